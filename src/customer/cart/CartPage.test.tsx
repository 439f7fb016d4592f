// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../../config/settings';
import { installFakePlatform, type FakePlatform } from '../../platform/fake';
import { startLoopback, type Loopback } from '../../test/loopback';
import { mountCustomer, stubResizeObserver } from '../../test/mountCustomer';
import { useStandIn } from '../../test/standIn';
import { NavController } from '../../ui/nav/navigator';
import { appMessenger } from '../../ui/snack';
import { AppState } from '../state/appState';
import { _CartPageState } from './cartPageState';
import { openCartPage } from './openCartPage';

const stand = useStandIn();
/**
 * The same id is stored as the install's uuid and passed to cartOf, so the lines a test puts on
 * the server are the ones the page loads.
 */
const UUID = '1700000000000_123456';
const SET_QTY = '/api/api_cart_set_qty.php';
const CART_GET = '/api/api_cart_get.php';
const CHECKOUT = '/checkout_submit.php';

let p: FakePlatform;

// jsdom has no ResizeObserver, so a stub has to be there before a test mounts the app.
beforeAll(stubResizeObserver);

// Runs before mount, so the app starts with this id and in English, the language of the button
// names the tests look for. The messenger is shared by the whole module, so it is cleared to keep
// a snack of one test from being found in the next.
beforeEach(() => {
  p = installFakePlatform({ install_uuid: `s:${UUID}`, app_lang: 's:en' });
  appMessenger.clear();
});

/**
 * Set by mount and read by openCart, so mount has to come first in a test.
 */
let nav: NavController;

function mount(): AppState {
  const app = mountCustomer();
  nav = app.nav;
  return app.state;
}

/**
 * Looked up on each call instead of being kept, so an assertion sees the customer state as it is
 * at that moment.
 */
const c = () => stand.server.state.customer;
const center = () => c().productsFor('center', 'all');
const idOf = (r: Record<string, unknown>) => String(r['id']);
/**
 * Compares the path without its query string. The log keeps growing during a test, so a check for
 * "no further request" takes a count first and compares with it later.
 */
const requests = (path: string) => stand.server.log.filter((r) => r.url.split('?')[0] === path);
/**
 * The quantities arrive as form fields, so they are strings: '3', not 3.
 */
const sentQtys = () => requests(SET_QTY).map((r) => (r.body as Record<string, string>)['qty']);

/** The next request to the path gets this JSON body in place of the shop's own answer. */
const answerOnce = (path: string, body: string) =>
  stand.server.faults.add({ path, status: 200, body, contentType: 'application/json; charset=utf-8', times: 1 });

/** Puts lines in the install's cart on the stand-in. */
function fillCart(...lines: [Record<string, unknown>, number][]) {
  // Writes to the server's cart without a request, so these lines leave no trace in sentQtys. A
  // page that is already open would not learn of them.
  for (const [prod, qty] of lines) c().cartOf(UUID).push({ productId: idOf(prod), qty });
}

/** Opens the cart and waits for its list (or its empty text). */
async function openCart(): Promise<HTMLElement> {
  // The promise is dropped so that act has nothing to wait for; the page is then found by its test
  // id. The spinner is drawn only while the page is loading, so its absence means the load has
  // ended, with a list, an empty cart or an error. That lets the failed-load test use this helper
  // too.
  act(() => void openCartPage(nav));
  const page = await screen.findByTestId('cart-page');
  await waitFor(() => expect(within(page).queryByTestId('cart-spinner')).toBeNull());
  return page;
}

const line = (page: HTMLElement, id: string) => {
  // Throws instead of returning null, so a failing test names the product it missed. With two
  // lines of one product only the first is found.
  const el = page.querySelector<HTMLElement>(`[data-testid="cart-item"][data-product-id="${id}"]`);
  if (!el) throw new Error(`no line ${id}`);
  return el;
};
const qtyOf = (page: HTMLElement, id: string) => within(line(page, id)).getByTestId('cart-item-qty').textContent;

