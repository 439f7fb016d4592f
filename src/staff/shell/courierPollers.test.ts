import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../config/settings';
import { installFakePlatform, type FakePlatform } from '../../platform/fake';
import { useStandIn } from '../../test/standIn';
import { setFirstRouteBuilder } from '../../ui/nav/firstRoute';
import { appNavKey, NavController, type RouteEntry } from '../../ui/nav/navigator';
import { localNotifyTestHooks } from '../../ui/notify/localNotify';
import { DevAuthStore } from '../core/devAuthStore';
import type { AssignmentDialogProps } from './AssignmentDialog';
import { _parseCoords, _staticMapUrl, GEO_MS, LEVEL_MS, levelOfStats, RESIGN_MY_MS, ASSIGNMENTS_MS } from './courierPollers';
import { _DevShellState } from './devShellState';

const stand = useStandIn();
const ASSIGNMENTS = '/api/api_courier_assignments.php';
const ACTION = '/api/api_courier_order_action.php';
const STATS = '/api/api_courier_stats.php';
const RESIGN = '/api/api_courier_resign.php';
const GEO = '/api/api_user_geo_update.php';

let p: FakePlatform;
let shell: _DevShellState | undefined;
let nav: NavController;

beforeEach(() => {
  p = installFakePlatform();
  localNotifyTestHooks.reset();
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  // The storefront page is the bottom of the stack and stays there when the staff area is left.
  // The controller is also published as the global navigator, which the cleanup clears again.
  nav = new NavController({ kind: 'page', name: 'customer-home', build: () => null });
  appNavKey.current = nav;
  setFirstRouteBuilder(undefined);
});
afterEach(() => {
  shell?.dispose();
  shell = undefined;
  appNavKey.current = undefined;
  vi.useRealTimers();
});

