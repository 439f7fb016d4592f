/*
 * Runs a whole staff shell against a test server and a fake platform, and checks what push
 * messages do to it. Each test starts a shell through `startShell`, hands it payloads with `tap`,
 * then reads the page, the pending deep link and the recorded routes and chats. The recorders and
 * the current `shell` are module variables reset around each test. Assigning `shell` also matters
 * to the code under test, because the host's `shown()` compares against it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/fake';
import { useStandIn } from '../../test/standIn';
import type { NavController, RouteSpec } from '../../ui/nav/navigator';
import { localNotifyTestHooks } from '../../ui/notify/localNotify';
import { PushyService, pushyServiceTestHooks } from '../../ui/notify/pushyService';
import { StaffOrdersDeepLink } from '../../ui/notify/staffOrdersDeepLink';
import { DevAuthStore } from '../core/devAuthStore';
import type { DevSession } from '../core/devSession';
import { pendingStaffPush, type StaffPushPayload } from '../core/pendingStaffPush';
import { _DevShellState } from './devShellState';

const stand = useStandIn();
const UUID = '1700000000000_123456';

let p: FakePlatform;
let shell: _DevShellState | undefined;
let pushed: string[];
let chats: (string | undefined)[];
let frames: (() => void)[];

// The pending push and the orders deep link live outside the shell, so one left by an earlier test
// would show up in the next; `take()` is called here only to empty the link.
beforeEach(() => {
  p = installFakePlatform();
  localNotifyTestHooks.reset();
  pushyServiceTestHooks.reset();
  pendingStaffPush.set(undefined);
  StaffOrdersDeepLink.take();
  pushed = [];
  replaced = [];
  chats = [];
  frames = [];
  // Frame callbacks are collected and not run, so a test decides when the first frame happens.
  // `push` returns the new length, which serves as a non-zero handle, and a cancelled callback
  // stays in the list.
  vi.stubGlobal('requestAnimationFrame', (f: () => void) => frames.push(f));
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
});
// Disposal comes before the wait so that no new polls begin while running ones finish, and the
// stubbed globals stay until then. A test that already set `shell` to undefined skips both steps.
afterEach(async () => {
  shell?.dispose();
  await shell?.badges.whenIdle();
  shell = undefined;
  vi.unstubAllGlobals();
});

let replaced: string[] = [];
/**
 * Both methods resolve at once, as if every route closed immediately without a result, so code
 * awaiting a dialog carries straight on. That is how one tap can record two routes in a row.
 */
const nav = {
  stack: [],
  push: (r: RouteSpec) => {
    pushed.push(r.name);
    return Promise.resolve(undefined);
  },
  pushAndRemoveUntil: (r: RouteSpec) => {
    replaced.push(r.name);
    return Promise.resolve(undefined);
  },
} as unknown as NavController;

/**
 * Signs in as an account the server state must already hold, then starts the shell and returns
 * once its badge polls have settled, so tests can count later requests from a quiet point.
 */
async function startShell(username: string, initialPush?: StaffPushPayload): Promise<_DevShellState> {
  const a = stand.server.state.staff.accountByName(username)!;
  const session: DevSession = { role: a.role, username, token: stand.server.state.staff.sessionFor(username), userId: String(a.id), regions: a.regions };
  await DevAuthStore.saveSession(session);
  const s = new _DevShellState(session, stand.baseUrl, UUID, initialPush);
  // Must be set before `start`, since `shown()` answers true only while this variable holds the
  // same shell.
  shell = s;
  s.start({
    nav,
    shown: () => s === shell,
    routeId: undefined,
    fallbackRoute: () => ({ kind: 'page', name: 'x', build: () => null }),
    openChat: (id) => {
      chats.push(id);
      return Promise.resolve();
    },
    openAddUser: () => undefined,
  });
  await s.badges.whenIdle();
  return s;
}

/** Hands a payload to the shell as the push service does for a tap, and waits for its routing. */
async function tap(payload: StaffPushPayload): Promise<void> {
  p.push.tap({ ...payload });
  // A tap returns nothing to wait on, so a short real delay lets the routing run before the badge
  // refresh it may cause is awaited.
  await new Promise((r) => setTimeout(r, 20));
  await shell?.badges.whenIdle();
}

