// The staff accounts in Chromium at the phone viewport, as a user does it:
// the list (grouped, searched, online markers), the add-account dialog with
// the generator and the pickers, the account page with its edit dialog,
// Disable and Delete, a support's couriers, and what a support may do. The
// list is opened through the app's test door that stands in for the
// dashboard's and the profile menu's entries.
import { expect, test, type Page } from './fixtures';

const LIST = '/api/api_admin_users_list.php';
const ADD = '/api/api_admin_user_add.php';
const EDIT = '/api/api_admin_user_edit.php';
const DELETE = '/api/api_admin_user_delete.php';
/**
 * The page's test door takes the language as one of these numbers, while the stored app_lang
 * preference takes the key itself, so 'he' becomes 0 for the one and 's:he' for the other.
 */
const LANG = { he: 0, ru: 1, en: 2 } as const;

/**
 * Takes the fixture's type from the callback that test accepts, so the helpers follow the fixtures
 * module without importing a type. Parameters reads the last signature of an overloaded function,
 * and in that one the callback is the third argument, hence index 2.
 */
type ShopFixture = Parameters<Parameters<typeof test>[2]>[0]['shop'];
type Door = { openStaffAccounts(lang: number, openAddOnStart: boolean): void };

/** Signs in as `who` with the staff language given. */
const openShell = (shop: ShopFixture, who: string, lang: keyof typeof LANG = 'en') => shop.signInAs(who, { prefs: { app_lang: 's:' + lang } });

/**
 * Needs a signed-in shell whose test hooks already exist, and returns once the page is visible.
 * The language given here is separate from the one stored by openShell, so a test passes the same
 * one to both.
 */
async function openAccounts(page: Page, lang: keyof typeof LANG, openAdd = false): Promise<void> {
  // evaluate hands the browser a single serialised argument, so the two values travel as a tuple;
  // as const keeps their types apart when they are unpacked.
  await page.evaluate(([l, o]) => (window as unknown as { __shopTestHooks: Door }).__shopTestHooks.openStaffAccounts(l, o), [LANG[lang], openAdd] as const);
  await expect(page.getByTestId('admin-users-page')).toBeVisible();
}

const posts = (shop: ShopFixture, path: string) => shop.server.log.filter((r) => r.method === 'POST' && r.url === path);
/**
 * List requests may carry a query, so only the part before the question mark is compared; posts
 * compares the whole address. Both return a new array, so a length taken from one stays fixed
 * while the log grows.
 */
