// The staff shell: the pages and title of each role, the courier guard and the
// status editor, and logout on both ways into the staff area. The customer
// profile's hidden gesture and the notification tap are stood in for by the
// app's test hooks, installed for a page that defines `__shopTestHooks`.
import { expect, STAFF_TOKEN_KEY, test, type Page } from './fixtures';

const UUID = '1700000000000_123456';
const STATUS = '/api/api_courier_status.php';
const MY_ORDERS = '/api/api_courier_my_orders.php';

/**
 * Read off the signature of `test`: argument 2 is the test body, its first parameter holds the
 * fixtures, and `shop` is one of them. The helpers below therefore follow the fixture when its
 * shape changes.
 */
type ShopFixture = Parameters<Parameters<typeof test>[2]>[0]['shop'];
/**
 * The hooks these tests call by name. The cast in `door` hides a mismatch from the compiler, so a
 * hook renamed in the app shows up only when a test runs.
 */
type Door = { openStaffLogin(id: string): void; openStaffEntry(id: string): void };

/** The seeded staff logins. */
type Account = 'root' | 'admin' | 'support' | 'courier' | 'courier2' | 'user';

/**
 * The callback runs in the browser and can't see this file's constants, so the hook's name and the
 * id travel as an argument. If the app hasn't put the hook on the object yet, the call throws and
 * the test fails here.
 */
const door = (page: Page, which: keyof Door) =>
  page.evaluate(([w, id]) => (window as unknown as { __shopTestHooks: Door }).__shopTestHooks[w as keyof Door](id!), [which, UUID]);

/**
 * A plain copy of the current origin's entries, since only serialisable data comes back from the
 * page. It is a snapshot: a later change needs another call, which is how the logout tests compare
 * before and after.
 */
const storage = (page: Page) => page.evaluate(() => ({ ...localStorage }));
/**
 * The pattern isn't anchored, so it finds `ShopPrefs.dev_sess_role` despite the prefix. Keys come
 * back in storage order, which is why the caller that compares a full list sorts both sides.
 */
const staffKeys = (s: Record<string, string>) => Object.keys(s).filter((k) => /dev_sess_|php_cookie/.test(k));

/** Opens the storefront with the test door, and with a stored session of `who` when given. */
async function openHome(page: Page, shop: ShopFixture, who?: Account, prefs: Record<string, string> = {}): Promise<void> {
  // An init script runs on every document load, before the page's own scripts, so the object
  // already exists when the app starts. It has to be registered before `shop.open`.
  await page.addInitScript(() => {
    (window as unknown as { __shopTestHooks: object }).__shopTestHooks = {};
  });
  // Later entries win: `prefs` can replace the install id, and the session's own entries replace
  // both. The id is the one `door` hands to the hooks, so the stored install and the opened staff
  // area agree.
  const stored: Record<string, string> = { install_uuid: 's:' + UUID, ...prefs };
  if (who) Object.assign(stored, (await shop.storeStaffSession(who)).prefs);
  await shop.setPosition(32.0853, 34.7818);
  await shop.open({ prefs: stored });
  // The hooks object starts empty and the app fills it, so callers may use `door` only once the
  // app is up. This wait is what lets `openShell` call a hook right after `openHome` returns.
  await expect(page.getByTestId('home-shell')).toBeVisible({ timeout: 15_000 });
}

/** The staff area as the whole stack, as a notification tap opens it. */
async function openShell(page: Page, shop: ShopFixture, who: Account, prefs: Record<string, string> = {}): Promise<void> {
  await openHome(page, shop, who, prefs);
  // No login form is filled in on this way in, so the session has to be in storage already. That
  // is why `who` is required here and optional in `openHome`.
  await door(page, 'openStaffEntry');
  await expect(page.getByTestId('dev-shell')).toBeVisible();
}

/**
 * This element carries the index of the current page in `data-page`: 0 is Products or In progress,
 * 1 Orders, 2 the page shown at the start, 3 Profile. Tests read the position from here, not from
 * what is visible.
 */
const pages = (page: Page) => page.getByTestId('shell-pages');
/**
 * Looks inside the navigation bar only, because a page or the header may use the same word. `name`
 * has to be in the language on screen: the same button is "Profile" in English and "פרופיל" in
 * Hebrew.
 */
const navButton = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name, exact: true });

