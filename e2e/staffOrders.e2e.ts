// The staff orders tab as admins, supports and plain users use it: orders by
// mode with the unseen counts, the order dialog with its map, photo and
// declines, assigning and reassigning a courier, the self-accept switch and a
// tapped order notification that opens its order. The staff entry is opened
// through the app's test hooks with a stored session, as a notification tap
// opens it.
import { solidPng } from '../dev-server/customerState';
import { expect, STAFF_INSTALL_UUID, test, type Page } from './fixtures';

const ORDERS = '/api/api_admin_orders.php';
const ORDER = '/api/api_admin_order.php';
const ASSIGN = '/api/api_admin_order_assign.php';
const REASSIGN = '/api/api_admin_order_reassign.php';
const SETTINGS = '/api/api_settings.php';

/**
 * Parameters reads the last overload of test, whose third parameter is the test body. The body's
 * first argument is the fixtures object, so this type follows the fixture without naming it again.
 */
type ShopFixture = Parameters<Parameters<typeof test>[2]>[0]['shop'];

/** Signs in as `who` and opens the staff shell; `prefs` adds stored values (language, theme). */
async function openShell(shop: ShopFixture, who: string, prefs: Record<string, string> = {}): Promise<void> {
  // The caller's prefs are spread last, so a test that passes app_theme replaces the light
  // default.
  await shop.signInAs(who, { prefs: { app_theme: 's:light', ...prefs } });
}

const navButton = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name, exact: true });
/**
 * The URL must match in full, so a POST with a query string would not be counted. The log is read
 * once, at the moment of the call, so callers first wait for something on the page that shows the
 * request is over.
 */
const posts = (shop: ShopFixture, path: string) => shop.server.log.filter((r) => r.method === 'POST' && r.url === path);
/**
 * Gives the query strings of the list requests in the order they arrived:
 * "/api/api_admin_orders.php?mode=new" becomes "?mode=new". Requests for mode=all are left out, so
 * the expectations built on this cover the loads of single modes.
 */