describe('push re-registration', () => {
  it('registers the device with the staff identity and takes over the push taps', async () => {
    const s = await startShell('courier');
    // Registration isn't covered by the wait in `startShell`, so it is polled for here.
    await vi.waitFor(() => expect(stand.server.state.push.registrations).toHaveLength(1));
    const reg = stand.server.log.find((r) => r.url === '/api/api_push_register.php')!;
    expect(reg.headers['authorization']).toBe(`Bearer ${s.session.token}`);
    expect(reg.body).toEqual({ uuid: UUID, token: 'fake-device-token', platform: 'android', role: 'courier', username: 'courier' });

    await tap({ type: 'level_up' });
    expect(s.currentPage).toBe(3);
    expect(pendingStaffPush.peek()).toEqual({ type: 'level_up' });
  });

  it("a shell that has gone gives the taps back to the app's handler", async () => {
    const appTaps: unknown[] = [];
    // The app's handler is installed first, so there is something for the shell to take over and
    // hand back when disposed.
    await PushyService.init(UUID, (d) => void appTaps.push(d));
    const s = await startShell('admin');
    s.dispose();
    shell = undefined;
    await tap({ type: 'new_order', order_id: '3' });
    expect(appTaps).toEqual([{ type: 'new_order', order_id: '3' }]);
    expect(pendingStaffPush.peek()).toBeUndefined();
    expect([s.currentPage, StaffOrdersDeepLink.pending.value]).toEqual([2, undefined]);
  });

  it('after logout the device is registered again without the staff identity, and the app takes the taps', async () => {
    const appTaps: unknown[] = [];
    await PushyService.init(UUID, (d) => void appTaps.push(d));
    await startShell('courier');
    // Two registrations are expected here: one from the app's own `init`, one from the shell with
    // the staff identity. Logging out adds the third.
    await vi.waitFor(() => expect(stand.server.state.push.registrations).toHaveLength(2));
    await DevAuthStore.clearSession(true);
    await vi.waitFor(() => expect(stand.server.state.push.registrations).toHaveLength(3));
    const last = stand.server.log.filter((r) => r.url === '/api/api_push_register.php').at(-1)!;
    expect(last.headers['authorization']).toBeUndefined();
    expect(last.body).toEqual({ uuid: UUID, token: 'fake-device-token', platform: 'android' });
    await tap({ type: 'order_status', order_id: '4' });
    expect(appTaps).toHaveLength(1);
  });

  it('a session cleared under it (a refusal\'s 401 rule) ends the shell: no more polls, and the staff area is left', async () => {
    const s = await startShell('admin');
    await DevAuthStore.clearSession();
    expect(s.shown()).toBe(false);
    await vi.waitFor(() => expect(replaced).toEqual(['x']), { timeout: 6000 });
    // The shell ended itself, so clearing this keeps `afterEach` from disposing it again.
    shell = undefined;
    const before = stand.server.log.length;
    await new Promise((r) => setTimeout(r, 3500));
    // Push registration is left out of the check because clearing the session itself registers the
    // device again, without the staff identity.
    expect(stand.server.log.slice(before).filter((r) => r.url.startsWith('/api/') && !r.url.startsWith('/api/api_push_register.php'))).toEqual([]);
  });

  it('a registration that fails leaves the shell working', async () => {
    p.push.tokenToGive = new Error('no push');
    const s = await startShell('admin');
    expect(s.chatUnread).toBe(0);
    expect(stand.server.log.some((r) => r.url.startsWith('/api/api_chat_poll.php'))).toBe(true);
  });
});