test.describe('pages and title by role', () => {
  // One row makes one test. `page0` is the label of the first navigation button, and `bell` tells
  // whether the header has a notifications button; the courier differs from the other roles in
  // both.
  const table: { who: Account; title: string; page0: string; bell: boolean }[] = [
    { who: 'root', title: 'Remote', page0: 'Products', bell: true },
    { who: 'admin', title: 'Remote', page0: 'Products', bell: true },
    { who: 'support', title: 'Panel', page0: 'Products', bell: true },
    { who: 'user', title: 'Panel', page0: 'Products', bell: true },
    { who: 'courier', title: 'Dashboard', page0: 'In progress', bell: false },
  ];
  for (const row of table) {
    test(`${row.who}: "${row.title}", its four pages and the bars`, async ({ page, shop }) => {
      await openShell(page, shop, row.who, { app_lang: 's:en' });
      await expect(page.getByRole('heading', { name: row.title })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Theme' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Chat' })).toBeVisible();
      // A count covers both cases in one assertion: exactly one bell for the roles that have it,
      // and none at all for the courier.
      await expect(page.getByRole('button', { name: 'Notifications' })).toHaveCount(row.bell ? 1 : 0);
      // The exact match matters: by default a name matches as a substring without regard to case,
      // so "he" would also find the "Theme" button.
      for (const code of ['he', 'ru', 'en']) await expect(page.getByRole('button', { name: code, exact: true })).toBeVisible();
      await expect(page.getByRole('button', { name: 'en', exact: true })).toHaveAttribute('aria-pressed', 'true');
      for (const label of [row.page0, 'Orders', 'Profile', 'Exit']) await expect(navButton(page, label)).toBeVisible();
      // The shell opens on page 2; no chat badge while nothing is unread.
      await expect(pages(page)).toHaveAttribute('data-page', '2');
      await expect(page.getByTestId('chat-badge')).toHaveCount(0);

      // The profile: its own menu entries; the Exit button never changes the page.
      await navButton(page, 'Profile').click();
      await expect(pages(page)).toHaveAttribute('data-page', '3');
      await expect(navButton(page, 'Profile')).toHaveAttribute('aria-current', 'page');
      // The courier's menu differs in its first two entries, and "Log out" is common to all roles.
      // The lookup stays inside page 3, so a button elsewhere in the shell can't satisfy it.
      const entries = row.who === 'courier' ? ['Access rights', 'Quit', 'Log out'] : ['Tickets', 'Resign', 'Log out'];
      for (const e of entries) await expect(page.getByTestId('shell-page-3').getByRole('button', { name: e })).toBeVisible();
      // Tapped while on page 3, so the index has to stay 3, the button must not be marked as
      // current, and the shell must still be there.
      await navButton(page, 'Exit').click();
      await expect(pages(page)).toHaveAttribute('data-page', '3');
      await expect(navButton(page, 'Exit')).not.toHaveAttribute('aria-current', 'page');
      await expect(page.getByTestId('dev-shell')).toBeVisible();

      // The courier's pages 0 and 1 sit behind the working-hours guard, which the next group of
      // tests covers.
      if (row.who !== 'courier') {
        // Pages 0 and 1 are open to every other role.
        await navButton(page, 'Products').click();
        await expect(pages(page)).toHaveAttribute('data-page', '0');
        await expect(page.getByTestId('shell-page-0').getByTestId('products-tab')).toBeAttached();
        await navButton(page, 'Orders').click();
        await expect(pages(page)).toHaveAttribute('data-page', '1');
        await expect(navButton(page, 'Orders')).toHaveAttribute('aria-current', 'page');
      }
    });
  }

  // No language or theme is stored beforehand, so this also fixes the defaults: Hebrew, laid out
  // right to left, and the dark theme.
  test('the language flags and the theme follow the tap and are kept', async ({ page, shop }) => {
    await openShell(page, shop, 'support');
    await expect(page.getByRole('heading', { name: 'פאנל' })).toBeVisible();
    // Looks for the element that sets the direction around the shell, not for the shell itself. A
    // count of 1 means exactly one such ancestor.
    await expect(page.locator('[dir="rtl"]').filter({ has: page.getByTestId('dev-shell') })).toHaveCount(1);
    await page.getByRole('button', { name: 'ru', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Панель' })).toBeVisible();
    await expect(navButton(page, 'Товары')).toBeVisible();
    await expect(page.getByTestId('dev-shell')).toHaveAttribute('data-theme-mode', 'dark');
    // The language was switched a few lines above, so the theme button now has its Russian name;
    // moving this step before the switch would need the Hebrew one.
    await page.getByRole('button', { name: 'Тема' }).click();
    await expect(page.getByTestId('dev-shell')).toHaveAttribute('data-theme-mode', 'light');
    // Read only after both changes are visible. `openShell` passes keys without the `ShopPrefs.`
    // prefix, but in the browser's storage they carry it.
    const s = await storage(page);
    expect(s['ShopPrefs.app_lang']).toBe('s:ru');
    expect(s['ShopPrefs.app_theme']).toBe('s:light');
  });

  test('a swipe moves to the neighbour page', async ({ page, shop }) => {
    await openShell(page, shop, 'admin', { app_lang: 's:en' });
    // The drag goes from 80% of the width to 20% (0.8 - 10 * 0.06 = 0.2) at half height. Moving
    // left brings in the next page, so the shell goes from 2 to 3. Ten small moves give the
    // gesture a path to follow instead of one jump.
    const box = (await pages(page).boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width * (0.8 - i * 0.06), y);
    await page.mouse.up();
    await expect(pages(page)).toHaveAttribute('data-page', '3');
    await expect(navButton(page, 'Profile')).toHaveAttribute('aria-current', 'page');
  });
});

