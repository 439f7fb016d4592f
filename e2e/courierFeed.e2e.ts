// The courier's order feed, the offer sheet, the order view and the older
// delivery page against the stand-in, and the road of one order across both
// faces: a customer orders, a courier takes and delivers it, the customer
// confirms its receipt.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test, type Page } from './fixtures';

/**
 * Test's last overload takes a title, a details object and a body, so index 2 is the body and its
 * first argument is the fixtures object. Taking the type from there keeps it in step with what the
 * fixtures really provide.
 */
type ShopFixture = Parameters<Parameters<typeof test>[2]>[0]['shop'];
type Door = { openStaffLogin(id: string): void; openStaffEntry(id: string): void };

/**
 * The last test stores this as the customer's install id, and the receipt confirmation at its end
 * must carry the same value.
 */
const UUID = '1700000000000_123456';
/**
 * This is both the courier's position and, in the last test, the customer's drop point. Sent or
 * shown it has six decimals, so 32.0853 becomes 32.085300.
 */
const HERE = { lat: 32.0853, lng: 34.7818 };
const FEED = '/api/api_courier_available.php';
const ACTION = '/api/api_courier_order_action.php';
const UPDATE = '/api/api_courier_order_update.php';
const CENTER = ['תל אביב-יפו', 'רמת גן', 'גבעתיים'] as const;
/** The courier account "courier": id 4, region center. */
const COURIER_ID = 4;
/**
 * The path is resolved against the working directory, so the run must start at the project root.
 * The byte length is compared later with the size of the uploaded part.
 */
const PHOTO = readFileSync(resolve('public/assets/images/en.png'));

/**
 * The hook is called inside the page, so the arguments travel as plain values and the types
 * vanish. The hooks object has to exist by then, or the call throws.
 */
const door = (page: Page, which: keyof Door) =>
  page.evaluate(([w, id]) => (window as unknown as { __shopTestHooks: Door }).__shopTestHooks[w as keyof Door](id!), [which, UUID]);

/** The route service path of the estimate from here to a point. */
const routePath = (lat: number, lng: number) => `/route/route/v1/driving/${HERE.lng},${HERE.lat};${lng},${lat}`;
/**
 * The log is read afresh on every call and covers the whole test so far, so callers compare
 * totals, not increases.
 */
const routeRequests = (shop: ShopFixture) => shop.server.log.filter((r) => r.url.startsWith('/route/'));
/**
 * The query is cut off before comparing, so feed loads of every mode, and those without one, count
 * under the same path.
 */
const logged = (shop: ShopFixture, path: string) => shop.server.log.filter((r) => r.url.split('?')[0] === path);

/** An open order of the center, as checkout leaves it. */
function offer(shop: ShopFixture, city: string | null, at: { lat: number; lng: number } | null) {
  // The order belongs to a different customer id from the one in UUID. A null point leaves both
  // coordinates null, which is how the tests make a row without figures. The total matches its
  // line: 2 × 12.5 = 25.
  return shop.server.state.customer.addOrder('1700000000001_654321', {
    region: 'center',
    city,
    drop_lat: at?.lat ?? null,
    drop_lng: at?.lng ?? null,
    items: [{ product_id: '1', name: 'Apples', qty: 2, unit_price: 12.5, total: 25 }],
    total: 25,
  });
}

/**
 * Duty is changed in the server's state directly, without a request. An open feed shows the change
 * after its next load, which is why the tests switch view afterwards.
 */
function setDuty(shop: ShopFixture, active: boolean, cities: string[]) {
  const d = shop.server.state.courier.dutyOf(COURIER_ID);
  d.active = active;
  d.cities = cities;
}

/** Opens the courier's shell as a notification tap does, with the stored session. */
async function openCourierShell(shop: ShopFixture, prefs: Record<string, string> = { app_lang: 's:en' }) {
  // Given prefs replace the default object as a whole, so a caller who passes some must include
  // the language too, since the locators look for English labels.
  await shop.signInAs('courier', { prefs, position: HERE });
}

const navButton = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name, exact: true });
const feed = (page: Page) => page.getByTestId('courier-feed');
/**
 * The order id is part of the selector, so a row is found wherever the list puts it and a count of
 * 0 means that this very order is gone.
 */
const row = (page: Page, id: number) => page.locator(`[data-testid="feed-offer"][data-order-id="${id}"]`);
const figures = (page: Page, id: number) => row(page, id).getByTestId('feed-offer-figures');

