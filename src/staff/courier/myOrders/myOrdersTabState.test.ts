// The my-orders tab's loads and actions over HTTP against the stand-in.
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../../platform/fake';
import { useStandIn } from '../../../test/standIn';
import { appMessenger } from '../../../ui/snack';
import { DevAuthStore } from '../../core/devAuthStore';
import { DevLang } from '../../core/devLang';
import { NavController } from '../../../ui/nav/navigator';
import { MyOrdersTabState } from './myOrdersTabState';

const stand = useStandIn();
const MY_ORDERS = '/api/api_courier_my_orders.php';
const STATS = '/api/api_courier_stats.php';

let nav: NavController;
beforeEach(async () => {
  installFakePlatform();
  // The message queue is shared by the whole module, and the tests compare its full contents, so
  // messages left from an earlier test would break them.
  appMessenger.clear();
  // The root route gives the stack a known bottom; the last test looks at what is pushed above it.
  nav = new NavController({ kind: 'page', name: 'shell', build: () => null });
  await DevAuthStore.saveSession({ role: 'courier', username: 'courier', token: stand.server.state.staff.sessionFor('courier'), regions: ['center'] });
});

/**
 * Creates `n` orders in the region the session covers and has the courier take each. The ids come
 * back as text, oldest first, ready to compare with the tab's order ids.
 */
function held(n: number): string[] {
  const s = stand.server.state;
  return Array.from({ length: n }, () => {
    const o = s.customer.addOrder('u_1', { region: 'center', drop_lat: 32.1, drop_lng: 34.8 });
    s.courier.take(s.customer, o, 4);
    return String(o.id);
  });
}

/** A tab shown under the test's navigator; the tab loads only when asked. */
const tabOf = (lang: DevLang = DevLang.en) => {
  const tab = new MyOrdersTabState(lang, stand.baseUrl);
  tab.start(nav);
  return tab;
};

describe('loading the held orders', () => {
  it('three held and the limit 2: the newest two stay, and the notice shows on orange', async () => {
    // The first id, the oldest order, is skipped because it is the one the limit should drop.
    const [, b, c] = held(3);
    const tab = tabOf();
    await tab._load();
    // The list runs newest first, the reverse of the order of creation, so cutting at 2 removes
    // the oldest.
    expect(tab.orders.map((o) => o.id)).toEqual([c, b]);
    expect(appMessenger.queue).toEqual([expect.objectContaining({ text: 'Limit: only 2 orders can be taken simultaneously', background: '#FF9800' })]);
    expect(tab.loading).toBe(false);
  });

  it('without a readable limit the tab takes 2; the notice is in the tab\'s language', async () => {
    held(3);
    // The statistics call fails once, so the limit falls back to 2; with three orders held, that
    // still cuts one and brings up the notice.
    stand.server.faults.add({ path: STATS, status: 500, body: 'down', times: 1 });
    const tab = tabOf(DevLang.he);
    await tab._load();
    expect(tab.orders).toHaveLength(2);
    expect(appMessenger.queue.map((m) => m.text)).toEqual(['מגבלה: ניתן לקחת רק 2 הזמנות בו זמנית']);
  });

  it('a failed load shows its text and keeps the list; the next load clears the text', async () => {
    const [a] = held(1);
    const tab = tabOf();
    await tab._load();
    // The failure is in the body, under HTTP status 200: `ok` is false and the `error` text
    // reaches the tab with "Exception: " in front.
    stand.server.faults.add({ path: MY_ORDERS, status: 200, body: '{"ok":false,"error":"db down"}', times: 1 });
    await tab._load();
    expect(tab.error).toBe('Exception: db down');
    // The order from the first load is still listed, so a failed reload does not empty the tab.
    expect(tab.orders.map((o) => o.id)).toEqual([a]);
    expect(tab.loading).toBe(false);
    await tab._load();
    expect(tab.error).toBeUndefined();
    // One held order is within the limit, and the load error went to `tab.error`, so no message
    // was queued in any of the three loads.
    expect(appMessenger.queue).toEqual([]);
  });

  it('a result that comes after the tab has gone is dropped', async () => {
    held(1);
    const tab = tabOf();
    // The delay keeps the reply on its way while the tab is disposed of below.
    stand.server.faults.add({ path: MY_ORDERS, delayMs: 150, times: 1 });
    const load = tab._load();
    tab.dispose();
    await load;
    expect(tab.orders).toEqual([]);
    // `loading` stays true as well: once the tab is disposed of, the finished load writes nothing
    // to it, not even the end of loading.
    expect(tab.loading).toBe(true);
  });
});

describe('the order actions', () => {
  it('a refused start shows the server text; a deleted account is handed over and shows nothing', async () => {
    const [a] = held(1);
    const tab = tabOf();
    await tab._load();
    // Each planted reply serves one request, so the start and the delivery below get different
    // refusals.
    stand.server.faults.add({ path: '/api/api_courier_order_update.php', status: 200, body: '{"ok":false,"error":"not yours"}', times: 1 });
    await tab._setDelivering(tab.orders[0]!);
    expect(appMessenger.queue.map((m) => m.text)).toEqual(['Exception: not yours']);
    stand.server.faults.add({ path: '/api/api_courier_order_update.php', status: 200, body: '{"ok":false,"error":"account_deleted"}', times: 1 });
    // The result is false for a delivery that was not accepted, here because the account is
    // reported deleted.
    expect(await tab._submitDelivered(new Uint8Array([1]), 'photo.jpg', 32, 34, tab.orders[0]!)).toBe(false);
    expect(nav.stack.at(-1)?.route.name).toBe('account-deleted');
    // The one message is still the refusal from the start above; the deleted account opened a page
    // and queued nothing.
    expect(appMessenger.queue).toHaveLength(1);
    expect(stand.server.state.customer.orderById(Number(a))!.delivery_status).toBe('accepted');
  });
});