const lists = (shop: ShopFixture) => shop.server.log.filter((r) => r.url.startsWith(ORDERS + '?') && r.url !== `${ORDERS}?mode=all`).map((r) => r.url.slice(ORDERS.length));
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/screens/${name}.png` });

/** A customer's order of one seeded product in Tel Aviv, with its drop point. */
function customerOrder(shop: ShopFixture, fields: Record<string, unknown> = {}) {
  const c = shop.server.state.customer;
  // Prefers a product of the center region, to match the order's default region, and falls back to
  // the first product. The fallback needs at least one product in the state.
  const p = c.products.find((x) => x['region'] === 'center') ?? c.products[0]!;
  // The fields come last and replace any default, the id too. The defaults agree with each other:
  // one item at 3 makes a total of 3. A test that changes the region should change the city with
  // it, as nothing here derives one from the other.
  return c.addOrder('1700000000000_654321', {
    region: 'center',
    city: 'Tel Aviv',
    drop_lat: 32.08,
    drop_lng: 34.78,
    total: 3,
    items: [{ product_id: String(p['id']), name: 'Pita box', qty: 1, unit_price: 3, total: 3 }],
    ...fields,
  });
}

/** The seeded courier on duty in the given city. */
function onDuty(shop: ShopFixture, city = 'Tel Aviv', id = 4) {
  // The entry is set by courier id, so a second call for the same courier replaces its city
  // instead of adding one.
  shop.server.state.courier.duty.set(id, { active: true, cities: [city] });
}

test.describe('the main road of an order', () => {
  test('an admin assigns a courier, who accepts and delivers; Delivered shows the photo', async ({ page, shop }) => {
    const s = shop.server.state;
    const o = customerOrder(shop);
    // The order and the duty entry are in the server's state before the shell opens, so the first
    // load of the list already has the order.
    onDuty(shop);
    await openShell(shop, 'admin');
    await navButton(page, 'Orders').click();
    const tab = page.getByTestId('admin-orders');
    const card = tab.getByTestId(`order-card-${o.id}`);
    // Playwright folds runs of whitespace when it compares with a string, so the two spaces here
    // also match a single one.
    await expect(card).toContainText(`#${o.id}  Pita box`);
    await expect(card).toContainText('מרכז / Tel Aviv');
    await expect(card).toContainText('Status: new');
    await expect(card).toContainText('Total: 3.00');
    // No mode has been clicked yet, so this checks that New is the mode the tab starts in.
    await expect(tab.getByRole('button', { name: 'New', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await shot(page, 'orders-tab-en-light');

    await card.click();
    const dialog = page.getByTestId('order-dialog');
    await expect(dialog.getByRole('heading', { name: `Order #${o.id}` })).toBeVisible();
    await expect(dialog.getByTestId('nav-map')).toBeVisible();
    const map = (await dialog.getByTestId('order-map').boundingBox())!;
    expect(map.height).toBe(220);
    const paper = (await page.getByRole('dialog').boundingBox())!;
    const vw = page.viewportSize()!.width;
    // The gaps left and right of the dialog are compared in whole pixels, as a bounding box may
    // hold fractions. In a window 400 wide, a dialog at x 14 with width 372 leaves 400 - 14 - 372
    // = 14 on the right.
    expect([Math.round(paper.x), Math.round(vw - paper.x - paper.width)]).toEqual([14, 14]);
    const row = dialog.getByTestId('courier-row-4');
    await expect(dialog.getByText('Assign courier')).toBeVisible();
    await expect(row).toContainText('courier');
    await expect(row).toContainText('active');
    await shot(page, 'order-dialog-assign-en-light');
    await row.getByRole('button', { name: 'Assign' }).click();
    // The dialog closes once the assignment has gone through. Waiting for that first lets the next
    // two lines read the log and the state without polling.
    await expect(dialog).toHaveCount(0);
    expect(posts(shop, ASSIGN)).toHaveLength(1);
    expect(s.courier.infoOf(o.id).assignedTo).toBe(4);
    // One load comes from opening the tab and one follows the assignment. The second may still be
    // on its way when the dialog closes, hence the poll.
    await expect.poll(() => lists(shop)).toEqual(['?mode=new', '?mode=new']);

    // The courier accepts and later delivers with a photo.
    s.courier.take(s.customer, o, 4);
    // The courier's steps are made directly in the server's state, not through a page. The photo
    // has to be stored before the delivered status, because that status carries the path
    // storePhoto returns.
    s.customer.setOrderStatus(o.id, 'delivering');
    const photo = s.courier.storePhoto(o.id, solidPng('proof', 64), 'proof.png');
    s.customer.setOrderStatus(o.id, 'delivered', { delivered_photo: photo, delivered_geo: '32.080000,34.780000' });

    await tab.getByRole('button', { name: 'Delivered', exact: true }).click();
    await tab.getByTestId(`order-card-${o.id}`).click();
    await expect(dialog.getByText('Reassign courier')).toBeVisible();
    // Courier 4 is the one courier this test put on duty and already holds the order, so nobody is
    // left to offer.
    await expect(dialog.getByText('No other couriers available')).toBeVisible();
    const img = dialog.getByTestId('order-photo');
    await expect(img).toBeVisible();
    // naturalWidth stays 0 until the image has loaded, so it is polled. The 64 is the size given
    // to solidPng above, which shows that the stored picture itself arrived.
    await expect.poll(() => img.evaluate((e) => (e as HTMLImageElement).naturalWidth)).toBe(64);
    // The build's server base with one "/" before the stored path.
    await expect(img).toHaveAttribute('src', `http://127.0.0.1:8787/${photo}`);
    await shot(page, 'order-dialog-delivered-en-light');
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toHaveCount(0);
  });

  test('reassigning a courier on the way asks about the city, then about the goods, then forces it', async ({ page, shop }) => {
    const s = shop.server.state;
    // A second courier account gives the order somewhere to go. It shares the order's region,
    // center, but is put on duty in Holon below, while the order is for Tel Aviv; that mismatch
    // leads to the question about the city.
    s.staff.accounts.push({ id: 9, username: 'second', role: 'courier', region: 'center', regions: ['center'], support_id: 3, deleted: false });
    const o = customerOrder(shop);
    onDuty(shop);
    onDuty(shop, 'Holon', 9);
    s.courier.take(s.customer, o, 4);
    // The delivering status is what leads to the second question, the one saying the courier is
    // already on the way.
    s.customer.setOrderStatus(o.id, 'delivering');
    await openShell(shop, 'admin', { app_lang: 's:he', app_theme: 's:dark' });
    await navButton(page, 'הזמנות').click();
    const tab = page.getByTestId('admin-orders');
    await tab.getByRole('button', { name: 'אצל השליח', exact: true }).click();
    await tab.getByTestId(`order-card-${o.id}`).click();
    const dialog = page.getByTestId('order-dialog');
    await expect(dialog.getByText('להעביר לשליח אחר')).toBeVisible();
    // The courier who holds the order now is not offered as a target.
    await expect(dialog.getByTestId('courier-row-4')).toHaveCount(0);
    const row = dialog.getByTestId('courier-row-9');
    await expect(row).toContainText('לא עובד בעיר ההזמנה');
    await shot(page, 'order-dialog-reassign-he-dark');

    await row.getByRole('button', { name: 'להעביר' }).click();
    const question = page.getByTestId('order-question');
    await expect(question).toContainText('אזהרה');
    await expect(question).toContainText('Courier does not serve Tel Aviv');
    await question.getByRole('button', { name: 'להמשיך' }).click();
    // The first question may still be leaving while the second one shows.
    const second = page.getByTestId('order-question').filter({ hasText: 'השליח כבר בדרך.' });
    await expect(second).toContainText('אישור');
    // When the second question shows, one request has been sent, with force 0. Agreeing to that
    // question sends the next one with force 1, so the list grows from [0] to [0, 1].
    expect(posts(shop, REASSIGN).map((r) => (r.body as { force: number }).force)).toEqual([0]);
    await second.getByRole('button', { name: 'להמשיך' }).click();
    await expect(dialog).toHaveCount(0);
    expect(posts(shop, REASSIGN).map((r) => (r.body as { force: number }).force)).toEqual([0, 1]);
    expect(s.courier.infoOf(o.id).assignedTo).toBe(9);
  });
});