/**
 * The page attribute is checked before the feed, so that later clicks fall on the page that was
 * opened and not on one still moving away.
 */
async function openFeed(page: Page) {
  await navButton(page, 'Orders').click();
  await expect(page.getByTestId('shell-pages')).toHaveAttribute('data-page', '1');
  await expect(feed(page)).toBeVisible();
}

/** The row's two lines. */
const fig = (km: string, min: string) => `Distance: ${km} km\nTime: ${min} min`;

/**
 * Distance is in metres and duration in seconds. For example, 9960 and 90 are 9.96 km and 1.5
 * minutes, which the feed must show as "10.0" and "2".
 */
const estimate = (distance: number, duration: number) =>
  JSON.stringify({ code: 'Ok', routes: [{ distance, duration, weight: duration, legs: [] }], waypoints: [] });

test('each view loads its list; the figures come one order at a time without the line, rounded as shown; an unreadable point shows "—"', async ({ page, shop }) => {
  // Duty covers one city only, so the region view has to leave out the offer in the second city
  // while "All orders" includes it.
  setDuty(shop, true, [CENTER[0]]);
  const near = offer(shop, CENTER[0], { lat: 32.1, lng: 34.8 });
  const noGeo = offer(shop, CENTER[0], null);
  const other = offer(shop, CENTER[1], { lat: 32.05, lng: 34.85 });
  const hidden = offer(shop, CENTER[0], { lat: 32.07, lng: 34.79 });
  // Hiding through the state leaves no action request in the log, so the unhide at the end can be
  // checked as the only one.
  shop.server.state.courier.infoOf(hidden.id).hiddenBy.add(COURIER_ID);
  // 9.96 km in 90 s; the first answer is slow, so the next request must wait for it.
  shop.server.faults.add({ path: routePath(32.1, 34.8), delayMs: 1500, status: 200, body: estimate(9960, 90), contentType: 'application/json', times: 1 });
  // 10.4 km must show as "10" and 89 s as "1". Together with 9.96 km showing as "10.0", this fixes
  // that the number of decimals is chosen from the unrounded distance: one below 10 km, none
  // above.
  shop.server.faults.add({ path: routePath(32.05, 34.85), status: 200, body: estimate(10_400, 89), contentType: 'application/json', times: 1 });

  await openCourierShell(shop);
  await openFeed(page);
  await expect(feed(page).getByRole('button', { name: 'In your region' })).toHaveAttribute('aria-pressed', 'true');
  // Four offers exist, but one is hidden and one lies outside the duty city, which leaves the near
  // one and the one without a point.
  await expect(page.getByTestId('feed-offer')).toHaveCount(2);
  await expect(row(page, near.id)).toContainText(`center / ${CENTER[0]}`);
  await expect(figures(page, noGeo.id)).toHaveText(fig('—', '—'));
  // While the first estimate is on its way, no second request goes out.
  await expect.poll(() => routeRequests(shop).length).toBe(1);
  expect(routeRequests(shop)[0]!.url).toBe(`${routePath(32.1, 34.8)}?overview=false`);
  // The wait is well short of the 1500 ms delay, so the first answer is still pending. A repeated
  // request, or one for the row without a point, would show up in the count here.
  await page.waitForTimeout(800);
  expect(routeRequests(shop)).toHaveLength(1);
  await expect(figures(page, near.id)).toHaveText(fig('10.0', '2'));

  await feed(page).getByRole('button', { name: 'All orders' }).click();
  await expect(page.getByTestId('feed-offer')).toHaveCount(3);
  await expect(figures(page, other.id)).toHaveText(fig('10', '1'));
  await feed(page).getByRole('button', { name: 'Hidden' }).click();
  await expect(page.getByTestId('feed-offer')).toHaveCount(1);
  await expect(row(page, hidden.id)).toBeVisible();
  // Waiting for real figures makes sure that the hidden offer's request has gone out before the
  // total is read.
  await expect(figures(page, hidden.id)).not.toContainText('—');
  const asked = routeRequests(shop).length;
  // One request each for the near, the other and the hidden offer. The offer without a point never
  // causes one.
  expect(asked).toBe(3);
  // Figures already known are kept across views: back in "All orders" nothing is asked again.
  await feed(page).getByRole('button', { name: 'All orders' }).click();
  await expect(figures(page, other.id)).toHaveText(fig('10', '1'));
  await expect(figures(page, noGeo.id)).toHaveText(fig('—', '—'));
  expect(routeRequests(shop)).toHaveLength(asked);
  expect(routeRequests(shop).every((r) => r.url.endsWith('?overview=false'))).toBe(true);
  // The shell's new-offers poller asks the same endpoint without a mode; the views ask with theirs.
  const views = logged(shop, FEED).map((r) => r.url.split('?')[1]).filter((q) => q?.startsWith('mode='));
  // One load per view opened, in order, including a second one for "All orders": the list is
  // fetched again on return even though the route figures are reused.
  expect(views).toEqual(['mode=region', 'mode=all', 'mode=hidden', 'mode=all']);

  // The unreadable point's sheet: no map link, no route asked for its preview.
  await row(page, noGeo.id).click();
  // A locator is looked up anew at each use, so this one also serves for sheets opened later.
  const sheet = page.getByTestId('offer-sheet');
  await expect(sheet.getByRole('heading', { name: `#${noGeo.id}` })).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Open map' })).toHaveAttribute('aria-disabled', 'true');
  await expect(sheet.getByText('No GEO')).toBeVisible();
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);
  // The total is still 3, so opening the sheet of an offer without a point has asked for no route.
  expect(routeRequests(shop)).toHaveLength(asked);

  // Unhide from the hidden view brings the offer back to the others.
  await feed(page).getByRole('button', { name: 'Hidden' }).click();
  await row(page, hidden.id).getByRole('button', { name: 'Unhide' }).click();
  // The hidden view held this single offer, so the empty text shows that the row left without a
  // change of view.
  await expect(page.getByText('No orders')).toBeVisible();
  expect(logged(shop, ACTION).map((r) => r.body)).toEqual([{ id: String(hidden.id), action: 'unhide' }]);
});

