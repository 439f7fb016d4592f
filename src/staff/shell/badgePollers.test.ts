import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/fake';
import { prefs } from '../../platform';
import { useStandIn } from '../../test/standIn';
import type { NavController } from '../../ui/nav/navigator';
import { localNotifyTestHooks } from '../../ui/notify/localNotify';
import { pushyServiceTestHooks } from '../../ui/notify/pushyService';
import { DevAuthStore } from '../core/devAuthStore';
import { DevNotifyPrefs } from '../core/devNotifyPrefs';
import type { DevSession } from '../core/devSession';
import { CHAT_MS, OFFERS_MS, REQUESTS_MS, STAFF_ORDERS_MS } from './badgePollers';
import { _DevShellState } from './devShellState';

// The pollers run against the stand-in over real HTTP; only the periodic
// timers run on the fake clock, so each step advances it by one interval and
// waits for the ticks that started.
const stand = useStandIn();
const UUID = '1700000000000_123456';

let p: FakePlatform;
let shell: _DevShellState | undefined;
beforeEach(() => {
  p = installFakePlatform();
  localNotifyTestHooks.reset();
  pushyServiceTestHooks.reset();
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
// The shell is disposed first so that no timer starts another tick, then the ticks still waiting
// for a reply are awaited. Without that wait a late tick could reach the server or the fake
// platform during the next test.
afterEach(async () => {
  shell?.dispose();
  await shell?.badges.whenIdle();
  shell = undefined;
  vi.useRealTimers();
});

const staff = () => stand.server.state.staff;
const account = (name: string) => staff().accountByName(name)!;
const requestsTo = (path: string) => stand.server.log.filter((r) => r.url.split('?')[0] === path);
const shown = () => p.localNotifications.shown.map((n) => [n.channelId, n.title, n.body]);

/**
 * Replaces the shell of an earlier call, whose timers would otherwise keep ticking beside the new
 * one. It returns only after the first ticks have ended, so callers start from seeded pollers
 * unless a fault made a first tick fail.
 */
async function startShell(username: string): Promise<_DevShellState> {
  shell?.dispose();
  const a = account(username);
  const session: DevSession = { role: a.role, username, token: staff().sessionFor(username), userId: String(a.id), regions: a.regions };
  await DevAuthStore.saveSession(session);
  const s = new _DevShellState(session, stand.baseUrl, UUID, undefined);
  s.start({
    nav: {} as NavController,
    // Compares at call time, not now: `shell` is assigned after start(), and the badge ticks ask
    // only once their reply is in. Clearing or replacing `shell` therefore makes this shell count
    // as gone.
    shown: () => s === shell,
    routeId: undefined,
    fallbackRoute: () => ({ kind: 'page', name: 'x', build: () => null }),
    openChat: async () => undefined,
    openAddUser: () => undefined,
  });
  shell = s;
  await s.badges.whenIdle();
  return s;
}

/** Moves the fake clock on and waits for the ticks it started. */
async function after(ms: number): Promise<void> {
  // Pollers with a shorter period come due as well: a step of 7000 ms passes the chat's due times
  // at 3000 and 6000. The clock moves without waiting for HTTP, hence the separate wait for idle.
  await vi.advanceTimersByTimeAsync(ms);
  await shell!.badges.whenIdle();
}

describe('chat badge', () => {
  // Posts n messages into the private thread of the two accounts and returns the thread's id. With
  // n = 0 it only looks up the id.
  const post = (from: string, to: string, n = 1) => {
    const c = stand.server.state.chat;
    const t = c.privateThread(account(from), account(to));
    for (let i = 0; i < n; i++) c.post(t, account(from), `m${i}`);
    return t.id;
  };

  it('shows the total at once without notifying, then notifies each rise of the unmuted threads; muted ones raise only the badge', async () => {
    // Five unread before the start become both the badge and the sum that the next tick compares
    // with, so there is no rise to announce yet.
    const courierThread = post('courier', 'admin', 5);
    const s = await startShell('admin');
    expect(s.chatUnread).toBe(5);
    expect(shown()).toEqual([]);

    post('courier', 'admin', 1);
    await after(CHAT_MS);
    expect(s.chatUnread).toBe(6);
    expect(shown()).toEqual([['chat', 'Новое сообщение', 'В чате есть новые сообщения']]);
    await after(CHAT_MS);
    expect(shown()).toHaveLength(1);

    // A muted thread: the badge follows the server, no notification.
    await (await prefs()).setString('dev_chat_muted_threads', JSON.stringify([courierThread]));
    // The total goes from 6 to 8, but with its only thread muted the unmuted sum drops from 6 to
    // 0. That 0 is what the next tick compares with.
    post('courier', 'admin', 2);
    await after(CHAT_MS);
    expect(s.chatUnread).toBe(8);
    expect(shown()).toHaveLength(1);

    // Unmuted messages elsewhere: a fall then a rise notifies at the rise only.
    const supportThread = post('support', 'admin', 2);
    // The unmuted sum goes from 0 to 2, which gives the second notification.
    await after(CHAT_MS);
    expect(shown()).toHaveLength(2);
    const msgs = stand.server.state.chat.messagesOf(supportThread);
    // Reading up to the first of the two messages leaves one unread: the unmuted sum falls to 1
    // and the total to 9. The two posts after that lift the sum to 3 and the total to 11.
    stand.server.state.chat.markRead(account('admin').id, supportThread, msgs[0]!.id);
    await after(CHAT_MS);
    expect(s.chatUnread).toBe(9);
    expect(shown()).toHaveLength(2);
    post('support', 'admin', 2);
    await after(CHAT_MS);
    expect(s.chatUnread).toBe(11);
    expect(shown()).toHaveLength(3);
  });

  it('a failed inbox counts the whole total as unmuted; mute all or the chat switch off keep the notification back', async () => {
    post('courier', 'admin', 4);
    const s = await startShell('admin');
    post('courier', 'admin', 2);
    // Only the inbox request fails, the total still arrives. The sum then falls back to the total,
    // 6 against the 4 from the start, so a notification appears although the thread is muted.
    stand.server.faults.add({ path: '/api/api_chat_inbox.php', status: 500, body: 'down', times: 1 });
    await (await prefs()).setString('dev_chat_muted_threads', JSON.stringify([post('courier', 'admin', 0)]));
    await after(CHAT_MS);
    expect(s.chatUnread).toBe(6);
    expect(shown()).toHaveLength(1);

    for (const np of [new DevNotifyPrefs({ muteAll: true }), new DevNotifyPrefs({ chat: false })]) {
      s.notifyPrefs = np;
      post('support', 'admin', 1);
      await after(CHAT_MS);
    }
    // 6 plus one message from each round: the preferences hold back notifications, never the
    // badge.
    expect(s.chatUnread).toBe(8);
    expect(shown()).toHaveLength(1);
  });

  it('a failed first tick leaves the poller unseeded: the next good tick shows the total without notifying', async () => {
    post('courier', 'admin', 3);
    // The tick returns at the failed total, before it marks the chat as seeded. The badge keeps
    // its initial 0, and the next tick does the seeding with 3.
    stand.server.faults.add({ path: '/api/api_chat_poll.php', status: 500, body: 'down', times: 1 });
    const s = await startShell('admin');
    expect(s.chatUnread).toBe(0);
    await after(CHAT_MS);
    expect(s.chatUnread).toBe(3);
    expect(shown()).toEqual([]);
  });

  it('skips a tick while the previous one waits, and asks nothing once the shell has gone', async () => {
    const POLL = '/api/api_chat_poll.php';
    // Held long enough that the advanced periods surely fall inside it, even on a loaded machine.
    stand.server.faults.add({ path: POLL, delayMs: 2500, times: 1 });
    const session = { role: 'courier', username: 'courier', token: staff().sessionFor('courier'), regions: [] };
    // Stored, as the entry stores it: a refused poll without it would end the shell.
    await DevAuthStore.saveSession(session);
    // Built by hand because startShell() waits for idle, which would sit out the delayed reply
    // this test needs to be still pending.
    const s = new _DevShellState(session, stand.baseUrl, UUID, undefined);
    shell = s;
    s.start({
      nav: {} as NavController,
      shown: () => s === shell,
      routeId: undefined,
      fallbackRoute: () => ({ kind: 'page', name: 'x', build: () => null }),
      openChat: async () => undefined,
      openAddUser: () => undefined,
    });
    // Two periods pass while the first reply is held back.
    await vi.waitFor(() => expect(requestsTo(POLL)).toHaveLength(1));
    // after() would not do here, since it waits for the running tick to end.
    await vi.advanceTimersByTimeAsync(2 * CHAT_MS);
    // A refresh by hand goes through the same poller, so it must not add a second request either.
    await s._refreshChatUnread();
    expect(requestsTo(POLL)).toHaveLength(1);
    await s.badges.whenIdle();

    s.dispose();
    // The whole log is counted, not just the chat's path, so a request from any timer that
    // outlived dispose() would show. One minute covers 20 chat periods.
    const before = stand.server.log.length;
    await vi.advanceTimersByTimeAsync(60_000);
    await s.badges.whenIdle();
    expect(stand.server.log.length).toBe(before);
  });
});

describe('courier offers', () => {
  const AVAILABLE = '/api/api_courier_available.php';
  // Replaces the next reply of the offers endpoint, once, with the given ids. Each tick that
  // matters needs its own call.
  const offers = (...ids: (number | string)[]) =>
    stand.server.faults.add({
      path: AVAILABLE,
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ ok: true, orders: ids.map((id) => ({ id })) }),
      times: 1,
    });

  it('offers present at the start are seen; a new one raises the dot until page 1 is reached; a seen one never counts again', async () => {
    offers(1, 2);
    const s = await startShell('courier');
    expect([s.newOffers, s.page1Dot]).toEqual([0, false]);
    // The empty id is dropped and 1 and 2 were taken in at the seeding, so only 3 counts.
    offers(1, 2, 3, '');
    await after(OFFERS_MS);
    expect([s.newOffers, s.page1Dot]).toEqual([1, true]);
    s._markOrdersSeen();
    expect(s.newOffers).toBe(0);
    // Offers 2 and 3 leave the list for one tick. The seen set does not shrink, so when 3 comes
    // back beside 4 the count is 1, not 2.
    offers(1);
    await after(OFFERS_MS);
    offers(1, 3, 4);
    await after(OFFERS_MS);
    expect(s.newOffers).toBe(1);
    expect(shown()).toEqual([]);
  });
});

