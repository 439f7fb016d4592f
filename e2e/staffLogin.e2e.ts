// The staff login: captcha, the fixed texts of refused attempts, the 24-hour
// lockout, the stored session, a new start straight to the shell, and logout.
// The login page and the staff entry are opened through the app's test hooks,
// standing in for the profile's hidden gesture and a staff notification tap
// (both roads themselves are in roads.e2e.ts and notifications.e2e.ts).
import { staffPasswords } from '../dev-server/staffState';
import { expect, STAFF_TOKEN_KEY, test, type Page } from './fixtures';

/**
 * Kept without the 's:' type prefix of stored strings, because the bare value also ends the names
 * of the lockout keys and is passed to the hooks.
 */
const UUID = '1700000000000_123456';
/**
 * GET fetches a captcha question and POST sends a login attempt, so the tests tell them apart in
 * the server log by method.
 */
const AUTH = '/api/api_dev_auth.php';

type ShopFixture = Parameters<Parameters<typeof test>[2]>[0]['shop'];
type Hooks = { openStaffLogin(id: string): void; openStaffEntry(id: string): void };

/**
 * Extra preferences are spread after install_uuid, so a test can add stored values that exist
 * before the app starts.
 */
async function openHome(page: Page, shop: ShopFixture, prefs: Record<string, string> = {}): Promise<void> {
  await page.addInitScript(() => {
    (window as unknown as { __shopTestHooks: object }).__shopTestHooks = {};
  });
  await shop.setPosition(32.0853, 34.7818);
  await shop.open({ prefs: { install_uuid: 's:' + UUID, ...prefs } });
  await expect(page.getByTestId('home-shell')).toBeVisible({ timeout: 15_000 });
}

/**
 * Calls a hook by name with the install id. Both values are passed as arguments because the
 * function runs in the page, where this scope does not exist.
 */
const door = (page: Page, which: keyof Hooks) =>
  page.evaluate(([w, id]) => (window as unknown as { __shopTestHooks: Hooks }).__shopTestHooks[w as keyof Hooks](id!), [which, UUID]);

/**
 * The spread makes a plain copy that can be sent back from the browser. It is a snapshot, so a
 * test reads it again after each change.
 */
const storage = (page: Page) => page.evaluate(() => ({ ...localStorage }));

/** Types login and password and answers the shown question, as a user does. */
async function fill(page: Page, login: string, password: string, answer?: string) {
  // textContent waits until a question is on the page, but then reads it once. For "CAPTCHA: 3 + 4
  // = ?" the numbers are 3 and 4 and the answer typed is 7, unless the caller gives its own. The
  // caller presses LOGIN.
  const q = await page.getByText(/^CAPTCHA: /).textContent();
  const [a, b] = q!.match(/\d+/g)!.map(Number);
  await page.getByLabel('Login').fill(login);
  await page.getByLabel('Password').fill(password);
  await page.getByLabel('CAPTCHA answer').fill(answer ?? String(a! + b!));
}

/** The profile page's "Log out" entry, which asks first. */
async function openLogout(page: Page) {
  // Leaves the confirmation open, so the caller chooses between yes and cancel. The labels are
  // Hebrew because these tests store no app_lang.
  await page.getByRole('navigation').getByRole('button', { name: 'פרופיל' }).click();
  await page.getByRole('button', { name: 'יציאה מהחשבון' }).click();
}

/**
 * Formats local time to the millisecond, such as 2024-05-03 07:04:09.050; getMonth counts from 0,
 * hence the + 1. The comparison with the page's text needs the browser and the test process to be
 * in the same time zone.
 */
const stamp = (ms: number) => {
  const d = new Date(ms);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
};