test('self-accept off, an inactive courier and the limit each block the accept; an allowed accept is sent, the feed reloads and the shell shows page 0', async ({ page, shop }) => {
  const c = shop.server.state.courier;
  // The value "all" in place of city names puts every city on duty, so the city can't be what
  // blocks an accept in this test.
  setDuty(shop, true, ['all']);
  c.selfAccept = false;
  const a = offer(shop, CENTER[0], { lat: 32.1, lng: 34.8 });
  await openCourierShell(shop);
  await openFeed(page);
  await expect(feed(page).getByText('Self-accept is disabled. Take orders only when assigned by admin/support')).toBeVisible();
  // The courier is active at this point, so only the self-accept notice may show. The next step
  // swaps both conditions and expects the opposite pair.
  await expect(feed(page).getByText('To accept orders you must be Active')).toHaveCount(0);
  await row(page, a.id).click();
  const sheet = page.getByTestId('offer-sheet');
  await expect(sheet.getByRole('button', { name: 'Accept' })).toBeDisabled();
  await expect(sheet.getByRole('button', { name: 'Hide' })).toBeEnabled();
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);

  // An inactive courier sees why and cannot accept, but can hide.
  c.selfAccept = true;
  setDuty(shop, false, ['all']);
  // Switching the view makes the feed load again and pick up the two values just changed in the
  // server's state.
  await feed(page).getByRole('button', { name: 'All orders' }).click();
  await expect(feed(page).getByText('To accept orders you must be Active')).toBeVisible();
  await expect(feed(page).getByText(/^Self-accept is disabled/)).toHaveCount(0);
  await row(page, a.id).click();
  await expect(sheet.getByRole('button', { name: 'Accept' })).toBeDisabled();
  await sheet.getByRole('button', { name: 'Hide' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(row(page, a.id)).toHaveCount(0);
  expect(logged(shop, ACTION).map((r) => r.body)).toEqual([{ id: String(a.id), action: 'hide' }]);

  // The limit of the statistics (2 at level 1), counted from the courier's own undelivered orders.
  setDuty(shop, true, ['all']);
  const held = [offer(shop, CENTER[1], null), offer(shop, CENTER[1], null)];
  // Taking the orders in the state fills the limit without accept requests, so the action log
  // still holds just the earlier hide.
  for (const o of held) c.take(shop.server.state.customer, o, COURIER_ID);
  const b = offer(shop, CENTER[2], { lat: 32.07, lng: 34.81 });
  await feed(page).getByRole('button', { name: 'In your region' }).click();
  await expect(feed(page).getByText('To accept orders you must be Active')).toHaveCount(0);
  await row(page, b.id).click();
  const accept = sheet.getByRole('button', { name: 'Accept' });
  // The button is enabled here, unlike in the two cases before. With 2 orders held and a limit of
  // 2, the press must end in a message.
  await accept.click();
  const snack = page.getByText('Cannot accept more than 2 orders simultaneously');
  await expect(snack).toBeVisible();
  // On the theme's error colour (dark #CF6679, light #B00020).
  const bg = await page.locator('.MuiSnackbarContent-root').evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(['rgb(207, 102, 121)', 'rgb(176, 0, 32)']).toContain(bg);
  // The one entry is the earlier hide, so the refused accept never reached the server. The sheet
  // stays open, and the same button is pressed again below.
  expect(logged(shop, ACTION)).toHaveLength(1);
  await expect(sheet).toBeVisible();

  // One of them delivered: the accept goes through; the feed reloads while the sheet is open and after it closes.
  shop.server.state.customer.setOrderStatus(held[0]!.id, 'delivered');
  // The count is taken before the press, because the first of the two expected reloads can start
  // as soon as the accept is answered.
  const loadsBefore = logged(shop, FEED).length;
  await accept.click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('shell-pages')).toHaveAttribute('data-page', '0');
  expect(logged(shop, ACTION).map((r) => r.body)).toEqual([
    { id: String(a.id), action: 'hide' },
    { id: String(b.id), action: 'accept' },
  ]);
  // Polling is needed since the second reload follows the closing of the sheet and may not be
  // logged yet.
  await expect.poll(() => logged(shop, FEED).length).toBe(loadsBefore + 2);
  expect(c.infoOf(b.id).courierId).toBe(COURIER_ID);
});

