/*
 * Checks the kept delivery state of an order from its value rules up to storage. The first group
 * works on the immutable state alone: its map form, countdown arithmetic and copying. The second
 * drives the store against a fake platform, moving between memory cache, key-value store and photo
 * files, and changes the signed-in courier to test ownership and clean-up. Tests clear the cache
 * wherever a load must really reach the store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../../platform/fake';
import { bytesToBase64 } from '../../../platform/files';
import { isSafeFilePath } from '../../../platform/files';
import { DevAuthStore } from '../../core/devAuthStore';
import { CourierOrderState, OrderStateManager, photoBytesOf, photoFilePath } from './courierOrderState';

/**
 * Replaced before each test, so stored keys and files do not carry over.
 */
let p: FakePlatform;
const signIn = (username: string, userId: string) => DevAuthStore.saveSession({ role: 'courier', username, token: 't-' + username, userId, regions: [] });
beforeEach(async () => {
  p = installFakePlatform();
  // The cache is a static map that outlives the fake platform; left filled, it would answer loads
  // with a previous test's state.
  OrderStateManager._cache.clear();
  await signIn('courier', '7');
});

/**
 * A fixed instant that the tests pass in as the current time, so the countdown results never
 * depend on the real clock.
 */
const T0 = 1_767_000_000_000;
/**
 * Ready to deliver but without an owner; saveState is what stamps the signed-in courier on it.
 */
const full = () =>
  new CourierOrderState({
    orderId: '17',
    photoPath: 'courier_order_photos/17.jpg',
    lat: 32.0853,
    lng: 34.7818,
    geoTimestamp: T0,
    deliveryCountdownStartedAt: T0,
    deliveryCountdownSeconds: 30,
    locked: false,
  });

describe('a kept state', () => {
  it('writes every key in order, absent values as null, and reads itself back', () => {
    const fresh = CourierOrderState.fresh('5');
    expect(fresh.toMap()).toEqual({
      orderId: '5',
      owner: null,
      photoPath: null,
      photoUrl: null,
      lat: null,
      lng: null,
      geoTimestamp: null,
      deliveryCountdownStartedAt: null,
      deliveryCountdownSeconds: 30,
      locked: false,
    });
    // toEqual ignores key order, so the order is compared separately through the key lists.
    expect(Object.keys(full().toMap())).toEqual(Object.keys(fresh.toMap()));
    expect(CourierOrderState.fromMap(full().toMap())).toEqual(full());
  });

  // Each row spoils one value of an otherwise valid map, showing that a single wrong type rejects
  // the whole state instead of dropping that field. Timestamps must be whole numbers, while
  // coordinates may have fractions.
  it.each([
    ['an order id given as a number', { orderId: 17 }],
    ['a latitude given as text', { lat: '32.1' }],
    ['a countdown start with a fraction', { deliveryCountdownStartedAt: 1.5 }],
    ['a photo path that is a number', { photoPath: 3 }],
    ['a lock given as text', { locked: 'true' }],
    ['a countdown length given as text', { deliveryCountdownSeconds: '30' }],
  ])('%s is unreadable', (_name, patch) => {
    expect(CourierOrderState.fromMap({ ...full().toMap(), ...patch })).toBeUndefined();
  });

  // The keys left out here, such as the photo and position, read as absent just like null ones.
  it('null length and lock read as 30 and false', () => {
    const s = CourierOrderState.fromMap({ orderId: '1', deliveryCountdownSeconds: null, locked: null })!;
    expect([s.deliveryCountdownSeconds, s.locked, s.hasPhoto, s.isReadyToDeliver]).toEqual([30, false, false, false]);
  });

  it('counts down in whole seconds from the last photo, never below 0', () => {
    const s = full();
    expect([s.remainingSeconds(T0), s.shouldAutoSend(T0)]).toEqual([30, false]);
    // Elapsed time is cut to whole seconds: 29,999 ms counts as 29, leaving 1. At 30,000 ms the
    // remainder reaches 0 and the automatic send falls due at the same moment.
    expect([s.remainingSeconds(T0 + 29_999), s.shouldAutoSend(T0 + 29_999)]).toEqual([1, false]);
    expect([s.remainingSeconds(T0 + 30_000), s.shouldAutoSend(T0 + 30_000)]).toEqual([0, true]);
    // 30 minus 90 would be -60; the result is held at 0.
    expect(s.remainingSeconds(T0 + 90_000)).toBe(0);
    expect(CourierOrderState.fresh('1').remainingSeconds(T0)).toBeUndefined();
    expect(CourierOrderState.fresh('1').shouldAutoSend(T0)).toBe(false);
  });

  it('a fix alone keeps the photo and the countdown; a photo restarts it', () => {
    // copyWith falls back to the current photo and countdown start when they are not given, so
    // refreshing the position does not delay the send.
    const s = full().copyWith({ lat: 1, lng: 2, geoTimestamp: T0 + 5 });
    expect(s).toMatchObject({ photoPath: 'courier_order_photos/17.jpg', deliveryCountdownStartedAt: T0, lat: 1, lng: 2 });
    // The new start replaces T0; with the old one, only 10 seconds would remain at this instant.
    expect(s.copyWith({ lat: 1, lng: 2, geoTimestamp: T0 + 20_000, photoUrl: 'data:x', deliveryCountdownStartedAt: T0 + 20_000 }).remainingSeconds(T0 + 20_000)).toBe(30);
    expect(CourierOrderState.fresh('1').copyWith({ lat: 1, lng: 2, geoTimestamp: T0 }).isReadyToDeliver).toBe(false);
  });
});

