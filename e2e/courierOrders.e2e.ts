// The courier's own orders: the active-order limit and the queue, a queued
// order's details, the start of delivery, the photo and the proof fix with
// its 50 m bound, the automatic submission, a refused submission sent again,
// and re-routing when the courier leaves the route. The courier signs in
// through the staff login; orders are made with the stand-in's test controls.
// The customer profile's hidden gesture is stood in for by the test-only door.
import type { APIRequestContext } from '@playwright/test';
import { expect, test, type Page } from './fixtures';

const UUID = '1700000000000_123456';
const ORDER_UPDATE = '/api/api_courier_order_update.php';
const ROUTE = '/route/route/v1/driving/';

type ShopFixture = Parameters<Parameters<typeof test>[2]>[0]['shop'];
type Door = { openStaffLogin(id: string): void };

/** A small picture, as the camera gives one. */
const PHOTO = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/** The courier's start and the destination due north of it, 4.4 km away. */
const START = { lat: 32.08, lng: 34.78 };
const DEST = '32.120000,34.780000';
/** Degrees of longitude for 60 m east at the start's latitude. */
const EAST_60M = 60 / ((6_371_000 * Math.PI) / 180) / Math.cos((START.lat * Math.PI) / 180);

async function control(request: APIRequestContext, shop: ShopFixture, path: string, data: object): Promise<Record<string, unknown>> {
  const r = await request.post(shop.server.baseUrl + path, { data });
  const body = (await r.json()) as Record<string, unknown>;
  expect(body['ok'], path).toBe(true);
  return body;
}

/** A customer order in the courier's region with its drop point, held by the courier. */
async function heldOrder(request: APIRequestContext, shop: ShopFixture, geo = DEST, status?: 'delivering'): Promise<number> {
  const [lat, lng] = geo.split(',').map(Number);
  const made = await control(request, shop, '/__test/customer/order', {
    uuid: 'u_1',
    region: 'center',
    city: 'תל אביב',
    drop_lat: lat,
    drop_lng: lng,
    delivery_status: 'new',
  });
  const id = (made['order'] as { id: number }).id;
  await control(request, shop, '/__test/courier/hold', { order_id: id, courier: 'courier', status });
  return id;
}

async function setPosition(page: Page, lat: number, lng: number, accuracy: number): Promise<void> {
  await page.context().setGeolocation({ latitude: lat, longitude: lng, accuracy });
}

/** Signs in as the courier through the staff login and opens the "In progress" page. */
async function signInToMyOrders(page: Page, shop: ShopFixture, request: APIRequestContext, lang: 'en' | 'he' = 'en'): Promise<void> {
  await control(request, shop, '/__test/courier/duty', { courier: 'courier', active: true, cities: ['all'] });
  await page.addInitScript(() => {
    (window as unknown as { __shopTestHooks: object }).__shopTestHooks = {};
  });
  await page.context().grantPermissions(['geolocation']);
  await setPosition(page, START.lat, START.lng, 10);
  await shop.open({ prefs: { install_uuid: 's:' + UUID, app_lang: 's:' + lang } });
  await expect(page.getByTestId('home-shell')).toBeVisible({ timeout: 15_000 });
  await page.evaluate((id) => (window as unknown as { __shopTestHooks: Door }).__shopTestHooks.openStaffLogin(id), UUID);
  await shop.logIn('courier');
  await expect(page.getByTestId('dev-shell')).toHaveAttribute('data-role', 'courier');
  await page.getByRole('navigation').getByRole('button', { name: lang === 'en' ? 'In progress' : 'בביצוע', exact: true }).click();
  await expect(page.getByTestId('shell-pages')).toHaveAttribute('data-page', '0');
}

const card = (page: Page) => page.getByTestId('in-progress-card');
const deliveredPosts = (shop: ShopFixture) =>
  shop.server.log.filter((r) => r.method === 'POST' && r.url === ORDER_UPDATE && typeof r.body === 'object' && r.body !== null && 'parts' in r.body);
const formPosts = (shop: ShopFixture) =>
  shop.server.log.filter((r) => r.method === 'POST' && r.url === ORDER_UPDATE && !(typeof r.body === 'object' && r.body !== null && 'parts' in r.body));
const routeRequests = (shop: ShopFixture) => shop.server.log.filter((r) => r.url.startsWith(ROUTE));

/** Takes the photo: the camera on the web is a file chooser. */
async function takePhoto(page: Page): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await card(page).getByRole('button', { name: 'Photo' }).click();
  await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: PHOTO });
}