/**
 * The call returns without waiting for the view to load, so callers must wait for something in it,
 * such as the heading or the status, before going on.
 */
const openOrderView = (page: Page, id: number | string) =>
  page.evaluate(([i]) => (window as unknown as { __courierOrderViewTest: { open(id: string, lang: number): void } }).__courierOrderViewTest.open(i!, 2), [String(id)]);

/** A held order of the courier, with a delivery point. */
function heldOrder(shop: ShopFixture, at = { lat: 32.1, lng: 34.8 }) {
  // The order is taken in the state, so it starts as "accepted" with no request in the log. The
  // same object is returned, and a test may still change it before the view loads it.
  const o = offer(shop, CENTER[0], at);
  shop.server.state.courier.take(shop.server.state.customer, o, COURIER_ID);
  return o;
}

test('the order view: an unknown id shows the error only; an order shows its card and map, and "Delivering" starts the delivery', async ({ page, shop }) => {
  setDuty(shop, true, ['all']);
  const o = heldOrder(shop);
  // The order's product is a seeded one, with a picture.
  const apples = shop.server.state.customer.products.find((p) => p['region'] === 'center' && String(p['name']).includes('Apples'))!;
  // The helper's fixed product id is swapped for a seeded one before the view opens, so that the
  // card has a picture to load.
  o.items[0]!.product_id = String(apples['id']);
  await openCourierShell(shop);
  await openOrderView(page, 9999);
  const view = page.getByTestId('courier-order-view');
  await expect(view.getByRole('heading', { name: '#9999' })).toBeVisible();
  // The whole text is compared, including the "Exception: " prefix, so a change in how the error
  // is worded breaks this check.
  await expect(view.getByRole('alert')).toHaveText('Exception: Order not found');
  await expect(view.getByRole('button', { name: 'Delivering' })).toHaveCount(0);
  await view.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('dev-shell')).toBeVisible();

  await openOrderView(page, o.id);
  const card = view.getByTestId('courier-order-card');
  await expect(card.getByText('Apples', { exact: true })).toBeVisible();
  await expect(card.getByText(`#${o.id}`, { exact: true })).toBeVisible();
  await expect(card.getByText(`center / ${CENTER[0]}`)).toBeVisible();
  await expect(card.getByTestId('order-qty')).toHaveText('Qty: 2');
  // The product picture comes as a whole address and loads as it is.
  const picture = card.getByTestId('order-product-img');
  await expect(picture).toHaveAttribute('src', /^http:\/\/127\.0\.0\.1:\d+\/uploads\/p\d+\.png$/);
  // The complete flag is also true for an image that failed to load. Only a natural width above 0
  // shows that the picture was decoded.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await expect(card.getByTestId('order-bag-icon')).toHaveCount(0);
  await expect(card.getByTestId('order-status')).toHaveText('Status: accepted');
  await expect(card.getByTestId('order-delivery-at')).toHaveText(`Delivery time: ${o.delivery_at}`);
  await expect(card.getByText('Address / map')).toBeVisible();
  await expect(card.getByText('32.100000,34.800000')).toBeVisible();
  await expect(card.getByTestId('order-map').locator('.leaflet-container')).toBeVisible();
  // With 0 digits the comparison allows a difference of less than 0.5, so fractional layout
  // heights still pass as 220.
  expect((await card.getByTestId('order-map').boundingBox())!.height).toBeCloseTo(220, 0);

  await view.getByRole('button', { name: 'Delivering' }).click();
  await expect(card.getByTestId('order-status')).toHaveText('Status: delivering');
  // The log holds this one update only, so neither the failed view nor the opening of the order
  // sent any.
  expect(logged(shop, UPDATE).map((r) => r.body)).toEqual([{ id: String(o.id), action: 'delivering' }]);
});

