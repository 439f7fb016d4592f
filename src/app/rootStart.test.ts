import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fake';
import type { StaffSessionInfo } from '../staff/entry';
import { useStandIn } from '../test/standIn';
import { appNavKey, NavController } from '../ui/nav/navigator';
import { pushyServiceTestHooks, type PushData } from '../ui/notify/pushyService';
import { staffSide } from './pushDeeplink';
import { createRootStart } from './rootStart';

const standIn = useStandIn();
const INSTALL = '1700000000000_123456';
const real = { ...staffSide };

let p: FakePlatform;
/**
 * Read by the fake `loadSession` at call time, so a test may set it after beforeEach; an Error
 * makes the read reject.
 */
let session: StaffSessionInfo | undefined | Error;

beforeEach(() => {
  p = installFakePlatform({ install_uuid: 's:' + INSTALL });
  pushyServiceTestHooks.reset();
  session = undefined;
  staffSide.loadSession = async () => {
    if (session instanceof Error) throw session;
    return session;
  };
  // Makes the server know `tok-1` as sup1 with the support role, matching the session used in the
  // staff test.
  standIn.server.state.push.staffTokens.set('tok-1', { role: 'support', username: 'sup1' });
});

afterEach(() => {
  Object.assign(staffSide, real);
  appNavKey.current = undefined;
});

const registrations = () => standIn.server.log.filter((r) => r.url === '/api/api_push_register.php');

describe('the root push registration', () => {
  it('runs once per run, without a session as a customer', async () => {
    // The once-only flag lives in the object returned here, so both calls must go to the same one;
    // a second `createRootStart()` would register again.
    const start = createRootStart();
    await start._initPushy();
    await start._initPushy();
    const [r, ...more] = registrations();
    expect(more).toEqual([]);
    expect(r!.body).toEqual({ uuid: INSTALL, token: 'fake-device-token', platform: 'android' });
    expect(r!.headers['authorization']).toBeUndefined();
  });

  it('carries the stored staff session', async () => {
    session = { role: 'support', username: 'sup1', token: 'tok-1' };
    await createRootStart()._initPushy();
    const [r] = registrations();
    expect(r!.body).toEqual({ uuid: INSTALL, token: 'fake-device-token', platform: 'android', role: 'support', username: 'sup1' });
    expect(r!.headers['authorization']).toBe('Bearer tok-1');
    // Looks past the request to what the server kept: the device is filed under the install
    // identifier with the staff role.
    expect(standIn.server.state.push.devices.get(INSTALL)?.role).toBe('support');
  });

  it('counts a failing session read as no session', async () => {
    session = new Error('store broken');
    await createRootStart()._initPushy();
    expect(registrations()[0]!.headers['authorization']).toBeUndefined();
  });

  it('ignores a push service that cannot be reached, and does not retry', async () => {
    p.push.tokenToGive = new Error('unreachable');
    const start = createRootStart();
    await expect(start._initPushy()).resolves.toBeUndefined();
    // The push service would now answer, so a retry would succeed and show up in the counts below.
    p.push.tokenToGive = 'later';
    await start._initPushy();
    // Counts attempts at the push service, failed ones included: 1 is the first call, and the
    // second call added none. The shop server gets no request, since there was no token to send.
    expect(p.push.registrations).toBe(1);
    expect(registrations()).toEqual([]);
  });

  it('registers nothing when the install identifier cannot be read', async () => {
    p.kv.failing = true;
    await expect(createRootStart()._initPushy()).resolves.toBeUndefined();
    // The identifier is read first, and its failure ends the start-up before the push service is
    // asked for a token.
    expect(p.push.registrations).toBe(0);
    expect(registrations()).toEqual([]);
  });

  it('gives the push service the tap routing as its tap handler', async () => {
    appNavKey.current = new NavController({ kind: 'page', name: 'home', build: () => null });
    const { HomeTabs } = await import('../customer/home/homeTabs');
    HomeTabs.tab.value = 0;
    await createRootStart()._initPushy();
    const data: PushData = { type: 'order_status', order_id: '5' };
    p.push.tap(data);
    // The tap handler's promise is not available here, and it passes through several store reads,
    // so the tab is polled until it changes.
    await expect.poll(() => HomeTabs.tab.value).toBe(2);
  });
});

describe('the first-frame routing', () => {
  it('routes a tap stored in an earlier run after the first frame, once', async () => {
    const { HomeTabs } = await import('../customer/home/homeTabs');
    HomeTabs.tab.value = 0;
    // Written straight into the fake store, as an earlier run would have left it.
    p.kv.data.set('pending_push_intent', 's:{"type":"order_status"}');
    appNavKey.current = new NavController({ kind: 'page', name: 'home', build: () => null });
    const start = createRootStart();
    start.routeAfterFirstFrame();
    start.routeAfterFirstFrame();
    // Still 0 right after the calls, because the routing waits for a frame and a timer instead of
    // running at once.
    expect(HomeTabs.tab.value).toBe(0);
    await expect.poll(() => HomeTabs.tab.value).toBe(2);
    expect(p.kv.data.has('pending_push_intent')).toBe(false);
  });
});
