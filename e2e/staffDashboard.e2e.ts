// The dashboard, the staff profile menus and the resignation requests in
// Chromium at the phone viewport. Staff sign in through the shared fixture
// and go the user's way from the shell.
import { expect, STAFF_TOKEN_KEY, test, type Page } from './fixtures';

const DASH = '/api/api_admin_dashboard.php';
const LIST = '/api/api_resign_list.php';
const HANDLE = '/api/api_resign_handle.php';
type ShopFixture = Parameters<Parameters<typeof test>[2]>[0]['shop'];

/**
 * Returns the logged requests and not just their number, so tests can look at headers and bodies
 * too. The query is cut off before the comparison.
 */
const requestsTo = (shop: ShopFixture, path: string) => shop.server.log.filter((r) => r.url.split('?')[0] === path);
/**
 * The page's index is in its data-page attribute. The tests below rely on this order: 0 for
 * products, 1 for orders, 2 for the dashboard where staff start, and 3 for the profile.
 */
const pages = (page: Page) => page.getByTestId('shell-pages');
const navButton = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name, exact: true });
const dash = (page: Page) => page.getByTestId('admin-dashboard');
const quick = (page: Page, key: string) => page.getByTestId(`dash-quick-${key}`);
/**
 * Matches the whole accessible name. A badge adds its number to that name, so the Tickets row can
 * be found this way only while it has no badge.
 */
const profileRow = (page: Page, name: string) => page.getByTestId('shell-page-3').getByRole('button', { name, exact: true });
/** Waits for the shell's first look at the requests, which sets its baseline. */
const baselineTaken = (shop: ShopFixture) => expect.poll(() => requestsTo(shop, LIST).length, { timeout: 10_000 }).toBeGreaterThan(0);
/**
 * Reads the raw text, because toHaveText folds runs of spaces and the users line has two on each
 * side of its dots. The value is taken once without retrying, so callers first wait for another
 * figure from the same reply.
 */
const text = (page: Page, testId: string) => page.getByTestId(testId).evaluate((e) => e.textContent);

