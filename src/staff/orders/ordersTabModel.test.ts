// The orders tab's loads, the self-accept switch and the order link, over HTTP against the stand-in.
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../platform/fake';
import { useStandIn } from '../../test/standIn';
import { StaffOrdersDeepLink } from '../../ui/notify/staffOrdersDeepLink';
import { appMessenger } from '../../ui/snack';
import type { CourierOrder } from '../core/courierRecords';
import { DevAuthStore } from '../core/devAuthStore';
import { createDevHttpClient } from '../core/devHttpClient';
import { DevLang } from '../core/devLang';
import { DevCourierApi } from '../core/staffApi';
import { AdminOrdersTabState } from './ordersTabModel';

const stand = useStandIn();
const ORDERS = '/api/api_admin_orders.php';
const SETTINGS = '/api/api_settings.php';

const signIn = (who: string) => {
  const a = stand.server.state.staff.accountByName(who)!;
  return DevAuthStore.saveSession({ role: a.role, username: who, token: stand.server.state.staff.sessionFor(who), regions: a.regions });
};

// The snack queue and the pending link live outside any one tab, so they outlast a test. The order
// link tests end with a link for order 10 still pending, and without the `take()` the next tab
// started would open it.
beforeEach(async () => {
  installFakePlatform();
  appMessenger.clear();
  StaffOrdersDeepLink.take();
  await signIn('admin');
});

/**
 * Polls up to 200 times with 5 ms pauses, so roughly a second, then asserts the condition again:
 * one that is never met fails here instead of letting the test run on with a half-loaded tab.
 */