/** Takes the photo through the web camera's file picker. */
async function takePhoto(page: Page) {
  // Listening starts before the click and is awaited after it. If the wait began after the click,
  // the chooser could open unnoticed and the test would hang.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('delivery-photo-card').click();
  await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: PHOTO });
}

/**
 * Gives null when no state is stored, which is how the tests see that it was forgotten. A stored
 * value begins with a two-character type tag that has to be cut off before parsing.
 */
const kept = (page: Page, id: number) => page.evaluate((k) => localStorage.getItem(k), `ShopPrefs.courier_order_state_${id}`);

test('the older delivery page: a fix alone sends nothing; a photo starts the countdown, which sends at 0, forgets the state and moves to the next order; reopened after it ran out it sends at once', async ({ page, shop }) => {
  setDuty(shop, true, ['all']);
  // Both orders are held from the start, so when the first is delivered this is the only
  // undelivered one left to move on to.
  const second = heldOrder(shop, { lat: 32.07, lng: 34.79 });
  const first = heldOrder(shop);
  await openCourierShell(shop);
  // The clock is installed before the delivery page opens, so the countdown's timers and times are
  // under the test's control.
  await page.clock.install();
  await openOrderView(page, first.id);
  const view = page.getByTestId('courier-order-view');
  await view.getByRole('button', { name: 'Delivered' }).click();
  const older = page.getByTestId('order-delivery-page');
  await expect(older.getByRole('heading', { name: `#${first.id}` })).toBeVisible();
  await expect(older.getByText('Take photo')).toBeVisible();
  await expect(older.getByText('Get location')).toBeVisible();
  await expect(older.getByRole('button', { name: 'Delivered' })).toBeDisabled();
  await expect(older.getByTestId('delivery-hint')).toHaveText('Photo and location required to mark as delivered');
  await expect(older.getByTestId('countdown-badge')).toHaveCount(0);

  await older.getByTestId('delivery-location-card').click();
  await expect(older.getByText('Location saved')).toBeVisible();
  await expect(older.getByText('32.085300, 34.781800')).toBeVisible();
  await expect(page.getByText('Location updated')).toBeVisible();
  // 31 seconds is longer than the 30-second countdown. Had the location alone started it, a report
  // would be in the log by now.
  await page.clock.runFor(31_000);
  await expect(older.getByTestId('delivery-hint')).toBeVisible();
  expect(logged(shop, UPDATE)).toHaveLength(0);

  await takePhoto(page);
  await expect(older.getByText('Photo uploaded')).toBeVisible();
  await expect(older.getByTestId('countdown-badge')).toHaveText('30');
  await expect(older.getByTestId('countdown-text')).toHaveText('Will auto-send in 30 seconds');
  await expect(older.getByTestId('delivery-hint')).toHaveCount(0);
  // The first two characters are the type tag of the stored string, and the JSON starts after
  // them.
  const state = JSON.parse((await kept(page, first.id))!.slice(2)) as Record<string, unknown>;
  // The list is compared in order, so the stored form is fixed down to the sequence of its keys.
  // Adding, renaming or moving a field fails here.
  expect(Object.keys(state)).toEqual(['orderId', 'owner', 'photoPath', 'photoUrl', 'lat', 'lng', 'geoTimestamp', 'deliveryCountdownStartedAt', 'deliveryCountdownSeconds', 'locked']);
  expect(state).toMatchObject({ orderId: String(first.id), photoUrl: null, lat: HERE.lat, lng: HERE.lng, deliveryCountdownSeconds: 30, locked: false });
  expect(state['photoPath']).toBe(`courier_order_photos/${first.id}.jpg`);

  await page.clock.runFor(10_000);
  await expect(older.getByTestId('countdown-badge')).toHaveText('20');
  // 10 seconds have already run and the badge shows 20, so these 20 bring it exactly to 0.
  await page.clock.runFor(20_000);
  // At 0 the report goes without a press, the kept state goes, and the next undelivered order opens in its place.
  await expect(view.getByRole('heading', { name: `#${second.id}` })).toBeVisible();
  await expect(older).toHaveCount(0);
  expect(await kept(page, first.id)).toBeNull();
  const sent = logged(shop, UPDATE).filter((r) => r.method === 'POST');
  expect(sent).toHaveLength(1);
  // The position is sent both as a pair and as separate values, each with six decimals. The photo
  // goes under a fixed name and a general content type whatever was picked, and its size must
  // equal that of the chosen file.
  expect(sent[0]!.body).toEqual({
    parts: [
      { name: 'id', value: String(first.id) },
      { name: 'action', value: 'delivered' },
      { name: 'drop_geo', value: '32.085300,34.781800' },
      { name: 'drop_lat', value: '32.085300' },
      { name: 'drop_lng', value: '34.781800' },
      { name: 'photo', filename: 'photo.jpg', contentType: 'application/octet-stream', size: PHOTO.length },
    ],
  });
  expect(shop.server.state.customer.orderById(first.id)!.delivery_status).toBe('delivered');

  // The next order: a photo, then away from the page; 40 seconds later it is opened again and sends at once.
  await view.getByRole('button', { name: 'Delivered' }).click();
  await expect(older.getByRole('heading', { name: `#${second.id}` })).toBeVisible();
  // The location card isn't pressed this time, yet the countdown must start, so taking the photo
  // has to supply the position as well.
  await takePhoto(page);
  await expect(older.getByTestId('countdown-badge')).toHaveText('30');
  await older.getByRole('button', { name: 'Back' }).click();
  await expect(older).toHaveCount(0);
  await page.clock.runFor(40_000);
  // The 30 seconds ran out while the page was closed. Still only the first order's report is
  // there, so nothing is sent in the background.
  expect(logged(shop, UPDATE).filter((r) => r.method === 'POST')).toHaveLength(1);
  await view.getByRole('button', { name: 'Delivered' }).click();
  await expect(older.getByText('Photo uploaded')).toBeVisible();
  // Just over a second is enough for one tick. A countdown begun anew on reopening would need 30,
  // so the send shows that the kept start time is used: 40 seconds have passed, more than the 30
  // allowed.
  await page.clock.runFor(1_100);
  // No other undelivered order: back to the first route, the shell.
  await expect(page.getByTestId('dev-shell')).toBeVisible();
  await expect(view).toHaveCount(0);
  expect(logged(shop, UPDATE).filter((r) => r.method === 'POST')).toHaveLength(2);
  expect(shop.server.state.customer.orderById(second.id)!.delivery_status).toBe('delivered');
  expect(await kept(page, second.id)).toBeNull();
});

