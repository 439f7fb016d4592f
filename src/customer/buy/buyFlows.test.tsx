// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppLang } from '../../lib/tr';
import type { LocationPermission } from '../../platform/geo';
import { installFakePlatform, type FakePlatform } from '../../platform/fake';
import { mountCustomer, stubResizeObserver } from '../../test/mountCustomer';
import { useStandIn } from '../../test/standIn';
import type { NavController } from '../../ui/nav/navigator';
import { appMessenger } from '../../ui/snack';
import { ApiService } from '../api/apiService';
import { Product } from '../api/product';
import { AppState } from '../state/appState';
import { ensureGeoPermissionOrAsk, fillMyGeo } from './deliveryPoint';
import { showBuySheet } from './openBuySheet';
import { _showOrderSuccessDialog } from './orderDialogs';

const stand = useStandIn();
/**
 * The same id is seeded into the fake platform, used to look up the server's cart and expected in
 * the checkout body, so all three must share this constant.
 */
const UUID = '1700000000000_123456';
const REMINDER = 'You can link the order to Telegram later in Profile.';

let p: FakePlatform;

beforeAll(stubResizeObserver);

beforeEach(() => {
  // Stored values carry an "s:" prefix, while the server sees the bare id. English is stored
  // because the sheet's buttons are looked up by their English names.
  p = installFakePlatform({ install_uuid: `s:${UUID}`, app_lang: 's:en' });
  // The messenger is a module-level object that outlives a test. A reminder left over from an
  // earlier one could upset the checks that none is shown.
  appMessenger.clear();
});

let nav: NavController;

/**
 * Sets the shared `nav` as a side effect, so it must run before a test passes `nav` to a flow. The
 * returned state is needed only where the cart is checked.
 */
function mount(): AppState {
  const app = mountCustomer();
  nav = app.nav;
  return app.state;
}

/** Runs an operation that shows dialogs, letting the test act on them before it completes. */
function start<T>(op: () => Promise<T>): { result: Promise<T>; done: () => boolean } {
  // The flag is read through `done()`, not copied into the result, so a test sees its value at the
  // moment of asking. It turns true on a rejection as well as on success.
  let finished = false;
  let result!: Promise<T>;
  // The callback returns nothing, so `act` does not wait for the operation. Waiting would hang,
  // because the operation itself waits for a dialog that the test has yet to answer.
  act(() => {
    result = op().finally(() => {
      finished = true;
    });
  });
  return { result, done: () => finished };
}

const closeByTapOutside = async () => {
  // A tap outside a dialog and the Escape key both dismiss it.
  fireEvent.keyDown(await screen.findByRole('dialog'), { key: 'Escape' });
};

describe('the permission step before a position fix', () => {
  // The last column counts permission requests. Only a first answer of "denied" leads to a
  // request, and the second answer then decides: "denied" then "whileInUse" gives true after 1
  // request. "unableToDetermine" is not "denied", so it passes with 0.
  it.each<[string, LocationPermission, LocationPermission, boolean, number]>([
    ['allowed', 'whileInUse', 'whileInUse', true, 0],
    ['always', 'always', 'always', true, 0],
    ['undetermined', 'unableToDetermine', 'unableToDetermine', true, 0],
    ['asked and allowed', 'denied', 'whileInUse', true, 1],
    ['asked and refused', 'denied', 'denied', false, 1],
  ])('%s: answers %s with no dialog', async (_name, permission, answer, expected, requests) => {
    mount();
    p.geo.permission = permission;
    p.geo.requestAnswer = answer;
    // Awaited directly, without `start`, because no dialog is due. If one did open, nobody would
    // answer it and the test would time out here.
    expect(await ensureGeoPermissionOrAsk(nav, AppLang.en)).toBe(expected);
    expect(p.geo.requests).toBe(requests);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('explains a service that is off and opens the location settings from its filled button', async () => {
    mount();
    // The service is checked before the permission, so the permission settings of the fake play no
    // part in this case.
    p.geo.serviceEnabled = false;
    const run = start(() => ensureGeoPermissionOrAsk(nav, AppLang.en));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Location service is off');
    expect(dialog).toHaveTextContent('Please enable Location in device settings.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Settings' }));
    // Opening the settings still answers false: the permission step does not wait for the user to
    // change anything there, so a position needs a new attempt.
    expect(await run.result).toBe(false);
    expect(p.launcher.settingsOpened).toEqual(['location']);
  });

  it('explains a permission refused for good; dismissing the dialog opens nothing', async () => {
    mount();
    p.geo.permission = 'denied';
    // The first check says "denied", which triggers the request, and the request's answer leads to
    // the dialog. The next test reaches the same dialog from the check alone.
    p.geo.requestAnswer = 'deniedForever';
    const run = start(() => ensureGeoPermissionOrAsk(nav, AppLang.he));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('אין הרשאת מיקום');
    expect(within(dialog).getByRole('button', { name: 'Open settings' })).toBeInTheDocument();
    await closeByTapOutside();
    expect(await run.result).toBe(false);
    // Escape closes the dialog without the value true, and only true leads to the settings.
    expect(p.launcher.settingsOpened).toEqual([]);
  });

  it('opens the app settings from the filled button of the permission dialog', async () => {
    mount();
    p.geo.permission = 'deniedForever';
    const run = start(() => ensureGeoPermissionOrAsk(nav, AppLang.en));
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Open settings' }));
    expect(await run.result).toBe(false);
    expect(p.launcher.settingsOpened).toEqual(['app']);
  });

  it('"my location" writes six decimals from a high-accuracy fix within 15 s, and nothing on a failure', async () => {
    mount();
    p.geo.fix = { lat: 32.1, lng: 34.85 };
    // The fix has fewer decimals than the text: 32.1 is padded to 32.100000 and 34.85 to
    // 34.850000, the form the order carries.
    expect(await fillMyGeo(nav, AppLang.en)).toEqual({ geo: '32.100000,34.850000', mode: 'my' });
    expect(p.geo.lastPositionOpts).toEqual({ highAccuracy: true, timeLimitMs: 15_000 });
    p.geo.fixError = new Error('Position unavailable');
    expect(await fillMyGeo(nav, AppLang.en)).toBeUndefined();
    // The fix error is cleared first, so the next undefined can come only from the permission
    // step. Both failures end in the same catch, as that step runs inside the try block.
    p.geo.fixError = undefined;
    p.geo.permissionError = new Error('platform broke');
    expect(await fillMyGeo(nav, AppLang.en)).toBeUndefined();
  });
});