/**
 * Meets the two conditions that Pay all has besides the cart itself. The point is filled
 * asynchronously, so the pressed state is awaited before the slot picker opens and its first row
 * is taken.
 */
async function setPointAndTime(page: HTMLElement) {
  fireEvent.click(within(page).getByRole('button', { name: 'My geo' }));
  await waitFor(() => expect(within(page).getByRole('button', { name: 'My geo' })).toHaveAttribute('aria-pressed', 'true'));
  fireEvent.click(within(page).getByRole('button', { name: 'Pick delivery time' }));
  fireEvent.click((await screen.findAllByTestId('slot-row'))[0]!);
  // The picker has gone and the page takes input again.
  await waitFor(() => expect(screen.queryByTestId('slot-picker')).toBeNull());
  // The control's label changes from the prompt to the chosen time, so the prompt going away shows
  // that the slot has reached the page.
  await waitFor(() => expect(within(page).queryByRole('button', { name: 'Pick delivery time' })).toBeNull());
}

describe('quantities', () => {
  it('two quick taps during a slow change end on the quantity they asked for, and Pay all waits for them', async () => {
    mount();
    const [apples] = center();
    fillCart([apples!, 2]);
    const page = await openCart();
    await setPointAndTime(page);
    expect(within(page).getByRole('button', { name: 'Pay all' })).toBeEnabled();

    // Only the first change is slowed, so it is still on its way when the second tap comes.
    stand.server.faults.add({ path: SET_QTY, delayMs: 300, times: 1 });
    const plus = within(line(page, idOf(apples!))).getByRole('button', { name: '+' });
    fireEvent.click(plus);
    fireEvent.click(plus);
    // Both taps count at once: 2 + 1 + 1 = 4 is shown before the server has answered either of
    // them.
    expect(qtyOf(page, idOf(apples!))).toBe('Qty: 4 kg');
    expect(within(page).getByRole('button', { name: 'Pay all' })).toBeDisabled();

    // The delay and the second request come one after the other, so this wait gets more than the
    // default second.
    await waitFor(() => expect(c().cartOf(UUID)[0]!.qty).toBe(4), { timeout: 3000 });
    // The list is looked up again because a loading page draws the spinner in its place, which
    // would leave an older element detached.
    const after = await screen.findByTestId('cart-list');
    await waitFor(() => expect(qtyOf(after, idOf(apples!))).toBe('Qty: 4 kg'));
    // The second tap waited for the first request and was sent from the asked-for value.
    expect(sentQtys()).toEqual(['3', '4']);
    expect(within(after).getByRole('button', { name: 'Pay all' })).toBeEnabled();
  });

  it('minus never asks for less than 0; 1 to 0 takes the line out; a whole 2.0 counts 0 and plus sends 1', async () => {
    mount();
    const [apples, bread] = center();
    fillCart([bread!, 1]);
    // JSON.stringify writes the number 2.0 as 2, so a quoted placeholder is put in and then
    // replaced by the bare text 2.0. The apples line exists only in this one reply; the server's
    // own cart holds just the bread.
    const body = JSON.stringify({
      ok: true,
      cart: { items: [{ product_id: idOf(apples!), qty: 'X', unit: 'kg' }, { product_id: idOf(bread!), qty: 1, unit: 'pcs' }], total: 0 },
    }).replace('"X"', '2.0');
    answerOnce(CART_GET, body);
    const page = await openCart();
    expect(qtyOf(page, idOf(apples!))).toBe('Qty: 0 kg');
    const minusApples = within(line(page, idOf(apples!))).getByRole('button', { name: '-' });
    expect(minusApples).toBeDisabled();
    // A click on the disabled button must send nothing. The final list of sent quantities, '1' and
    // '0', proves it, as a request from here would stand before them.
    fireEvent.click(minusApples);

    // Plus counts from the shown 0, so it asks for 1. The server then adds the apples after the
    // bread, and the reloaded list comes from its real cart.
    fireEvent.click(within(line(page, idOf(apples!))).getByRole('button', { name: '+' }));
    await waitFor(() => expect(c().cartOf(UUID).map((l) => [l.productId, l.qty])).toEqual([[idOf(bread!), 1], [idOf(apples!), 1]]));
    const list = await screen.findByTestId('cart-list');
    await waitFor(() => expect(qtyOf(list, idOf(apples!))).toBe('Qty: 1 kg'));

    fireEvent.click(within(line(list, idOf(bread!))).getByRole('button', { name: '-' }));
    await waitFor(() => expect(screen.getByTestId('cart-page').querySelectorAll('[data-testid="cart-item"]')).toHaveLength(1));
    expect(sentQtys()).toEqual(['1', '0']);
  });

  it('a failed change shows its whole text, reloads nothing and keeps the server quantity', async () => {
    mount();
    const [apples] = center();
    fillCart([apples!, 2]);
    const page = await openCart();
    // Counted after the opening load, so an equal count at the end shows that the failed change
    // did not load the cart again.
    const loads = requests(CART_GET).length;
    stand.server.faults.add({ path: SET_QTY, status: 503, body: 'busy', times: 1 });
    fireEvent.click(within(line(page, idOf(apples!))).getByRole('button', { name: '+' }));
    expect(await screen.findByText('Exception: HTTP 503: busy')).toBeInTheDocument();
    // The asked-for 3 is given up and the line falls back to the loaded quantity.
    expect(qtyOf(page, idOf(apples!))).toBe('Qty: 2 kg');
    expect(requests(CART_GET)).toHaveLength(loads);
    expect(c().cartOf(UUID)[0]!.qty).toBe(2);
  });
});