const gets = (shop: ShopFixture, path: string) => shop.server.log.filter((r) => r.method === 'GET' && r.url.split('?')[0] === path);
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/screens/${name}.png` });
/**
 * The exact match keeps 'courier' from also finding the row of 'courier2'.
 */
const row = (page: Page, name: string) => page.getByTestId('account-row').filter({ has: page.getByText(name, { exact: true }) });

test.describe('accounts list and add dialog', () => {
  test('an admin adds a courier with generated credentials; refusals send nothing; the list reloads with it', async ({ page, shop }) => {
    await openShell(shop, 'admin');
    await openAccounts(page, 'en', true);
    const dlg = page.getByTestId('add-account-dialog');
    await expect(dlg.getByRole('heading', { name: 'Add account' })).toBeVisible();
    // boundingBox gives null for an element that is not visible. The heading check above has
    // already waited for the dialog, which is what lets the next line use it without a test for
    // null.
    const box = await dlg.boundingBox();
    expect(box!.width).toBeLessThanOrEqual(520);

    await dlg.getByRole('combobox', { name: 'Role' }).click();
    // An array makes toHaveText check the number and the order of the options too, so an extra
    // role such as sys_admin would fail here.
    await expect(page.getByRole('option')).toHaveText(['courier', 'support', 'admin']);
    await page.getByRole('option', { name: 'courier' }).click();

    await dlg.getByRole('button', { name: 'Create' }).click();
    // No city is chosen at this point either, so this text also shows that the credentials are
    // checked before the cities.
    await expect(dlg.getByRole('alert')).toHaveText('Fill username and password');

    const password = dlg.getByLabel('Password', { exact: true });
    await expect(password).toHaveAttribute('type', 'password');
    await expect(password).toHaveAttribute('autocomplete', 'new-password');
    await dlg.getByRole('button', { name: 'Generate' }).click();
    // The generator leaves out i, l and o as well as 0 and 1, which leaves 23 letters and 8
    // digits. The anchors fix the length: "u_" and 6 characters for the name, 12 for the password.
    await expect(dlg.getByLabel('Username')).toHaveValue(/^u_[abcdefghjkmnpqrstuvwxyz23456789]{6}$/);
    await expect(password).toHaveValue(/^[abcdefghjkmnpqrstuvwxyz23456789]{12}$/);
    // Generate also reveals the password, so the first press of Show/Hide after it hides the field
    // again.
    await expect(password).toHaveAttribute('type', 'text');
    await dlg.getByRole('button', { name: 'Show/Hide' }).click();
    await expect(password).toHaveAttribute('type', 'password');
    // The outer spaces are there to be found again in the request: a new account's password goes
    // out exactly as typed, unlike the one in the edit dialog.
    await password.fill(' pw123456 ');
    // The name is random, so it has to be read while the dialog is still open; the request and the
    // new row are both checked against it.
    const username = (await dlg.getByLabel('Username').inputValue()).trim();

    // No region yet: the city button is disabled, Create asks for a city.
    const cities = dlg.getByTestId('pick-line-cities');
    await expect(cities.getByRole('button', { name: 'Pick' })).toBeDisabled();
    await dlg.getByRole('button', { name: 'Create' }).click();
    await expect(dlg.getByRole('alert')).toHaveText('Select at least one city');
    // Covers both refusals, the empty credentials and the missing city. Each alert was awaited
    // first, so a request sent along with it would have had time to start.
    expect(posts(shop, ADD)).toHaveLength(0);

    await dlg.getByTestId('pick-line-regions').getByRole('button', { name: 'Pick' }).click();
    const regions = page.getByTestId('pick-regions');
    await expect(regions.getByRole('heading', { name: 'Pick regions' })).toBeVisible();
    await regions.getByRole('checkbox', { name: /Center/ }).check();
    await regions.getByRole('button', { name: 'OK' }).click();
    await expect(dlg.getByTestId('pick-line-regions')).toContainText('Regions: Center');

    await cities.getByRole('button', { name: 'Pick' }).click();
    const picker = page.getByTestId('pick-cities');
    await picker.getByRole('checkbox', { name: 'All cities in region' }).check();
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect(cities).toContainText('Cities: All cities in regions');
    await shot(page, 'accounts-add-en');

    // Counted just before Create, so the difference afterwards belongs to this one action and not
    // to the first load.
    const listsBefore = gets(shop, LIST).length;
    await dlg.getByRole('button', { name: 'Create' }).click();
    await expect(dlg).toBeHidden();
    expect(posts(shop, ADD)).toHaveLength(1);
    // The labels picked above go out as ids: Center as 'center', and the choice of all cities as
    // the single entry 'all'.
    expect(posts(shop, ADD)[0]!.body).toEqual({ username, password: ' pw123456 ', role: 'courier', regions: ['center'], cities: ['all'] });
    await expect(row(page, username)).toBeVisible();
    expect(gets(shop, LIST).length).toBe(listsBefore + 1);
    await expect(row(page, username)).toContainText('courier  •  center');
  });

  test('groups by role, searches by user name, marks who is online; Hebrew lays out right to left', async ({ page, shop }) => {
    const s = shop.server.state;
    // Id 4 is the account 'courier'. The time is in whole seconds, so 1700000000999 ms would be
    // stored as 1700000000. The position must be in place before the list loads; courier2 gets
    // none here and serves as the offline case.
    s.admin.positions.set(4, { lat: 32.08, lng: 34.78, accuracy: 5, heading: 0, speed: 0, ts: Math.floor(Date.now() / 1000), updated_at: '' });
    await openShell(shop, 'root', 'he');
    await openAccounts(page, 'he');
    await expect(page.getByRole('heading', { name: 'חשבונות' })).toBeVisible();
    await expect(page.getByTestId('account-group')).toHaveText(['admin', 'courier', 'support', 'sys_admin', 'user']);
    await expect(page.getByTestId('admin-users-page')).toHaveCSS('direction', 'rtl');
    await expect(row(page, 'courier').getByTestId('online-marker')).toHaveAttribute('data-online', '1');
    await expect(row(page, 'courier2').getByTestId('online-marker')).toHaveAttribute('data-online', '0');
    await shot(page, 'accounts-list-he');

    await page.getByRole('textbox', { name: 'חיפוש' }).fill('  COURIER ');
    // The search ignores outer spaces and case and matches part of a name, so '  COURIER ' finds
    // courier and courier2. Groups left without a row lose their heading as well.
    await expect(page.getByTestId('account-row')).toHaveCount(2);
    await expect(page.getByTestId('account-group')).toHaveText(['courier']);
  });
});

test.describe('account page', () => {
  test("an admin opens a support's page, sees its couriers, opens one and disables it; the list reloads", async ({ page, shop }) => {
    await openShell(shop, 'admin');
    await openAccounts(page, 'en');
    await row(page, 'support').click();
    const sup = page.getByTestId('admin-user-page');
    await expect(sup.getByRole('heading', { name: 'support', exact: true })).toBeVisible();
    const couriers = sup.getByTestId('support-couriers');
    await expect(couriers.getByRole('button')).toHaveText([/courier/, /courier2/]);
    await shot(page, 'accounts-support-page-en');
    // Taken after the support's couriers have shown, so their own request is already in the count
    // and only later reloads add to it.
    const lists = gets(shop, LIST).length;

    await couriers.getByRole('button', { name: /^courier2/ }).click();
    // The support's page stays mounted below the courier's and both carry the same test id, so the
    // last one is the page on top.
    const page2 = page.getByTestId('admin-user-page').last();
    await expect(page2.getByRole('heading', { name: 'courier2' })).toBeVisible();
    await expect(page2.getByTestId('account-header')).toContainText('Responsible support');
    await page2.getByRole('button', { name: 'Disable' }).click();
    // Looked up on the whole page because page2 is resolved anew at each use: once the courier's
    // page has closed, last() would mean the support's page.
    await expect(page.getByRole('heading', { name: 'courier2' })).toBeHidden();
    // The id goes out as a string and the flag as a number, and no other field is sent. Comparing
    // the whole list also proves that there was just one request.
    expect(posts(shop, EDIT).map((r) => r.body)).toEqual([{ id: '5', disabled: 1 }]);
    // The list reloads (its onChanged) and so does the support's couriers list.
    await expect.poll(() => gets(shop, LIST).length).toBe(lists + 2);
    expect(shop.server.state.staff.disabled.has(5)).toBe(true);
  });

  test('Delete asks first; a refusal shows in a snack bar and the page stays; the edit dialog saves', async ({ page, shop }) => {
    // The edit dialog refuses to save a courier without a city, so this one gets a city before the
    // page loads. The same city must come back in the request below.
    shop.server.state.courier.dutyOf(4).cities = ['תל אביב-יפו'];
    await openShell(shop, 'admin');
    await openAccounts(page, 'en');
    await row(page, 'courier').click();
    const p = page.getByTestId('admin-user-page');
    await p.getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    expect(posts(shop, DELETE)).toHaveLength(0);

    // The refusal comes as ok: false under status 200, so the app has to read the body to notice
    // it. With times: 1 only the next delete request is answered this way.
    shop.server.faults.add({ path: DELETE, status: 200, body: '{"ok":false,"error":"locked"}', contentType: 'application/json', times: 1 });
    await p.getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByText('Exception: locked')).toBeVisible();
    await expect(p).toBeVisible();

    await p.getByRole('button', { name: 'Edit' }).click();
    const dlg = page.getByTestId('edit-account-dialog');
    await expect(dlg.getByLabel('New password (optional)')).toHaveAttribute('type', 'password');
    // This dialog trims the password: ' pw123456 ' typed here is sent as 'pw123456'.
    await dlg.getByLabel('New password (optional)').fill(' pw123456 ');
    await dlg.getByRole('button', { name: 'Save' }).click();
    await expect(p).toBeHidden();
    // Fields that were not touched are sent with their current values, so an edit carries the
    // role, regions, cities and disabled flag along with the new password.
    expect(posts(shop, EDIT).map((r) => r.body)).toEqual([
      { id: '4', role: 'courier', regions: ['center'], disabled: 0, cities: ['תל אביב-יפו'], password: 'pw123456' },
    ]);
  });

  test('a support sees couriers only, edits with a read-only role, and its dialog offers only courier', async ({ page, shop }) => {
    await openShell(shop, 'support');
    await openAccounts(page, 'en', true);
    const add = page.getByTestId('add-account-dialog');
    await expect(add.getByLabel('Role')).toHaveValue('courier');
    await expect(add.getByLabel('Role')).toHaveAttribute('readonly');
    // Nobody has picked a region here: the support's dialog opens with North already filled in.
    await expect(add.getByTestId('pick-line-regions')).toContainText('Regions: North');
    await add.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByTestId('account-group')).toHaveText(['courier']);

    await row(page, 'courier2').click();
    const p = page.getByTestId('admin-user-page');
    await p.getByRole('button', { name: 'Edit' }).click();
    const dlg = page.getByTestId('edit-account-dialog');
    await expect(dlg.getByLabel('Role')).toHaveValue('courier');
    await dlg.getByRole('button', { name: 'Save' }).click();
    // Unlike the courier in the test above, courier2 is given no city here, so Save stops at the
    // same check as the add dialog.
    await expect(dlg.getByRole('alert')).toHaveText('Select at least one city');
  });
});
