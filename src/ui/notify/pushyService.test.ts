/*
 * Runs PushyService against a fake platform and a test shop server, then checks what was stored,
 * sent and shown. The service keeps its tap handler and listening flag at module level, so the
 * state is reset before each test. The listeners exist only after init, and init also waits for
 * the registration request, so the request log can be read as soon as it resolves. Taps and
 * deliveries are triggered on the fake platform, while server failures are injected per request
 * path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/fake';
import { useStandIn } from '../../test/standIn';
import { backgroundNotificationListener, PushyService, pushyServiceTestHooks, WebPushService, type PushData } from './pushyService';

const standIn = useStandIn();

const UUID = '1700000000000_123456';
const STAFF = { role: 'courier', sessionToken: 'sess-courier-1', username: 'kurier1' };
const noTap = () => undefined;

let p: FakePlatform;

// Without the reset, the listening flag would stay true from an earlier test, and init would
// attach no listeners to the newly installed platform.
beforeEach(() => {
  p = installFakePlatform();
  pushyServiceTestHooks.reset();
  standIn.server.state.push.staffTokens.set(STAFF.sessionToken, { role: STAFF.role, username: STAFF.username });
});

// The reset above leaves timeoutScale alone, so it is restored here. Otherwise the 0.01 of the
// timeout test would give every later test an 80 ms limit.
afterEach(() => {
  pushyServiceTestHooks.timeoutScale = 1;
});

const requests = (path: string) => standIn.server.log.filter((r) => r.url === path);
const REGISTER = '/api/api_push_register.php';
const NOTIFY = '/api/api_push_notify_update.php';

describe('registration', () => {
  it('on a fresh install gets a token from the push service, keeps it, and sends uuid, token and "android" without a bearer', async () => {
    p.push.tokenToGive = 'dev-tok-A';
    await PushyService.init(UUID, noTap);
    expect(p.push.registrations).toBe(1);
    // The fake store keeps a string with an `s:` prefix, so values read from or seeded into
    // `kv.data` carry it, while requests and `getString` show the bare text.
    expect(p.kv.data.get('pushy_device_token')).toBe('s:dev-tok-A');
    expect(p.kv.data.get('pushy_install_uuid')).toBe('s:' + UUID);
    expect(p.kv.data.get('pushy_base_url')).toBe('s:' + standIn.baseUrl);
    const [r] = requests(REGISTER);
    expect(r!.method).toBe('POST');
    expect(r!.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(r!.headers['authorization']).toBeUndefined();
    // Comparing entries rather than the object also checks the order of the members, which
    // `toEqual` ignores on plain objects.
    expect(Object.entries(r!.body as object)).toEqual([
      ['uuid', UUID],
      ['token', 'dev-tok-A'],
      ['platform', 'android'],
    ]);
    expect(standIn.server.state.push.devices.get(UUID)).toMatchObject({ token: 'dev-tok-A', platform: 'android' });
  });

  it('with a staff session adds role and username after platform and the bearer token, and the stand-in accepts it', async () => {
    await PushyService.init(UUID, noTap, STAFF);
    const [r] = requests(REGISTER);
    expect(r!.headers['authorization']).toBe('Bearer sess-courier-1');
    expect(Object.keys(r!.body as object)).toEqual(['uuid', 'token', 'platform', 'role', 'username']);
    expect(standIn.server.state.push.devices.get(UUID)).toMatchObject({ role: 'courier', username: 'kurier1' });
  });

  // An empty string counts as absent. The session token decides for the other two: without one,
  // `_addSession` returns before adding role or username, so both are dropped even when filled in.
  it.each([
    ['an empty role and user name are left out', { role: '', sessionToken: 'sess-courier-1', username: '' }, ['uuid', 'token', 'platform'], 'Bearer sess-courier-1'],
    ['role and user name without a session token are not sent', { role: 'courier', username: 'kurier1' }, ['uuid', 'token', 'platform'], undefined],
    ['an empty session token sends no bearer', { role: 'courier', sessionToken: '', username: 'kurier1' }, ['uuid', 'token', 'platform'], undefined],
  ])('%s', async (_what, session, keys, bearer) => {
    await PushyService.init(UUID, noTap, session);
    const [r] = requests(REGISTER);
    expect(Object.keys(r!.body as object)).toEqual(keys);
    expect(r!.headers['authorization']).toBe(bearer);
  });

  it('reuses the stored token for later inits and the settings update, and registers again at each init', async () => {
    // With a token already stored, `_ensureDeviceToken` returns it before reaching
    // `push.register`, hence zero registrations below. The shop server is still told at each init,
    // hence two requests.
    p.kv.data.set('pushy_device_token', 's:kept-token');
    await PushyService.init(UUID, noTap);
    await PushyService.init(UUID, noTap, STAFF);
    await PushyService.updateNotify({ chat: true }, STAFF);
    expect(p.push.registrations).toBe(0);
    expect(requests(REGISTER).map((r) => (r.body as { token: string }).token)).toEqual(['kept-token', 'kept-token']);
    expect((requests(NOTIFY)[0]!.body as { token: string }).token).toBe('kept-token');
  });

  it('fails when the push service cannot be reached, and sends nothing', async () => {
    // An Error here makes the push registration reject. That happens before the token is written
    // and before the shop server is contacted, so neither leaves a trace.
    p.push.tokenToGive = new Error('push service unreachable');
    await expect(PushyService.init(UUID, noTap)).rejects.toThrow('push service unreachable');
    expect(requests(REGISTER)).toEqual([]);
    expect(p.kv.data.has('pushy_device_token')).toBe(false);
  });

  it.each([
    ['an error status', { status: 500, body: 'down' }],
    ['a body that is not JSON', { body: '<html>oops</html>', contentType: 'text/html' }],
    ['a dropped connection', { drop: true }],
  ])('ignores %s from the shop server', async (_what, fault) => {
    standIn.server.faults.add({ path: REGISTER, ...fault });
    await expect(PushyService.init(UUID, noTap)).resolves.toBeUndefined();
    // Exactly one request shows that a failed registration is not retried within the same init.
    expect(requests(REGISTER)).toHaveLength(1);
  });

  it('stops waiting for the shop server after 8 seconds', async () => {
    pushyServiceTestHooks.timeoutScale = 0.01; // 80 ms
    // The reply would take 1500 ms against a limit of 8000 × 0.01 = 80 ms, so the wait has to end
    // by the limit.
    standIn.server.faults.add({ path: REGISTER, delayMs: 1_500 });
    const started = Date.now();
    await PushyService.init(UUID, noTap);
    const waited = Date.now() - started;
    // The lower bound leaves 10 ms for timer inaccuracy; the upper one stays under the 1500 ms
    // delay, which proves that init did not wait for the reply.
    expect(waited).toBeGreaterThanOrEqual(70);
    expect(waited).toBeLessThan(1_000);

    // A reply inside the limit is waited for.
    standIn.server.faults.clear();
    // 40 ms is inside the 80 ms limit, so init must last about as long as the reply takes.
    standIn.server.faults.add({ path: REGISTER, delayMs: 40 });
    const again = Date.now();
    await PushyService.init(UUID, noTap);
    expect(Date.now() - again).toBeGreaterThanOrEqual(35);
  });

  it('survives a key-value store that cannot write', async () => {
    p.kv.data.set('pushy_device_token', 's:kept-token');
    const prefs = await import('../../platform').then((m) => m.prefs());
    // Writing fails only from here on, after the preferences were loaded. Init catches failures of
    // its uuid and base URL writes, but a new device token is written outside that try block; the
    // seeded token avoids that write.
    p.kv.failing = true;
    await PushyService.init(UUID, noTap);
    expect(prefs.getString('pushy_device_token')).toBe('kept-token');
    expect(requests(REGISTER)).toHaveLength(1);
  });
});

describe('notification settings', () => {
  const notify = { mute_all: false, chat: true, orders: false, muted_threads: ['t_public'], muted_roles: ['courier'] };

  it('sends nothing on a phone where init never ran', async () => {
    // Without a stored install uuid the update returns before asking for a device token, so not
    // even a push registration takes place.
    await PushyService.updateNotify(notify, STAFF);
    expect(requests(NOTIFY)).toEqual([]);
    expect(p.push.registrations).toBe(0);
  });

  it('sends uuid, token, the notify object unchanged, role and username with the bearer, in that order', async () => {
    await PushyService.init(UUID, noTap, STAFF);
    await PushyService.updateNotify(notify, STAFF);
    const [r] = requests(NOTIFY);
    expect(r!.headers['authorization']).toBe('Bearer sess-courier-1');
    expect(r!.headers['content-type']).toBe('application/json; charset=utf-8');
    // No token was chosen in this test, so the fake platform's default one is expected. Role and
    // username come last because `_addSession` appends them to the finished body.
    expect(Object.entries(r!.body as object)).toEqual([
      ['uuid', UUID],
      ['token', 'fake-device-token'],
      ['notify', notify],
      ['role', 'courier'],
      ['username', 'kurier1'],
    ]);
    expect(standIn.server.state.push.notify.get(UUID)?.notify).toEqual(notify);
  });

  it('swallows a push service that cannot be reached and a failing server', async () => {
    // Seeding the uuid takes the place of init: the update gets past its first check while no
    // device token is stored yet.
    p.kv.data.set('pushy_install_uuid', 's:' + UUID);
    p.push.tokenToGive = new Error('unreachable');
    await expect(PushyService.updateNotify(notify, STAFF)).resolves.toBeUndefined();
    expect(requests(NOTIFY)).toEqual([]);

    // The failed attempt stored no token, so this second update registers again, gets `tok` and
    // only then meets the 502.
    p.push.tokenToGive = 'tok';
    standIn.server.faults.add({ path: NOTIFY, status: 502, body: 'bad gateway' });
    await expect(PushyService.updateNotify(notify, STAFF)).resolves.toBeUndefined();
    expect(requests(NOTIFY)).toHaveLength(1);
  });
});

describe('arriving notifications and taps', () => {
  // The body falls back from `body` to `message` to the fixed text, and the title straight to its
  // fixed text. Numbers pass through `String`, so 3.5 becomes '3.5', while the data handed along
  // keeps its original values.
  it.each([
    ['title and body', { title: 'Order 5', body: 'On its way', message: 'ignored' }, 'Order 5', 'On its way'],
    ['message in place of a missing body', { title: 'Chat', message: 'Hi there' }, 'Chat', 'Hi there'],
    ['the fixed texts when both are missing', { type: 'chat' }, 'Trovane', 'New update'],
    ['numbers written as text', { title: 42, body: 3.5 }, '42', '3.5'],
  ])('show %s as a system notification with the whole data', async (_what, data: PushData, title, body) => {
    await PushyService.init(UUID, noTap);
    p.push.deliver(data);
    // The listener does not wait for the notification to be shown, so the check is repeated until
    // it appears.
    await vi.waitFor(() => expect(p.push.shown).toEqual([{ title, body, data }]));
  });

  it('show a delivery that came while the app was not running once the app listens', async () => {
    // Nothing listens before init, so the fake holds this delivery back until then.
    p.push.deliver({ title: 'Earlier', body: 'while closed' }, 'background');
    expect(p.push.shown).toEqual([]);
    await PushyService.init(UUID, noTap);
    await vi.waitFor(() => expect(p.push.shown.map((s) => s.title)).toEqual(['Earlier']));
  });

  it('the background listener swallows a failure to show', async () => {
    p.push.notifyError = new Error('no shade');
    expect(() => backgroundNotificationListener({ title: 'x' })).not.toThrow();
    // One timer turn lets the rejected promise settle; if the listener left it uncaught, it would
    // surface as an unhandled rejection.
    await new Promise((r) => setTimeout(r, 0));
  });

  it('reach only the handler of the latest init, without waiting for it, and a failing handler is swallowed', async () => {
    const first: PushData[] = [];
    const second: PushData[] = [];
    await PushyService.init(UUID, (d) => void first.push(d));
    p.push.tap({ type: 'order_status' });
    // This init only replaces the stored handler. The click listener from the first init stays and
    // looks the handler up at each tap, so the second tap goes to `second` alone.
    await PushyService.init(UUID, async (d) => {
      second.push(d);
      throw new Error('handler failed');
    });
    p.push.tap({ type: 'chat', thread_id: 't_public' });
    // Checked without awaiting anything: the handler is called synchronously within the tap.
    expect(first).toEqual([{ type: 'order_status' }]);
    expect(second).toEqual([{ type: 'chat', thread_id: 't_public' }]);
    await new Promise((r) => setTimeout(r, 0));
    // The listeners were set up once.
    expect(p.push.listening).toBe(true);
  });

  it('a handler that never settles does not hold up the next tap', async () => {
    const seen: PushData[] = [];
    await PushyService.init(UUID, (d) => {
      seen.push(d);
      // This promise stays pending forever; a click listener that awaited it before taking the
      // next tap would leave `seen` with one entry.
      return new Promise(() => undefined);
    });
    p.push.tap({ n: 1 });
    p.push.tap({ n: 2 });
    expect(seen).toEqual([{ n: 1 }, { n: 2 }]);
  });
});

describe('WebPushService', () => {
  it('does nothing on phones', async () => {
    await WebPushService.init('courier', 'kurier1', UUID);
    expect(standIn.server.log).toEqual([]);
    // The write count shows that the install uuid is not stored either.
    expect(p.kv.writes).toBe(0);
  });
});
