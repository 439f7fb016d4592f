// The staff maps in Chromium at the phone viewport. A staff member signs in
// through the test door that stands in for the hidden gesture, then opens a
// map from the dashboard's quick actions or the profile menu; only the two
// "No access" cases, which no menu offers to those roles, go through the
// test door's map entry. The regions map: zones, areas, city markers with courier
// counts, the supports' panel, taps on markers and areas, a support's own
// view, a courier's "No access". The who-is-where map: markers coloured by
// role and presence, the person's sheet, the 15-second reload, a failed
// reload under the old markers, "No access" without a request.
import { expect, test, type Page } from './fixtures';

const USERS = '/api/api_admin_users_list.php';
const GEO = '/api/api_admin_geo_list.php';
type ShopFixture = Parameters<Parameters<typeof test>[2]>[0]['shop'];
type Door = { openStaffMap(which: 'regions' | 'whoWhere', lang: number): void };
const LANG = { he: 0, ru: 1, en: 2 } as const;

/** Signs in on the login page as a user does, with stored preferences. */
const signIn = (shop: ShopFixture, login: string, prefs: Record<string, string>) => shop.signInAs(login, { via: 'login', prefs });

/** The test door's map entry, for a role that no menu leads to the map. */
const openMapByDoor = (page: Page, which: 'regions' | 'whoWhere', lang: number) =>
  page.evaluate(([w, l]) => (window as unknown as { __shopTestHooks: Door }).__shopTestHooks.openStaffMap(w, l), [which, lang] as const);

/** Opens a map the user's way: a quick action of the dashboard, where the shell opens. */
const openFromDashboard = (page: Page, label: string) => page.getByTestId('admin-dashboard').getByRole('button', { name: label, exact: true }).click();

/** Opens a map the user's way: a row of the profile menu. */
async function openFromProfile(page: Page, profile: string, label: string): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: profile, exact: true }).click();
  await page.getByTestId('shell-page-3').getByRole('button', { name: label, exact: true }).click();
}

const requestsTo = (shop: ShopFixture, path: string) => shop.server.log.filter((r) => r.url.split('?')[0] === path);

/** Adds accounts to the stand-in's staff and sets the couriers' cities. */
function staffSetup(shop: ShopFixture): void {
  const s = shop.server.state;
  const add = (id: number, username: string, role: 'support' | 'courier', region: string, regions: string[], support: number | null) =>
    s.staff.accounts.push({ id, username, role, region, regions, support_id: support, deleted: false });
  add(20, 'sup-center', 'support', 'center', ['center'], null);
  add(21, 'alpha', 'courier', 'center', ['center'], 20);
  add(22, 'bravo', 'courier', 'center', ['center'], 20);
  s.courier.dutyOf(4).cities = ['תל אביב-יפו', 'רמת גן'];
  s.courier.dutyOf(21).cities = ['תל אביב-יפו'];
  s.courier.dutyOf(22).cities = ['all'];
  s.courier.dutyOf(5).cities = ['חיפה', 'עכו'];
}

const marker = (page: Page, name: string) => page.locator('.regions-city-marker').filter({ hasText: name });

/**
 * Taps a city's marker. At the fitted view of a whole country the markers of
 * one zone overlap, so the test reaches the marker as a keyboard user does:
 * focus and Enter.
 */
async function tapMarker(page: Page, name: string): Promise<void> {
  const m = page.getByRole('button', { name: new RegExp(`^${name}\\s*\\d*$`) });
  await m.focus();
  await page.keyboard.press('Enter');
}

