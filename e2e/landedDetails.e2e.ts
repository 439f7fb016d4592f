// Details of the root, the splash hand-over and the product card as drawn in
// Chromium: backdrop loading, theme change, button case, card lines.
import { expect, test, type Page } from './fixtures';

type ShopFixture = Parameters<Parameters<typeof test>[2]>[0]['shop'];
const TEL_AVIV = { lat: 32.0853, lng: 34.7818 };
const UUID = '1700000000000_123456';

/**
 * Sets the position and installs the clock before opening, then steps page time by 500 ms until
 * the home shell is in the document. The caller's preferences are spread last, so they can replace
 * the English default.
 */
async function openHome(page: Page, shop: ShopFixture, prefs: Record<string, string> = {}): Promise<void> {
  await shop.setPosition(TEL_AVIV.lat, TEL_AVIV.lng);
  await page.clock.install();
  await shop.open({ prefs: { app_lang: 's:en', ...prefs } });
  await expect
    .poll(
      async () => {
        await page.clock.runFor(500);
        return page.getByTestId('home-shell').count();
      },
      { intervals: [50], timeout: 15_000 },
    )
    .toBe(1);
}

test('only the shown backdrop loads at start; the other follows once the catalogue is on screen', async ({ page, shop }) => {
  const asked: string[] = [];
  page.on('request', (r) => {
    // Keeps just the picture's name: an address ending in `assets/ui/dark.png` adds "dark". The
    // listener is attached before the page opens, so the earliest requests are seen too.
    const m = /assets\/ui\/(dark|white|splash)\.png$/.exec(r.url());
    if (m) asked.push(m[1]!);
  });
  // `openHome` would run the clock on until the home shell is there, past the moment this test
  // looks at, so the steps are done singly here.
  await shop.setPosition(TEL_AVIV.lat, TEL_AVIV.lng);
  await page.clock.install();
  await shop.open({ prefs: { app_lang: 's:en' } });
  await expect(page.getByTestId('splash')).toBeVisible();
  await page.clock.runFor(1000);
  // A real pause after the page time, so that a request for the light picture would have reached
  // the listener before its absence is checked.
  await page.waitForTimeout(300);
  expect(asked).toContain('splash');
  expect(asked).toContain('dark');
  expect(asked).not.toContain('white');

  await expect
    .poll(
      async () => {
        // Page time moves on until the second picture is asked for; the check on the home shell
        // follows.
        await page.clock.runFor(500);
        return asked.includes('white');
      },
      { intervals: [50], timeout: 15_000 },
    )
    .toBe(true);
  await expect(page.getByTestId('home-shell')).toBeVisible();
});

test('a theme change eases the colours over 200 ms and swaps the picture at once', async ({ page, shop }) => {
  await openHome(page, shop);
  const card = page.getByTestId('product-card').first();
  await expect(card).toBeVisible();
  // What the card's style says while the document is marked for the change, and how long the mark stays.
  await page.evaluate(() => {
    const w = window as unknown as { __change: { on?: number; off?: number; duration?: string; props?: string } };
    w.__change = {};
    const html = document.documentElement;
    // The mark on the document is short-lived and a look from the test could miss it, so an
    // observer inside the page records it. It has to be in place before the theme button is
    // pressed.
    new MutationObserver(() => {
      const card = document.querySelector('[data-testid="product-card"]');
      // Only the first marking is recorded, and only once a card exists to read the style from.
      if (html.classList.contains('theme-changing') && w.__change.on === undefined && card) {
        w.__change.on = performance.now();
        w.__change.duration = getComputedStyle(card).transitionDuration;
        w.__change.props = getComputedStyle(card).transitionProperty;
      } else if (!html.classList.contains('theme-changing') && w.__change.on !== undefined) {
        // `??=` keeps the time of the first removal; later class changes leave it alone.
        w.__change.off ??= performance.now();
      }
    }).observe(html, { attributes: true, attributeFilter: ['class'] });
  });
  await page.getByRole('button', { name: 'Theme' }).click();
  const light = page.getByTestId('backdrop-light');
  await expect(light).toHaveAttribute('data-shown', 'true');
  // No cross-fade: the picture is fully there at once, the old one gone.
  const eased = await light.evaluate((el) => {
    // For example, three properties with the durations "0s, 0.2s" give the third one 0s again,
    // since index 2 modulo 2 is 0.
    const s = getComputedStyle(el);
    const durations = s.transitionDuration.split(', ');
    // Properties that move over time (a list of durations repeats to the length of the properties).
    return s.transitionProperty.split(', ').filter((_, i) => parseFloat(durations[i % durations.length]!) > 0);
  });
  // Other properties may still ease. These four would fade the picture itself, and "all" includes
  // them.
  expect(eased.filter((p) => ['all', 'opacity', 'background-image', 'background'].includes(p))).toEqual([]);
  await expect(light).toHaveCSS('opacity', '1');
  await expect(page.getByTestId('backdrop-dark')).toHaveCSS('opacity', '0');

  // Waiting for the mark to go ensures that `off` is filled in before the record is read.
  await expect(page.locator('html')).not.toHaveClass(/theme-changing/);
  const change = await page.evaluate(() => (window as unknown as { __change: { on: number; off: number; duration: string; props: string } }).__change);
  expect(change.duration).toBe('0.2s');
  expect(change.props).toContain('background-color');
  // A lower bound only: a slow machine may keep the mark longer, but removing it before 200 ms
  // would cut the easing short.
  expect(change.off - change.on).toBeGreaterThanOrEqual(200);
  await expect(card).toHaveCSS('background-color', 'rgb(255, 255, 255)');
});