describe('staff orders', () => {
  const cust = () => stand.server.state.customer;
  const info = (id: number) => stand.server.state.courier.infoOf(id);
  const order = () => cust().addOrder('c_1').id;
  const accept = (id: number) => {
    info(id).courierId = account('courier').id;
    info(id).acceptedAt = '2025-01-01 10:00:00';
    cust().setOrderStatus(id, 'accepted');
  };
  const notices = () => p.localNotifications.shown.map((n) => [n.channelId, n.title, n.body, JSON.parse(n.payload ?? 'null')]);

  it('with no order at all, the first orders to show up are taken in as seen', async () => {
    const s = await startShell('admin');
    // Seeding is recognised by three empty seen sets, so the tick that found no orders did not
    // complete it. This order is taken in silently, and the next one is the first to count.
    order();
    await after(STAFF_ORDERS_MS);
    expect([s.unseenStaffOrders, s.unseenNew, s.page1Dot]).toEqual([0, 0, false]);
    order();
    await after(STAFF_ORDERS_MS);
    expect([s.unseenStaffOrders, s.unseenNew]).toEqual([1, 1]);
  });

  it('counts unseen orders per mode and announces each acceptance and delivery once, in Russian', async () => {
    const a = order();
    const b = order();
    // Accepted before the shell started: seen at the seeding, never announced.
    const z = order();
    accept(z);
    const s = await startShell('admin');
    // Since the seeding, c has appeared, a was accepted and b was delivered: one unseen order in
    // each mode, 3 in all.
    const c = order();
    accept(a);
    cust().setOrderStatus(b, 'delivered');
    await after(STAFF_ORDERS_MS);
    expect([s.unseenNew, s.unseenAccepted, s.unseenDelivered, s.unseenStaffOrders]).toEqual([1, 1, 1, 3]);
    expect(notices()).toEqual([
      ['orders', 'Заказ принят', `Заказ #${a} принят курьером`, { type: 'order_status', order_id: String(a), delivery_status: 'accepted' }],
      ['orders', 'Заказ доставлен', `Заказ #${b} доставлен`, { type: 'order_status', order_id: String(b), delivery_status: 'delivered' }],
    ]);
    // Both orders are still unseen, yet nothing is announced again, because their ids are kept in
    // the notified sets.
    await after(STAFF_ORDERS_MS);
    expect(notices()).toHaveLength(2);

    // Looking at a mode takes in only what the last tick saw: a later acceptance is still announced.
    s._markAdminModeSeen('new');
    expect([s.unseenNew, s.unseenStaffOrders]).toEqual([0, 2]);
    // Accepted before the mode is marked seen but after the last tick. The mark copies that tick's
    // accepted orders, which lack c, so the next tick still counts and announces it.
    accept(c);
    s._markAdminModeSeen('courier');
    await after(STAFF_ORDERS_MS);
    expect(s.unseenAccepted).toBe(1);
    expect(notices()).toHaveLength(3);
    s._markAdminOrdersSeen();
    await after(STAFF_ORDERS_MS);
    expect(s.unseenStaffOrders).toBe(0);

    // On its way without an acceptance: in no mode; new to delivered between two ticks: only the delivery.
    const d = order();
    const e = order();
    await after(STAFF_ORDERS_MS);
    expect(s.unseenNew).toBe(2);
    info(d).courierId = account('courier').id;
    // Blanks and capitals are part of the case: the status is trimmed and lowercased before it is
    // compared.
    cust().setOrderStatus(d, '  DELIVERING ');
    cust().setOrderStatus(e, 'delivered');
    await after(STAFF_ORDERS_MS);
    expect([s.unseenNew, s.unseenAccepted, s.unseenDelivered]).toEqual([0, 0, 1]);
    expect(notices().slice(3).map((n) => n[1])).toEqual(['Заказ доставлен']);
  });

  it('a tick that ends after the shell has gone still announces what it found but changes no badge', async () => {
    const a = order();
    const s = await startShell('admin');
    accept(a);
    stand.server.faults.add({ path: '/api/api_admin_orders.php', delayMs: 300, times: 1 });
    // Started but not awaited, so that the shell goes away while the reply is held back.
    const late = s.badges._refreshAdminOrdersBadge();
    s.dispose();
    shell = undefined;
    await late;
    expect(notices().map((n) => n[1])).toEqual(['Заказ принят']);
    // The total is written only after the shown() check, which fails by now, whereas the
    // announcement is made before that check.
    expect(s.unseenStaffOrders).toBe(0);
  });
});