describe('loading and clearing', () => {
  it('a failed load shows the error box with its whole text; Retry loads the list', async () => {
    mount();
    fillCart([center()[0]!, 1]);
    stand.server.faults.add({ path: CART_GET, status: 500, body: 'down', times: 1 });
    const page = await openCart();
    expect(within(page).getByTestId('error-message')).toHaveTextContent('Exception: HTTP 500: down');
    // The error box replaces the whole list, and the Pay all button goes with it.
    expect(within(page).queryByRole('button', { name: 'Pay all' })).toBeNull();
    fireEvent.click(within(page).getByRole('button', { name: 'Retry' }));
    expect(await screen.findByTestId('cart-list')).toBeInTheDocument();
  });

  it('clears the cart with no question and refreshes the shared cart; a failed clear shows nothing', async () => {
    const state = mount();
    fillCart([center()[0]!, 1], [center()[1]!, 2]);
    const page = await openCart();
    // Only the first clear fails, so the same button can be tried again and succeed.
    stand.server.faults.add({ path: '/api/api_cart_clear.php', status: 500, body: 'no', times: 1 });
    fireEvent.click(within(page).getByRole('button', { name: 'Clear' }));
    // Waits for the failing request to be logged before looking at the lines, otherwise the check
    // could pass before anything was sent.
    await waitFor(() => expect(requests('/api/api_cart_clear.php')).toHaveLength(1));
    expect(screen.getAllByTestId('cart-item')).toHaveLength(2);
    fireEvent.click(within(page).getByRole('button', { name: 'Clear' }));
    expect(await screen.findByText('Your cart is empty')).toBeInTheDocument();
    expect(c().cartOf(UUID)).toEqual([]);
    // The shared count is held by the app state, outside this page, so it is awaited separately
    // from the empty text.
    await waitFor(() => expect(state.cartCount).toBe(0));
    expect(within(page).getByRole('button', { name: 'Clear' })).toBeDisabled();
  });
});