const until = async (cond: () => boolean) => {
  for (let i = 0; i < 200 && !cond(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(cond()).toBe(true);
};

/** A started tab with its callbacks recorded and the order dialog answered by `answer`. */
function startTab(role = 'admin', answer: boolean | undefined = undefined) {
  // `calls` keeps both host callbacks in one list, so a test can check their order as well as
  // their number.
  const calls: string[] = [];
  const opened: string[] = [];
  const tab = new AdminOrdersTabState(
    stand.baseUrl,
    DevLang.en,
    { role, onSeen: () => calls.push('seen'), onModeSeen: (m) => calls.push(`mode:${m}`) },
    async (_t, o: CourierOrder) => {
      opened.push(o.id);
      return answer;
    },
  );
  // The callbacks run inside `start()`, so `calls` is already filled when the tab is returned; the
  // loads are still under way.
  tab.start();
  return { tab, calls, opened };
}

/**
 * Cuts the path off each logged list request and leaves the query, such as `?mode=new`, in the
 * order sent.
 */
const listRequests = () => stand.server.log.filter((r) => r.url.startsWith(ORDERS)).map((r) => r.url.slice(ORDERS.length));
const ids = (tab: AdminOrdersTabState) => tab.orders.map((o) => o.id);

function seed() {
  const c = stand.server.state.customer;
  const fresh = c.addOrder('u_1', { id: 10 });
  const done = c.addOrder('u_1', { id: 42, delivery_status: 'delivered' });
  const other = c.addOrder('u_1', { id: 43, delivery_status: 'delivered' });
  return { fresh, done, other };
}

describe('the list', () => {
  it('starts by telling all seen, then the mode, and loads the new orders', async () => {
    seed();
    const { tab, calls } = startTab();
    expect(calls).toEqual(['seen', 'mode:new']);
    await until(() => !tab.loading && tab.main.loaded);
    expect(ids(tab)).toEqual(['10']);
    expect(listRequests()).toEqual(['?mode=new']);
  });

  it('a mode chosen during a load is loaded once that load ends; the earlier list is never shown', async () => {
    seed();
    // The delay holds the first load open long enough to change the mode during it. With `times:
    // 1` the second load answers at normal speed.
    stand.server.faults.add({ path: ORDERS, delayMs: 150, times: 1 });
    const { tab, calls } = startTab();
    await until(() => tab.loading);
    tab.selectMode('delivered');
    // Choosing the mode that is already set returns early, so `mode:delivered` is told once.
    tab.selectMode('delivered');
    expect(calls).toEqual(['seen', 'mode:new', 'mode:delivered']);
    // Waiting for the second request too makes sure the list checked next comes from the
    // `delivered` load and not from the moment the first one ended.
    await until(() => listRequests().length === 2 && !tab.loading);
    expect(ids(tab)).toEqual(['43', '42']);
    expect(listRequests()).toEqual(['?mode=new', '?mode=delivered']);
  });

  it('a failed load keeps the listed orders under its text; the next one clears it', async () => {
    seed();
    const { tab } = startTab();
    await until(() => tab.main.loaded);
    // The failure sits in the body of a 200 reply, so the test covers `ok: false` being treated as
    // an error and not only a bad HTTP status.
    stand.server.faults.add({ path: ORDERS, status: 200, body: '{"ok":false,"error":"db down"}', times: 1 });
    await tab._load();
    expect([tab.error, ids(tab), tab.loading]).toEqual(['Exception: db down', ['10'], false]);
    await tab._load();
    expect(tab.error).toBeUndefined();
  });

  it('reloads after the order dialog reports a change, and not after a plain close', async () => {
    seed();
    // Each count includes the load made on start: `true` adds one reload and gives 2, while a
    // plain close leaves it at 1.
    for (const [answer, loads] of [
      [true, 2],
      [undefined, 1],
    ] as const) {
      // The log is shared by both rounds, so it is emptied before the second tab is counted.
      stand.server.log.length = 0;
      const { tab } = startTab('admin', answer);
      await until(() => tab.main.loaded);
      await tab._openOrderDialog(tab.orders[0]!);
      expect(listRequests()).toHaveLength(loads);
      tab.dispose();
    }
  });

  it('a second tap while an order dialog is open opens no second one', async () => {
    seed();
    // The dialog's promise stays pending until the test calls `close`, which keeps the first
    // dialog open while the second tap arrives.
    let close!: (v: boolean | undefined) => void;
    const opened: string[] = [];
    const tab = new AdminOrdersTabState(stand.baseUrl, DevLang.en, { role: 'admin', onSeen: () => undefined, onModeSeen: () => undefined }, (_t, o) => {
      opened.push(o.id);
      return new Promise((r) => (close = r));
    });
    tab.start();
    await until(() => tab.main.loaded);
    const first = tab._openOrderDialog(tab.orders[0]!);
    void tab._openOrderDialog(tab.orders[0]!);
    expect(opened).toEqual(['10']);
    close(undefined);
    // Awaiting the first call lets its `finally` clear the open flag; only then can the third tap
    // open a dialog.
    await first;
    void tab._openOrderDialog(tab.orders[0]!);
    expect(opened).toEqual(['10', '10']);
    close(undefined);
    tab.dispose();
  });
});

describe('the order link', () => {
  it('opens its mode, tells that mode seen, loads once and opens the order of that exact id', async () => {
    seed();
    StaffOrdersDeepLink.set({ mode: 'delivered', order_id: '42', type: 'order_status' });
    const { tab, calls, opened } = startTab();
    await until(() => opened.length === 1);
    expect(calls).toEqual(['seen', 'mode:new', 'mode:delivered']);
    // One request is enough because the link sets the mode before the first load starts, and the
    // step that opens the order joins that running load.
    expect(listRequests()).toEqual(['?mode=delivered']);
    expect([tab.mode, opened, tab.deepLinkConsumed]).toEqual(['delivered', ['42'], true]);
    expect(StaffOrdersDeepLink.pending.value).toBeUndefined();
  });

  it('an id that is not listed opens nothing; a link set while the tab is shown waits for the next tab', async () => {
    seed();
    // `4` is the beginning of both 42 and 43, so a match on part of an id would open one of them.
    StaffOrdersDeepLink.set({ mode: 'delivered', orderId: '4' });
    const { tab, opened } = startTab();
    await until(() => tab.main.loaded);
    // Nothing happening cannot be waited for, so a short pause gives a wrongly opened dialog time
    // to show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(opened).toEqual([]);
    StaffOrdersDeepLink.set({ mode: 'new', order_id: '10' });
    tab._consumeStaffOrdersDeepLink();
    expect(StaffOrdersDeepLink.pending.value).toEqual({ mode: 'new', order_id: '10' });
  });
});

describe('the self-accept switch', () => {
  const saves = () => stand.server.log.filter((r) => r.method === 'POST' && r.url === SETTINGS);

  it('a support flips it: posts the settings and levels as read with the key 1, then says so', async () => {
    await signIn('support');
    stand.server.state.courier.selfAccept = false;
    const { tab } = startTab('support');
    await until(() => stand.server.log.some((r) => r.url === SETTINGS) && tab.main.loaded);
    expect([tab._canManageSelfAccept, tab.selfAcceptAllowed]).toEqual([true, false]);
    // A separate read gives the expected settings and levels, so the posted body is compared with
    // what the server held before the flip.
    const read = await new DevCourierApi(stand.baseUrl, createDevHttpClient()).getSysAdminSettings();
    const first = tab._toggleSelfAccept();
    expect(tab.selfAcceptSaving).toBe(true);
    // The first flip is still saving, so this call must do nothing; a second post would show up in
    // `saves()`.
    await tab._toggleSelfAccept();
    await first;
    expect(saves()).toHaveLength(1);
    const body = saves()[0]!.body as Record<string, unknown>;
    // `toEqual` on objects ignores key order, so the order of the two top keys is checked on its
    // own.
    expect(Object.keys(body)).toEqual(['settings', 'levels']);
    expect(body).toEqual({ settings: { ...(read['settings'] as object), allow_courier_self_accept_orders: 1 }, levels: read['levels'] });
    expect([tab.selfAcceptAllowed, tab.selfAcceptSaving, stand.server.state.courier.selfAccept]).toEqual([true, false, true]);
    expect(appMessenger.queue.map((m) => m.text)).toEqual(['Self-accept enabled']);
  });

  it('a refused save keeps the value and shows the failure; a failed read shows off and nothing', async () => {
    stand.server.faults.add({ path: SETTINGS, status: 500, body: '{"ok":false,"error":"down"}', times: 1 });
    const { tab } = startTab();
    await until(() => tab.main.loaded);
    await new Promise((r) => setTimeout(r, 20));
    expect([tab.selfAcceptAllowed, appMessenger.queue]).toEqual([false, []]);
    await tab._loadSelfAcceptSetting();
    expect(tab.selfAcceptAllowed).toBe(true);
    // The toggle reads the settings before it posts, so this single fault is spent on the read and
    // the toggle ends without posting.
    stand.server.faults.add({ path: SETTINGS, status: 200, body: '{"ok":false,"error":"no"}', times: 1 });
    await tab._toggleSelfAccept();
    expect([tab.selfAcceptAllowed, tab.selfAcceptSaving, stand.server.state.courier.selfAccept]).toEqual([true, false, true]);
    expect(appMessenger.queue.map((m) => m.text)).toEqual(['Exception: no']);
  });

  it('a slow first read answering after a flip does not turn the switch back', async () => {
    await signIn('support');
    stand.server.state.courier.selfAccept = false;
    const old = '{"ok":true,"settings":{"allow_courier_self_accept_orders":0},"levels":{}}';
    // Only the tab's first read gets the slow, old reply; the read inside the toggle is answered
    // normally.
    stand.server.faults.add({ path: SETTINGS, delayMs: 300, status: 200, contentType: 'application/json', body: old, times: 1 });
    const { tab } = startTab('support');
    await until(() => tab.main.loaded);
    await tab._toggleSelfAccept();
    expect(tab.selfAcceptAllowed).toBe(true);
    // 400 ms outlasts the 300 ms delay, so the old value 0 has arrived by now and must have been
    // dropped.
    await new Promise((r) => setTimeout(r, 400));
    expect([tab.selfAcceptAllowed, stand.server.state.courier.selfAccept]).toEqual([true, true]);
    tab.dispose();
  });

  it('a role that may not switch it has no switch', () => {
    // The getter depends on the host's role alone, so the tab is never started. `Admin` shows that
    // the role is matched with its case.
    const may = (role: string) => new AdminOrdersTabState(stand.baseUrl, DevLang.en, { role, onSeen: () => undefined, onModeSeen: () => undefined }, async () => undefined)._canManageSelfAccept;
    expect(['user', 'courier', 'Admin'].map(may)).toEqual([false, false, false]);
    expect(['admin', 'sys_admin', 'support'].map(may)).toEqual([true, true, true]);
  });

  it("an admin's settings post changes the self-accept key alone", async () => {
    const before = { ...stand.server.state.admin.settings };
    const api = new DevCourierApi(stand.baseUrl, createDevHttpClient());
    await api.saveSysAdminSettings({ levels: [] }, { tg_bot_token: 'stolen', chat_cleanup_days: 1, allow_courier_self_accept_orders: 0 });
    expect(stand.server.state.admin.settings).toEqual(before);
    expect(stand.server.state.courier.selfAccept).toBe(false);
  });
});