/** Types login and password and answers the shown question, as a user does. */
test('the road of one order: a customer orders, a courier accepts, starts and closes it with photo and position, the customer sees it delivered and confirms', async ({ page, shop }) => {
  // An init script runs before the page's own scripts, so the object is there when they start. It
  // has to be registered before the page is opened.
  await page.addInitScript(() => {
    (window as unknown as { __shopTestHooks: object }).__shopTestHooks = {};
  });
  await shop.setPosition(HERE.lat, HERE.lng);
  await shop.open({ prefs: { install_uuid: 's:' + UUID, app_lang: 's:en' } });
  await expect(page.getByTestId('home-shell')).toBeVisible({ timeout: 15_000 });

  // The customer orders the center's apples for the first slot, delivered here.
  const apples = shop.server.state.customer.productsFor('center', 'all').find((r) => String(r['name']).includes('Apples'))!;
  await page.locator(`[data-testid="product-card"][data-product-id="${String(apples['id'])}"]`).getByTestId('product-picture').click();
  const buy = page.getByTestId('buy-sheet');
  await buy.getByRole('button', { name: 'My location' }).click();
  await expect(buy.getByRole('button', { name: 'My location' })).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: 'Pick time' }).click();
  await page.getByTestId('slot-picker').getByRole('listitem').first().click();
  await buy.getByRole('button', { name: 'Create order' }).click();
  const done = page.getByTestId('order-success-dialog');
  await expect(done).toBeVisible();
  // Read only after the success dialog shows, because before that the order may not have reached
  // the server.
  const order = shop.server.state.customer.orders[0]!;
  await done.getByRole('button', { name: 'Close' }).click();
  await expect(done).toHaveCount(0);

  // A courier signs in on the same phone and goes on duty for every city.
  await door(page, 'openStaffLogin');
  await shop.logIn('courier');
  await expect(page.getByTestId('dev-shell')).toBeVisible();
  // The shared feed helper isn't used here, because the courier isn't on duty yet: the press
  // brings up a dialog first, and the feed appears only after the status is saved.
  await navButton(page, 'Orders').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Activate' }).click();
  const editor = page.getByTestId('courier-status-page');
  await editor.getByRole('switch', { name: 'I am active to receive orders' }).check();
  await editor.getByRole('checkbox', { name: 'All cities in all regions' }).check();
  await editor.getByRole('button', { name: 'Save' }).click();
  await expect(feed(page)).toBeVisible();

  // The order is among the offers; the courier previews and accepts it.
  await expect(row(page, order.id)).toBeVisible();
  // The customer chose their own location and the courier stands at the same point, so distance
  // and time are both 0. Below 10 km the one decimal stays: "0.0".
  await expect(figures(page, order.id)).toHaveText(fig('0.0', '0'));
  await row(page, order.id).click();
  const sheet = page.getByTestId('offer-sheet');
  await expect(sheet.getByRole('heading', { name: `#${order.id}` })).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Open map' })).toBeEnabled();
  await sheet.getByRole('button', { name: 'Accept' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('shell-pages')).toHaveAttribute('data-page', '0');

  // The order opens as a notification tap opens it; the courier starts the delivery and closes it.
  await openOrderView(page, order.id);
  const view = page.getByTestId('courier-order-view');
  await expect(view.getByTestId('order-status')).toHaveText('Status: accepted');
  await view.getByRole('button', { name: 'Delivering' }).click();
  await expect(view.getByTestId('order-status')).toHaveText('Status: delivering');
  await view.getByRole('button', { name: 'Delivered' }).click();
  const older = page.getByTestId('order-delivery-page');
  await takePhoto(page);
  await expect(older.getByText('Photo uploaded')).toBeVisible();
  // The position comes with the photo and without a press on the location card. Waiting for it
  // matters, as the button below needs both.
  await expect(older.getByText('Location saved')).toBeVisible();
  // Pressed by hand well before the 30-second countdown ends, so this covers the manual send,
  // while the test before covers the automatic one.
  await older.getByRole('button', { name: 'Delivered' }).click();

  // Nothing else to deliver: back to the storefront, where the customer's profile shows the delivery.
  await expect(page.getByTestId('home-shell')).toBeVisible();
  const delivered = shop.server.state.customer.orderById(order.id)!;
  expect(delivered).toMatchObject({ delivery_status: 'delivered', delivered_geo: '32.085300,34.781800' });
  await page.getByTestId('profile-button').click();
  const card = page.getByTestId('active-order');
  await expect(card.getByTestId('order-status-value')).toHaveText('delivered');
  const photo = card.getByTestId('delivery-photo');
  await expect(photo).toBeVisible();
  // A width above 0 shows that the uploaded photo is served back as a readable image, not merely
  // that its element is on the page.
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await card.getByRole('button', { name: 'Confirm received' }).click();
  // The exact match is needed because "Confirm" is also the beginning of "Confirm received" on the
  // card's button.
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  await expect(page.getByText('Confirmed ✅')).toBeVisible();
  expect(shop.server.state.customer.orderById(order.id)!.confirmed_at).not.toBeNull();
  // Exactly one confirmation is sent, and it carries the customer's install id even though a
  // courier signed in on the same phone in between.
  expect(logged(shop, '/api/api_order_confirm.php').map((r) => r.body)).toEqual([{ order_id: String(order.id), uuid: UUID }]);
});
