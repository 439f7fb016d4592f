// The staff notification preferences: the shell's bell opens "Notifications &
// mute"; Save stores the switches and tells the push server with the bearer
// token; roles the viewer may not mute are disabled. Pictures of the dialog
// in Hebrew and English, light and dark, go to test-results/ for review.
import { expect, STAFF_INSTALL_UUID, test } from './fixtures';

const UUID = STAFF_INSTALL_UUID;
type ShopFixture = Parameters<Parameters<typeof test>[2]>[0]['shop'];

/** Signs in on the login page as a user does, with stored preferences. */
const signIn = (shop: ShopFixture, login: string, prefs: Record<string, string>) => shop.signInAs(login, {
    via: 'login',
    prefs: { pushy_install_uuid: 's:' + UUID, pushy_device_token: 's:device-1', ...prefs },
  });

test('a support member saves switches and muted roles; the push server hears the notify map with the bearer', async ({ page, shop }) => {
  await signIn(shop, 'support', { app_lang: 's:en', app_theme: 's:light' });
  await page.getByRole('button', { name: 'Notifications' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Notifications & mute')).toBeVisible();
  for (const r of ['sys_admin', 'admin']) await expect(dialog.getByRole('checkbox', { name: new RegExp(`^${r} No permission$`) })).toBeDisabled();
  await expect(dialog.getByRole('checkbox', { name: 'courier', exact: true })).toBeEnabled();
  await page.screenshot({ path: 'test-results/staff-notify-en-light.png' });

  await dialog.getByRole('switch', { name: 'Chat' }).click();
  await dialog.getByRole('checkbox', { name: 'user', exact: true }).click();
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toHaveCount(0);

  await expect.poll(() => shop.server.log.filter((r) => r.url === '/api/api_push_notify_update.php').length).toBe(1);
  const post = shop.server.log.find((r) => r.url === '/api/api_push_notify_update.php')!;
  expect(post.headers['authorization']).toMatch(/^Bearer [0-9a-f]{48}$/);
  expect(post.body).toEqual({
    uuid: UUID,
    token: 'device-1',
    notify: { mute_all: false, chat: false, orders: true, muted_threads: [], muted_roles: ['user'] },
    role: 'support',
    username: 'support',
  });
  const stored = await page.evaluate(() => ({ chat: localStorage.getItem('ShopPrefs.dev_notify_chat'), roles: localStorage.getItem('ShopPrefs.dev_notify_muted_roles') }));
  expect(stored).toEqual({ chat: 'b:false', roles: 's:["user"]' });
});

test('in Hebrew the dialog lays itself out right to left with the roles heading on the left', async ({ page, shop }) => {
  await signIn(shop, 'admin', { app_lang: 's:he', app_theme: 's:dark' });
  await page.getByRole('button', { name: 'התראות' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('התראות ומיוט')).toBeVisible();
  await expect(dialog.getByRole('checkbox', { name: /^sys_admin אין הרשאה$/ })).toBeDisabled();
  const box = await dialog.getByTestId('dev-notify-settings').boundingBox();
  const chat = await dialog.getByText('צ׳אט', { exact: true }).boundingBox();
  const sw = await dialog.getByRole('switch', { name: 'צ׳אט' }).boundingBox();
  // Right to left: the switch title at the right, its switch at the left.
  expect(chat!.x).toBeGreaterThan(sw!.x);
  const heading = await dialog.getByText('מיוט צ׳אט לפי קבוצה').evaluate((e) => getComputedStyle(e).textAlign);
  expect(heading).toBe('left');
  expect(box!.width).toBeLessThanOrEqual(380);
  await page.screenshot({ path: 'test-results/staff-notify-he-dark.png' });
  await dialog.getByRole('button', { name: 'סגור' }).click();
  await expect(dialog).toHaveCount(0);
  expect(shop.server.log.filter((r) => r.url === '/api/api_push_notify_update.php')).toEqual([]);
});
