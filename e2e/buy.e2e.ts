// One product ordered from the catalogue card to the order confirmation, and
// the ways the road can fail: a point outside the zones, a refused position,
// a server error and a time-out on checkout.
import { expect, test, type Page } from './fixtures';

/**
 * Takes the type of the `shop` fixture out of the test body's first argument, so the helpers below
 * stay typed along with the fixtures. Index 2 is the body in the form of `test` that takes title,
 * details and body.
 */
type ShopFixture = Parameters<Parameters<typeof test>[2]>[0]['shop'];

/**
 * A point in the center region. Checkout writes it with six decimals, so the test below expects
 * 32.085300,34.781800.
 */
const TEL_AVIV = { lat: 32.0853, lng: 34.7818 };
const CHECKOUT = '/checkout_submit.php';
/**
 * No install id is set here, so the checkout test can check only the shape of the uuid the app
 * sends, not its value.
 */
const en = { app_lang: 's:en' };

/** Opens the app in English at the given position (none: the position is not granted) and waits for the catalogue. */
async function openHome(page: Page, shop: ShopFixture, position: { lat: number; lng: number } | null = TEL_AVIV, prefs = en) {
  // The position is set before the app opens, so it is in place when the start-up code asks for
  // it. With null the call is skipped and the position stays not granted.
  if (position) await shop.setPosition(position.lat, position.lng);
  await shop.open({ prefs });
  await expect(page.getByTestId('home-shell')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('product-card').first()).toBeVisible();
}

/** The center's region-wide apples: 12.5 ₪ a kg, 5 % from 3, 12 % from 10. */
function apples(shop: ShopFixture) {
  // Ids are numbered in the order of the city table, so the id is looked up rather than written
  // down. The seeded name mixes Hebrew and English, hence the match on a part of it.
  const p = shop.server.state.customer.productsFor('center', 'all').find((r) => String(r['name']).includes('Apples'))!;
  return String(p['id']);
}

/**
 * Product ids differ by region even for the same goods, so the card is found by its id and not by
 * its name. The returned locator is resolved anew on each use, so it can also show that the sheet
 * has closed.
 */
async function openBuySheet(page: Page, productId: string) {
  await page.locator(`[data-testid="product-card"][data-product-id="${productId}"]`).getByTestId('product-picture').click();
  const sheet = page.getByTestId('buy-sheet');
  await expect(sheet).toBeVisible();
  return sheet;
}

/** Picks the first slot offered and returns the delivery_at text the server should get for it. */
async function pickFirstSlot(page: Page): Promise<string> {
  // Needs an open buy sheet with no slot chosen, because the button reads "Change time"
  // afterwards.
  await page.getByRole('button', { name: 'Pick time' }).click();
  const row = page.getByTestId('slot-picker').getByRole('listitem').first();
  await expect(row).toBeVisible();
  await row.click();
  await expect(page.getByTestId('slot-picker')).toHaveCount(0);
  // The texts below are read once, without retrying, so the new button label is awaited first as
  // the sign that the choice has reached the sheet.
  await expect(page.getByRole('button', { name: 'Change time' })).toBeVisible();
  // The date stands in brackets as day, month, year, and the time ends its own text. (05.03.2031)
  // with 09:30 becomes 2031-03-05 09:30:00. A text of another form gives no match and fails the
  // test here.
  const date = (await page.getByTestId('buy-date').textContent())!.match(/\((\d\d)\.(\d\d)\.(\d{4})\)/)!;
  const time = (await page.getByTestId('buy-time').textContent())!.match(/(\d\d:\d\d)$/)!;
  return `${date[3]}-${date[2]}-${date[1]} ${time[1]}:00`;
}

/**
 * Reads the server's own log, so a failed or delayed checkout counts as well as a successful one.
 * The comparison is exact, as checkout is posted without a query string.
 */
const checkouts = (shop: ShopFixture) => shop.server.log.filter((r) => r.url === CHECKOUT);

