// The cart page against the stand-in: filled from the catalogue across two
// regions, quantities, clearing, ordering every line at once, and the ways a
// load or a quantity change can fail or be slow.
import { expect, test, type Page } from './fixtures';

type ShopFixture = Parameters<Parameters<typeof test>[2]>[0]['shop'];

const TEL_AVIV = { lat: 32.0853, lng: 34.7818 };
/**
 * A fixed install id is handed to the app through its preferences, so the tests can find the same
 * cart in the server's state.
 */
const UUID = '1700000000000_123456';
const CART_GET = '/api/api_cart_get.php';
const SET_QTY = '/api/api_cart_set_qty.php';
const CHECKOUT = '/checkout_submit.php';
const prefsEn = { app_lang: 's:en', install_uuid: `s:${UUID}` };

/**
 * Preferences passed in replace the defaults as a whole, so a caller that changes the language
 * must give the install id again.
 */
async function openHome(page: Page, shop: ShopFixture, prefs: Record<string, string> = prefsEn) {
  await shop.setPosition(TEL_AVIV.lat, TEL_AVIV.lng);
  await shop.open({ prefs });
  await expect(page.getByTestId('home-shell')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('product-card').first()).toBeVisible();
}

/**
 * Seeded ids are numbers, while cart lines, page attributes and form fields hold them as text.
 */
const idOf = (r: Record<string, unknown>) => String(r['id']);
/**
 * Reads the cart straight from the server's memory as pairs of product id and quantity, in cart
 * order. The page may show a change before it arrives here, so tests poll this where a request can
 * still be under way.
 */
const serverCart = (shop: ShopFixture) => shop.server.state.customer.cartOf(UUID).map((l) => [l.productId, l.qty]);
/**
 * The query string is cut off before comparing, so a path counts whatever parameters it was called
 * with.
 */
const count = (shop: ShopFixture, path: string) => shop.server.log.filter((r) => r.url.split('?')[0] === path).length;

/** Opens the buy sheet from a card and adds the product; the dialog's answer decides whether the cart opens. */
async function addFromCard(page: Page, productId: string, answer: 'Continue' | 'Go to cart') {
  // The product must be in the catalogue of the region now shown. Either answer closes the buy
  // sheet as well, which the last line waits for.
  await page.locator(`[data-testid="product-card"][data-product-id="${productId}"]`).getByTestId('product-picture').click();
  const sheet = page.getByTestId('buy-sheet');
  await sheet.getByRole('button', { name: 'Add to cart' }).click();
  const dialog = page.getByTestId('added-to-cart-dialog');
  await dialog.getByRole('button', { name: answer }).click();
  await expect(sheet).toHaveCount(0);
}

async function chooseRegion(page: Page, name: string) {
  await page.getByTestId('location-text').click();
  await page.getByTestId('location-region').click();
  await page.getByTestId('region-picker').getByRole('button', { name }).click();
  // The chip confirms the choice, not the new catalogue. A click on a card of the new region waits
  // for that card by itself.
  await expect(page.getByTestId('region-chip')).toHaveText(`Region: ${name}`);
}

/** The cart sheet once its list has loaded. */
async function cartList(page: Page) {
  const cart = page.getByTestId('cart-page');
  // The list must be on screen before lines are looked up; otherwise a check that something is
  // absent could pass while the cart is still loading.
  await expect(cart.getByTestId('cart-list')).toBeVisible();
  return cart;
}

/**
 * One cart line by product id. The name would not do, since the same goods are sold in several
 * regions under different ids.
 */
const line = (page: Page, productId: string) => page.locator(`[data-testid="cart-item"][data-product-id="${productId}"]`);

/**
 * Sets the two things an order needs, a point and a slot, and returns the delivery_at text the
 * server should receive.
 */
