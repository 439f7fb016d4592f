// The system admin's settings hub and pages, the courier's statistics page and
// the own resignation request, reached in the staff shell as a user does. The
// staff entry is opened through the app's test hooks with a stored session,
// standing in for a staff notification tap.
import { staffPasswords } from '../dev-server/staffState';
import { expect, test, type Page } from './fixtures';

const SETTINGS = '/api/api_settings.php';
const STATS = '/api/api_courier_stats.php';
const RESIGN = '/api/api_courier_resign.php';

type ShopFixture = Parameters<Parameters<typeof test>[2]>[0]['shop'];

/** Signs in as `who` and opens the shell in a language and theme. */
const openShell = (shop: ShopFixture, who: string, lang: 'he' | 'en' = 'en', theme: 'light' | 'dark' = 'light') =>
  shop.signInAs(who, { prefs: { app_lang: 's:' + lang, app_theme: 's:' + theme } });

/**
 * The name has to be given in the language the shell was opened in. Limiting the search to the
 * navigation bar avoids other buttons with the same text.
 */
const profile = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name, exact: true }).click();
/**
 * Loads use the same path, so the method is what separates a save from a load.
 */
const saves = (shop: ShopFixture) => shop.server.log.filter((r) => r.method === 'POST' && r.url === SETTINGS);
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/screens/${name}.png` });

test.describe('system settings', () => {
  test('the hub opens each page; the bot token is masked until revealed; Save sends the edits and says Saved', async ({ page, shop }) => {
    // The stored values are set before the shell opens, so the settings page finds them on its
    // first load.
    const s = shop.server.state.admin.settings;
    s.tg_bot_token = '123:SECRET';
    s.tg_bot_username = 'shop_bot';
    await openShell(shop, 'root');
    await profile(page, 'Profile');
    await page.getByRole('button', { name: 'Settings' }).click();
    const hub = page.getByTestId('settings-hub');
    await expect(hub.getByRole('heading', { name: 'Settings' })).toBeVisible();
    for (const title of ['Language', 'Telegram', 'PayPal', 'Maintenance', 'Couriers', 'Levels']) await expect(hub.getByRole('button', { name: title })).toBeVisible();

    await hub.getByRole('button', { name: 'Telegram' }).click();
    const tg = page.getByTestId('settings-page-telegram');
    const token = tg.getByLabel('Bot token', { exact: true });
    await expect(token).toHaveValue('123:SECRET');
    // Masking changes the type of the input and not its value: the field holds the real token all
    // along, and Show turns the type to text.
    await expect(token).toHaveAttribute('type', 'password');
    await expect(tg.getByLabel('tg_secret', { exact: true })).toHaveAttribute('type', 'password');
    await tg.getByRole('button', { name: 'Show: Bot token' }).click();
    await expect(token).toHaveAttribute('type', 'text');
    await shot(page, 'settings-telegram-en-light');
    // The spaces and the leading @ are typed on purpose. Both are removed before sending, so the
    // body and the stored setting read new_bot.
    await tg.getByLabel('Bot username').fill('  @new_bot ');
    await tg.getByRole('switch', { name: 'Enabled' }).check();
    // The page has two Save buttons, one in the app bar and one in the list, so the press is
    // limited to the list. The app bar's button is used for the levels below.
    await tg.getByTestId('settings-list').getByRole('button', { name: 'Save', exact: true }).click();
    await expect(page.getByText('Saved', { exact: true })).toBeVisible();
    expect(saves(shop)).toHaveLength(1);
    const body = saves(shop)[0]!.body as { settings: Record<string, unknown> };
    expect(Object.keys(body)).toEqual(['settings', 'levels']);
    // Fields that were not edited are sent as well, here the token, and the switch goes out as the
    // number 1.
    expect(body.settings).toMatchObject({ tg_enabled: 1, tg_bot_token: '123:SECRET', tg_bot_username: 'new_bot' });
    expect(shop.server.state.admin.settings.tg_bot_username).toBe('new_bot');

    // Back to the sheet, then the level table.
    await tg.getByRole('button', { name: 'Back' }).click();
    await expect(hub).toBeVisible();
    await hub.getByRole('button', { name: 'Levels' }).click();
    const lv = page.getByTestId('settings-page-levels');
    await expect(lv.getByTestId('level-card-5')).toBeVisible();
    const card2 = lv.getByTestId('level-card-2');
    await expect(card2.getByLabel('For lvl up')).toHaveValue('20');
    await card2.getByLabel('For lvl up').fill('25');
    await shot(page, 'settings-levels-en-light');
    // The app bar's save this time.
    await lv.getByRole('banner').getByRole('button', { name: 'Save' }).click();
    // Index 1 is level 2, whose card was edited. The server's state is polled, since nothing on
    // the page is awaited after this press.
    await expect.poll(() => shop.server.state.courier.levels[1]!.min_delivered).toBe(25);
  });

  test('a failed load shows the error line and keeps Save disabled until a pull reloads it', async ({ page, shop }) => {
    await openShell(shop, 'root', 'he', 'dark');
    await profile(page, 'פרופיל');
    await page.getByRole('button', { name: 'הגדרות' }).click();
    // Added once the hub is open and used up by one request, so it is the load of the Couriers
    // page that fails and the pull below that succeeds.
    shop.server.faults.add({ path: SETTINGS, status: 500, body: '{"ok":false,"error":"db down"}', contentType: 'application/json', times: 1 });
    await page.getByTestId('settings-hub').getByRole('button', { name: 'שליחים' }).click();
    const pg = page.getByTestId('settings-page-couriers');
    await expect(pg.getByRole('alert')).toHaveText('Exception: db down');
    const buttons = pg.getByRole('button', { name: 'שמור' });
    await expect(buttons).toHaveCount(2);
    for (const b of await buttons.all()) await expect(b).toBeDisabled();
    // After a failed load the field stays empty and shows no default. With both Save buttons
    // disabled, that emptiness cannot be written over the stored settings.
    await expect(pg.getByLabel('תשלום ברירת מחדל למשלוח (₪)')).toHaveValue('');
    expect(await pg.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    await shot(page, 'settings-couriers-he-dark-failed');
    // A pull from the top reloads.
    const list = pg.getByTestId('settings-list');
    const box = (await list.boundingBox())!;
    // The pull is played with touch events sent straight to the list: the finger goes down 10 px
    // below its top, moves to 200 px, and lifts with no touches left, a drag of 190 px.
    await list.dispatchEvent('touchstart', { touches: [{ identifier: 1, clientX: box.x + 50, clientY: box.y + 10 }] });
    await list.dispatchEvent('touchmove', { touches: [{ identifier: 1, clientX: box.x + 50, clientY: box.y + 200 }] });
    await list.dispatchEvent('touchend', { touches: [] });
    await expect(pg.getByLabel('תשלום ברירת מחדל למשלוח (₪)')).toHaveValue('25');
    await expect(pg.getByRole('alert')).toHaveCount(0);
    for (const b of await pg.getByRole('button', { name: 'שמור' }).all()) await expect(b).toBeEnabled();
    await shot(page, 'settings-couriers-he-dark');
    // Neither the failed load nor the pull may save anything.
    expect(saves(shop)).toEqual([]);
  });
});

test.describe('courier statistics', () => {
  test('the level from the table and the delivered count, the progress, faded higher badges and the order limit', async ({ page, shop }) => {
    // The thresholds decide the expected level: with 25 deliveries the courier has passed 10 but
    // not 30, which is level 2. The bonus equals the index, so level 2 carries 1.
    shop.server.state.courier.levels = [0, 10, 30, 60, 100].map((min, i) => ({
      level: i + 1,
      min_delivered: min,
      max_active_orders: 2,
      bonus_per_delivery: i,
      private_support: false,
      badge: `lvl${i + 1}`,
    }));
    const stats = { delivered: 25, accepted: 30, refused: 1, assigned: 2, delivered_today: 3, courier_rate: 25, bonus_per_delivery: 1, recent: [{ id: 7, delivery_status: 'delivered', created_at: '2024-03-05 10:00', region: 'center', city: 'Tel Aviv' }] };
    // No number of times is given here, unlike the faults meant for a single request, so a
    // repeated load of the statistics finds the same figures.
    shop.server.faults.add({ path: STATS, status: 200, body: JSON.stringify({ ok: true, stats }), contentType: 'application/json' });
    await openShell(shop, 'courier');
    const tab = page.getByTestId('courier-stats');
    // Level 3 starts at 30, so 30 - 25 = 5 are left. The percentage counts from the start of level
    // 2: (25 - 10) / (30 - 10) = 75%.
    await expect(tab.getByTestId('courier-level-next')).toHaveText('To level 3: 5 more deliveries');
    await expect(tab.getByTestId('courier-level-percent')).toHaveText('75%');
    for (const n of [1, 2]) await expect(tab.getByTestId(`level-badge-${n}`)).toHaveCSS('opacity', '1');
    for (const n of [3, 4, 5]) await expect(tab.getByTestId(`level-badge-${n}`)).toHaveCSS('opacity', '0.25');
    // The opacity checks would pass for a picture that failed to load; the natural width shows
    // that it was really decoded.
    await expect(tab.getByTestId('level-badge-1')).toHaveJSProperty('naturalWidth', 160);
    // The notice appears because the 2 assigned orders reach the level's limit of 2.
    await expect(tab.getByTestId('courier-order-limit')).toHaveText('You have 2 active orders. You cannot accept new ones.');
    await expect(tab.getByTestId('courier-ready')).toHaveText('Not active');
    await expect(tab.getByText('To see orders and start working — activate status and choose regions.')).toBeVisible();
    await expect(tab.getByTestId('courier-level-line')).toHaveText('Level: 2 • Max active orders: 2 • Rate: ₪25 • Bonus: ₪1');
    // Three deliveries today at the rate of 25 plus the bonus of 1 make 3 × 26 = 78.
    await expect(tab.getByText('3 (₪78)')).toBeVisible();
    await expect(tab.getByText('#7 • delivered')).toBeVisible();
    await shot(page, 'stats-en-light');
  });

  test('a failed load shows its text in red and the defaults', async ({ page, shop }) => {
    shop.server.faults.add({ path: STATS, status: 200, body: '{"ok":false,"error":"stats down"}', contentType: 'application/json' });
    await openShell(shop, 'courier', 'he', 'dark');
    const tab = page.getByTestId('courier-stats');
    await expect(tab.getByRole('alert')).toHaveText('Exception: stats down');
    // With no figures at all the page falls back to level 1, one active order, and zero for rate
    // and bonus, while the error stays visible.
    await expect(tab.getByTestId('courier-level-line')).toHaveText('רמה: 1 • מקס׳ הזמנות פעילות: 1 • תעריף: ₪0 • בונוס: ₪0');
    await expect(tab.getByText('אין נתונים')).toBeVisible();
    await shot(page, 'stats-he-dark');
  });
});

test.describe('resignation request', () => {
  test('blank reason and missing consent, the password prompt, the request under review, then approved leaves the staff area', async ({ page, shop }) => {
    await openShell(shop, 'courier', 'he');
    await profile(page, 'פרופיל');
    await page.getByRole('button', { name: 'להתפטר' }).click();
    const sheet = page.getByTestId('resign-page');
    const submit = sheet.getByRole('button', { name: 'הגש בקשה' });
    // The button is enabled on an empty form; what is missing is told on pressing it, the reason
    // first and the consent after it.
    await expect(submit).toBeEnabled();
    await submit.click();
    await expect(sheet.getByRole('alert')).toHaveText('כתוב סיבה');
    await sheet.getByLabel('סיבה').fill('  moving away  ');
    await submit.click();
    await expect(sheet.getByRole('alert')).toHaveText('יש לאשר את התנאים');
    await sheet.getByRole('checkbox').check();
    await shot(page, 'resign-he-light');
    await submit.click();
    // The password prompt and the confirmation that follows are both dialogs, so each is found by
    // a text of its own.
    const prompt = page.getByRole('dialog').filter({ hasText: 'אימות' });
    await prompt.getByLabel('סיסמה').fill(` ${staffPasswords().get('courier')!} `);
    await prompt.getByRole('button', { name: 'שלח' }).click();
    const sent = page.getByRole('dialog').filter({ hasText: 'נשלח' });
    await expect(sent).toContainText('הבקשה נשלחה ונמצאת בבדיקה.');
    await expect(sheet).toHaveCount(0);
    await sent.getByRole('button', { name: 'OK' }).click();
    const posted = shop.server.log.filter((r) => r.method === 'POST' && r.url === RESIGN);
    // The reason and the password were both typed with spaces around them and arrive trimmed. One
    // entry also shows that the two refused presses sent nothing.
    expect(posted.map((r) => r.body)).toEqual([{ reason: 'moving away', password: staffPasswords().get('courier') }]);

    // Opened again: the request under review, with its reason.
    await page.getByRole('button', { name: 'להתפטר' }).click();
    await expect(sheet.getByTestId('resign-status')).toHaveText('הבקשה בבדיקה');
    await expect(sheet.getByTestId('resign-reason')).toHaveText('moving away');
    await expect(sheet.getByRole('button', { name: 'הגש בקשה' })).toHaveCount(0);
    await shot(page, 'resign-he-light-pending');
    await sheet.getByRole('button', { name: 'סגור' }).click();
    await expect(sheet).toHaveCount(0);

    // Approved: the session ends and the app starts again from its first screen.
    shop.server.state.courier.resignations.at(-1)!.status = 'approved';
    await page.getByRole('button', { name: 'להתפטר' }).click();
    const done = page.getByRole('dialog').filter({ hasText: 'בוצע' });
    await expect(done).toContainText('הבקשה אושרה. החשבון נמחק.');
    // The session keys are gone from storage while the dialog is still open, so pressing OK is not
    // what ends the session.
    expect(Object.keys(await page.evaluate(() => ({ ...localStorage }))).filter((k) => k.includes('dev_sess_'))).toEqual([]);
    await done.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByTestId('home-shell')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('dev-shell')).toHaveCount(0);
  });

  test('a rejected request shows the cooldown line, in English and dark', async ({ page, shop }) => {
    const admin = shop.server.state.staff.accountByName('support')!;
    // addResign hands back the entry itself, so the changes below reach the request that the
    // server then reports to the page.
    const r = shop.server.state.courier.addResign(admin, 'too far');
    r.status = 'rejected';
    r.handled_at = '2024-01-01 10:00:00';
    // The seconds are there to be cut: 09:05:30 is shown as 09:05.
    r.created_at = '2024-01-01 09:05:30';
    await openShell(shop, 'support', 'en', 'dark');
    await profile(page, 'Profile');
    await page.getByRole('button', { name: 'Resign' }).click();
    const sheet = page.getByTestId('resign-page');
    await expect(sheet.getByText('Request was rejected')).toBeVisible();
    await expect(sheet.getByText('You can submit again after 00:00')).toBeVisible();
    await expect(sheet.getByText('Date: 2024-01-01 09:05')).toBeVisible();
    await shot(page, 'resign-en-dark-rejected');
  });
});