test('the login page shows the captcha and refuses empty fields and a missing answer with its texts', async ({ page, shop }) => {
  await openHome(page, shop);
  // Only the first captcha request fails, so the page opens without a question and the later
  // refresh gets a real one.
  shop.server.faults.add({ path: AUTH, status: 500, body: '<html>down</html>', contentType: 'text/html', times: 1 });
  await door(page, 'openStaffLogin');
  await expect(page.getByRole('heading', { name: 'איזור אישי' })).toBeVisible();
  const error = page.getByRole('alert');
  await expect(error).toHaveText('Exception: Bad response (HTML)');
  await page.getByLabel('Login').fill('courier');
  await page.getByLabel('Password').fill('x');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  // Login and password are both filled here, so the missing question alone causes this refusal.
  await expect(error).toHaveText('CAPTCHA ещё не загружена');

  await page.getByRole('button', { name: 'Refresh CAPTCHA' }).click();
  await expect(page.getByText(/^CAPTCHA: \d \+ \d = \?$/)).toBeVisible();
  await expect(error).toHaveCount(0);
  // Now the login and the captcha answer are both missing, and the message about login and
  // password has to come first. The password typed earlier stays in place.
  await page.getByLabel('Login').fill('');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(error).toHaveText('Введите логин и пароль');
  await page.getByLabel('Login').fill('courier');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(error).toHaveText('Введите CAPTCHA');
  // The refusals were all decided in the page; no attempt reached the server.
  expect(shop.server.log.filter((r) => r.method === 'POST')).toEqual([]);

  // The page opened over the storefront goes back there without a value.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('home-shell')).toBeVisible();
});

test('three failed attempts lock the install for 24 hours; the count stays while locked', async ({ page, shop }) => {
  await openHome(page, shop);
  await door(page, 'openStaffLogin');
  const error = page.getByRole('alert');
  const login = page.getByRole('button', { name: 'LOGIN' });
  for (let i = 1; i <= 3; i++) {
    await fill(page, 'admin', 'wrong-' + i);
    await login.click();
    // The text is the same in each round, so it could still be the previous alert. The request
    // count below ties the round to its own failure: one question on opening plus one per failure
    // gives i + 1.
    await expect(error).toHaveText('Exception: Wrong login or password');
    // A new question comes after each failure.
    await expect.poll(() => shop.server.log.filter((r) => r.method === 'GET' && r.url.startsWith(AUTH)).length).toBe(i + 1);
    await expect(page.getByText(/^CAPTCHA: /)).toBeVisible();
  }
  const stored = await storage(page);
  // The third failure sets the lock and puts the counter back to 0, so a new series starts from
  // zero once the lock ends.
  expect(stored['ShopPrefs.dev_fail_cnt_' + UUID]).toBe('i:0');
  // slice(2) drops the two-character type prefix and leaves the end of the lock in epoch
  // milliseconds.
  const until = Number(stored['ShopPrefs.dev_lock_until_' + UUID]!.slice(2));
  // The minute of tolerance covers the time between the third failure and this check.
  expect(until - Date.now()).toBeGreaterThan(86_400_000 - 60_000);

  // The right password and a correct answer are used, so nothing but the lock can refuse this
  // attempt.
  await fill(page, 'admin', staffPasswords().get('admin')!);
  await login.click();
  await expect(error).toHaveText('Dev вход заблокирован до: ' + stamp(until));
  // A second try must show the same end time, which proves that trying while locked does not
  // extend the lock.
  await login.click();
  await expect(error).toHaveText('Dev вход заблокирован до: ' + stamp(until));
  // Still the three wrong attempts: the locked ones were stopped before any request.
  expect(shop.server.log.filter((r) => r.method === 'POST')).toHaveLength(3);
  expect((await storage(page))['ShopPrefs.dev_fail_cnt_' + UUID]).toBe('i:0');
});