describe('the order confirmation', () => {
  // The last column lists what the launcher really opened. A link of spaces counts as no link,
  // which changes both the button's label and the address. The last two rows keep the "Link
  // Telegram" label, open nothing and still close the dialog.
  it.each([
    ['its own link', 'https://t.me/shop_delivery_bot?start=order_7', 'Link Telegram', ['https://t.me/shop_delivery_bot?start=order_7']],
    ['a link of spaces: the bot link', '   ', 'Open Telegram', ['https://t.me/shop_delivery_bot']],
    ['no link: the bot link', undefined, 'Open Telegram', ['https://t.me/shop_delivery_bot']],
    ['a javascript: link, never opened', 'javascript:alert(1)', 'Link Telegram', []],
    ['an intent: link, never opened', 'intent://x#Intent;scheme=tg;end', 'Link Telegram', []],
  ])('offers %s and closes with no reminder', async (_name, link, button, opened) => {
    mount();
    const run = start(() => _showOrderSuccessDialog(nav, AppLang.en, '7', link));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('✅ Order created: 7');
    fireEvent.click(within(dialog).getByRole('button', { name: button }));
    await run.result;
    expect(p.launcher.opened).toEqual(opened);
    expect(screen.queryByText(REMINDER)).toBeNull();
  });

  it('does not open a link the platform refuses, and still closes', async () => {
    mount();
    // The platform is asked about the link but refuses it, so `asked` holds the link while
    // `opened` stays empty. Checking both shows that the refusal came from the platform and not
    // from an earlier test of the link.
    p.launcher.openable = false;
    const run = start(() => _showOrderSuccessDialog(nav, AppLang.en, '7', 'tg://resolve?domain=shop'));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Link Telegram' }));
    await run.result;
    expect(p.launcher.asked).toEqual(['tg://resolve?domain=shop']);
    expect(p.launcher.opened).toEqual([]);
  });

  it('stays open on a link that is not an address', async () => {
    mount();
    const run = start(() => _showOrderSuccessDialog(nav, AppLang.en, '', 'not a link'));
    const dialog = await screen.findByRole('dialog');
    // Compares the raw `textContent`, because `toHaveTextContent` normalizes whitespace and would
    // lose the trailing space left by the empty order number.
    expect(within(dialog).getByTestId('order-created-line').textContent).toBe('✅ Order created: ');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Link Telegram' }));
    // Staying open gives no event to wait for, so a short real pause leaves time for a wrong close
    // to show up in `done()`.
    await new Promise((r) => setTimeout(r, 50));
    expect(run.done()).toBe(false);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // Closing by the button lets the pending promise settle, and shows that "Close" does not count
    // as a dismissal: no reminder follows.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    await run.result;
    expect(screen.queryByText(REMINDER)).toBeNull();
  });

  it('reminds with a snack bar when dismissed by a tap outside', async () => {
    mount();
    const run = start(() => _showOrderSuccessDialog(nav, AppLang.en, '9', undefined));
    // The dialog is left without pressing any of its buttons, the one case in this group that ends
    // with the reminder.
    await closeByTapOutside();
    await run.result;
    expect(await screen.findByText(REMINDER)).toBeInTheDocument();
  });
});

