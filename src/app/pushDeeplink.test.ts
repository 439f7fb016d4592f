/*
 * Checks where a tapped notification leads by sending intents through the real routing code over a
 * fake key-value store. The staff area's three functions are swapped for recorders that write to
 * `events` and `handedOver`, while a request for the profile shows as home tab 2. `outcome` turns
 * these traces into one word for the tables to compare. Each test starts with a navigator in place
 * and no staff session; tests of early taps take the navigator away themselves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HomeTabs } from '../customer/home/homeTabs';
import { installFakePlatform, type FakePlatform } from '../platform/fake';
import type { StaffSessionInfo } from '../staff/entry';
import { appNavKey, NavController } from '../ui/nav/navigator';
import { _consumePendingPush, handlePushTap, PushIntentStore, staffIntentOf, staffSide } from './pushDeeplink';

const INSTALL = '1700000000000_123456';
const SESSION: StaffSessionInfo = { role: 'admin', username: 'boss', token: 'tok' };
/**
 * A copy of the members, taken before any test overwrites them. The routing looks them up on the
 * shared `staffSide` object at each call, so the tests change that object in place and afterEach
 * copies these back.
 */
const real = { ...staffSide };

let p: FakePlatform;
/**
 * Drives the fake session read: a session is returned, undefined means nobody is signed in, and an
 * Error makes the read reject.
 */
let session: StaffSessionInfo | undefined | Error;
let events: string[];
let handedOver: Readonly<Record<string, unknown>>[];

beforeEach(() => {
  // The fake store keeps text with an `s:` prefix that marks its kind, so raw values written or
  // compared here need it too.
  p = installFakePlatform({ install_uuid: 's:' + INSTALL });
  // The tab holder is shared by the tests, so a 2 left by an earlier one would read as a profile
  // request.
  HomeTabs.tab.value = 0;
  session = undefined;
  events = [];
  handedOver = [];
  staffSide.loadSession = async () => {
    if (session instanceof Error) throw session;
    return session;
  };
  staffSide.setPending = (intent) => {
    // Recorded as an event as well as by value, so that a test can check that the hand-over comes
    // before the entry opens.
    events.push('pending');
    if (intent) handedOver.push(intent);
  };
  staffSide.openEntry = async (nav, { installId }) => {
    // Notes whether the entry was opened on the app's current navigator; any other one gives
    // `other`, which `outcome` does not count as a staff entry.
    events.push(`entry:${installId}:${nav === appNavKey.current ? 'app-nav' : 'other'}`);
  };
  appNavKey.current = new NavController({ kind: 'page', name: 'home', build: () => null });
});

afterEach(() => {
  Object.assign(staffSide, real);
  appNavKey.current = undefined;
});

/**
 * The raw slot, prefix included; undefined once the key has been removed.
 */
const stored = () => p.kv.data.get('pending_push_intent');

/** What a tap led to: the staff entry, the profile request, or nothing. */
function outcome(): string {
  if (events.includes(`entry:${INSTALL}:app-nav`)) return 'staff entry';
  if (HomeTabs.tab.value === 2) return 'profile sheet';
  // Means only that nothing was routed so far: a tap still waiting in the store reads as dropped
  // too, so tests of waiting taps check `stored()` as well.
  return 'dropped';
}

describe('a tap with the navigator on screen', () => {
  const types = ['chat', 'new_order', 'order_assigned', 'order_status', 'order_assignment_declined', 'level_up'];
  // Six staff types with a session, the same six without, then five unknown spellings. Only
  // `order_status` leads somewhere in both halves: to the staff entry with a session, to the
  // profile without. Types are matched exactly, so `Order_Status` is dropped where `order_status`
  // would open the profile.
  const rows: [string, boolean, string][] = [
    ...types.map((t): [string, boolean, string] => [t, true, 'staff entry']),
    ...types.map((t): [string, boolean, string] => [t, false, t === 'order_status' ? 'profile sheet' : 'dropped']),
    ['Order_Status', false, 'dropped'],
    ['ORDER_STATUS', true, 'dropped'],
    ['Chat', true, 'dropped'],
    ['promo', true, 'dropped'],
    ['', true, 'dropped'],
  ];

  it.each(rows)('of type "%s" with a staff session %s leads to: %s', async (type, withSession, expected) => {
    session = withSession ? SESSION : undefined;
    await handlePushTap({ type, order_id: '42' });
    expect(outcome()).toBe(expected);
    // Holds for dropped taps too, because the slot is emptied before the type is looked at.
    expect(stored()).toBeUndefined();
    if (expected === 'staff entry') {
      // The intent is handed over before the entry opens, once.
      expect(events).toEqual(['pending', `entry:${INSTALL}:app-nav`]);
      expect(handedOver).toEqual([{ type, order_id: '42' }]);
    } else {
      expect(events).toEqual([]);
    }
  });

  it('without a type is dropped', async () => {
    session = SESSION;
    await handlePushTap({ order_id: '42' });
    expect(outcome()).toBe('dropped');
  });

  it('counts a failing session read as no session', async () => {
    session = new Error('store broken');
    await handlePushTap({ type: 'order_status' });
    expect(outcome()).toBe('profile sheet');
    // The first tap left the tab at 2, which would make the chat tap below look like a profile
    // request.
    HomeTabs.tab.value = 0;
    await handlePushTap({ type: 'chat' });
    expect(outcome()).toBe('dropped');
  });

  it('replaces the stack with a new staff entry for each staff tap, whatever is showing', async () => {
    session = SESSION;
    await handlePushTap({ type: 'chat', thread_id: 't_group_7' });
    await handlePushTap({ type: 'new_order', order_id: '9' });
    expect(events.filter((e) => e.startsWith('entry:'))).toHaveLength(2);
    expect(handedOver).toEqual([
      { type: 'chat', thread_id: 't_group_7' },
      { type: 'new_order', order_id: '9' },
    ]);
  });
});