test('the splash hands over with a page transition', async ({ page, shop }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __entered: number[] };
    w.__entered = [];
    // The home shell's wrapper, as soon as it is in the document: its running animations.
    new MutationObserver(() => {
      // The observer fires on every later insertion as well. The `data-seen` attribute makes the
      // wrapper count once, and setting it does not fire the observer again, as attributes are not
      // observed.
      const el = document.querySelector('[data-testid="page-enter"]');
      if (!el || el.hasAttribute('data-seen')) return;
      el.setAttribute('data-seen', '');
      for (const a of el.getAnimations()) w.__entered.push(Number(a.effect?.getTiming().duration));
    }).observe(document, { childList: true, subtree: true });
  });
  await openHome(page, shop);
  // Exactly one animation, of 300 ms. No transition would give an empty list, and a second
  // animation another entry.
  expect(await page.evaluate(() => (window as unknown as { __entered: number[] }).__entered)).toEqual([300]);
  await expect(page.getByTestId('page-enter').getByTestId('home-shell')).toBeVisible();
});

test('card lines: a two-line name leaves the meta line whole with an ellipsis; the in-cart circle alone is translucent', async ({ page, shop }) => {
  const c = shop.server.state.customer;
  const long = 'A very long product name that surely takes two lines or more in a narrow tile';
  // The five discounts run from 3 % at quantity 2 to 15 % at quantity 10. Together with the long
  // city name they make the meta text overflow its two lines, which the clamp check needs.
  c.setProducts([
    {
      id: 901,
      name: long,
      region: 'center',
      city: 'Holon city with a long name',
      price: 12,
      unit: 'kg',
      stock: 5,
      image: '',
      image_thumb: '',
      discounts: [1, 2, 3, 4, 5].map((n) => ({ qty_from: n * 2, percent: n * 3 })),
    },
  ]);
  // The cart belongs to this install id, so the page must be opened with the same `install_uuid`,
  // or the in-cart marker would not appear.
  c.cartOf(UUID).push({ productId: '901', qty: 1 });
  await openHome(page, shop, { install_uuid: `s:${UUID}` });
  const card = page.getByTestId('product-card');
  await expect(card.getByTestId('in-cart')).toBeVisible();

  // Everything is measured in one call, so the figures belong to the same layout.
  const m = await card.evaluate((el) => {
    const q = (id: string) => el.querySelector(`[data-testid="${id}"]`) as HTMLElement;
    const box = el.getBoundingClientRect();
    const meta = q('product-meta');
    const r = meta.getBoundingClientRect();
    const s = getComputedStyle(meta);
    return {
      nameLines: Math.round(q('product-name').getBoundingClientRect().height / parseFloat(getComputedStyle(q('product-name')).lineHeight)),
      metaLines: r.height / parseFloat(s.lineHeight),
      room: box.bottom - 1 - r.bottom,
      clamped: meta.scrollHeight > meta.clientHeight + 1,
      clamp: s.webkitLineClamp,
    };
  });
  expect(m.nameLines).toBe(2);
  // Tolerates less than 0.05 of a line, so a partly cut second line would fail.
  expect(m.metaLines).toBeCloseTo(2, 1);
  // The meta line ends 8 above the card's bottom edge: nothing of it is cut by the card.
  expect(m.room).toBeGreaterThanOrEqual(7.5);
  // The content is taller than the visible box, so text really is hidden; without that, the clamp
  // value would prove nothing about the ellipsis.
  expect(m.clamped).toBe(true);
  expect(m.clamp).toBe('2');

  const marker = card.getByTestId('in-cart');
  // The transparency sits in the background colour's alpha. Lowering the element's own opacity
  // would fade the white content along with the circle.
  await expect(marker).toHaveCSS('opacity', '1');
  await expect(marker).toHaveCSS('background-color', 'rgba(33, 150, 243, 0.95)');
  await expect(marker).toHaveCSS('color', 'rgb(255, 255, 255)');
});

test('button labels keep their case', async ({ page, shop }) => {
  // Added before the page opens, so the first catalogue request already fails and the Retry button
  // appears.
  shop.server.faults.add({ path: '/api/api_products.php', status: 500, body: 'down' });
  await openHome(page, shop);
  const retry = page.getByRole('button', { name: 'Retry' });
  await expect(retry).toBeVisible();
  await expect(retry).toHaveCSS('text-transform', 'none');
  // `innerText` gives the text as rendered, so an upper-case transform would make it "RETRY".
  expect(await retry.innerText()).toBe('Retry');
});