async function pickPointAndSlot(page: Page): Promise<string> {
  const cart = page.getByTestId('cart-page');
  await cart.getByRole('button', { name: 'My geo' }).click();
  await expect(cart.getByRole('button', { name: 'My geo' })).toHaveAttribute('aria-pressed', 'true');
  await cart.getByRole('button', { name: 'Pick delivery time' }).click();
  const row = page.getByTestId('slot-picker').getByRole('listitem').first();
  // The row is read before it is tapped, because the picker closes with the tap. Time comes first,
  // then the date: 09:00 with 05.03.2031 gives the button 05.03 09:00 and the result 2031-03-05
  // 09:00:00.
  const date = (await row.textContent())!.match(/(\d\d:\d\d).*(\d\d)\.(\d\d)\.(\d{4})/)!;
  await row.click();
  await expect(page.getByTestId('slot-picker')).toHaveCount(0);
  await expect(cart.getByRole('button', { name: `${date[2]}.${date[3]} ${date[1]}` })).toBeVisible();
  return `${date[4]}-${date[3]}-${date[2]} ${date[1]}:00`;
}

test('two products of two regions: the badge, the warning, quantities on the shop and clearing', async ({ page, shop }) => {
  const c = shop.server.state.customer;
  // Apples lead the region-wide seed list, so the first row is taken as the apples at 12.5. Both
  // regions have them at the same price, under different ids.
  const centerApples = idOf(c.productsFor('center', 'all')[0]!);
  const northApples = idOf(c.productsFor('north', 'all')[0]!);
  await openHome(page, shop);

  await addFromCard(page, centerApples, 'Continue');
  await expect(page.getByTestId('cart-count')).toHaveText('1');
  await chooseRegion(page, 'North');
  // "Go to cart" in the buy sheet's dialog opens the cart.
  await addFromCard(page, northApples, 'Go to cart');
  await expect(page.getByTestId('cart-count')).toHaveText('2');

  // The warning comes up on opening the cart and has to be closed before the cart itself is used.
  const warning = page.getByTestId('region-warning-dialog');
  await expect(warning.getByText('Warning')).toBeVisible();
  await expect(warning.getByText('You cannot order products from different regions together.')).toBeVisible();
  await warning.getByRole('button', { name: 'OK' }).click();
  await expect(warning).toHaveCount(0);
  const cart = await cartList(page);
  await expect(cart.getByText('Cart', { exact: true })).toBeVisible();
  await expect(cart.getByTestId('mismatch-banner')).toHaveText('Items from different regions — remove some to checkout.');
  // The line added first sets the region here: the center apples stay unmarked and the later north
  // line carries the mark.
  await expect(line(page, centerApples).getByTestId('mismatch-mark')).toHaveCount(0);
  await expect(line(page, northApples).getByTestId('mismatch-mark')).toBeVisible();
  await expect(line(page, centerApples).getByTestId('cart-item-price')).toHaveText('13 ₪  •  Total: 13 ₪');
  // The exact prices are added before rounding: 12.5 + 12.5 = 25, though each line shows 13.
  await expect(cart.getByTestId('cart-total')).toHaveText('Total: 25 ₪');
  await expect(cart.getByRole('button', { name: 'Pay all' })).toBeDisabled();

  await line(page, centerApples).getByRole('button', { name: '+' }).click();
  await expect(line(page, centerApples).getByTestId('cart-item-qty')).toHaveText('Qty: 2 kg');
  // Server state is plain data with no waiting of its own, so it is polled until the request sent
  // by the tap has arrived.
  await expect.poll(() => serverCart(shop)).toEqual([[centerApples, 2], [northApples, 1]]);
  // The reload after the change shows the shop's figures.
  await expect(line(page, centerApples).getByTestId('cart-item-price')).toHaveText('13 ₪  •  Total: 25 ₪');
  // The same mismatch reported again does not warn again.
  await expect(warning).toHaveCount(0);

  // Minus on 1 takes the line out; the mismatch goes with it.
  await line(page, northApples).getByRole('button', { name: '-' }).click();
  // Quantity 0 means removal, so the line disappears instead of showing a zero.
  await expect(line(page, northApples)).toHaveCount(0);
  await expect(cart.getByTestId('mismatch-banner')).toHaveCount(0);
  expect(serverCart(shop)).toEqual([[centerApples, 2]]);
  // The badge counts lines, not pieces: the one line left has a quantity of 2.
  await expect(page.getByTestId('cart-count')).toHaveText('1');

  await cart.getByRole('button', { name: 'Clear' }).click();
  await expect(cart.getByText('Your cart is empty')).toBeVisible();
  await expect(cart.getByRole('button', { name: 'Clear' })).toBeDisabled();
  expect(serverCart(shop)).toEqual([]);
  await cart.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('cart-page')).toHaveCount(0);
  // With an empty cart the badge is removed from the page instead of showing 0.
  await expect(page.getByTestId('cart-count')).toHaveCount(0);
});