test.describe('a support', () => {
  test('sees the orders of its own regions only, and an assignment outside them is refused as forbidden', async ({ page, shop }) => {
    const s = shop.server.state;
    const north = customerOrder(shop, { region: 'north', city: 'Haifa' });
    const centre = customerOrder(shop);
    onDuty(shop, 'Haifa', 5);
    await openShell(shop, 'support');
    await navButton(page, 'Orders').click();
    const tab = page.getByTestId('admin-orders');
    await expect(tab.getByTestId(`order-card-${north.id}`)).toBeVisible();
    // The north card was awaited just above, so the list has loaded and a count of 0 means the
    // order was left out, not that it is still to come.
    await expect(tab.getByTestId(`order-card-${centre.id}`)).toHaveCount(0);
    await tab.getByTestId(`order-card-${north.id}`).click();
    const dialog = page.getByTestId('order-dialog');
    // Only the support's own couriers are offered.
    await expect(dialog.getByTestId('courier-row-5')).toBeVisible();
    // The prefix selector counts the rows of all couriers, so together with the line above it
    // shows that courier 5 is the sole one offered.
    await expect(dialog.locator('[data-testid^="courier-row-"]')).toHaveCount(1);

    // The region is taken from the support while the dialog is open.
    s.staff.accountByName('support')!.regions = ['hedera'];
    // The row was drawn before the region changed, so the button still works and the refusal has
    // to come from the server.
    await dialog.getByTestId('courier-row-5').getByRole('button', { name: 'Assign' }).click();
    await expect(page.getByText('Exception: forbidden')).toBeVisible();
    await expect(dialog).toBeVisible();
    // The JSON body, then the four form bodies, all refused.
    expect(posts(shop, ASSIGN)).toHaveLength(5);
    // The refused requests left no trace: the order still has no courier.
    expect(s.courier.infoOf(north.id).assignedTo).toBeNull();
  });
});