test('three held orders and the limit 2: two shown with the notice, one in the queue; a queued order can be brought to the head', async ({ page, shop, request }) => {
  const first = await heldOrder(request, shop);
  const second = await heldOrder(request, shop, '32.070000,34.790000');
  const third = await heldOrder(request, shop, '32.060000,34.800000');
  await signInToMyOrders(page, shop, request);

  // The server lists the newest first; the limit keeps the first two of them.
  await expect(page.getByText('Limit: only 2 orders can be taken simultaneously')).toBeVisible();
  await expect(card(page).getByTestId('card-order-line')).toHaveText(`#${third} • Accepted`);
  await expect(card(page).getByTestId('card-next-line')).toHaveText(`Next: #${second} • מרכז / תל אביב`);
  await expect(card(page).getByRole('button', { name: 'Close & next' })).toHaveCount(0);
  await expect(card(page).getByRole('button', { name: 'Start delivery' })).toBeVisible();

  await card(page).getByRole('button', { name: 'Queue…' }).click();
  const sheet = page.getByTestId('delivery-queue-sheet');
  await expect(sheet.getByRole('heading', { name: 'In queue' })).toBeVisible();
  await expect(sheet.getByTestId('queue-row')).toHaveCount(1);
  await expect(sheet.getByTestId('queue-row')).toContainText(`#${second} • מרכז / תל אביב`);
  await expect(sheet.getByText(`#${first} `)).toHaveCount(0);

  // Its details page, then "Deliver this order" makes it the order in progress.
  await sheet.getByRole('button', { name: 'Details' }).click();
  const details = page.getByTestId('queued-order-page');
  await expect(details.getByRole('heading', { name: 'Order details' })).toBeVisible();
  await expect(details.getByText('מרכז / תל אביב')).toBeVisible();
  await expect(details.getByText(/^Time: \d{4}-/)).toBeVisible();
  await details.getByRole('button', { name: 'Deliver this order' }).click();
  await expect(details).toHaveCount(0);
  await expect(card(page).getByTestId('card-order-line')).toHaveText(`#${second} • Accepted`);
  await expect(card(page).getByTestId('card-next-line')).toHaveText(`Next: #${third} • מרכז / תל אביב`);
  // Nothing of that went to the server.
  expect(shop.server.log.filter((r) => r.method === 'POST' && r.url.startsWith('/api/api_courier_'))).toEqual([]);
});

test('"Start delivery" posts delivering; a photo with a 50.1 m fix sends nothing, a 50.0 m fix sends one multipart delivery', async ({ page, shop, request }) => {
  const id = await heldOrder(request, shop);
  await signInToMyOrders(page, shop, request);
  await expect(card(page).getByTestId('card-order-line')).toHaveText(`#${id} • Accepted`);
  await expect(card(page).getByRole('button', { name: 'Photo' })).toHaveCount(0);

  await card(page).getByRole('button', { name: 'Start delivery' }).click();
  await expect(card(page).getByTestId('card-order-line')).toHaveText(`#${id} • Delivering`);
  expect(formPosts(shop).map((r) => r.body)).toEqual([{ id: String(id), action: 'delivering' }]);
  await expect(card(page).getByRole('button', { name: 'Close order' })).toBeEnabled();

  // The photo takes a proof fix at once: at 50.1 m it is refused and nothing goes out.
  const lat = 32.0812345678;
  const lng = 34.7898765432;
  await setPosition(page, lat, lng, 50.1);
  await takePhoto(page);
  await expect(page.getByText('Weak GPS accuracy, try again')).toBeVisible();
  await expect(card(page).getByRole('button', { name: 'Photo' })).toHaveAttribute('data-done', 'true');
  await expect(card(page).getByRole('button', { name: 'Position' })).toHaveAttribute('data-done', 'false');
  await expect(card(page).getByTestId('card-proof-geo')).toHaveCount(0);
  // The main button does nothing without a proof position.
  await card(page).getByRole('button', { name: 'Close order' }).click();
  expect(deliveredPosts(shop)).toEqual([]);

  // At 50.0 m the fix is taken and the delivery goes out by itself, once.
  await setPosition(page, lat, lng, 50.0);
  await card(page).getByRole('button', { name: 'Position' }).click();
  await expect(page.getByText('No orders in progress')).toBeVisible();
  const posts = deliveredPosts(shop);
  expect(posts).toHaveLength(1);
  expect((posts[0]!.body as { parts: unknown[] }).parts).toEqual([
    { name: 'id', value: String(id) },
    { name: 'action', value: 'delivered' },
    { name: 'drop_geo', value: '32.081235,34.789877' },
    { name: 'drop_lat', value: '32.081235' },
    { name: 'drop_lng', value: '34.789877' },
    { name: 'photo', filename: 'photo.jpg', contentType: 'application/octet-stream', size: PHOTO.length },
  ]);
  const order = shop.server.state.customer.orderById(id)!;
  expect(order.delivery_status).toBe('delivered');
  expect(order.delivered_geo).toBe('32.081235,34.789877');
});