test('Pay all sends every line in one request, in the field order and as compact JSON, and offers the messenger link', async ({ page, shop }) => {
  const opened: string[] = [];
  // Set on the context so that the new tab opened by the messenger link is answered here too.
  await page.context().route('https://t.me/**', (route) => {
    opened.push(route.request().url());
    return route.fulfill({ status: 200, contentType: 'text/plain', body: 'messenger' });
  });
  const c = shop.server.state.customer;
  const [apples, bread] = c.productsFor('center', 'all');
  // `cartOf` hands out the server's own list, so pushing into it fills the cart. This is done
  // before the app opens, so that its first load finds both lines.
  c.cartOf(UUID).push({ productId: idOf(apples!), qty: 3 }, { productId: idOf(bread!), qty: 1 });
  await openHome(page, shop);
  await expect(page.getByTestId('cart-count')).toHaveText('2');
  await page.getByTestId('cart-button').click();
  const cart = await cartList(page);
  // Both products are from one region, so here it is the missing point and slot that keep the
  // button off.
  await expect(cart.getByRole('button', { name: 'Pay all' })).toBeDisabled();
  const deliveryAt = await pickPointAndSlot(page);

  // The delay keeps the first request under way while the second click of the double click
  // arrives; the count of 1 further down shows that this click sent nothing.
  shop.server.faults.add({ path: CHECKOUT, delayMs: 500, times: 1 });
  const sent = page.waitForRequest((r) => r.url().endsWith(CHECKOUT));
  await cart.getByRole('button', { name: 'Pay all' }).dblclick();
  const body = (await sent).postData()!;
  // Pairs are split while still encoded, so a separator inside the JSON cannot cut a value in two.
  const fields = body.split('&').map((kv) => kv.split('=').map((x) => decodeURIComponent(x.replace(/\+/g, ' '))));
  // A cart order sends one `items` field where a single product order sends product_id and qty.
  expect(fields.map(([k]) => k)).toEqual(['items', 'geo', 'delivery_at', 'uuid']);
  // `items` is compared as text, so the form counts as well: no spaces, ids in quotes, quantities
  // as bare numbers, lines in cart order.
  expect(Object.fromEntries(fields)).toEqual({
    items: `[{"product_id":"${idOf(apples!)}","qty":3},{"product_id":"${idOf(bread!)}","qty":1}]`,
    geo: '32.085300,34.781800',
    delivery_at: deliveryAt,
    uuid: UUID,
  });

  // The notice belongs to the cart page and stays there after the order has emptied the cart.
  const notice = cart.getByTestId('order-notice');
  await expect(notice.getByText('Order created!')).toBeVisible();
  await expect(cart.getByText('Your cart is empty')).toBeVisible();
  expect(count(shop, CHECKOUT)).toBe(1);
  const order = c.orders[0]!;
  expect(order.items.map((i) => [i.product_id, i.qty])).toEqual([[idOf(apples!), 3], [idOf(bread!), 1]]);
  await expect(page.getByTestId('cart-count')).toHaveCount(0);

  const popup = page.context().waitForEvent('page');
  await notice.getByRole('button', { name: 'Open Telegram' }).click();
  // Once the tab has loaded, its address has been recorded by the route and can be compared.
  await (await popup).waitForLoadState();
  expect(opened).toEqual([order.tg_link]);
});