test('a good login keeps the session; a new start goes straight to the shell; logout clears every key', async ({ page, shop }) => {
  // An old PHP cookie is stored beforehand so that the logout check below has one to find cleared.
  await openHome(page, shop, { php_cookie: 's:PHPSESSID=abc' });
  await door(page, 'openStaffLogin');
  await fill(page, 'courier', staffPasswords().get('courier')!);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page.getByTestId('dev-shell')).toHaveAttribute('data-role', 'courier');
  await expect(page.getByTestId('dev-auth-page')).toHaveCount(0);

  const s = await storage(page);
  // A subset check that leaves other keys aside. Even the numeric ids are stored as strings, and
  // the region list as JSON text.
  expect(s).toMatchObject({
    'ShopPrefs.dev_sess_role': 's:courier',
    'ShopPrefs.dev_sess_user': 's:courier',
    'ShopPrefs.dev_sess_user_id': 's:4',
    'ShopPrefs.dev_sess_region': 's:center',
    'ShopPrefs.dev_sess_regions': 's:["center"]',
    'ShopPrefs.dev_sess_support_id': 's:3',
  });
  const token = s[STAFF_TOKEN_KEY]!;
  expect(token).toMatch(/^[0-9a-f]{48}$/);
  // The token may stand in exactly one stored value, so a copy under another key or inside a
  // larger value fails here. The next check keeps it out of request URLs, where it would end up in
  // logs.
  expect(Object.values(s).filter((v) => v.includes(token))).toHaveLength(1);
  expect(shop.server.log.every((r) => !r.url.includes(token))).toBe(true);

  // Logout from the shell opened over the storefront returns there.
  await openLogout(page);
  await page.getByRole('button', { name: 'כן' }).click();
  await expect(page.getByTestId('home-shell')).toBeVisible();
  let after = await storage(page);
  expect(Object.keys(after).filter((k) => /dev_sess_|php_cookie/.test(k))).toEqual([]);

  // Sign in again, then start anew: the entry goes straight to the shell.
  await door(page, 'openStaffLogin');
  await fill(page, 'courier', staffPasswords().get('courier')!);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page.getByTestId('dev-shell')).toBeVisible();
  // A reload drops what the page held in memory but keeps localStorage, so the session can only
  // come from there. The init script runs again as well, which brings the hooks back.
  await page.reload();
  await expect(page.getByTestId('home-shell')).toBeVisible({ timeout: 15_000 });
  // Counted after the restart, so an equal count later means the entry asked for neither a captcha
  // nor a login.
  const before = shop.server.log.filter((r) => r.url.startsWith(AUTH)).length;
  await door(page, 'openStaffEntry');
  await expect(page.getByTestId('dev-shell')).toHaveAttribute('data-role', 'courier');
  expect(shop.server.log.filter((r) => r.url.startsWith(AUTH)).length).toBe(before);

  // With the staff area as the whole stack, logout starts the app anew from its first screen.
  await openLogout(page);
  // Cancelling must leave the staff shell open and the session usable, which the second logout
  // relies on.
  await page.getByRole('button', { name: 'ביטול' }).click();
  await expect(page.getByTestId('dev-shell')).toBeVisible();
  await openLogout(page);
  await page.getByRole('button', { name: 'כן' }).click();
  await expect(page.getByTestId('home-shell')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('dev-shell')).toHaveCount(0);
  after = await storage(page);
  expect(Object.keys(after).filter((k) => /dev_sess_|php_cookie/.test(k))).toEqual([]);
});

test('without the hooks object of the page the app loads no test hooks and puts nothing on the window', async ({ page, shop }) => {
  // openHome is not used here because it would create the hooks object. The listener is attached
  // before the app opens, so a chunk requested early in the start is caught too.
  const chunks: string[] = [];
  page.on('request', (r) => {
    if (/\/assets\/testHookSet-[^/]+\.js$/.test(r.url())) chunks.push(r.url());
  });
  await shop.setPosition(32.0853, 34.7818);
  await shop.open();
  await expect(page.getByTestId('home-shell')).toBeVisible({ timeout: 15_000 });
  // Read after the shell is visible, when the app has had its chance to load the hooks; checked
  // any earlier, an empty list would prove little.
  expect(await page.evaluate(() => Object.keys(window).filter((k) => k.startsWith('__shop')))).toEqual([]);
  expect(chunks).toEqual([]);
});
