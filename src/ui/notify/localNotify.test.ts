/*
 * Runs the local notifications against a fake platform that records channels, permission requests
 * and shown notifications, and that can play a tap. Before each test the fake is replaced, the
 * module's state is reset through its test hooks and the list of taps is emptied. Tests that need
 * channels or a tap handler call init first, and the shared handler collects the payloads it is
 * given in `taps`. The id test calls the generator directly with times worked out from the clock,
 * because ids already given in the same run affect the next one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/fake';
import { NOTIFICATION_ID_LIMIT, nextNotificationId } from '../../platform/notifications';
import { LocalNotify, localNotifyTestHooks, type NotifyPayload } from './localNotify';

let p: FakePlatform;
let taps: NotifyPayload[];
/**
 * Looks up `taps` when it is called, so it fills the new array that beforeEach assigns, not the
 * one from the test before.
 */
const handler = async (m: NotifyPayload) => {
  taps.push(m);
};

beforeEach(() => {
  p = installFakePlatform();
  // The last test depends on this: a handler left from an earlier init could otherwise receive its
  // tap.
  localNotifyTestHooks.reset();
  taps = [];
});

describe('init', () => {
  it('sets the launcher icon, asks for the permission and creates the three channels in order', async () => {
    await LocalNotify.init(handler);
    const n = p.localNotifications;
    expect(n.defaultIcon).toBe('@mipmap/ic_launcher');
    expect(n.permissionRequests).toBe(1);
    expect(n.channels).toEqual([
      { id: 'orders', name: 'Orders', description: 'Orders updates', importance: 'high', sound: true, vibration: true, badge: true, lights: false },
      { id: 'chat', name: 'Chat', description: 'Chat messages', importance: 'high', sound: true, vibration: true, badge: true, lights: false },
      { id: 'system', name: 'System', description: 'System notifications', importance: 'high', sound: true, vibration: true, badge: true, lights: false },
    ]);
  });

  // Covers both a refusal and a request that fails with an error; neither may stop init from
  // creating the channels.
  it.each([['denied' as const], [new Error('permission request failed')]])(
    'completes when the permission answer is %s, and showing still completes',
    async (answer) => {
      p.localNotifications.permissionAnswer = answer;
      await LocalNotify.init(handler);
      expect(p.localNotifications.channels).toHaveLength(3);
      await LocalNotify.showStatus('Status: accepted', 'Order update');
      expect(p.localNotifications.shown).toHaveLength(1);
    },
  );

  it('creates no channels where the platform has none', async () => {
    // Set before init, which is when channels are made. The permission is still asked for once, so
    // having no channels skips only that step.
    p.localNotifications.hasChannels = false;
    await LocalNotify.init(handler);
    expect(p.localNotifications.channels).toEqual([]);
    expect(p.localNotifications.permissionRequests).toBe(1);
  });
});

describe('show', () => {
  // Returns the promise of init, so the runner waits for it before each test in this group.
  beforeEach(() => LocalNotify.init(handler));

  it('puts each show on its channel, the first argument as body and the second as title, the payload as JSON text', async () => {
    await LocalNotify.showStatus('Status: delivering', 'Order update');
    await LocalNotify.showSystem('Level 3', 'Level up', { payload: { type: 'level_up', level: 3 } });
    await LocalNotify.showStatus('New order', 'Orders', { payload: { type: 'new_order', order_id: '17' } });
    await LocalNotify.showChat();
    // Ids follow the clock and can't be written down in advance, so they are dropped before
    // comparing.
    const shown = p.localNotifications.shown.map(({ id: _id, ...rest }) => rest);
    // The payload text keeps JSON types apart: the level stays the number 3 and the order id the
    // string "17". The chat entry shows the texts used when showChat gets no arguments.
    expect(shown).toEqual([
      { title: 'Order update', body: 'Status: delivering', channelId: 'orders', channelName: 'Orders', payload: undefined },
      { title: 'Level up', body: 'Level 3', channelId: 'system', channelName: 'System', payload: '{"type":"level_up","level":3}' },
      { title: 'Orders', body: 'New order', channelId: 'orders', channelName: 'Orders', payload: '{"type":"new_order","order_id":"17"}' },
      { title: 'Новое сообщение', body: 'В чате есть новые сообщения', channelId: 'chat', channelName: 'Chat', payload: undefined },
    ]);
  });

  it('gives two notifications raised in the same millisecond their own ids, so neither replaces the other', async () => {
    // With the clock frozen, the rise in ids can come only from the generator's own memory of the
    // last one.
    vi.spyOn(Date, 'now').mockReturnValue(1_760_000_000_000);
    try {
      await LocalNotify.showStatus('a', 'A');
      await LocalNotify.showStatus('b', 'B');
      await LocalNotify.showChat();
    } finally {
      vi.restoreAllMocks();
    }
    const ids = p.localNotifications.shown.map((n) => n.id);
    expect(ids[1]).toBeGreaterThan(ids[0]!);
    expect(ids[2]).toBeGreaterThan(ids[1]!);
    // `visible` would lose an entry if two notifications shared an id, since the later one takes
    // the earlier one's place.
    expect(p.localNotifications.visible.map((n) => n.body)).toEqual(['a', 'b', 'В чате есть новые сообщения']);
  });

  // Unlike a failed permission request, which init absorbs, an error while showing rejects the
  // returned promise.
  it('passes a failure of the facility to the caller', async () => {
    p.localNotifications.showError = new Error('shade full');
    await expect(LocalNotify.showSystem('x', 'y')).rejects.toThrow('shade full');
  });
});