test.describe('the courier guard and the status editor', () => {
  test('a courier whose status failed to load is locked out of pages 0 and 1 until a ready status is saved', async ({ page, shop }) => {
    // The fault is used once, by the status read made when the shell opens. It has to be added
    // before `openShell`; the read behind "Activate" then gets a normal answer.
    shop.server.faults.add({ path: STATUS, status: 500, body: 'down', times: 1 });
    await openShell(page, shop, 'courier', { app_lang: 's:en' });
    await expect(navButton(page, 'In progress')).toHaveAttribute('data-locked', 'true');
    await expect(navButton(page, 'Orders')).toHaveAttribute('data-locked', 'true');

    // "Close" ends the guard without a page change; a swipe does not move the pages.
    await navButton(page, 'In progress').click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('You have not activated working hours')).toBeVisible();
    await expect(dialog.getByRole('heading', { name: 'Working hours' })).toBeVisible();
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(pages(page)).toHaveAttribute('data-page', '2');
    // The mirror of the admin's swipe: from 20% to 80% of the width, which would bring in page 1
    // if the lock did not hold.
    const box = (await pages(page).boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.2, box.y + 200);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width * (0.2 + i * 0.06), box.y + 200);
    await page.mouse.up();
    await expect(pages(page)).toHaveAttribute('data-page', '2');

    // "Activate" reads the status from the server (none is cached), then the orders.
    await navButton(page, 'Orders').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Activate' }).click();
    const editor = page.getByTestId('courier-status-page');
    await expect(editor.getByRole('heading', { name: 'Courier status' })).toBeVisible();
    // Only reads of the two paths are kept, and the query is dropped before comparing. The first
    // status read is the failed one from the opening; the second and the orders read come from
    // "Activate", in that order.
    const gets = shop.server.log.filter((r) => r.method === 'GET' && (r.url.startsWith(STATUS) || r.url.startsWith(MY_ORDERS)));
    expect(gets.map((r) => r.url.split('?')[0])).toEqual([STATUS, STATUS, MY_ORDERS]);
    await expect(editor.getByText('Region: Center')).toBeVisible();
    await expect(editor.getByTestId('courier-status-pill')).toHaveText('OFF');
    // No city yet: the choice starts as the region key, so no city box is ticked.
    await expect(editor.getByRole('checkbox', { name: 'רמת גן' })).not.toBeChecked();

    await editor.getByRole('switch', { name: 'I am active to receive orders' }).click();
    await expect(editor.getByTestId('courier-status-pill')).toHaveText('ON');
    // "All cities" and then one city off: every other city of the region stays ticked.
    await editor.getByRole('checkbox', { name: 'All cities in all regions' }).click();
    await expect(editor.getByRole('checkbox', { name: 'רמת גן' })).toBeChecked();
    await editor.getByRole('checkbox', { name: 'רמת גן' }).click();
    await expect(editor.getByRole('checkbox', { name: 'רמת גן' })).not.toBeChecked();
    await expect(editor.getByRole('checkbox', { name: 'גבעתיים' })).toBeChecked();
    await editor.getByRole('button', { name: 'Save' }).click();
    await expect(editor).toHaveCount(0);
    // Saved ready: the page that was tapped opens and the lock is gone.
    await expect(pages(page)).toHaveAttribute('data-page', '1');
    await expect(navButton(page, 'Orders')).toHaveAttribute('data-locked', 'false');
    // The expected list comes from the app's own city file, so the test follows it when cities are
    // added. Although the box says all regions, this courier gets the cities of the center only.
    // The body has one numbered field per city in file order, `cities[0]`, `cities[1]` and so on,
    // without the one unticked. Comparing whole arrays also proves there was exactly one save.
    const post = shop.server.log.filter((r) => r.method === 'POST' && r.url.startsWith(STATUS));
    const center = (await import('../public/assets/data/cities.json', { with: { type: 'json' } })).default.center.filter((c: string) => c !== 'רמת גן');
    expect(post.map((r) => r.body)).toEqual([{ active: '1', ...Object.fromEntries(center.map((c: string, i: number) => [`cities[${i}]`, c])) }]);
    expect(shop.server.state.courier.dutyOf(4)).toEqual({ active: true, cities: center });
    // The guard stays away now: the tap goes straight to page 0, with no dialog in between.
    await navButton(page, 'In progress').click();
    await expect(pages(page)).toHaveAttribute('data-page', '0');
  });

  test('the editor refuses to switch off with an undelivered order, and sends nothing without a city', async ({ page, shop }) => {
    // The server's state is arranged before the shell opens, so the first status read already sees
    // it: courier 5 is active, has no cities, and holds an order taken but not delivered.
    const s = shop.server.state;
    s.courier.dutyOf(5).active = true;
    const held = s.customer.addOrder('u_1', { region: 'north', city: 'חיפה' });
    s.courier.take(s.customer, held, 5);
    await openShell(page, shop, 'courier2', { app_lang: 's:en' });
    // Active without a city is not ready: the guard leads to the editor.
    await navButton(page, 'In progress').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Activate' }).click();
    const editor = page.getByTestId('courier-status-page');
    await expect(editor.getByTestId('courier-status-pill')).toHaveText('ON');
    // Two regions: one tab each.
    await expect(editor.getByRole('tab', { name: 'North' })).toBeVisible();
    await expect(editor.getByRole('tab', { name: 'Hadera & Valleys' })).toBeVisible();

    // The switch is on, so this tap tries to turn it off. The held order makes the editor refuse,
    // and after "OK" both the switch and the pill must still read on.
    await editor.getByRole('switch', { name: 'I am active to receive orders' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Not allowed')).toBeVisible();
    await expect(dialog.getByText('You cannot disable while you have unfinished orders')).toBeVisible();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(editor.getByRole('switch', { name: 'I am active to receive orders' })).toBeChecked();
    await expect(editor.getByTestId('courier-status-pill')).toHaveText('ON');

    // The choice started as the two region keys; "all" and back empties it.
    const all = editor.getByRole('checkbox', { name: 'All cities in all regions' });
    await all.click();
    await expect(editor.getByRole('checkbox', { name: 'חיפה' })).toBeChecked();
    await all.click();
    await editor.getByRole('button', { name: 'Save' }).click();
    await expect(editor.getByRole('alert')).toHaveText('Select at least one city');
    // An empty log shows that the refusal came from the editor itself, without asking the server.
    // This must stay before the next save, which does send a request.
    expect(shop.server.log.filter((r) => r.method === 'POST' && r.url.startsWith(STATUS))).toEqual([]);

    // A failed save shows its text and keeps the page; leaving by Back saves nothing.
    shop.server.faults.add({ path: STATUS, status: 200, body: '{"ok":false,"error":"db down"}', times: 1 });
    await editor.getByRole('checkbox', { name: 'חיפה' }).click();
    await editor.getByRole('button', { name: 'Save' }).click();
    await expect(editor.getByRole('alert')).toHaveText('Exception: db down');
    await editor.getByRole('button', { name: 'Back' }).click();
    await expect(editor).toHaveCount(0);
    // The tap on "In progress" was never completed, so the shell is still on its opening page and
    // the lock remains. The server's record equals what the setup left: active, with no cities.
    await expect(pages(page)).toHaveAttribute('data-page', '2');
    await expect(navButton(page, 'In progress')).toHaveAttribute('data-locked', 'true');
    expect(s.courier.dutyOf(5)).toEqual({ active: true, cities: [] });
  });

  test('a failing orders read shows its text and opens no editor', async ({ page, shop }) => {
    await openShell(page, shop, 'courier', { app_lang: 's:en' });
    // Added only after the shell has opened, so that no request from the opening uses it up. The
    // status read behind "Activate" succeeds and the orders read after it fails.
    shop.server.faults.add({ path: MY_ORDERS, status: 200, body: '{"ok":false,"error":"orders down"}', times: 1 });
    await navButton(page, 'Orders').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Activate' }).click();
    // The text is looked for on the whole page because no editor opens to hold it.
    await expect(page.getByText('Exception: orders down')).toBeVisible();
    await expect(page.getByTestId('courier-status-page')).toHaveCount(0);
    await expect(pages(page)).toHaveAttribute('data-page', '2');
  });
});