describe('routing a payload', () => {
  // A row without `link` expects no pending link; without `routes` or `chat` it expects none
  // recorded.
  type Row = { who: string; payload: StaffPushPayload; page: number; link?: object; routes?: string[]; chat?: (string | undefined)[] };
  // Status text is matched after trimming and ignoring case, so "  DELIVERED " gives mode
  // "delivered", and the number 17 becomes the text "17". `order_id` wins over `orderId`: "5" and
  // "9" give "5". An empty `thread_id` still hides `threadId`, so the chat opens with no id.
  const rows: Row[] = [
    { who: 'admin', payload: { type: 'order_status', orderId: 17, delivery_status: '  DELIVERED ' }, page: 1, link: { mode: 'delivered', order_id: '17', type: 'order_status' } },
    { who: 'root', payload: { type: 'order_status', order_id: '5', orderId: '9' }, page: 1, link: { mode: 'courier', order_id: '5', type: 'order_status' } },
    { who: 'support', payload: { type: 'order_assigned', order_id: '5' }, page: 1, link: { mode: 'courier', order_id: '5', type: 'order_assigned' } },
    { who: 'admin', payload: { type: 'new_order' }, page: 1, link: { mode: 'new', order_id: '', type: 'new_order' } },
    { who: 'admin', payload: { type: 'order_assignment_declined', order_id: 8 }, page: 1, link: { mode: 'new', order_id: '8', type: 'order_assignment_declined' } },
    // A courier who is not ready: the guard's dialog lies under the order view.
    { who: 'courier', payload: { type: 'order_status', orderId: 17, delivery_status: 'delivered' }, page: 2, routes: ['staff-working-hours', 'courier-order-view'] },
    { who: 'courier', payload: { type: 'new_order' }, page: 2, routes: ['staff-working-hours'] },
    { who: 'courier', payload: { type: 'level_up' }, page: 3 },
    { who: 'support', payload: { type: 'level_up' }, page: 2 },
    { who: 'admin', payload: { type: 'chat', threadId: 't_cs_4' }, page: 2, chat: ['t_cs_4'] },
    { who: 'courier', payload: { type: 'chat', thread_id: '', threadId: 't_x' }, page: 2, chat: [undefined] },
    { who: 'admin', payload: { type: 'something' }, page: 2 },
    { who: 'admin', payload: { order_id: '5' }, page: 2 },
    // Ids that are no plain id text are dropped before routing.
    { who: 'courier', payload: { type: 'new_order', order_id: '../../admin/x' }, page: 2, routes: ['staff-working-hours'] },
    { who: 'courier', payload: { type: 'new_order', order_id: '1'.repeat(10_000) }, page: 2, routes: ['staff-working-hours'] },
    { who: 'courier', payload: { type: 'order_status', order_id: { id: 5 } }, page: 2, routes: ['staff-working-hours'] },
    { who: 'admin', payload: { type: 'chat', thread_id: '../x' }, page: 2, chat: [undefined] },
  ];
  it.each(rows)('$who: $payload', async ({ who, payload, page, link, routes = [], chat = [] }) => {
    const s = await startShell(who);
    // An unseen level mark is set up front so that the courier's `level_up` row has something to
    // clear.
    s.levelUpMark = 2;
    s.levelSeen = false;
    await tap(payload);
    expect(s.currentPage).toBe(page);
    expect(StaffOrdersDeepLink.pending.value).toEqual(link);
    expect(pushed).toEqual(routes);
    expect(chats).toEqual(chat);
    if (who === 'courier' && payload['type'] === 'level_up') expect([s.levelUpMark, s.levelSeen, s.levelUpDot]).toEqual([0, true, false]);
  });

  it('the chat sheet closing refreshes the chat badge', async () => {
    const s = await startShell('admin');
    const polls = () => stand.server.log.filter((r) => r.url.startsWith('/api/api_chat_poll.php')).length;
    const before = polls();
    await tap({ type: 'chat' });
    // The fake `openChat` resolves at once, which counts as the sheet closing, so exactly one
    // further poll is due.
    expect(polls()).toBe(before + 1);
    expect(s.chatUnread).toBe(0);
  });

  it('the payload the shell was built with is routed once, after the first frame', async () => {
    const s = await startShell('admin', { type: 'order_assigned', order_id: '4' });
    // Still the starting page: the initial payload waits for the frame callback, run by hand
    // below.
    expect(s.currentPage).toBe(2);
    expect(frames).toHaveLength(1);
    frames[0]!();
    await new Promise((r) => setTimeout(r, 0));
    expect(s.currentPage).toBe(1);
    // `take()` returns the link and empties it, so a link found after the second start could only
    // come from routing the payload again.
    expect(StaffOrdersDeepLink.take()).toEqual({ mode: 'courier', order_id: '4', type: 'order_assigned' });
    // A second start of the same shell does not route it again.
    s.dispose();
    shell = s;
    s.start({ nav, shown: () => s === shell, routeId: undefined, fallbackRoute: () => ({ kind: 'page', name: 'x', build: () => null }), openChat: () => Promise.resolve(), openAddUser: () => undefined });
    // The first callback has already run; only those added since are run here, and there may be
    // none.
    for (const f of frames.slice(1)) f();
    expect(StaffOrdersDeepLink.pending.value).toBeUndefined();
  });
});
