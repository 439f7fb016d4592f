/*
 * Checks two things the app's root does at start: applying the stored theme and polling the order
 * status. The theme test records each mode the page passes through, since the final state alone
 * would hide the dark start. The polling test drives a fake clock and counts requests in the
 * server's log.
 */
import { expect, test } from './fixtures';

test('stored light theme: dark first, then light with the light picture; nothing leaves the machine', async ({ page, shop }) => {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __modes: string[] }).__modes = seen;
    // Init scripts run before the page's own, so the observer also catches the first mode. Repeats
    // are dropped, leaving only changes.
    new MutationObserver(() => {
      const m = document.querySelector('[data-theme-mode]')?.getAttribute('data-theme-mode');
      if (m && seen[seen.length - 1] !== m) seen.push(m);
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-theme-mode'] });
  });
  await shop.open({ prefs: { app_theme: 's:light' } });

  await expect(page.locator('[data-theme-mode]')).toHaveAttribute('data-theme-mode', 'light');
  const modes = await page.evaluate(() => (window as unknown as { __modes: string[] }).__modes);
  expect(modes).toEqual(['dark', 'light']);

  const light = page.getByTestId('backdrop-light');
  await expect(light).toHaveAttribute('data-shown', 'true');
  await expect(light).toHaveCSS('opacity', '1');
  expect(await light.evaluate((el) => getComputedStyle(el).backgroundImage)).toContain('assets/ui/white.png');
  const picture = await page.request.get(shop.site.url + 'assets/ui/white.png');
  expect(picture.status()).toBe(200);
  expect(picture.headers()['content-type']).toBe('image/png');
});

test('the order status is polled at start and then every 20 seconds', async ({ page, shop }) => {
  await page.clock.install();
  await shop.open();
  const polls = () => shop.server.log.filter((r) => r.url.startsWith('/api/api_my_orders.php')).length;
  await expect.poll(polls).toBe(1);
  await page.clock.runFor(19_000);
  expect(polls()).toBe(1);
  // Page time is now 20.5 seconds, just past the first period; the next 20 seconds reach 40.5 and
  // the third request.
  await page.clock.runFor(1_500);
  await expect.poll(polls).toBe(2);
  await page.clock.runFor(20_000);
  await expect.poll(polls).toBe(3);
});