test.describe('what the tab and the dialog show', () => {
  test('unseen counts sit on the segments until that mode is looked at; a failed load keeps the list under its text', async ({ page, shop }) => {
    customerOrder(shop);
    await openShell(shop, 'admin');
    await navButton(page, 'Orders').click();
    const tab = page.getByTestId('admin-orders');
    const newSeg = tab.getByTestId('mode-new');
    // The order that was there before the tab opened counts as seen, so it brings no pill.
    await expect(tab.getByTestId('count-pill')).toHaveCount(0);
    for (let i = 0; i < 7; i++) customerOrder(shop);
    // Nothing is clicked after the seven orders are added, so the tab has to learn of them by
    // itself; the longer timeout leaves room for that. The pill shows 7 and not 8, because the
    // first order was already seen.
    await expect(newSeg.getByTestId('count-pill')).toHaveText('7', { timeout: 12_000 });
    const pill = (await newSeg.getByTestId('count-pill').boundingBox())!;
    expect(pill.width).toBeGreaterThanOrEqual(18);
    expect(pill.height).toBeGreaterThanOrEqual(18);
    await tab.getByRole('button', { name: 'Courier', exact: true }).click();
    await expect(tab.getByText('No orders')).toBeVisible();
    // New was the open mode while the pill appeared, so the test goes to another mode and back to
    // have it looked at again. After that the pill is gone and all 8 orders, 1 + 7, are listed.
    await newSeg.click();
    await expect(tab.getByTestId('count-pill')).toHaveCount(0);
    await expect(tab.locator('[data-testid^="order-card-"]')).toHaveCount(8);

    // The answer has status 200 and reports the failure in its body alone, so the tab must read
    // the ok field and not just the HTTP status. The fault is used up after one request.
    shop.server.faults.add({ path: ORDERS, status: 200, body: '{"ok":false,"error":"db down"}', contentType: 'application/json', times: 1 });
    await tab.getByRole('button', { name: 'Refresh' }).click();
    await expect(tab.getByRole('alert')).toHaveText('Exception: db down');
    await expect(tab.locator('[data-testid^="order-card-"]')).toHaveCount(8);
    await shot(page, 'orders-tab-error-en-light');
  });

  test('a point that is no point, a photo that fails and the couriers that declined', async ({ page, shop }) => {
    const o = customerOrder(shop);
    await openShell(shop, 'admin');
    await navButton(page, 'Orders').click();
    // This answer stands in for the order's own details in the dialog, while the list still shows
    // the order as created. Its fields are edge cases: markup in the name, three numbers in the
    // point, a photo path that does not load and an empty creation time.
    const listed = {
      id: o.id,
      product_name: '<b>Pita</b>',
      geo: '32.08,34.78,10',
      delivery_status: 'accepted',
      delivered_photo: '/missing/1.jpg',
      assignment_declined_by_username: 'A',
      refused_by: ['A', 'B'],
      created_at: '',
    };
    // The delay keeps the request open long enough for the loading bar to be seen. The fault must
    // be in place before the card is clicked.
    shop.server.faults.add({ path: ORDER, delayMs: 400, status: 200, body: JSON.stringify({ ok: true, order: listed }), contentType: 'application/json', times: 1 });
    await page.getByTestId(`order-card-${o.id}`).click();
    const dialog = page.getByTestId('order-dialog');
    await expect(dialog.getByTestId('loadable-bar').first()).toBeVisible();
    await expect(dialog.getByTestId('order-geo')).toHaveText('32.08,34.78,10');
    // getByText matches the visible text, so finding the tags in it shows that the name is printed
    // as it is and not parsed as HTML.
    await expect(dialog.getByText('<b>Pita</b>')).toBeVisible();
    await expect(dialog.getByTestId('order-photo-failed')).toHaveText('Failed to load photo');
    expect((await dialog.getByTestId('order-photo-failed').boundingBox())!.height).toBe(180);
    // A is named on both lines, once as the last to decline and once in the full list, so the list
    // is not stripped of that name. A regular expression is compared without folding whitespace,
    // so the line break between the lines counts.
    await expect(dialog.getByTestId('order-declines')).toHaveText(/^Declined by: A\nAlready declined: A, B$/);
    await expect(dialog.getByTestId('courier-section')).toHaveCount(0);
    // The ".." steps up to the parent element, which holds both the label and its value. The empty
    // created_at shows as a dash.
    await expect(dialog.getByText('Created').locator('..')).toContainText('—');
    await shot(page, 'order-dialog-declines-en-light');
  });
});