test.describe('dashboard', () => {
  test('figures as the reply gives them, badges, a failed refresh under the kept figures, and the tab switches', async ({ page, shop }) => {
    // The body is a raw string so that 2.0 reaches the page as written; JSON.stringify would send
    // 2. The odd types are deliberate input: 5.7 is cut to 5, "9" and "4" are read as numbers, the
    // support figure stays 2.0, the absent courier role counts as 0, and 120 pending shows as 99+.
    // The fault serves one reply and is then used up.
    shop.server.faults.add({
      path: DASH,
      status: 200,
      contentType: 'application/json',
      body: '{"ok":true,"couriersOnline":5.7,"couriersTotal":"9","resignPending":120,"usersByRole":{"admin":"3","support":2.0},"orders":{"new":"4"}}',
      times: 1,
    });
    await shop.signInAs('admin');
    await expect(pages(page)).toHaveAttribute('data-page', '2');
    await expect(dash(page).getByRole('heading', { name: 'Dashboard' })).toBeVisible();
    await expect(page.getByTestId('dash-pill-couriers').getByTestId('dash-pill-value')).toHaveText('5 / 9');
    await expect(page.getByTestId('dash-pill-new').getByTestId('dash-pill-value')).toHaveText('4');
    expect(await text(page, 'dash-users')).toBe('Admins: 3  •  Support: 2.0  •  Couriers: 0');
    // The quick action's badge is the server's count; the tile's is the shell's (none pending).
    await expect(quick(page, 'requests').getByTestId('dash-badge')).toHaveText('99+');
    await expect(page.getByTestId('dash-tile-requests').getByTestId('dash-badge')).toHaveCount(0);
    // Entering the dashboard must load its figures once, although several tiles and actions draw
    // on them.
    expect(requestsTo(shop, DASH)).toHaveLength(1);
    expect(requestsTo(shop, DASH)[0]!.headers['authorization']).toMatch(/^Bearer /);
    // Pills are 320 wide, quick actions 180, 10 apart.
    const box = await page.getByTestId('dash-pill-couriers').boundingBox();
    expect(Math.round(box!.width)).toBe(320);
    const [q1, q2] = [await quick(page, 'orders').boundingBox(), await quick(page, 'products').boundingBox()];
    expect(Math.round(q1!.width)).toBe(180);
    // The gap runs from the right edge of the first action to the left edge of the second. With
    // the first at x 16 and 180 wide, it ends at 196 and the second must start at 206.
    expect(Math.round(q2!.x - (q1!.x + q1!.width))).toBe(10);
    await page.screenshot({ path: 'test-results/dashboard-admin-en.png' });

    // The status is 200 but ok is false, and that counts as a failure: the alert takes its text
    // from the error field. It is added only now because the first fault has been used, and the
    // earlier 5 / 9 must stay on screen under the alert.
    shop.server.faults.add({ path: DASH, status: 200, contentType: 'application/json', body: '{"ok":false,"error":"db down"}', times: 1 });
    await dash(page).getByRole('button', { name: 'Refresh' }).click();
    await expect(dash(page).getByRole('alert')).toHaveText('Exception: db down');
    await expect(page.getByTestId('dash-pill-couriers').getByTestId('dash-pill-value')).toHaveText('5 / 9');

    // Each shortcut switches the shell's page in place, so the test returns with the Dashboard
    // button before it tries the next one. Leaving that out would take the quick actions out of
    // reach.
    await quick(page, 'products').click();
    await expect(pages(page)).toHaveAttribute('data-page', '0');
    await page.getByRole('button', { name: 'Dashboard' }).click();
    await quick(page, 'requests').click();
    await expect(pages(page)).toHaveAttribute('data-page', '3');
    await page.getByRole('button', { name: 'Dashboard' }).click();
    await page.getByTestId('dash-tile-orders').click();
    await expect(pages(page)).toHaveAttribute('data-page', '1');
    await page.getByRole('button', { name: 'Dashboard' }).click();

    // Add account: the shell pushes its accounts list with the add dialog.
    await quick(page, 'addAccount').click();
    await expect(page.locator('[data-route="staff-users"]')).toHaveCount(1);
  });

  test('a first failure shows 0 everywhere; the shell badge shows on the Requests tile; a pull refreshes', async ({ page, shop }) => {
    const s = shop.server.state;
    shop.server.faults.add({ path: DASH, status: 500, contentType: 'application/json', body: '{"ok":false,"error":"boom"}', times: 1 });
    await shop.signInAs('root');
    // The order matters: the shell's first look sets what it already knows, and only requests
    // added after it raise its badge. Adding the resignation earlier would put it into the
    // baseline.
    await baselineTaken(shop);
    s.courier.addResign(s.staff.accountByName('courier')!, 'moving');
    await expect(dash(page).getByRole('alert')).toHaveText('Exception: boom');
    await expect(page.getByTestId('dash-pill-couriers').getByTestId('dash-pill-value')).toHaveText('0 / 0');
    expect(await text(page, 'dash-users')).toBe('Admins: 0  •  Support: 0  •  Couriers: 0');
    // The two badges have different sources. The quick action takes the dashboard reply, which
    // failed and counts as 0, while the tile follows the shell's own look at the list and reaches
    // 1. That look repeats on its own schedule, so the tile gets up to 12 seconds.
    await expect(quick(page, 'requests').getByTestId('dash-badge')).toHaveCount(0);
    await expect(page.getByTestId('dash-tile-requests').getByTestId('dash-badge')).toHaveText('1', { timeout: 12_000 });

    // Pull to refresh: the stand-in's own figures.
    const scroll = page.getByTestId('dash-scroll');
    const b = (await scroll.boundingBox())!;
    const x = b.x + b.width / 2;
    // The pull is made of raw touch events: the finger goes down 20 pixels below the top edge,
    // moves to 200, a pull of 180, and lifts. The last event has an empty touch list because no
    // finger is left on the screen.
    await scroll.dispatchEvent('touchstart', { touches: [{ identifier: 1, clientX: x, clientY: b.y + 20 }] });
    await scroll.dispatchEvent('touchmove', { touches: [{ identifier: 1, clientX: x, clientY: b.y + 200 }] });
    await scroll.dispatchEvent('touchend', { touches: [] });
    await expect(dash(page).getByRole('alert')).toHaveCount(0);
    // The fault served only the first request, so the pull gets the server's own figures: two
    // couriers, none of them online. The pending request now reaches the quick action's badge as
    // well.
    await expect(page.getByTestId('dash-pill-couriers').getByTestId('dash-pill-value')).toHaveText('0 / 2');
    await expect(quick(page, 'requests').getByTestId('dash-badge')).toHaveText('1');
    expect(requestsTo(shop, DASH)).toHaveLength(2);
  });

  test('an admin opens who is where with its role; a support has Payroll but no who is where', async ({ page, shop }) => {
    await shop.signInAs('admin');
    await quick(page, 'whoWhere').click();
    await expect(page.getByRole('heading', { name: 'Who is where' })).toBeVisible();
    // The log lives in the test process, outside the page, so a locator cannot wait for it. The
    // poll repeats until the map's request has arrived, since the heading may be drawn first.
    await expect.poll(() => requestsTo(shop, '/api/api_admin_geo_list.php').length).toBe(1);
    await page.getByRole('button', { name: 'Back' }).click();
    await quick(page, 'regionsMap').click();
    await expect(page.getByRole('heading', { name: 'Regions map' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(quick(page, 'payroll')).toBeVisible();
    // Accounts: the list.
    await quick(page, 'accounts').click();
    await expect(page.locator('[data-route="staff-accounts"]').getByRole('heading', { name: 'Accounts' })).toBeVisible();
  });

  test('a support in Hebrew: Payroll opens with its role, no who is where, right to left', async ({ page, shop }) => {
    await shop.signInAs('support', { prefs: { app_lang: 's:he', app_theme: 's:dark' } });
    await expect(dash(page).getByRole('heading', { name: 'לוח בקרה' })).toBeVisible();
    // The absence is checked after the heading is visible; before that, a count of 0 would also
    // hold for a dashboard not drawn yet. Support keeps the regions map.
    await expect(quick(page, 'whoWhere')).toHaveCount(0);
    await expect(quick(page, 'regionsMap')).toHaveText('מפת אזורים');
    // Looks for the nearest element with a dir attribute, starting with the dashboard itself, so
    // it does not matter which wrapper sets the direction.
    expect(await dash(page).evaluate((e) => e.closest('[dir]')?.getAttribute('dir'))).toBe('rtl');
    await page.screenshot({ path: 'test-results/dashboard-support-he-dark.png' });
    await quick(page, 'payroll').click();
    await expect(page.locator('[data-route="staff-payroll"]').getByRole('heading', { name: 'שכר' })).toBeVisible();
  });
});

test.describe('profile menus', () => {
  test('an admin opens both maps from the profile; a user has no map row and no Payroll', async ({ page, shop }) => {
    await shop.signInAs('admin');
    await navButton(page, 'Profile').click();
    await expect(page.getByTestId('staff-profile-user')).toHaveText('Signed in as: admin (admin)');
    await profileRow(page, 'Who is where').click();
    await expect(page.getByRole('heading', { name: 'Who is where' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await profileRow(page, 'Regions map').click();
    await expect(page.getByRole('heading', { name: 'Regions map' })).toBeVisible();
  });

  test('a user sees Status, Accounts, Tickets, Resign and Log out only', async ({ page, shop }) => {
    await shop.signInAs('user');
    await navButton(page, 'Profile').click();
    const rows = page.getByTestId('shell-page-3').getByRole('button');
    // The array checks the full set of buttons and their order, so a map or Payroll row for this
    // role would fail the test without being named here.
    await expect(rows).toHaveText(['Status', 'Accounts', 'Tickets', 'Resign', 'Log out']);
    await profileRow(page, 'Status').click();
    await expect(page.getByRole('dialog')).toContainText('User: user');
    await expect(page.getByRole('dialog')).toContainText('Role: user');
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

test.describe('resignation requests', () => {
  test('Tickets clears its badge first; Reject after Yes posts the decision and the list shows it; a refused decision keeps the detail', async ({ page, shop }) => {
    const s = shop.server.state;
    await shop.signInAs('admin');
    // Both requests are added after the baseline so that the shell counts them as new and the
    // badge reaches 2. With either one added earlier the number would be lower.
    await baselineTaken(shop);
    s.courier.addResign(s.staff.accountByName('courier2')!, 'second job');
    // Kept because its id is expected in the decision. It is the later of the two and the list
    // shows the newest first, so rejecting it gives 'rejected' above 'pending'.
    const first = s.courier.addResign(s.staff.accountByName('courier')!, 'moving away');
    await navButton(page, 'Profile').click();
    // The expression allows for the badge's number after the word, which an exact name would not.
    // The same locator later confirms that the badge is gone.
    const tickets = page.getByTestId('shell-page-3').getByRole('button', { name: /^Tickets/ });
    await expect(tickets.getByTestId('profile-badge')).toHaveText('2', { timeout: 12_000 });
    await tickets.click();
    const sheet = page.getByTestId('tickets-panel');
    await expect(sheet.getByRole('heading', { name: 'Tickets' })).toBeVisible();
    // The start anchor and the escaped brackets single out courier: 'courier2 (courier)' has a
    // digit where this pattern wants a space.
    await expect(sheet.getByRole('button', { name: /^courier \(courier\)/ })).toContainText('moving away');
    await expect(sheet.getByTestId('ticket-status')).toHaveText(['pending', 'pending']);
    await page.screenshot({ path: 'test-results/tickets-admin-en.png' });
    await sheet.getByRole('button', { name: /^courier \(courier\)/ }).click();
    const detail = page.getByTestId('ticket-detail');
    await expect(detail.getByRole('heading', { name: 'Request' })).toBeVisible();
    await expect(detail).toContainText('Status: pending');
    await expect(detail.getByText(/^Handled/)).toHaveCount(0);
    await detail.getByRole('button', { name: 'Reject' }).click();
    const confirm = page.locator('[data-route="staff-resign-confirm"]');
    await expect(confirm).toContainText('Reject this request?');
    await confirm.getByRole('button', { name: 'Yes' }).click();
    await expect(detail).toHaveCount(0);
    const posts = requestsTo(shop, HANDLE);
    expect(posts).toHaveLength(1);
    // The button says Reject but the action sent is 'rejected', the same word that the list then
    // shows as the status. The id goes out as a string.
    expect(posts[0]!.body).toEqual({ id: String(first.id), action: 'rejected' });
    await expect(sheet.getByTestId('ticket-status')).toHaveText(['rejected', 'pending']);
    // The sheet went away: the badge stays gone.
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(tickets.getByTestId('profile-badge')).toHaveCount(0);

    // A handled request: only OK, with who handled it.
    await profileRow(page, 'Tickets').click();
    await sheet.getByRole('button', { name: /^courier \(courier\)/ }).click();
    await expect(detail).toContainText('by: admin');
    await expect(detail.getByRole('button', { name: 'Reject' })).toHaveCount(0);
    await detail.getByRole('button', { name: 'OK' }).click();
    await expect(detail).toHaveCount(0);

    // Someone else decides the other request meanwhile: Approve is refused, the detail stays.
    await sheet.getByRole('button', { name: /^courier2 \(courier\)/ }).click();
    // Entry 0 is courier2's request, which was added first. It changes on the server after the
    // detail was opened, so the page still offers Approve and the conflict appears only when the
    // decision is posted.
    s.courier.resignations[0]!.status = 'approved';
    await detail.getByRole('button', { name: 'Approve' }).click();
    await expect(confirm).toContainText('Approve this request?');
    await confirm.getByRole('button', { name: 'Yes' }).click();
    // The message names the script before the server's reason, so the pattern fixes the beginning
    // and the reason and leaves what stands between them open.
    await expect(page.getByText(/^Exception: api_resign_handle\.php: .*Request already handled/)).toBeVisible();
    await expect(detail).toBeVisible();
  });

  test('"No" sends nothing; a 401 clears the session and shows UNAUTHORIZED', async ({ page, shop }) => {
    const s = shop.server.state;
    // Added before the sign-in, so the shell's first look already includes it and raises no badge.
    // The exact name 'Tickets' used below depends on that.
    s.courier.addResign(s.staff.accountByName('courier')!, 'moving away');
    await shop.signInAs('support');
    await navButton(page, 'Profile').click();
    await profileRow(page, 'Tickets').click();
    const sheet = page.getByTestId('tickets-panel');
    await sheet.getByRole('button', { name: /^courier \(courier\)/ }).click();
    await page.getByTestId('ticket-detail').getByRole('button', { name: 'Approve' }).click();
    const confirm = page.locator('[data-route="staff-resign-confirm"]');
    await confirm.getByRole('button', { name: 'No' }).click();
    await expect(confirm).toHaveCount(0);
    expect(requestsTo(shop, HANDLE)).toHaveLength(0);
    await page.getByTestId('ticket-detail').getByRole('button', { name: 'Close' }).click();

    // Added only after the list has loaded, so that Refresh is the request that gets the 401. The
    // page shows its own UNAUTHORIZED text and keeps the row it had, while the stored session is
    // dropped.
    shop.server.faults.add({ path: LIST, status: 401, contentType: 'application/json', body: '{"ok":false,"error":"unauthorized"}', times: 1 });
    await sheet.getByRole('button', { name: 'Refresh' }).click();
    await expect(sheet.getByRole('alert')).toHaveText('Exception: UNAUTHORIZED');
    await expect(sheet.getByTestId('ticket-status')).toHaveText(['pending']);
    // The key is passed as an argument because the function runs in the browser, where the test's
    // imports do not exist. getItem gives null once the entry has been removed.
    expect(await page.evaluate((key) => localStorage.getItem(key), STAFF_TOKEN_KEY)).toBeNull();
  });

  test('an empty list says No tickets', async ({ page, shop }) => {
    // No request is added in this test, so the list comes back empty. The interface is Russian,
    // and so are the names used to find the button, the row and the empty text.
    await shop.signInAs('root', { prefs: { app_lang: 's:ru' } });
    await navButton(page, 'Профиль').click();
    await profileRow(page, 'Заявки').click();
    await expect(page.getByTestId('tickets-panel').getByText('Нет заявок')).toBeVisible();
  });
});