describe('regions', () => {
  it('warns once per opening, marks the lines of another region and keeps Pay all disabled', async () => {
    mount();
    const [apples] = center();
    const north = c().productsFor('north', 'all')[0]!;
    fillCart([apples!, 1], [north, 1]);
    const page = await openCart();
    const dialog = await screen.findByTestId('region-warning-dialog');
    expect(dialog).toHaveTextContent('Warning');
    expect(dialog).toHaveTextContent('You cannot order products from different regions together.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByTestId('region-warning-dialog')).toBeNull());
    expect(within(page).getByTestId('mismatch-banner')).toHaveTextContent('Items from different regions — remove some to checkout.');
    expect(line(page, idOf(apples!))).toHaveAttribute('data-marked', 'false');
    expect(line(page, idOf(north))).toHaveAttribute('data-marked', 'true');
    // With the point and the time set, the region mismatch is what still keeps Pay all disabled.
    await setPointAndTime(page);
    expect(within(page).getByRole('button', { name: 'Pay all' })).toBeDisabled();

    // A change that still reports the mismatch does not warn again.
    fireEvent.click(within(line(page, idOf(apples!))).getByRole('button', { name: '+' }));
    await waitFor(() => expect(qtyOf(screen.getByTestId('cart-list'), idOf(apples!))).toBe('Qty: 2 kg'));
    // A dialog that must not appear cannot be awaited, so a late one gets 100 ms to show up.
    await new Promise((r) => setTimeout(r, 100));
    expect(screen.queryByTestId('region-warning-dialog')).toBeNull();

    // A reopened cart warns again.
    fireEvent.click(within(page).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByTestId('cart-page')).toBeNull());
    // Reopening mounts a new CartPage with a new _CartPageState, so what the first opening
    // remembered about the warning is gone.
    await openCart();
    expect(await screen.findByTestId('region-warning-dialog')).toBeInTheDocument();
  });
});

describe('ordering the whole cart', () => {
  it('sends one request for a double tap with every line as compact JSON, then shows the notice and its link', async () => {
    mount();
    const [apples, bread] = center();
    fillCart([apples!, 2], [bread!, 1]);
    const page = await openCart();
    const pay = within(page).getByRole('button', { name: 'Pay all' });
    expect(pay).toBeDisabled();
    await setPointAndTime(page);
    // Holds the order back for 200 ms, so the second tap falls while the first request is still
    // open.
    stand.server.faults.add({ path: CHECKOUT, delayMs: 200, times: 1 });
    fireEvent.click(pay);
    fireEvent.click(pay);
    expect(pay).toBeDisabled();

    const notice = await screen.findByTestId('order-notice', {}, { timeout: 3000 });
    expect(notice).toHaveTextContent('Order created!');
    expect(screen.getByText('Your cart is empty')).toBeInTheDocument();
    const sent = requests(CHECKOUT);
    expect(sent).toHaveLength(1);
    const fields = sent[0]!.body as Record<string, string>;
    // Compares the keys as a list, which fixes the order of the fields as well as their names.
    expect(Object.keys(fields)).toEqual(['items', 'geo', 'delivery_at', 'uuid']);
    // Compared as text, not parsed: this fixes the line order, the absence of spaces, ids as
    // strings and quantities as numbers.
    expect(fields['items']).toBe(`[{"product_id":"${idOf(apples!)}","qty":2},{"product_id":"${idOf(bread!)}","qty":1}]`);
    expect(fields).toMatchObject({ geo: '32.085300,34.781800', uuid: UUID });
    const order = c().orders[0]!;
    expect(order.items.map((i) => [i.product_id, i.qty])).toEqual([[idOf(apples!), 2], [idOf(bread!), 1]]);

    fireEvent.click(within(notice).getByRole('button', { name: 'Open Telegram' }));
    await waitFor(() => expect(p.launcher.opened).toEqual([order.tg_link]));
  });

  it('a refused order shows the text without "Exception:" and keeps the point, the time and the lines', async () => {
    mount();
    fillCart([center()[0]!, 1]);
    const page = await openCart();
    await setPointAndTime(page);
    // The label is kept before paying, so the test can later look for exactly the same time and
    // not just for some time.
    const when = within(page).getByRole('button', { name: /^\d\d\.\d\d \d\d:\d\d$/ }).textContent;
    // The refusal is in the body, as ok: false with its error text; the fault itself names no
    // failing status.
    stand.server.faults.add({ path: CHECKOUT, body: '{"ok":false,"error":"Out of stock"}', contentType: 'application/json', times: 1 });
    fireEvent.click(within(page).getByRole('button', { name: 'Pay all' }));
    const dialog = await screen.findByTestId('order-error-dialog');
    // An exact match is needed here, because toHaveTextContent would also accept the text with
    // "Exception:" in front of it.
    expect(within(dialog).getByTestId('order-error-text').textContent).toBe('Out of stock');
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(within(page).getByRole('button', { name: 'Pay all' })).toBeEnabled());
    expect(within(page).getByRole('button', { name: 'My geo' })).toHaveAttribute('aria-pressed', 'true');
    expect(within(page).getByRole('button', { name: when })).toBeInTheDocument();
    expect(screen.getAllByTestId('cart-item')).toHaveLength(1);
    expect(c().orders).toEqual([]);
  });

  it.each([
    ['another scheme', 'javascript:alert(1)', [], []],
    ['spaces', '   ', [], []],
    ['an allowed one the platform refuses', 'tg://resolve?domain=shop', ['tg://resolve?domain=shop'], []],
  ])('a messenger link of %s opens nothing', async (_name, link, asked, opened) => {
    mount();
    fillCart([center()[0]!, 1]);
    // Set for all three rows, so an empty opened list alone proves little. The asked list tells
    // the cases apart: the first two links never reach the platform, while the third is asked
    // about and refused.
    p.launcher.openable = false;
    const page = await openCart();
    await setPointAndTime(page);
    // A shop that keeps the cart after the order: the notice shows under the list.
    answerOnce(CHECKOUT, JSON.stringify({ ok: true, tg_link: link }));
    fireEvent.click(within(page).getByRole('button', { name: 'Pay all' }));
    const notice = await screen.findByTestId('order-notice');
    expect(screen.getAllByTestId('cart-item')).toHaveLength(1);
    fireEvent.click(within(notice).getByRole('button', { name: 'Open Telegram' }));
    // Nothing visible follows a link that is not opened, so a fixed wait gives a wrong call time
    // to be recorded.
    await new Promise((r) => setTimeout(r, 50));
    expect(p.launcher.asked).toEqual(asked);
    expect(p.launcher.opened).toEqual(opened);
  });
});