describe('the buy sheet against the shop', () => {
  // Fetches the same shop and category that `centerApples` reads from the server, so the id should
  // be in the list. The empty product as a fallback spares callers an undefined check.
  const productFrom = async (id: string) => {
    const list = await ApiService.fetchProducts('all', 'center');
    return list.find((x) => x.id === id) ?? Product.fromJson({});
  };
  // A function, not a constant, so the server's state is read when a test runs. The id becomes a
  // string because the product list is searched with strict equality.
  const centerApples = () => String(stand.server.state.customer.productsFor('center', 'all')[0]!['id']);

  it('adds to the cart with its dialog and closes; in the cart, takes it out with no dialog and stays open', async () => {
    const state = mount();
    const id = centerApples();
    const product = await productFrom(id);
    // The sheet's promise is dropped on purpose: `void` makes the callback return undefined, so
    // `act` stays synchronous and the test can go on to use the open sheet.
    act(() => void showBuySheet(nav, { product }));
    const sheet = await screen.findByTestId('buy-sheet');
    // A sheet opens at quantity 1, so one press gives the "2 kg" expected in the dialog.
    fireEvent.click(within(sheet).getByRole('button', { name: '+' }));
    fireEvent.click(within(sheet).getByRole('button', { name: 'Add to cart' }));
    const dialog = await screen.findByTestId('added-to-cart-dialog');
    expect(dialog).toHaveTextContent(`"${product.name}" (2 kg) was added to your cart ✅`);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(screen.queryByTestId('buy-sheet')).toBeNull());
    // The cart is checked on both sides, in the app's state and on the server, since a toggle has
    // to change the two together.
    expect(state.isInCart(id)).toBe(true);
    expect(stand.server.state.customer.cartOf(UUID).map((l) => l.productId)).toEqual([id]);

    act(() => void showBuySheet(nav, { product }));
    const again = await screen.findByTestId('buy-sheet');
    // Each opening starts afresh.
    expect(within(again).getByTestId('buy-qty')).toHaveTextContent('1');
    fireEvent.click(within(again).getByRole('button', { name: 'Remove from cart' }));
    // The label turning back marks the end of the toggle. Only after it do the checks for no
    // dialog and a still open sheet mean anything.
    await within(again).findByRole('button', { name: 'Add to cart' });
    expect(screen.queryByTestId('added-to-cart-dialog')).toBeNull();
    expect(screen.getByTestId('buy-sheet')).toBeInTheDocument();
    expect(stand.server.state.customer.cartOf(UUID)).toEqual([]);
  });

  it('a failed cart toggle shows its whole text in a snack bar', async () => {
    mount();
    // The fault hits a single request. Its status and body both return in the expected message:
    // 503 and "busy" give "Exception: HTTP 503: busy".
    stand.server.faults.add({ path: '/api/api_cart_toggle.php', status: 503, body: 'busy', times: 1 });
    const product = await productFrom(centerApples());
    act(() => void showBuySheet(nav, { product }));
    fireEvent.click(within(await screen.findByTestId('buy-sheet')).getByRole('button', { name: 'Add to cart' }));
    expect(await screen.findByText('Exception: HTTP 503: busy')).toBeInTheDocument();
  });

  it('sends one order for a double tap, with the values of the press, and ends in the confirmation', async () => {
    mount();
    const id = centerApples();
    const product = await productFrom(id);
    act(() => void showBuySheet(nav, { product }));
    const sheet = await screen.findByTestId('buy-sheet');
    const order = within(sheet).getByRole('button', { name: 'Create order' });
    // The button needs both a point and a time: it is disabled with neither, still disabled with
    // the point alone, and enabled once a time is picked.
    expect(order).toBeDisabled();
    fireEvent.click(within(sheet).getByRole('button', { name: 'My location' }));
    await waitFor(() => expect(within(sheet).getByRole('button', { name: 'My location' })).toHaveAttribute('aria-pressed', 'true'));
    expect(order).toBeDisabled();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Pick time' }));
    // The offered times depend on the real clock, so the test takes the first row and expects no
    // particular time, here or in the checkout body.
    const rows = await screen.findAllByRole('listitem');
    fireEvent.click(rows[0]!);
    await within(sheet).findByRole('button', { name: 'Change time' });
    expect(order).toBeEnabled();

    // The delay keeps the first request pending long enough for the "Sending…" label to be seen.
    stand.server.faults.add({ path: '/checkout_submit.php', delayMs: 200, times: 1 });
    fireEvent.click(order);
    // Fired straight after the first press, with no wait between them. A second order would show
    // up as another entry in the request log.
    fireEvent.click(order);
    await within(sheet).findByRole('button', { name: 'Sending…' });
    const dialog = await screen.findByTestId('order-success-dialog', {}, { timeout: 3000 });
    const checkouts = stand.server.log.filter((r) => r.url === '/checkout_submit.php');
    expect(checkouts).toHaveLength(1);
    // The geo text is the fake phone's position, 32.0853 and 34.7818, padded to six decimals.
    // `toMatchObject` ignores the body's other fields.
    expect(checkouts[0]!.body).toMatchObject({ product_id: id, qty: '1', geo: '32.085300,34.781800', uuid: UUID });
    const made = stand.server.state.customer.orders[0]!;
    expect(dialog).toHaveTextContent(`✅ Order created: ${made.id}`);
    await waitFor(() => expect(screen.queryByTestId('buy-sheet')).toBeNull());
  });
});