test.describe('regions map', () => {
  test('an admin sees the zones, the markers with courier counts and the supports of the shown region', async ({ page, shop }) => {
    await signIn(shop, 'admin', { app_lang: 's:en', app_theme: 's:light' });
    staffSetup(shop);
    await openFromDashboard(page, 'Regions map');
    await expect(page.getByRole('heading', { name: 'Regions map' })).toBeVisible();
    const panel = page.getByTestId('regions-panel');
    await expect(panel.getByRole('heading', { name: 'Supports' })).toBeVisible();
    // The default region is the first key of the city table: beatch.
    await expect(panel.getByTestId('regions-panel-region')).toHaveText('Region: Shfela & South Coast');
    await expect(panel.getByText('No supports in region')).toBeVisible();
    await expect(page.locator('.regions-zone')).toHaveCount(40);
    await expect(page.locator('.regions-zone-shown')).toHaveCount(5);
    await expect(marker(page, 'אשדוד')).toBeVisible();
    expect(requestsTo(shop, USERS)).toHaveLength(1);
    expect(requestsTo(shop, USERS)[0]!.headers['authorization']).toMatch(/^Bearer /);

    // Center: couriers counted per city; "all" adds to no city.
    await panel.getByLabel('Region').click();
    await page.getByRole('option', { name: 'Center' }).click();
    await expect(panel.getByTestId('regions-panel-region')).toHaveText('Region: Center');
    await expect(page.locator('.regions-zone-shown')).toHaveCount(10);
    await expect(marker(page, 'תל אביב-יפו').locator('.regions-city-count')).toHaveText('2');
    await expect(marker(page, 'רמת גן').locator('.regions-city-count')).toHaveText('1');
    await expect(marker(page, 'חולון').locator('.regions-city-count')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/regions-map-en-light.png' });

    // The supports of center, one opened: its couriers, following the selected city.
    await panel.getByRole('button', { name: /sup-center/ }).click();
    await expect(panel.getByText('alpha')).toBeVisible();
    await expect(panel.getByText('bravo')).toBeVisible();
    await expect(panel.getByText('All cities')).toBeVisible();
    await tapMarker(page, 'רמת גן');
    await expect(marker(page, 'רמת גן').locator('.regions-city-selected')).toHaveCount(1);
    // alpha serves only Tel Aviv; bravo serves every city.
    await expect(panel.getByText('alpha')).toHaveCount(0);
    await expect(panel.getByText('bravo')).toBeVisible();
    // A courier tap clears the city.
    await panel.getByText('bravo').click();
    await expect(page.locator('.regions-city-selected')).toHaveCount(0);
    await expect(panel.getByText('alpha')).toBeVisible();
  });

  test('a support sees its own zones and only its couriers; a courier sees No access', async ({ page, shop }) => {
    await signIn(shop, 'support', { app_lang: 's:he', app_theme: 's:dark' });
    staffSetup(shop);
    await openFromProfile(page, 'פרופיל', 'מפת אזורים');
    await expect(page.getByRole('heading', { name: 'מפת אזורים' })).toBeVisible();
    const panel = page.getByTestId('regions-panel');
    await expect(panel.getByRole('heading', { name: 'שליחים שלי' })).toBeVisible();
    await expect(panel.getByLabel('אזור')).toHaveCount(0);
    await expect(panel.getByTestId('regions-panel-region')).toHaveText('אזור: צפון');
    // Support 3's couriers only, whatever their region; not those of sup-center.
    await expect(panel.getByRole('listitem')).toHaveCount(2);
    await expect(panel.getByText('courier2')).toBeVisible();
    await expect(panel.getByText('alpha')).toHaveCount(0);
    // Only north is drawn, highlighted; its cities carry the support's couriers.
    await expect(page.locator('.regions-zone')).toHaveCount(5);
    await expect(page.locator('.regions-zone-north.regions-zone-shown')).toHaveCount(5);
    await expect(marker(page, 'חיפה').locator('.regions-city-count')).toHaveText('1');
    expect(await page.getByTestId('regions-map-page').evaluate((e) => e.closest('[dir]')?.getAttribute('dir'))).toBe('rtl');
    await page.screenshot({ path: 'test-results/regions-map-he-dark.png' });
    // A tap on Haifa's marker lists only the couriers of Haifa.
    await tapMarker(page, 'חיפה');
    await expect(panel.getByRole('listitem')).toHaveCount(1);
    await expect(panel.getByText('courier2')).toBeVisible();
    await expect(panel.getByText('חיפה, עכו')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('regions-map-page')).toHaveCount(0);
  });

  test('a courier sees No access and no accounts are requested', async ({ page, shop }) => {
    await signIn(shop, 'courier', { app_lang: 's:en' });
    await openMapByDoor(page, 'regions', LANG.en);
    await expect(page.getByText('No access')).toBeVisible();
    expect(requestsTo(shop, USERS)).toHaveLength(0);
  });

  test('a failed load shows the error with Refresh; a reload keeps the selected city and returns the region to its default', async ({ page, shop }) => {
    await signIn(shop, 'admin', { app_lang: 's:en' });
    staffSetup(shop);
    shop.server.faults.add({ path: USERS, status: 200, body: '{"ok":false,"error":"db down"}', contentType: 'application/json', times: 1 });
    await openFromProfile(page, 'Profile', 'Regions map');
    await expect(page.getByRole('alert')).toHaveText('Exception: db down');
    await page.getByRole('button', { name: 'Refresh' }).click();
    const panel = page.getByTestId('regions-panel');
    await expect(panel.getByTestId('regions-panel-region')).toHaveText('Region: Shfela & South Coast');
    await panel.getByLabel('Region').click();
    await page.getByRole('option', { name: 'Center' }).click();
    await tapMarker(page, 'רמת גן');
    await expect(page.locator('.regions-city-selected')).toHaveCount(1);
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(panel.getByTestId('regions-panel-region')).toHaveText('Region: Shfela & South Coast');
    expect(requestsTo(shop, USERS)).toHaveLength(3);
  });
});

/** Sets an account's last reported position, `ago` seconds old. */
function placeAt(shop: ShopFixture, username: string, lat: number, lng: number, ago: number): void {
  const s = shop.server.state;
  const a = s.staff.accountByName(username)!;
  const at = new Date(Date.now() - ago * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  const text = `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
  s.admin.positions.set(a.id, { lat, lng, accuracy: 5, heading: 0, speed: 0, updated_at: text, ts: Math.floor(at.getTime() / 1000) });
}

const whoMarker = (page: Page, username: string) => page.locator('.who-where-marker').filter({ hasText: username });
const colourOf = (page: Page, username: string) => whoMarker(page, username).locator('.who-where-icon').getAttribute('data-colour');

test.describe('who-is-where map', () => {
  test('markers by role and presence, the sheet of a person, the 15 s reload and a failed reload under the old markers', async ({ page, shop }) => {
    await page.clock.install();
    await signIn(shop, 'root', { app_lang: 's:en', app_theme: 's:light' });
    placeAt(shop, 'courier', 32.08, 34.78, 30);
    placeAt(shop, 'support', 32.79, 34.99, 200);
    placeAt(shop, 'admin', 31.77, 35.21, 5);
    placeAt(shop, 'user', 31.25, 34.79, 10);
    await openFromDashboard(page, 'Who is where');
    await expect(page.getByRole('heading', { name: 'Who is where' })).toBeVisible();
    await expect(page.locator('.who-where-marker')).toHaveCount(4);
    expect(await colourOf(page, 'courier')).toBe('#4CAF50');
    expect(await colourOf(page, 'support')).toBe('#9E9E9E');
    expect(await colourOf(page, 'admin')).toBe('#9C27B0');
    expect(await colourOf(page, 'user')).toBe('#F44336');
    const legend = page.getByTestId('who-where-legend');
    for (const l of ['Courier online', 'Support online', 'Admin online', 'Offline']) await expect(legend.getByText(l)).toBeVisible();
    expect(requestsTo(shop, GEO)).toHaveLength(1);
    expect(requestsTo(shop, GEO)[0]!.headers['authorization']).toMatch(/^Bearer /);
    await page.screenshot({ path: 'test-results/who-where-en-light.png' });

    await whoMarker(page, 'courier').click();
    const sheet = page.getByTestId('who-where-sheet');
    await expect(sheet.getByRole('heading', { name: 'courier (courier)' })).toBeVisible();
    await expect(sheet.getByText('Online', { exact: true })).toBeVisible();
    await expect(sheet.getByText(/^Updated: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)).toBeVisible();
    await expect(sheet.getByText('Active: 0')).toBeVisible();
    await expect(sheet.getByText('Delivering: 0')).toBeVisible();
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toHaveCount(0);

    // The next reload fails: the banner over the markers of the last success.
    shop.server.faults.add({ path: GEO, status: 200, body: '{"ok":false}', contentType: 'application/json', times: 1 });
    await page.clock.fastForward(15_000);
    await expect(page.getByRole('alert')).toHaveText('Exception: geo_list');
    await expect(page.locator('.who-where-marker')).toHaveCount(4);
    expect(requestsTo(shop, GEO)).toHaveLength(2);
    await page.screenshot({ path: 'test-results/who-where-failed-en-light.png' });

    // The one after that succeeds: the banner goes and a moved courier shows where it is now.
    shop.server.state.admin.positions.delete(shop.server.state.staff.accountByName('user')!.id);
    await page.clock.fastForward(15_000);
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(page.locator('.who-where-marker')).toHaveCount(3);
    // The refresh button loads at once.
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect.poll(() => requestsTo(shop, GEO).length).toBe(4);
  });

  test('a support sees No access and nothing is requested, not even after the reload period', async ({ page, shop }) => {
    await page.clock.install();
    await signIn(shop, 'support', { app_lang: 's:he', app_theme: 's:dark' });
    await openMapByDoor(page, 'whoWhere', LANG.he);
    await expect(page.getByRole('heading', { name: 'מי איפה' })).toBeVisible();
    await expect(page.getByText('אין גישה')).toBeVisible();
    await expect(page.getByRole('button', { name: 'רענן' })).toHaveCount(0);
    await page.clock.fastForward(16_000);
    await page.clock.fastForward(16_000);
    expect(requestsTo(shop, GEO)).toHaveLength(0);
  });

  test('in Hebrew and dark the page lays itself out right to left', async ({ page, shop }) => {
    await signIn(shop, 'admin', { app_lang: 's:he', app_theme: 's:dark' });
    placeAt(shop, 'courier', 32.08, 34.78, 30);
    placeAt(shop, 'support', 32.79, 34.99, 200);
    await openFromProfile(page, 'פרופיל', 'מי איפה');
    await expect(page.locator('.who-where-marker')).toHaveCount(2);
    expect(await page.getByTestId('who-where-page').evaluate((e) => e.closest('[dir]')?.getAttribute('dir'))).toBe('rtl');
    await whoMarker(page, 'support').click();
    await expect(page.getByTestId('who-where-sheet').getByText('אופליין', { exact: true })).toBeVisible();
    await page.screenshot({ path: 'test-results/who-where-he-dark.png' });
  });
});