test.describe('logout', () => {
  // Works from any page, since it goes to the profile first, and leaves the shell on page 3 when
  // the answer is "Cancel". The labels are Hebrew, so callers must not store another language. It
  // returns once the dialog is gone, whichever answer was given.
  async function logout(page: Page, answer: 'כן' | 'ביטול') {
    await navButton(page, 'פרופיל').click();
    await page.getByTestId('shell-page-3').getByRole('button', { name: 'יציאה מהחשבון' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('בטוח?')).toBeVisible();
    await dialog.getByRole('button', { name: answer }).click();
    await expect(dialog).toHaveCount(0);
  }

  test('opened over the storefront: "Cancel" keeps everything, "Yes" clears the keys and returns to the storefront', async ({ page, shop }) => {
    // Starts without a staff session, so the staff keys checked later come from the login itself.
    // The cookie is the exception: it is stored up front so that logout has one to clear.
    await openHome(page, shop, undefined, { php_cookie: 's:PHPSESSID=abc' });
    await door(page, 'openStaffLogin');
    await shop.logIn('admin');
    await expect(page.getByTestId('dev-shell')).toBeVisible();
    // The snapshot holds all keys, not just the staff ones, so the comparison after "Cancel"
    // proves that nothing was added, changed or removed.
    const before = await storage(page);
    expect(staffKeys(before).sort()).toEqual(['ShopPrefs.dev_sess_regions', 'ShopPrefs.dev_sess_region', 'ShopPrefs.dev_sess_role', 'ShopPrefs.dev_sess_user', 'ShopPrefs.dev_sess_user_id', 'ShopPrefs.php_cookie', STAFF_TOKEN_KEY].sort());

    await logout(page, 'ביטול');
    expect(await storage(page)).toEqual(before);
    await expect(page.getByTestId('dev-shell')).toBeVisible();
    await expect(pages(page)).toHaveAttribute('data-page', '3');

    await logout(page, 'כן');
    await expect(page.getByTestId('home-shell')).toBeVisible();
    await expect(page.getByTestId('dev-shell')).toHaveCount(0);
    expect(staffKeys(await storage(page))).toEqual([]);
  });

  test('opened from a notification (the shell is the whole stack): "Yes" starts the app anew from its first screen', async ({ page, shop }) => {
    // The shell opens from a stored session here, with no login form, so there is no storefront
    // beneath it to return to.
    await openShell(page, shop, 'courier', { php_cookie: 's:PHPSESSID=abc' });
    const before = await storage(page);
    expect(staffKeys(before)).toContain(STAFF_TOKEN_KEY);
    await logout(page, 'ביטול');
    expect(await storage(page)).toEqual(before);

    await logout(page, 'כן');
    await expect(page.getByTestId('dev-shell')).toHaveCount(0);
    // The app starts again from the beginning, so this gets the same long wait as the first
    // opening in `openHome`.
    await expect(page.getByTestId('home-shell')).toBeVisible({ timeout: 15_000 });
    expect(staffKeys(await storage(page))).toEqual([]);
    // Nothing of the staff area is left to go back to.
    await expect(page.locator('[data-route^="staff-"]')).toHaveCount(0);
    // Logging out is a local matter: no request with "logout" in its URL reached the server.
    expect(shop.server.log.filter((r) => r.url.includes('logout'))).toEqual([]);
  });
});