describe('the store', () => {
  // Spelled out rather than built from the exported prefix, so changing the prefix, which would
  // orphan states already kept on devices, fails here.
  const KEY = 'courier_order_state_17';

  it('writes the JSON text under the order key, reads it after a restart, and deletes it with the photo file', async () => {
    // Saving a state writes only its JSON, so the photo file has to be put in place separately.
    await p.files.write('data', photoFilePath('17'), new Uint8Array([1, 2, 3]));
    await OrderStateManager.saveState(full());
    const raw = p.kv.data.get(KEY)!;
    // The owner is 7 although full() has none: it comes from the session.
    expect(raw.startsWith('s:{"orderId":"17","owner":"7","photoPath":"courier_order_photos/17.jpg","photoUrl":null,"lat":32.0853')).toBe(true);
    // Stands in for an app restart, forcing the next load to parse the stored text.
    OrderStateManager._cache.clear();
    expect(await OrderStateManager.loadState('17')).toEqual(new CourierOrderState({ ...full(), owner: '7' }));
    expect(Array.from(await photoBytesOf(full()))).toEqual([1, 2, 3]);

    await OrderStateManager.deleteState('17');
    expect(p.kv.data.has(KEY)).toBe(false);
    // Deletion works out the file path from the order id and not from the state's photoPath.
    expect(p.files.files.size).toBe(0);
    expect(await OrderStateManager.loadState('17')).toBeUndefined();
  });

  it.each([
    ['text that is not JSON', 's:{'],
    ['a JSON list', 's:[1]'],
    ['an order id as a number', 's:{"orderId":17}'],
  ])('%s counts as nothing kept and stays in the store', async (_name, raw) => {
    // An unreadable entry is neither cached nor removed by a load.
    p.kv.data.set(KEY, raw);
    expect(await OrderStateManager.loadState('17')).toBeUndefined();
    expect(p.kv.data.get(KEY)).toBe(raw);
  });

  it('a kept data URL gives its bytes', async () => {
    // The path is cleared because photoBytesOf prefers the file and looks at the data URL only
    // without one.
    const s = new CourierOrderState({ ...full(), photoPath: undefined, photoUrl: 'data:image/jpeg;base64,' + bytesToBase64(new Uint8Array([255, 216, 7])) });
    expect(Array.from(await photoBytesOf(s))).toEqual([255, 216, 7]);
  });

  it('photo files stay inside their folder whatever the order id, and two long ids never share one', () => {
    expect(photoFilePath('17')).toBe('courier_order_photos/17.jpg');
    // Dots and slashes fall outside the plain-id pattern, so the UTF-8 bytes are written in hex:
    // 2e, 2e, 2f and so on, with a leading x.
    expect(photoFilePath('../../x')).toBe('courier_order_photos/x2e2e2f2e2e2f78.jpg');
    expect(photoFilePath('a/b')).not.toContain('a/b');
    // Each ö takes two UTF-8 bytes, so 81 bytes give 162 hex digits, split 120 and 42. The two ids
    // differ only in the final byte, which must survive into the path.
    const long = 'ö'.repeat(40);
    // 210 times é is 420 bytes, or 840 digits: exactly the seven parts allowed. One more letter
    // makes 844 digits and an eighth part, which throws.
    for (const id of [long + 'a', long + 'b', 'é'.repeat(210)]) expect(isSafeFilePath(photoFilePath(id))).toBe(true);
    expect(photoFilePath(long + 'a')).not.toBe(photoFilePath(long + 'b'));
    expect(() => photoFilePath('é'.repeat(211))).toThrow();
  });

  it("a second courier on the same phone neither sees nor sends the first one's work", async () => {
    await OrderStateManager.saveState(full());
    await signIn('courier2', '8');
    // Here the first courier's state is still cached, so this exercises the owner check on the
    // cache; after the clear below, the same load meets the separate check on stored data.
    expect(await OrderStateManager.loadState('17')).toBeUndefined();
    OrderStateManager._cache.clear();
    expect(await OrderStateManager.loadState('17')).toBeUndefined();
    // Work kept before owners were recorded is nobody's.
    p.kv.data.set(KEY, 's:' + JSON.stringify({ ...full().toMap(), owner: null }));
    expect(await OrderStateManager.loadState('17')).toBeUndefined();
  });

  it('the end of the session clears every kept state and photo file', async () => {
    // The second id is 100 bytes and gives a nested hex path, so clean-up is tested for both path
    // forms.
    for (const id of ['17', 'ö'.repeat(50)]) {
      await p.files.write('data', photoFilePath(id), new Uint8Array([1]));
      await OrderStateManager.saveState(new CourierOrderState({ ...full(), orderId: id, photoPath: photoFilePath(id) }));
    }
    // Nothing here calls clearAll directly; the handler that the state module registers on import
    // does the clearing.
    await DevAuthStore.clearSession();
    expect([...p.kv.data.keys()].filter((k) => k.startsWith('courier_order_state_'))).toEqual([]);
    expect(p.files.files.size).toBe(0);
    // The same courier returns, so the owner would match and an empty result proves the state is
    // gone, not merely hidden.
    await signIn('courier', '7');
    expect(await OrderStateManager.loadState('17')).toBeUndefined();
  });
});