test('the whole road: card, quantity with a discount, my location, a slot, the order and its messenger link', async ({ page, shop }) => {
  const opened: string[] = [];
  // The route is set on the context because the messenger link opens in a new tab, whose first
  // request a route on this page would miss. It also keeps the test off the network.
  await page.context().route('https://t.me/**', (route) => {
    opened.push(route.request().url());
    return route.fulfill({ status: 200, contentType: 'text/plain', body: 'messenger' });
  });
  await openHome(page, shop);
  const id = apples(shop);
  const sheet = await openBuySheet(page, id);

  await expect(sheet.getByText('Order', { exact: true })).toBeVisible();
  // The price is 12.5 and is shown rounded to whole shekels, so 13. The discount starts at 3, so a
  // quantity of 1 shows a dash.
  await expect(sheet.getByTestId('buy-unit')).toHaveText('Unit: 13 ₪');
  await expect(sheet.getByTestId('buy-discount')).toHaveText('Discount: —');
  await expect(sheet.getByRole('button', { name: '-' })).toBeDisabled();
  // Ordering needs both a delivery point and a slot, and neither is chosen yet.
  await expect(sheet.getByRole('button', { name: 'Create order' })).toBeDisabled();

  await sheet.getByRole('button', { name: '+' }).click();
  await sheet.getByRole('button', { name: '+' }).click();
  await expect(sheet.getByTestId('buy-qty')).toHaveText('3');
  // Each figure is rounded from the exact amount, not from the rounded unit price: 3 × 12.5 = 37.5
  // shows as 38 (not 3 × 13 = 39), 5 % of it is 1.875 and shows as 2, and 35.625 is left, shown as
  // 36.
  await expect(sheet.getByTestId('buy-sum')).toHaveText('Sum: 38 ₪');
  await expect(sheet.getByTestId('buy-discount')).toHaveText('Discount: -5% (2 ₪)');
  await expect(sheet.getByTestId('buy-total')).toHaveText('Total: 36 ₪');

  const my = sheet.getByRole('button', { name: 'My location' });
  await my.click();
  // The pressed state tells that the position has arrived, which happens some time after the tap.
  await expect(my).toHaveAttribute('aria-pressed', 'true');
  const deliveryAt = await pickFirstSlot(page);

  // Waiting starts before the tap, since a request sent before anyone listens would be missed.
  const sent = page.waitForRequest((r) => r.url().endsWith(CHECKOUT));
  await sheet.getByRole('button', { name: 'Create order' }).click();
  const body = (await sent).postData()!;
  // The raw body is split before decoding, so an encoded & or = inside a value cannot break a
  // pair. Plus signs become spaces first, because decodeURIComponent leaves them alone and
  // delivery_at holds a space.
  const fields = body.split('&').map((kv) => kv.split('=').map((x) => decodeURIComponent(x.replace(/\+/g, ' '))));
  // The array keeps the order in which the fields were sent, which the object built next would not
  // check.
  expect(fields.map(([k]) => k)).toEqual(['product_id', 'qty', 'geo', 'delivery_at', 'uuid']);
  const got = Object.fromEntries(fields);
  expect(got).toMatchObject({ product_id: id, qty: '3', geo: '32.085300,34.781800', delivery_at: deliveryAt });
  expect(got['uuid']).toMatch(/^\d+_\d{6}$/);

  const dialog = page.getByTestId('order-success-dialog');
  await expect(dialog).toBeVisible();
  await expect(page.getByTestId('buy-sheet')).toHaveCount(0);
  const order = shop.server.state.customer.orders[0]!;
  await expect(dialog.getByTestId('order-created-line')).toHaveText(`✅ Order created: ${order.id}`);
  await expect(dialog.getByText('Link Telegram to get notifications:')).toBeVisible();
  // The geo text has been parsed back into two numbers by the server.
  expect(order).toMatchObject({ delivery_at: deliveryAt, drop_lat: 32.0853, drop_lng: 34.7818 });

  const popup = page.context().waitForEvent('page');
  await dialog.getByRole('button', { name: 'Link Telegram' }).click();
  // The tab's request has passed through the route once the tab has loaded, so `opened` is filled
  // before it is compared.
  await (await popup).waitForLoadState();
  expect(opened).toEqual([order.tg_link]);
  await expect(dialog).toHaveCount(0);
  // Closing with a link control shows no reminder.
  await page.waitForTimeout(300);
  // A check for absence passes at once, so without the pause before it a reminder that comes up
  // late would go unnoticed.
  await expect(page.getByText('You can link the order to Telegram later in Profile.')).toHaveCount(0);
  // 40 seeded less the 3 ordered.
  expect(shop.server.state.customer.productById(id)!['stock']).toBe(37);
});