describe('notification ids', () => {
  it('follow the clock modulo the limit, never repeat or go back within a run, and wrap below the limit', () => {
    const L = NOTIFICATION_ID_LIMIT;
    // A time whose id lies above every id given so far in this run.
    const t = (Math.floor(Date.now() / L) + 1) * L - 1_000_000;
    // t lies 1,000,000 below a multiple of L, so t modulo L is L - 1,000,000.
    expect(nextNotificationId(t)).toBe(L - 1_000_000);
    // The same time again would repeat the id, so the last one plus 1 is given.
    expect(nextNotificationId(t)).toBe(L - 999_999);
    // A clock that went back still gives a larger id.
    expect(nextNotificationId(t - 60_000)).toBe(L - 999_998);
    // Later times are followed again.
    expect(nextNotificationId(t + 60_000)).toBe(L - 940_000);
    // At the top the ids wrap to 0 rather than reach the limit, then follow the clock.
    expect(nextNotificationId(t + 999_999)).toBe(L - 1);
    expect(nextNotificationId(t + 999_999)).toBe(0);
    // After the wrap the last id is 0, so the clock's value is larger again and is taken.
    expect(nextNotificationId(t)).toBe(L - 1_000_000);
  });
});

describe('taps', () => {
  // The list and the JSON string parse without error but are not maps, so a successful parse alone
  // is not enough to reach the handler.
  it.each([
    ['no payload', undefined],
    ['an empty payload', ''],
    ['a list', '[{"type":"order_status"}]'],
    ['text that is not JSON', '{type: order_status'],
    ['a JSON string', '"order_status"'],
  ])('ignore %s', async (_what, payload) => {
    await LocalNotify.init(handler);
    p.localNotifications.tapPayload(payload);
    // Lets pending promise callbacks run first; otherwise the list could look empty just because a
    // tap had not arrived yet.
    await new Promise((r) => setTimeout(r, 0));
    expect(taps).toEqual([]);
  });

  it('hand the payload of a shown notification to the handler as a map', async () => {
    await LocalNotify.init(handler);
    await LocalNotify.showStatus('New order', 'Orders', { payload: { type: 'new_order', order_id: '17' } });
    p.localNotifications.tap();
    await vi.waitFor(() => expect(taps).toEqual([{ type: 'new_order', order_id: '17' }]));
  });

  it('swallow a failing handler', async () => {
    const failing = vi.fn(async () => {
      throw new Error('routing failed');
    });
    await LocalNotify.init(failing);
    p.localNotifications.tapPayload('{"type":"chat"}');
    // The handler's rejection must be caught by the module: Vitest fails a run that leaves an
    // unhandled rejection.
    await vi.waitFor(() => expect(failing).toHaveBeenCalledOnce());
  });

  it('reach nobody before init', async () => {
    await LocalNotify.showStatus('x', 'y', { payload: { type: 'chat' } });
    p.localNotifications.tap();
    expect(taps).toEqual([]);
  });
});