/** Waits, on real time, until `cond` holds. */
async function until(cond: () => boolean, what = 'condition'): Promise<void> {
  // 300 rounds of 10 ms give a limit of roughly 3 seconds. setTimeout is not among the faked
  // timers, so this wait really lets replies arrive.
  for (let i = 0; i < 300; i++) {
    if (cond()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('timed out waiting for ' + what);
}
/** Waits until the ticks that started have finished. */
const settle = () => shell!.courierPollers.whenIdle();

const requests = (path: string, method = 'GET') => stand.server.log.filter((r) => r.method === method && r.url.split('?')[0] === path);
const routesNamed = (name: string): RouteEntry[] => nav.stack.filter((e) => e.route.name === name);
/**
 * Builds the dialog's element and reads its props without rendering it. Tests press a button by
 * calling the handler found there.
 */
const dialogProps = (e: RouteEntry) => (e.route.build() as ReactElement<AssignmentDialogProps>).props;

/** Signs `username` in as the app stores it and starts a shell over the storefront. */
async function startShell(username: string): Promise<_DevShellState> {
  const a = stand.server.state.staff.accountByName(username)!;
  const token = stand.server.state.staff.sessionFor(username);
  await DevAuthStore.saveSession({ role: a.role, username, token, regions: a.regions, userId: String(a.id) });
  const s = new _DevShellState({ role: a.role, username, token, regions: a.regions }, stand.baseUrl, 'id', undefined);
  void nav.push({ kind: 'page', name: 'staff-entry', build: () => null });
  // Index 1 is the page just pushed over the storefront; the push is not awaited, the entry is
  // expected on the stack at once.
  const routeId = nav.stack[1]!.id;
  s.start({
    nav,
    // True for as long as the staff page is on the stack, even with a dialog above it. Popping
    // that page is what makes the shell count as gone.
    shown: () => nav.stack.some((e) => e.id === routeId),
    routeId,
    fallbackRoute: () => ({ kind: 'page', name: 'staff-login', build: () => null }),
    openChat: async () => undefined,
    openAddUser: () => undefined,
  });
  shell = s;
  return s;
}

const CITY = 'רמת גן';
function assignedOrder(fields: { drop_lat?: number | null; drop_lng?: number | null; name?: string } = {}) {
  const s = stand.server.state;
  // A field left out gets the default point, an explicit null stays null; that is why the test is
  // for undefined and not done with ??. The null case gives an order without a map picture.
  const o = s.customer.addOrder('u_1', {
    region: 'center',
    city: CITY,
    drop_lat: fields.drop_lat === undefined ? 32.0853 : fields.drop_lat,
    drop_lng: fields.drop_lng === undefined ? 34.7818 : fields.drop_lng,
    delivery_at: '2030-01-02 14:00:00',
    items: [{ product_id: '101', name: fields.name ?? 'Tea', qty: 1, unit_price: 10, total: 10 }],
  });
  s.courier.assign(o.id, s.staff.accountByName('courier')!, 'admin');
  return o;
}

describe('geo text and the static map picture', () => {
  // Exactly two numbers around one comma are accepted, with optional signs and blanks. A link is
  // refused even when coordinates are in it, and the limits of 90 and 180 degrees belong to the
  // valid range.
  it.each([
    ['32.0853,34.7818', [32.0853, 34.7818]],
    ['  32.1 ,  34.8  ', [32.1, 34.8]],
    ['-1.5,+2', [-1.5, 2]],
    ['', undefined],
    ['https://maps.example/?q=32.1,34.8', undefined],
    ['http://x/1,2', undefined],
    ['32.1,34.8,5', undefined],
    ['32.1;34.8', undefined],
    ['abc,34.8', undefined],
    ['32.1,', undefined],
    ['NaN,34.8', undefined],
    // A point off the globe has no static map.
    ['100,200', undefined],
    ['91,181', undefined],
    ['90,-180', [90, -180]],
  ] as const)('%j reads as %j', (text, want) => {
    expect(_parseCoords(text)).toEqual(want);
  });

  it('puts six decimals in the centre and the marker, in the fixed order', () => {
    // The base's trailing slash must not be doubled, and 32.0853 is padded to 32.085300 in both
    // places.
    expect(_staticMapUrl(32.0853, 34.7818, 'https://maps.example/')).toBe(
      'https://maps.example/staticmap.php?center=32.085300,34.781800&zoom=15&size=760x340&markers=32.085300,34.781800,red-pushpin',
    );
    // Without a third argument the base comes from the settings.
    expect(_staticMapUrl(-1.5, 2)).toBe(`${settings.staticMapUrl}/staticmap.php?center=-1.500000,2.000000&zoom=15&size=760x340&markers=-1.500000,2.000000,red-pushpin`);
  });

  it('the stand-in draws the picture at the asked size and refuses a bad request', async () => {
    const url = _staticMapUrl(32.0853, 34.7818, `${stand.baseUrl}/staticmap`);
    const r = await fetch(url);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await r.arrayBuffer());
    // A PNG starts with an 8-byte signature, then the length and type of the IHDR chunk, 4 bytes
    // each. Width and height follow as big-endian numbers at offsets 16 and 20.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([760, 340]);
    for (const q of ['center=abc&zoom=15&size=760x340', 'center=32.1,34.8&zoom=40&size=760x340', 'center=32.1,34.8&zoom=15&size=99999x2', 'center=32.1,34.8&zoom=15&size=10x10&markers=1,2']) {
      expect((await fetch(`${stand.baseUrl}/staticmap/staticmap.php?${q}`)).status).toBe(400);
    }
  });
});

describe('assignments poller', () => {
  beforeEach(() => {
    // 4 is the courier's account id. The duty is made active for the same city that
    // assignedOrder() puts on its orders.
    const d = stand.server.state.courier.dutyOf(4);
    d.active = true;
    d.cities = [CITY];
  });

  it('shows two assignments one after the other, fetches nothing while one is open, and Accept moves to page 1', async () => {
    const older = assignedOrder({ name: 'Older' });
    // Created second, so it heads the server's list and is expected first. Both orders exist
    // before the shell starts, so a single read can deliver the two dialogs.
    const newer = assignedOrder({ name: 'Newer', drop_lat: null, drop_lng: null });
    const s = await startShell('courier');
    await until(() => s._courierReady && routesNamed('staff-assignment').length === 1, 'the first dialog');
    const first = routesNamed('staff-assignment')[0]!;
    // Newest first, as the server lists them; no point, so no picture.
    expect(dialogProps(first).order).toMatchObject({ id: String(newer.id), productName: 'Newer', geo: '' });
    expect(dialogProps(first).mapUrl).toBeUndefined();

    // Taken while the dialog is open. Two further periods must leave it unchanged, and later it
    // serves to prove that reading has resumed.
    const fetched = requests(ASSIGNMENTS).length;
    await vi.advanceTimersByTimeAsync(ASSIGNMENTS_MS * 2);
    await settle();
    expect(requests(ASSIGNMENTS)).toHaveLength(fetched);
    expect(routesNamed('staff-assignment')).toHaveLength(1);

    // Tapping outside: no call, and the next one follows.
    nav.popRoute(first.id);
    // The count alone could still be satisfied by the first dialog, so the entry itself is
    // compared too.
    await until(() => routesNamed('staff-assignment').length === 1 && routesNamed('staff-assignment')[0] !== first, 'the second dialog');
    const second = routesNamed('staff-assignment')[0]!;
    expect(dialogProps(second).order.id).toBe(String(older.id));
    expect(dialogProps(second).mapUrl).toBe(_staticMapUrl(32.0853, 34.7818));

    // The handler and the closing of the route are separate steps here. The single logged action
    // afterwards also proves that dismissing the first dialog sent nothing.
    await dialogProps(second).onAccept();
    nav.popRoute(second.id);
    expect(requests(ACTION, 'POST').map((r) => r.body)).toEqual([{ id: String(older.id), action: 'accept' }]);
    expect(s.currentPage).toBe(1);
    expect(stand.server.state.courier.infoOf(older.id).courierId).toBe(4);

    // The dismissed one is still listed and is not shown again.
    await vi.advanceTimersByTimeAsync(ASSIGNMENTS_MS);
    await settle();
    // Without this check, the missing dialog below could simply mean that no read took place.
    expect(requests(ASSIGNMENTS).length).toBeGreaterThan(fetched);
    expect(routesNamed('staff-assignment')).toHaveLength(0);

    // Once it leaves the list and comes back, it is shown again.
    stand.server.state.courier.infoOf(newer.id).assignedTo = null;
    // A tick has to see the list without the order before it is assigned again. If both changes
    // fell between two reads, the poller would find the order listed as before and show nothing.
    await vi.advanceTimersByTimeAsync(ASSIGNMENTS_MS);
    await settle();
    stand.server.state.courier.assign(newer.id, stand.server.state.staff.accountByName('courier')!, 'admin');
    await vi.advanceTimersByTimeAsync(ASSIGNMENTS_MS);
    await until(() => routesNamed('staff-assignment').length === 1, 'the returning assignment');
    const again = routesNamed('staff-assignment')[0]!;
    // Declining posts its own action for the same order that was dismissed earlier without a call.
    await dialogProps(again).onDecline();
    expect(requests(ACTION, 'POST').map((r) => r.body)).toEqual([
      { id: String(older.id), action: 'accept' },
      { id: String(newer.id), action: 'decline' },
    ]);
  });

  it('a failed read shows nothing and the next tick shows the assignment; other roles never ask', async () => {
    assignedOrder();
    stand.server.faults.add({ path: ASSIGNMENTS, status: 500, body: 'down', times: 1 });
    await startShell('courier');
    await until(() => requests(ASSIGNMENTS).length === 1, 'the first read');
    await settle();
    expect(routesNamed('staff-assignment')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(ASSIGNMENTS_MS);
    await until(() => routesNamed('staff-assignment').length === 1, 'the dialog');
    shell!.dispose();

    // Empties the shared log in place so that the courier's reads do not count against the
    // support. The courier's shell was disposed just before, or its timers would go on adding
    // some.
    stand.server.log.length = 0;
    await startShell('support');
    await vi.advanceTimersByTimeAsync(ASSIGNMENTS_MS * 2 + LEVEL_MS);
    await settle();
    expect([...requests(ASSIGNMENTS), ...requests(STATS)]).toEqual([]);
  });
});

describe('level poller', () => {
  it('is silent at the first tick and notifies once per rise, with the payload', async () => {
    const c = stand.server.state.courier;
    c.levels[1]!.min_delivered = 0; // level 2 from the start
    const s = await startShell('courier');
    // The first tick has to be over before the level changes, because its level is what later ones
    // are compared with.
    await until(() => requests(STATS).length === 1, 'the first tick');
    await settle();
    expect(p.localNotifications.shown).toEqual([]);
    expect(s.page3Dot).toBe(false);

    // The level as text in the reply's level_effective.
    stand.server.faults.add({ path: STATS, status: 200, body: '{"ok":true,"level":2,"level_effective":"3"}', contentType: 'application/json', times: 1 });
    // The faulted reply carries level 2 and an effective level of '3'. The announced 3 shows that
    // the effective one is used and that text is accepted.
    await vi.advanceTimersByTimeAsync(LEVEL_MS);
    await until(() => p.localNotifications.shown.length === 1, 'the notification');
    expect(p.localNotifications.shown[0]).toMatchObject({
      title: 'Новый уровень',
      body: 'Вы достигли уровня 3',
      channelId: 'system',
      payload: '{"type":"level_up","level":3}',
    });
    expect([s.levelUpMark, s.levelSeen, s.page3Dot, s.levelUpDot]).toEqual([1, false, true, true]);

    // Back to 2, then 3 again: the last level only rises.
    await vi.advanceTimersByTimeAsync(LEVEL_MS);
    await settle();
    // Now the server itself yields level 3, after the one-shot reply has gone and a tick has read
    // 2 again. The four reads are levels 2, 3, 2 and 3, with one notification for the lot.
    c.levels[2]!.min_delivered = 0;
    await vi.advanceTimersByTimeAsync(LEVEL_MS);
    await settle();
    expect(requests(STATS)).toHaveLength(4);
    expect(p.localNotifications.shown).toHaveLength(1);

    // A rise with level notifications off sets the mark only.
    s.notifyPrefs = s.notifyPrefs.copyWith({ level: false });
    // The mark is still 1 from the earlier rise. It has to be cleared first for the wait below to
    // stand for a new rise.
    s.onLevelSeen();
    c.levels[3]!.min_delivered = 0;
    await vi.advanceTimersByTimeAsync(LEVEL_MS);
    await until(() => s.levelUpMark === 1, 'the mark');
    // The mark may be set before the tick has ended, so the tick is finished before the absence of
    // a notification is asserted.
    await settle();
    expect(p.localNotifications.shown).toHaveLength(1);
  });
});

describe('own-resignation poller', () => {
  // One reply of the own-resignation endpoint with the given request; null stands for having none.
  const reply = (request: unknown) => ({ path: RESIGN, status: 200, body: JSON.stringify({ ok: true, request }), contentType: 'application/json', times: 1 });

  it('announces a decided request once per handled time; the profile clears the mark', async () => {
    const c = stand.server.state.courier;
    const r = c.addResign(stand.server.state.staff.accountByName('courier')!, 'moving');
    // Decided before the shell starts, and still announced at the first tick, unlike a level,
    // which is only recorded there.
    r.status = 'rejected';
    r.handled_at = '2030-01-01 10:00:00';
    const s = await startShell('courier');
    await until(() => p.localNotifications.shown.length === 1, 'the notification');
    expect(p.localNotifications.shown[0]).toMatchObject({ title: 'Ответ по увольнению', body: 'Появился ответ по вашей заявке', channelId: 'system', payload: undefined });
    expect(s.resignAnswerDot).toBe(true);
    // With the same handled time in the next reply, the cleared mark stays cleared and no second
    // notification follows.
    s.onResignAnswerSeen();
    await vi.advanceTimersByTimeAsync(RESIGN_MY_MS);
    await settle();
    expect(s.resignAnswerDot).toBe(false);
    expect(p.localNotifications.shown).toHaveLength(1);

    // "Pending" with a capital letter counts as decided; a new handled time is announced again.
    stand.server.faults.add(reply({ status: 'Pending', decided_at: '2030-02-01 09:00:00' }));
    // This reply carries its time as decided_at, the earlier one as handled_at; both have to be
    // recognised as the handled time.
    await vi.advanceTimersByTimeAsync(RESIGN_MY_MS);
    await until(() => p.localNotifications.shown.length === 2, 'the second notification');
    expect(s.resignAnswerDot).toBe(true);

    // An open request, or none, clears the mark.
    stand.server.faults.add(reply({ status: 'pending', handled_at: null }));
    await vi.advanceTimersByTimeAsync(RESIGN_MY_MS);
    await until(() => !s.resignAnswerMark, 'the cleared mark');
    stand.server.faults.add(reply(null));
    // The reply before this one has already cleared the mark, so it is set by hand to give the
    // null reply something to clear.
    s.resignAnswerMark = true;
    await vi.advanceTimersByTimeAsync(RESIGN_MY_MS);
    await until(() => !s.resignAnswerMark, 'the cleared mark');
  });

  it('an approved courier keeps the mark while an order is undelivered, then the account is removed', async () => {
    const st = stand.server.state;
    const r = st.courier.addResign(st.staff.accountByName('courier')!, 'moving');
    r.status = 'approved';
    r.handled_at = '2030-01-01 10:00:00';
    const held = st.customer.addOrder('u_1', { region: 'center', city: CITY });
    // Hands the order to account 4, the courier, whose undelivered order then puts off the
    // removal.
    st.courier.take(st.customer, held, 4);
    const s = await startShell('courier');
    await until(() => p.localNotifications.shown.length === 1, 'the notification');
    expect(s.resignAnswerDot).toBe(true);
    // Unlike with a rejected request, clearing does not last: each tick raises the mark again
    // while an order is still out.
    s.onResignAnswerSeen();
    await vi.advanceTimersByTimeAsync(RESIGN_MY_MS);
    await until(() => s.resignAnswerDot, 'the mark raised again');
    expect(routesNamed('staff-account-removed')).toHaveLength(0);

    st.customer.setOrderStatus(held.id, 'delivered');
    await vi.advanceTimersByTimeAsync(RESIGN_MY_MS);
    await until(() => routesNamed('staff-account-removed').length === 1, 'the notice');
    // The session survives for as long as the notice is open. Closing the notice is what ends the
    // staff area and removes the stored session.
    expect(await DevAuthStore.loadSession()).toBeDefined();
    nav.popRoute(routesNamed('staff-account-removed')[0]!.id);
    await until(() => nav.stack.length === 1, 'leaving the staff area');
    expect(nav.stack[0]!.route.name).toBe('customer-home');
    expect(await DevAuthStore.loadSession()).toBeUndefined();
  });

  it('a support whose request was approved is told but keeps the account', async () => {
    stand.server.faults.add(reply({ status: 'approved', handled_at: '2030-01-01 10:00:00' }));
    const s = await startShell('support');
    await until(() => p.localNotifications.shown.length === 1, 'the notification');
    expect(s.resignAnswerDot).toBe(true);
    // Lets the started ticks end, so that a removal notice would have had its chance to appear.
    await settle();
    expect(routesNamed('staff-account-removed')).toHaveLength(0);
    expect(await DevAuthStore.loadSession()).toBeDefined();
  });
});

describe('position reporter', () => {
  // Gives the latitude m metres north of the start, at 111,195 metres per degree; 12 m is about
  // 0.000108 degrees. The longitude stays fixed, so the distance between two fixes is the
  // difference of their m.
  const north = (m: number) => 32.0853 + m / 111_195;

  it('reports at the first tick, skips a move under 10 m, and compares with the last accepted fix after a failure', async () => {
    p.geo.fix = { lat: 32.0853, lng: 34.7818, accuracy: 8 };
    await startShell('courier');
    await until(() => requests(GEO, 'POST').length === 1, 'the first report');
    // The fix has no heading or speed, and both are sent as 0.
    expect(requests(GEO, 'POST')[0]!.body).toEqual({ lat: 32.0853, lng: 34.7818, accuracy: 8, heading: 0, speed: 0 });
    expect(p.geo.lastPositionOpts).toEqual({ highAccuracy: true, timeLimitMs: 6000 });
    expect(stand.server.state.admin.positions.get(4)).toMatchObject({ lat: 32.0853, lng: 34.7818 });

    const tick = async () => {
      await vi.advanceTimersByTimeAsync(GEO_MS);
      await settle();
    };
    // 9 m from the reported point is under the limit and sends nothing. The next fix at 12 m is
    // measured from that same point, not from the skipped one, and is sent.
    p.geo.fix = { lat: north(9), lng: 34.7818 };
    await tick();
    expect(requests(GEO, 'POST')).toHaveLength(1);
    p.geo.fix = { lat: north(12), lng: 34.7818 };
    await tick();
    expect(requests(GEO, 'POST')).toHaveLength(2);

    stand.server.faults.add({ path: GEO, status: 500, body: '', times: 1 });
    // 18 m from the fix at 12 m, so it is sent, but the server answers 500. The fix at 12 m
    // therefore remains the one to compare with.
    p.geo.fix = { lat: north(30), lng: 34.7818 };
    await tick();
    expect(requests(GEO, 'POST')).toHaveLength(3);
    // 5 m from the refused fix, 13 m from the accepted one: sent.
    p.geo.fix = { lat: north(25), lng: 34.7818 };
    await tick();
    expect(requests(GEO, 'POST')).toHaveLength(4);
  });

  it('asks for a refused permission once per tick and sends nothing without it or without the service', async () => {
    // Both the state and the answer to the prompt are a refusal, so the next tick finds the
    // permission still missing and asks again.
    p.geo.permission = 'denied';
    p.geo.requestAnswer = 'denied';
    await startShell('support');
    await until(() => p.geo.requests === 1, 'the request');
    await vi.advanceTimersByTimeAsync(GEO_MS);
    await until(() => p.geo.requests === 2, 'the second request');
    // A permanent refusal ends the asking: the count stays at 2.
    p.geo.permission = 'deniedForever';
    await vi.advanceTimersByTimeAsync(GEO_MS);
    await settle();
    expect(p.geo.requests).toBe(2);
    p.geo.permission = 'whileInUse';
    // The permission is now good enough, and the disabled service alone stops the tick. The
    // position is not even read, as the call count of 0 shows.
    p.geo.serviceEnabled = false;
    await vi.advanceTimersByTimeAsync(GEO_MS);
    await settle();
    expect([p.geo.positionCalls, requests(GEO, 'POST').length]).toEqual([0, 0]);
    // No restart is needed; conditions are looked at anew in each tick.
    p.geo.serviceEnabled = true;
    await vi.advanceTimersByTimeAsync(GEO_MS);
    await until(() => requests(GEO, 'POST').length === 1, 'the report');
  });

  it.each(['admin', 'root'])('%s never reports', async (who) => {
    await startShell(who);
    await vi.advanceTimersByTimeAsync(GEO_MS * 3);
    await settle();
    // Neither role reads the position at all, which is a stronger condition than sending no
    // report.
    expect([p.geo.positionCalls, requests(GEO, 'POST').length]).toEqual([0, 0]);
  });
});

describe('level text', () => {
  // The effective level wins unless it is null or absent, and only then is the plain level used.
  // An effective level that is present but not a whole number gives 0 and does not fall back: 'x'
  // beside level 2 is 0, not 2.
  it.each([
    [{ level_effective: '3', level: 2 }, 3],
    [{ level_effective: null, level: 2 }, 2],
    [{ level: '4' }, 4],
    [{ level_effective: 'x', level: 2 }, 0],
    [{ level_effective: 2.5 }, 0],
    [{}, 0],
  ])('%j is level %i', (reply, want) => {
    expect(levelOfStats(reply)).toBe(want);
  });
});