test('a point outside the zones is refused by the shop and nothing is lost from the sheet', async ({ page, shop }) => {
  await openHome(page, shop);
  const sheet = await openBuySheet(page, apples(shop));
  // The quantity is raised to 2 so that a sheet reset to its starting 1 would show up at the end.
  await sheet.getByRole('button', { name: '+' }).click();
  // The phone has moved into Shomron.
  await shop.setPosition(32.105, 35.18);
  await sheet.getByRole('button', { name: 'My location' }).click();
  // The app itself accepts the point; the refusal comes only from the server, at checkout.
  await expect(sheet.getByRole('button', { name: 'My location' })).toHaveAttribute('aria-pressed', 'true');
  await pickFirstSlot(page);
  await sheet.getByRole('button', { name: 'Create order' }).click();

  const error = page.getByTestId('order-error-dialog');
  await expect(error.getByText('Error', { exact: true })).toBeVisible();
  await expect(error.getByTestId('order-error-text')).toHaveText('Delivery point is outside the delivery zones');
  await error.getByRole('button', { name: 'OK' }).click();
  await expect(error).toHaveCount(0);
  await expect(sheet.getByTestId('buy-qty')).toHaveText('2');
  await expect(sheet.getByRole('button', { name: 'My location' })).toHaveAttribute('aria-pressed', 'true');
  // The button is enabled only with a point and a slot, so this also shows that the slot was kept.
  await expect(sheet.getByRole('button', { name: 'Create order' })).toBeEnabled();
  expect(shop.server.state.customer.orders).toEqual([]);
});

test('a refused position shows the permission dialog and sets no point', async ({ page, shop }) => {
  // The catalogue has to open without a position too, and with the center's products, as the next
  // line looks for a center card.
  await openHome(page, shop, null);
  const sheet = await openBuySheet(page, apples(shop));
  await sheet.getByRole('button', { name: 'My location' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('No location permission')).toBeVisible();
  await expect(dialog.getByText('Allow location permission in app settings.')).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Open settings' })).toBeVisible();
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByText('No location permission')).toHaveCount(0);
  await expect(sheet.getByRole('button', { name: 'My location' })).toHaveAttribute('aria-pressed', 'false');
  // With the slot chosen, the missing point is the one thing left that holds the order button
  // back.
  await pickFirstSlot(page);
  await expect(sheet.getByRole('button', { name: 'Create order' })).toBeDisabled();
});

test('a server error on checkout shows its text; the order can be sent again', async ({ page, shop }) => {
  // The fault is used up by the first checkout, so the second one reaches the normal handler.
  // Other paths are not touched by it.
  shop.server.faults.add({ path: CHECKOUT, status: 500, body: 'checkout down', times: 1 });
  await openHome(page, shop);
  const sheet = await openBuySheet(page, apples(shop));
  await sheet.getByRole('button', { name: 'My location' }).click();
  await expect(sheet.getByRole('button', { name: 'My location' })).toHaveAttribute('aria-pressed', 'true');
  await pickFirstSlot(page);
  await sheet.getByRole('button', { name: 'Create order' }).click();
  const error = page.getByTestId('order-error-dialog');
  await expect(error.getByTestId('order-error-text')).toHaveText('HTTP 500: checkout down');
  await error.getByRole('button', { name: 'OK' }).click();

  // Neither the point nor the slot is picked again: the failed attempt must have left both in the
  // sheet.
  await sheet.getByRole('button', { name: 'Create order' }).click();
  await expect(page.getByTestId('order-success-dialog')).toBeVisible();
  expect(checkouts(shop)).toHaveLength(2);
  // Dismissed by a tap outside, the confirmation leaves a reminder.
  await page.mouse.click(10, 10);
  // The counterpart of the first test, where leaving through the link control shows no reminder.
  await expect(page.getByText('You can link the order to Telegram later in Profile.')).toBeVisible();
});