test('a failed load shows the error box and Retry loads; a failed change keeps the shop quantity', async ({ page, shop }) => {
  const c = shop.server.state.customer;
  const apples = idOf(c.productsFor('center', 'all')[0]!);
  c.cartOf(UUID).push({ productId: apples, qty: 1 });
  await openHome(page, shop);
  // The badge shows that the shell's first cart request is over. A request still on its way could
  // use up one of the two faults added next.
  await expect(page.getByTestId('cart-count')).toHaveText('1');
  // The shell's refresh and the page's own load both fail.
  shop.server.faults.add({ path: CART_GET, status: 500, body: 'cart down', times: 2 });
  await page.getByTestId('cart-button').click();
  const cart = page.getByTestId('cart-page');
  await expect(cart.getByTestId('error-box')).toContainText('Error');
  await expect(cart.getByTestId('error-message')).toHaveText('Exception: HTTP 500: cart down');
  // Both faults are spent by now, so this load gets through.
  await cart.getByRole('button', { name: 'Retry' }).click();
  await cartList(page);

  shop.server.faults.add({ path: SET_QTY, status: 500, body: 'no change', times: 1 });
  await line(page, apples).getByRole('button', { name: '+' }).click();
  await expect(page.getByText('Exception: HTTP 500: no change')).toBeVisible();
  // The refused change must leave the line at 1, the quantity the server still holds.
  await expect(line(page, apples).getByTestId('cart-item-qty')).toHaveText('Qty: 1 kg');
  expect(serverCart(shop)).toEqual([[apples, 1]]);
});

test('two quick taps on a slow change end on the quantity the taps asked for', async ({ page, shop }) => {
  const c = shop.server.state.customer;
  const apples = idOf(c.productsFor('center', 'all')[0]!);
  c.cartOf(UUID).push({ productId: apples, qty: 1 });
  await openHome(page, shop);
  await page.getByTestId('cart-button').click();
  await cartList(page);
  // Only the first change is slow. Were both sent side by side, the quick 3 could arrive before
  // the late 2 and be overwritten by it.
  shop.server.faults.add({ path: SET_QTY, delayMs: 1500, times: 1 });
  const plus = line(page, apples).getByRole('button', { name: '+' });
  await plus.click();
  // The second tap comes while the first change is still out, so it has to count on from the 2 the
  // first tap asked for, not from the server's 1.
  await plus.click();
  // The page shows 3 at once, ahead of the server.
  await expect(line(page, apples).getByTestId('cart-item-qty')).toHaveText('Qty: 3 kg');
  await expect.poll(() => serverCart(shop), { timeout: 10_000 }).toEqual([[apples, 3]]);
  // Checked again after the server has 3, since a late reply to the first change must not bring
  // the line back to 2.
  await expect(line(page, apples).getByTestId('cart-item-qty')).toHaveText('Qty: 3 kg');
  // The log shows both requests, each with the full quantity instead of a step, in the order of
  // the taps.
  expect(shop.server.log.filter((r) => r.url === SET_QTY).map((r) => (r.body as Record<string, string>)['qty'])).toEqual(['2', '3']);
});

test('in Hebrew the cart keeps its left-to-right layout with the Hebrew texts', async ({ page, shop }) => {
  const c = shop.server.state.customer;
  c.cartOf(UUID).push({ productId: idOf(c.productsFor('center', 'all')[0]!), qty: 2 });
  // The install id is repeated because the cart above was filled under it; without it the app
  // would open another cart.
  await openHome(page, shop, { app_lang: 's:he', install_uuid: `s:${UUID}` });
  await page.getByTestId('cart-button').click();
  const cart = await cartList(page);
  await expect(cart.getByText('עגלה', { exact: true })).toBeVisible();
  await expect(cart).toHaveCSS('direction', 'ltr');
  // Two at 12.5 make 25, beside a unit price shown as 13. The line's label uses a plain double
  // quote and the total's label the Hebrew mark, so the two texts are not interchangeable.
  await expect(cart.getByTestId('cart-item-price')).toHaveText('13 ₪  •  סה"כ: 25 ₪');
  await expect(cart.getByTestId('cart-total')).toHaveText('סה״כ לתשלום: 25 ₪');
  // No point or slot has been chosen in this test, so the button stays off in Hebrew as in
  // English.
  await expect(cart.getByRole('button', { name: 'שלם הכל' })).toBeDisabled();
  await expect(cart.getByRole('button', { name: 'המיקום שלי' })).toBeVisible();
});