test('a refused submission shows the server\'s error, keeps photo and proof, and is sent again once on the next press', async ({ page, shop, request }) => {
  const id = await heldOrder(request, shop, DEST, 'delivering');
  await signInToMyOrders(page, shop, request);
  await expect(card(page).getByTestId('card-order-line')).toHaveText(`#${id} • Delivering`);

  shop.server.faults.add({ path: ORDER_UPDATE, status: 200, body: '{"ok":false,"error":"photo_rejected"}', contentType: 'application/json', times: 1 });
  await setPosition(page, 32.09, 34.79, 8);
  await takePhoto(page);
  await expect(page.getByText('Exception: photo_rejected')).toBeVisible();
  expect(deliveredPosts(shop)).toHaveLength(1);
  await expect(card(page).getByRole('button', { name: 'Photo' })).toHaveAttribute('data-done', 'true');
  await expect(card(page).getByRole('button', { name: 'Position' })).toHaveAttribute('data-done', 'true');
  await expect(card(page).getByTestId('card-proof-geo')).toHaveText('Geo: 32.090000, 34.790000');
  expect(shop.server.state.customer.orderById(id)!.delivery_status).toBe('delivering');

  // Sent again from the main button; a slow reply keeps the button off, so a double tap sends once.
  shop.server.faults.add({ path: ORDER_UPDATE, delayMs: 800, times: 1 });
  const close = card(page).getByRole('button', { name: 'Close order' });
  await expect(close).toBeEnabled();
  await close.dblclick();
  await expect(page.getByText('No orders in progress')).toBeVisible();
  expect(deliveredPosts(shop)).toHaveLength(2);
  expect(shop.server.state.customer.orderById(id)!.delivery_status).toBe('delivered');
});

test('leaving the route by more than 50 m asks for a new route, at most once in 21 s', async ({ page, shop, request }) => {
  await page.clock.install();
  await heldOrder(request, shop);
  await signInToMyOrders(page, shop, request);
  const gps = card(page).getByTestId('nav-gps');

  // The first refresh asks for the route from the start.
  await expect.poll(() => routeRequests(shop).length).toBe(1);
  expect(routeRequests(shop)[0]!.url).toBe(`${ROUTE}34.78,32.08;34.78,32.12?overview=full&geometries=geojson`);
  await expect(card(page).getByTestId('nav-distance')).toBeVisible();

  // 60 m off the route (and 60 m from the last request point): a new route at the next tick.
  const off1 = START.lng + EAST_60M;
  await setPosition(page, START.lat, off1, 10);
  await page.clock.runFor(12_000);
  await expect.poll(() => routeRequests(shop).length).toBe(2);
  expect(routeRequests(shop)[1]!.url).toContain(`${ROUTE}${off1},32.08;`);

  // Off the new route by 60 m again 12 s later: no request yet. The weak pill shows the fix was taken.
  const off2 = off1 + EAST_60M;
  await setPosition(page, START.lat, off2, 40);
  await page.clock.runFor(12_000);
  await expect(gps).toHaveText('GPS weak');
  await page.waitForTimeout(500);
  expect(routeRequests(shop)).toHaveLength(2);

  // 24 s after the last re-route: asked again.
  await setPosition(page, START.lat, off2, 10);
  await page.clock.runFor(12_000);
  await expect(gps).toHaveText('GPS ok');
  await expect.poll(() => routeRequests(shop).length).toBe(3);
  expect(routeRequests(shop)[2]!.url).toContain(`${ROUTE}${off2},32.08;`);
});

for (const lang of ['en', 'he'] as const) {
  test(`the card's navigation map (${lang}): the estimate chip and the follow button sit below the header's pills, chip left and button right`, async ({ page, shop, request }) => {
    await heldOrder(request, shop);
    await signInToMyOrders(page, shop, request, lang);
    const map = card(page).getByTestId('courier-nav-map');
    await expect(map.getByTestId('nav-distance')).toBeVisible();
    await expect(map.getByTestId('nav-chip')).toBeVisible();
    const box = async (id: string) => (await map.getByTestId(id).boundingBox())!;
    const header = await box('nav-header');
    const pills = await box('nav-gps');
    const chip = await box('nav-chip');
    const follow = (await map.getByRole('button', { name: 'Follow' }).boundingBox())!;
    const frame = (await map.boundingBox())!;
    await page.screenshot({ path: test.info().outputPath('nav-map.png') });
    expect(pills.y + pills.height).toBeLessThanOrEqual(header.y + header.height);
    for (const b of [chip, follow]) expect(b.y).toBeCloseTo(header.y + header.height + 8, 0);
    expect(chip.x).toBeCloseTo(frame.x + 8, 0);
    expect(follow.x + follow.width).toBeCloseTo(frame.x + frame.width - 8, 0);
    // The button is not covered by anything: a tap reaches it and switches following off.
    await map.getByRole('button', { name: 'Follow' }).click();
    await expect(map.getByRole('button', { name: 'Follow' })).toHaveAttribute('aria-pressed', 'false');
  });
}