describe('overlapping loads', () => {
  let loop: Loopback | undefined;
  // Closes the server even when the test failed, and forgets it so that it is not closed twice.
  afterEach(async () => {
    await loop?.close();
    loop = undefined;
  });

  it('an older reply that arrives after a newer one does not replace the list', async () => {
    // The first cart reply is made at once but held back; the second answers straight away.
    let n = 0;
    loop = await startLoopback((_req, res) => {
      n += 1;
      // Copied per request, because n moves on: the held reply still says 1 when it is sent after
      // the second one.
      const qty = n;
      const answer = () => {
        res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify({ ok: true, cart: { items: [{ product_id: '1', qty }], total: qty } }));
      };
      if (qty === 1) setTimeout(answer, 300);
      else answer();
    });
    // The base address is shared by the whole module, so it is kept here and put back in the
    // finally block, even when an assertion fails.
    const base = settings.serverBaseUrl;
    settings.serverBaseUrl = loop.url;
    try {
      const page = new _CartPageState(new AppState(), new NavController());
      page.start();
      // Gives the request made by start time to reach the server first. If the two arrived the
      // other way round, the reply to _load would be the one held back.
      await new Promise((r) => setTimeout(r, 20));
      await page._load();
      expect(page.cart.items[0]!.qty).toBe(2);
      // Outlasts the 300 ms hold, so the late reply with quantity 1 has come in before the list is
      // checked again.
      await new Promise((r) => setTimeout(r, 400));
      expect(page.cart.items[0]!.qty).toBe(2);
      expect(page.loading).toBe(false);
      page.dispose();
    } finally {
      settings.serverBaseUrl = base;
    }
  });
});