describe('a tap before the navigator exists', () => {
  it('is stored and routed by the next consume once a navigator is there', async () => {
    const nav = appNavKey.current;
    appNavKey.current = undefined;
    await handlePushTap({ type: 'order_status', order_id: '5' });
    expect(outcome()).toBe('dropped');
    expect(stored()).toBe('s:{"type":"order_status","order_id":"5"}');

    // The same navigator comes back, and the consume call stands for the one the root makes after
    // its first frame.
    appNavKey.current = nav;
    await _consumePendingPush();
    expect(outcome()).toBe('profile sheet');
    expect(stored()).toBeUndefined();
  });

  it('is stored again when the navigator goes while the session is read', async () => {
    await PushIntentStore.set({ type: 'chat' });
    session = SESSION;
    // The navigator disappears after the intent was taken from the slot but before the routing
    // looks for a navigator. Without the write-back the tap would be lost, so the slot must hold
    // `{"type":"chat"}` again and no staff call may have been made.
    staffSide.loadSession = async () => {
      appNavKey.current = undefined;
      return SESSION;
    };
    await _consumePendingPush();
    expect(events).toEqual([]);
    expect(stored()).toBe('s:{"type":"chat"}');
  });

  it('shares the one slot: a newer tap replaces an older one not yet taken', async () => {
    appNavKey.current = undefined;
    await handlePushTap({ type: 'chat' });
    await handlePushTap({ type: 'order_status' });
    // The first take returns the newer tap and removes the key, so the second finds nothing; the
    // chat tap is gone rather than queued.
    expect(await PushIntentStore.take()).toEqual({ type: 'order_status' });
    expect(await PushIntentStore.take()).toBeUndefined();
  });
});

describe('the stored intent', () => {
  it.each([
    ['text that is not JSON', 's:{"type":'],
    ['a JSON list', 's:[{"type":"order_status"}]'],
    ['a JSON string', 's:"order_status"'],
    ['a value of another kind', 'i:5'],
  ])('is removed and ignored when it is %s', async (_what, raw) => {
    p.kv.data.set('pending_push_intent', raw);
    await _consumePendingPush();
    expect(outcome()).toBe('dropped');
    // For the `i:5` row only the lack of routing is checked, not whether the key is removed.
    if (raw.startsWith('s:')) expect(stored()).toBeUndefined();
  });

  it('ends the routing when the key-value store fails, without routing', async () => {
    // Storing the intent is the first step of a tap, so its failure rejects the call before any
    // routing.
    p.kv.failing = true;
    await expect(handlePushTap({ type: 'order_status' })).rejects.toThrow();
    expect(outcome()).toBe('dropped');
  });
});

describe('the intent handed to the staff area', () => {
  // Both spellings, `order_id` and `orderId`, follow the digits rule: the number 77 becomes "77",
  // while "-1" is dropped. A member that breaks a rule is left out whole, as the 513-character
  // body is, and the rest of the intent still goes through.
  it.each([
    ['plain ids kept', { type: 'new_order', order_id: '1001', thread_id: 't_cs_15' }, { type: 'new_order', order_id: '1001', thread_id: 't_cs_15' }],
    ['numbers written as text', { type: 'level_up', level: 3, orderId: 77 }, { type: 'level_up', level: '3', orderId: '77' }],
    ['a non-numeric order id dropped', { type: 'order_status', order_id: '12; DROP', orderId: '-1' }, { type: 'order_status' }],
    ['a thread id with other characters dropped', { type: 'chat', threadId: '../t_public', thread_id: 't public' }, { type: 'chat' }],
    ['nested values and null dropped', { type: 'chat', extra: { a: 1 }, list: [1], none: null }, { type: 'chat' }],
    ['oversized texts dropped', { type: 'chat', body: 'x'.repeat(513), title: 'ok' }, { type: 'chat', title: 'ok' }],
  ])('%s', (_what, intent, expected) => {
    expect(staffIntentOf(intent)).toEqual(expected);
  });
});