test.describe('the self-accept switch and the order link', () => {
  test('a support flips self-accept: the settings go back as read with the key 1', async ({ page, shop }) => {
    const s = shop.server.state;
    // Set before the shell opens, so that the switch starts off and one click turns it on.
    s.courier.selfAccept = false;
    await openShell(shop, 'support');
    await navButton(page, 'Orders').click();
    const tab = page.getByTestId('admin-orders');
    await tab.getByRole('button', { name: 'Self-accept setting' }).click();
    const sw = page.getByTestId('self-accept-dialog').getByRole('switch', { name: 'Allow couriers to self-accept' });
    await expect(sw).not.toBeChecked();
    await sw.click();
    await expect(page.getByText('Self-accept enabled')).toBeVisible();
    await expect(page.getByTestId('self-accept-dialog')).toHaveCount(0);
    const save = posts(shop, SETTINGS);
    expect(save).toHaveLength(1);
    const body = save[0]!.body as { settings: Record<string, unknown>; levels: { levels: unknown[] } };
    // Comparing the arrays checks the order of the keys as well as their names, and fails on any
    // extra key.
    expect(Object.keys(body)).toEqual(['settings', 'levels']);
    // toBe is strict, so the setting must go out as the number 1; true or "1" would fail.
    expect(body.settings['allow_courier_self_accept_orders']).toBe(1);
    expect(body.settings['tg_bot_token']).toBe('');
    expect(body.levels.levels).toHaveLength(5);
    expect(s.courier.selfAccept).toBe(true);
    await expect(tab.getByRole('button', { name: 'Self-accept setting' })).toBeEnabled();
  });

  test('a plain user sees the tab without the gear', async ({ page, shop }) => {
    await openShell(shop, 'user');
    await navButton(page, 'Orders').click();
    const tab = page.getByTestId('admin-orders');
    // Waiting for Refresh shows that the tab is drawn. Without it, the count of 0 below could pass
    // on a page that has not rendered yet.
    await expect(tab.getByRole('button', { name: 'Refresh' })).toBeVisible();
    await expect(tab.getByRole('button', { name: 'Self-accept setting' })).toHaveCount(0);
  });

  test('a tapped delivery notification opens Delivered, loads it once and opens that order', async ({ page, shop }) => {
    const s = shop.server.state;
    // The id is fixed so that the stored notification can name it; there it is the string '42',
    // here a number.
    const o = customerOrder(shop, { id: 42 });
    s.courier.take(s.customer, o, 4);
    s.customer.setOrderStatus(o.id, 'delivered');
    // A second order that is not delivered, so the dialog's heading has to come from the
    // notification's id and not from the one order there is.
    customerOrder(shop, { id: 43 });
    // A tapped notification left before start: the app opens the staff entry with it.
    const session = await shop.storeStaffSession('admin');
    // The notification has to be in the stored prefs when the app starts, so this test opens the
    // app itself instead of going through openShell. The session's prefs are spread after the
    // language and would win over it.
    await shop.open({
      prefs: {
        install_uuid: 's:' + STAFF_INSTALL_UUID,
        app_lang: 's:en',
        ...session.prefs,
        pending_push_intent: 's:' + JSON.stringify({ type: 'order_status', order_id: '42', delivery_status: 'delivered' }),
      },
    });
    await expect(page.getByTestId('dev-shell')).toBeVisible({ timeout: 15_000 });
    const tab = page.getByTestId('admin-orders');
    await expect(tab.getByTestId('mode-delivered')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('order-dialog').getByRole('heading', { name: 'Order #42' })).toBeVisible();
    // The whole list is compared, so a first load of New before the switch to Delivered would fail
    // here, and so would a second load of Delivered.
    expect(lists(shop)).toEqual(['?mode=delivered']);
  });
});