describe('resignation requests', () => {
  const cs = () => stand.server.state.courier;
  const open = () => cs().addResign(account('courier'), 'bye');

  it('badge above the baseline, a notification for each rise of the open total, none for a fall', async () => {
    // Five open requests become the baseline, so the sixth gives a badge of 6 - 5 = 1.
    for (let i = 0; i < 5; i++) open();
    const s = await startShell('admin');
    expect([s.requestsCount, s.requestsSeen, s.page3Dot]).toEqual([0, true, false]);
    const r6 = open();
    await after(REQUESTS_MS);
    expect([s.requestsCount, s.requestsSeen, s.page3Dot]).toEqual([1, false, true]);
    expect(shown()).toEqual([['system', 'Новая заявка', 'Поступили новые заявки на увольнение']]);

    s._markResignRequestsSeen();
    expect([s.requestsCount, s.page3Dot]).toEqual([0, false]);
    // Two handled (4 open), then one new (5 open): notified, but below the baseline of 6.
    r6.status = 'rejected';
    cs().resignations[0]!.status = 'approved';
    await after(REQUESTS_MS);
    expect(shown()).toHaveLength(1);
    // The rise from 4 to 5 is measured against the last total and notified, while the badge is
    // measured against the baseline of 6 and stays 0.
    open();
    await after(REQUESTS_MS);
    expect(shown()).toHaveLength(2);
    expect([s.requestsCount, s.requestsSeen, s.page3Dot]).toEqual([0, false, false]);

    // Two more make 7 open, one above the baseline: the badge moves although the notification is
    // switched off.
    s.notifyPrefs = new DevNotifyPrefs({ resign: false });
    open();
    open();
    await after(REQUESTS_MS);
    expect(s.requestsCount).toBe(1);
    expect(shown()).toHaveLength(2);
  });

  it('runs for supports, admins and system admins only', async () => {
    for (const who of ['courier', 'user']) {
      await startShell(who);
      await after(REQUESTS_MS);
      expect(requestsTo('/api/api_resign_list.php')).toHaveLength(0);
      expect(requestsTo('/api/api_admin_orders.php')).toHaveLength(0);
    }
    // The start already waits for the first tick, so exactly one request is in the log without
    // moving the clock.
    await startShell('support');
    expect(requestsTo('/api/api_resign_list.php')).toHaveLength(1);
  });
});
