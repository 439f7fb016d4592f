// The customer profile in its sheet: language, install identifier, the
// current order followed through the 15-second poll, the delivery photo and
// point, and the receipt confirmation, against the stand-in.
import { expect, test, type Page } from './fixtures';

const TEL_AVIV = { lat: 32.0853, lng: 34.7818 };
/**
 * Each test stores this value as the install identifier and, where it needs an order, files the
 * order under it too. The two must match for the profile to find that order.
 */
const UUID = '1700000000000_123456';
const MY_ORDERS = '/api/api_my_orders.php';
/**
 * Compared with the whole logged url, whereas MY_ORDERS is compared after the query string is cut
 * off.
 */
const CONFIRM = '/api/api_order_confirm.php';

/**
 * Parameters reads the last overload of test, which is title, details, body. Index 2 is therefore
 * the body, and its first argument holds the fixtures.
 */
type ShopFixture = Parameters<Parameters<typeof test>[2]>[0]['shop'];

async function openHome(page: Page, shop: ShopFixture, prefs: Record<string, string>): Promise<void> {
  await shop.setPosition(TEL_AVIV.lat, TEL_AVIV.lng);
  // The clock has to be installed before the app opens, so that the app's timers are created on it
  // and runFor can drive them.
  await page.clock.install();
  // Stored values carry a type tag: s: for a string, b: for a boolean. The caller's prefs are
  // spread last, so they win over the install identifier given here.
  await shop.open({ prefs: { install_uuid: `s:${UUID}`, ...prefs } });
  await expect
    .poll(
      async () => {
        // Every attempt moves page time on by 500 ms and then looks once. Ten attempts cover 5
        // seconds of page time with only 50 ms of real waiting between them.
        await page.clock.runFor(500);
        return page.getByTestId('home-shell').count();
      },
      { intervals: [50], timeout: 15_000 },
    )
    .toBe(1);
}

const profileButton = (page: Page) => page.getByTestId('profile-button');
const sheet = (page: Page) => page.getByTestId('profile-page');
/**
 * The root's poll and the profile's poll both ask this path, so the number depends on how long the
 * app has run. Compare it before and after a step, not with a fixed figure.
 */
const myOrderPolls = (shop: ShopFixture) => shop.server.log.filter((r) => r.url.split('?')[0] === MY_ORDERS).length;

/** Moves the clock one poll period on and waits until the profile's request has come. */
async function nextPoll(page: Page, shop: ShopFixture): Promise<void> {
  // Read before the clock moves. Taken afterwards, it could already include the awaited request,
  // and the wait below would look for one more.
  const before = myOrderPolls(shop);
  await page.clock.runFor(15_000);
  // The timer has fired once runFor returns, but the request may still be on its way to the
  // server, so the log is polled.
  await expect.poll(() => myOrderPolls(shop)).toBeGreaterThan(before);
}