test('a checkout time-out shows its text, and the order button sends once while it runs', async ({ page, shop }) => {
  // The 17 second delay and the start of the app do not fit well into Playwright's usual 30
  // seconds per test.
  test.setTimeout(60_000);
  // Two seconds longer than the app's own limit of 15, so the app gives up before the reply
  // arrives.
  shop.server.faults.add({ path: CHECKOUT, delayMs: 17_000, times: 1 });
  await openHome(page, shop);
  const sheet = await openBuySheet(page, apples(shop));
  await sheet.getByRole('button', { name: 'My location' }).click();
  await expect(sheet.getByRole('button', { name: 'My location' })).toHaveAttribute('aria-pressed', 'true');
  await pickFirstSlot(page);
  const order = sheet.getByRole('button', { name: 'Create order' });
  // The second click lands right after the first, before or while the button changes to its
  // sending state, and must not send another order.
  await order.dblclick();
  const sending = sheet.getByRole('button', { name: 'Sending…' });
  await expect(sending).toBeDisabled();
  await expect(sheet.getByRole('button', { name: 'Add to cart' })).toBeDisabled();
  // Without force, Playwright would wait for the disabled button to become enabled instead of
  // clicking it.
  await sending.click({ force: true });
  // The quantity stays live while the order is out.
  await sheet.getByRole('button', { name: '+' }).click();

  const error = page.getByTestId('order-error-dialog');
  await expect(error.getByTestId('order-error-text')).toHaveText('TimeoutException after 0:00:15.000000: Future not completed', {
    timeout: 20_000,
  });
  expect(checkouts(shop)).toHaveLength(1);
  // The request was built before the plus was tapped, so it carries 1, while the sheet shows 2
  // once the error is closed.
  expect((checkouts(shop)[0]!.body as Record<string, string>)['qty']).toBe('1');
  await error.getByRole('button', { name: 'OK' }).click();
  await expect(sheet.getByTestId('buy-qty')).toHaveText('2');
  await expect(sheet.getByRole('button', { name: 'Create order' })).toBeEnabled();
});

test('in Hebrew only the information column runs right to left; from 640 wide the photo stands beside it', async ({ page, shop }) => {
  await openHome(page, shop, TEL_AVIV, { app_lang: 's:he' });
  const sheet = await openBuySheet(page, apples(shop));
  await expect(sheet.getByText('הזמנה', { exact: true })).toBeVisible();
  await expect(sheet.getByTestId('buy-info')).toHaveCSS('direction', 'rtl');
  await expect(sheet.getByTestId('buy-info')).toHaveCSS('text-align', 'right');
  // The direction is set on the information column alone; the sheet around it stays left to right.
  await expect(sheet).toHaveCSS('direction', 'ltr');
  // The discount keeps its sign and brackets in order inside the right-to-left line.
  for (let i = 0; i < 2; i++) await sheet.getByRole('button', { name: '+' }).click();
  // Two taps give a quantity of 3, so the figures are those of the English test: 5 % of 37.5,
  // rounded to 2.
  await expect(sheet.getByTestId('buy-discount')).toHaveText('הנחה: -5% (2 ₪)');
  await expect(sheet.getByTestId('buy-body')).toHaveAttribute('data-layout', 'column');
  // The body is the sheet's width less 14 on each side.
  await page.setViewportSize({ width: 640 + 28, height: 800 });
  // 668 less 28 leaves a body of exactly 640, which already counts as wide. One pixel less, 639,
  // goes back to the column.
  await expect(sheet.getByTestId('buy-body')).toHaveAttribute('data-layout', 'row');
  await page.setViewportSize({ width: 639 + 28, height: 800 });
  await expect(sheet.getByTestId('buy-body')).toHaveAttribute('data-layout', 'column');
});