test('opens as its own chunk, switches the language, copies the install identifier', async ({ page, shop, context }) => {
  // The test reads and writes the clipboard from page code, which the browser refuses without
  // these permissions.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const chunks: string[] = [];
  // The listener is attached before the app opens, so a chunk fetched too early would show up in
  // the empty-list check that precedes the click.
  page.on('request', (r) => {
    if (/\/assets\/ProfilePage-[^/]*\.js$/.test(r.url())) chunks.push(r.url());
  });
  await openHome(page, shop, { app_lang: 's:en' });
  expect(chunks).toEqual([]);
  await profileButton(page).click();
  await expect(sheet(page).getByText('Account', { exact: true })).toBeVisible();
  expect(chunks).toHaveLength(1);
  await expect(sheet(page).getByText('No orders yet')).toBeVisible();
  await expect(page.getByTestId('install-id')).toHaveText(UUID);
  await expect(page.getByTestId('device-line')).toHaveText('Region: center  •  City: —'); // the web build has no reverse geocoding

  await sheet(page).getByRole('button', { name: 'Copy' }).click();
  await expect(page.getByText('Copied', { exact: true })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(UUID);

  // One header tap counts: it copies and says so.
  await page.evaluate(() => navigator.clipboard.writeText('other'));
  // The clipboard was just overwritten with another text, so finding the identifier there again
  // proves that this tap copied it.
  await sheet(page).getByText('Profile', { exact: true }).click();
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(UUID);

  await page.getByTestId('flag-he').click();
  await expect(sheet(page).getByText('איזור אישי')).toBeVisible();
  await expect(sheet(page).getByText('אין הזמנות עדיין')).toBeVisible();
  await expect(page.getByTestId('flag-he')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('flag-en')).toHaveAttribute('aria-pressed', 'false');
  expect(await page.evaluate(() => localStorage.getItem('ShopPrefs.app_lang'))).toBe('s:he');
  // The shell beneath follows at once and lays itself out right to left; the sheet stays left to right.
  expect(await page.getByTestId('home-shell').evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
  expect(await sheet(page).evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
  await sheet(page).getByRole('button', { name: 'סגור' }).click();
  await expect(sheet(page)).toHaveCount(0);
  // The shell kept its catalogue through the switch (no new load) and moved the cart button right of the pill.
  await expect(page.getByTestId('search-pill')).toHaveText('חיפוש');
  const pill = (await page.getByTestId('search-pill').boundingBox())!;
  const cart = (await page.getByTestId('cart-button').boundingBox())!;
  // The gap is 10 px: a pill at x 60 and 200 wide puts the cart at 270. With precision 0 the
  // difference must stay under half a pixel.
  expect(cart.x).toBeCloseTo(pill.x + pill.width + 10, 0);
  expect(shop.server.log.filter((r) => r.url.startsWith('/api/api_products.php'))).toHaveLength(1);
});

test('follows the order through the poll, raises the badge, shows the photo and point, and confirms receipt', async ({ page, shop }) => {
  const c = shop.server.state.customer;
  // Added before the app opens, so the root's very first poll already finds the order and stores
  // its status.
  const order = c.addOrder(UUID, { delivery_status: 'accepted', total: 120, region: 'center', city: 'חולון', drop_lat: 32.08, drop_lng: 34.78 });
  await openHome(page, shop, { app_lang: 's:en' });
  // The root's first poll has recorded the status the badge compares with.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('ShopPrefs.last_order_status'))).toBe('s:accepted');

  await profileButton(page).click();
  const card = page.getByTestId('active-order');
  await expect(card.getByTestId('order-status-value')).toHaveText('accepted');
  await expect(card.getByTestId('order-id-value')).toHaveText(String(order.id));
  await expect(card.getByTestId('order-total-value')).toHaveText('120 ₪');
  await expect(card.getByRole('button', { name: 'Confirm received' })).toBeDisabled();
  await expect(card.getByText('Button will be enabled after status "delivered".')).toBeVisible();

  await nextPoll(page, shop); // the profile's first poll: the baseline
  // This changes only the server's state. The page learns of it at its next poll, so every status
  // change here is followed by nextPoll.
  c.setOrderStatus(order.id, 'delivering');
  await nextPoll(page, shop);
  await expect(card.getByTestId('order-status-value')).toHaveText('delivering');

  // The root's 20-second poll raises the badge; opening the profile from the button clears it.
  await page.clock.runFor(5_000);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('ShopPrefs.order_update_badge'))).toBe('b:true');
  await sheet(page).getByRole('button', { name: 'Close' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(profileButton(page).getByTestId('red-dot')).toBeVisible();
  await profileButton(page).click();
  // Checked with the sheet still open: the button stays in the page beneath it, and the dot goes
  // on opening, not on closing.
  await expect(profileButton(page).getByTestId('red-dot')).toHaveCount(0);
  await expect(card.getByTestId('order-status-value')).toHaveText('delivering');

  c.setOrderStatus(order.id, 'delivered', { delivered_photo: `uploads/proof_${order.id}.png` });
  await nextPoll(page, shop);
  await nextPoll(page, shop);
  await expect(card.getByTestId('order-status-value')).toHaveText('delivered');
  await expect(card.getByTestId('order-delivered')).toBeVisible();
  const photo = card.getByTestId('delivery-photo');
  await expect(photo).toBeVisible();
  // An image element has its box even when its file fails to load. A natural width above zero
  // shows that the picture was really decoded.
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  expect((await photo.boundingBox())!.height).toBeCloseTo(180, 0);
  await photo.click();
  await expect(page.getByTestId('photo-zoom')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('photo-zoom')).toHaveCount(0);

  // The delivery point opens in the map search page through the launcher.
  const opened = page.context().waitForEvent('page');
  // The wait for the new page is started before this click, since the event could otherwise fire
  // before anyone listens.
  await card.getByRole('button', { name: 'Navigate to point' }).click();
  const popup = await opened;
  // Only the address matters here, so a map page that cannot load, for example without a network,
  // must not fail the test.
  await popup.waitForLoadState('domcontentloaded').catch(() => undefined);
  // The numbers are the order's drop_lat and drop_lng, with the comma between them encoded as %2C.
  expect(popup.url()).toMatch(/\/maps\/search\/\?api=1&query=32\.08%2C34\.78$/);
  await popup.close();

  // Cancel sends nothing; Confirm sends the order and the install identifier, then the profile reloads.
  await card.getByRole('button', { name: 'Confirm received' }).click();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByTestId('confirm-received-dialog')).toHaveCount(0);
  await card.getByRole('button', { name: 'Confirm received' }).click();
  // Names match by substring unless exact is set, and the card's "Confirm received" button
  // contains "Confirm" as well.
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  await expect(page.getByText('Confirmed ✅')).toBeVisible();
  await expect(sheet(page).getByText('No orders yet')).toBeVisible();
  const confirms = shop.server.log.filter((r) => r.url === CONFIRM);
  // The list covers the whole test, so a single entry also proves that the cancelled dialog sent
  // nothing. The order number travels as a string.
  expect(confirms.map((r) => r.body)).toEqual([{ order_id: String(order.id), uuid: UUID }]);
  expect(confirms[0]!.headers['authorization']).toBeUndefined();
  expect(c.orderById(order.id)!.confirmed_at).not.toBeNull();
});

test('a refused confirmation shows the server message and keeps the card; a failed load shows the error box', async ({ page, shop }) => {
  const c = shop.server.state.customer;
  c.addOrder(UUID, { delivery_status: 'delivered' });
  await openHome(page, shop, { app_lang: 's:ru' });
  // Added after openHome, so that requests made while the home shell opens do not use up the
  // single failure. It is spent on the profile's load, and Retry then gets a normal answer.
  shop.server.faults.add({ path: MY_ORDERS, status: 502, body: 'bad gateway', times: 1 });
  await profileButton(page).click();
  await expect(page.getByTestId('profile-error-text')).toHaveText('Exception: HTTP 502: bad gateway');
  await expect(sheet(page).getByRole('button', { name: 'Копировать' })).toBeDisabled();
  await sheet(page).getByRole('button', { name: 'Повторить' }).click();
  const card = page.getByTestId('active-order');
  await expect(card.getByTestId('order-status-value')).toHaveText('delivered');

  // The refusal comes with status 200, so the app has to read ok in the body. Judging by the HTTP
  // status alone would report a confirmed order.
  shop.server.faults.add({ path: CONFIRM, status: 200, contentType: 'application/json', body: '{"ok":false,"error":"Order is locked"}', times: 1 });
  await card.getByRole('button', { name: 'Подтвердить получение' }).click();
  await page.getByRole('button', { name: 'Подтвердить', exact: true }).click();
  await expect(page.getByText('Exception: Order is locked')).toBeVisible();
  await expect(card).toBeVisible();
  // The button must come back after a refusal, so the customer can try again without reopening the
  // profile.
  await expect(card.getByRole('button', { name: 'Подтвердить получение' })).toBeEnabled();
});
