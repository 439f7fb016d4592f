// The delivery card's state with the my-orders tab's actions, over HTTP
// against the stand-in: proofs, the 50 m bound, the automatic submission, a
// refused submission sent again, the busy guard, and the order change.
import { afterEach, beforeAll, afterAll, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../../../config/settings';
import { installFakePlatform, type FakePlatform } from '../../../platform/fake';
import { useStandIn } from '../../../test/standIn';
import { appMessenger } from '../../../ui/snack';
import { DevAuthStore } from '../../core/devAuthStore';
import { DevLang } from '../../core/devLang';
import { MyOrdersTabState } from '../myOrders/myOrdersTabState';
import { DeliveryCardState } from './deliveryCardState';

/**
 * Tests seed orders through `stand.server.state`, inject failures through `faults` and read what
 * was sent from `log`.
 */
const stand = useStandIn();
/**
 * Both the start report and the finished delivery are posted here, so the tests tell them apart by
 * body, not by path.
 */
const ORDER_UPDATE = '/api/api_courier_order_update.php';
/**
 * Four bytes, which is the `size: 4` expected of the uploaded part. Sharing one array also lets
 * `toBe` check that the card kept this very photo.
 */
const PHOTO = new Uint8Array([1, 2, 3, 4]);
/**
 * Read while the module loads, before `beforeAll` overwrites the shared setting, so that
 * `afterAll` can put it back.
 */
const originalRoute = settings.routeServiceUrl;
beforeAll(() => {
  settings.routeServiceUrl = `${stand.baseUrl}/route`;
});
afterAll(() => {
  settings.routeServiceUrl = originalRoute;
});

let p: FakePlatform;
/**
 * `setUp` adds each card and tab here, so `afterEach` can dispose of them even when a test fails
 * midway. A card left alive would keep its 12-second refresh running into later tests.
 */
const cards: DeliveryCardState[] = [];
const tabs: MyOrdersTabState[] = [];
beforeEach(async () => {
  p = installFakePlatform();
  // The messenger is shared by the tests, and `snacks()` reads its whole queue, so old messages
  // would break the exact comparisons.
  appMessenger.clear();
  const s = stand.server.state;
  await DevAuthStore.saveSession({ role: 'courier', username: 'courier', token: s.staff.sessionFor('courier'), regions: ['center'] });
});
afterEach(async () => {
  // `splice(0)` empties the list while returning its contents, so nothing is disposed of twice.
  for (const c of cards.splice(0)) c.dispose();
  for (const t of tabs.splice(0)) t.dispose();
  // A route request still on its way lands before the next test's log starts.
  await new Promise((r) => setTimeout(r, 100));
});

/** A held order of the courier; delivering unless told otherwise. */
function held(status: 'accepted' | 'delivering' = 'delivering', geo: [number, number] | null = [32.12, 34.78]): number {
  const s = stand.server.state;
  // Passing `null` for `geo` stores no drop point at all, which gives the card an order without a
  // destination.
  const o = s.customer.addOrder('u_1', { region: 'center', city: 'תל אביב', drop_lat: geo?.[0] ?? null, drop_lng: geo?.[1] ?? null });
  s.courier.take(s.customer, o, 4);
  if (status === 'delivering') s.customer.setOrderStatus(o.id, 'delivering');
  // The server's id is a number while the tab's orders carry strings, hence the `String(id)` in
  // the comparisons.
  return o.id;
}

/** The tab loaded, and a card on its first order wired to the tab's actions, as the tab builds it. */
async function setUp(): Promise<{ tab: MyOrdersTabState; card: DeliveryCardState }> {
  const tab = new MyOrdersTabState(DevLang.en, stand.baseUrl);
  tab.start();
  tabs.push(tab);
  await tab._load();
  // Needs an order on the server, so `held()` must run before `setUp()`. Both actions below keep
  // this order, even if the tab's list is rearranged later.
  const head = tab.orders[0]!;
  const card = new DeliveryCardState(head, DevLang.en, {
    onStartDelivery: () => tab._setDelivering(head),
    onSubmitDelivered: (photo, name, lat, lng) => tab._submitDelivered(photo, name, lat, lng, head),
  });
  cards.push(card);
  // Starts the first position and route refresh without waiting for it; tests that count those
  // calls wait with `settle` first.
  card.start();
  return { tab, card };
}

/**
 * Only the photo upload has `parts`; the start report is a plain object. The null check is needed
 * because `typeof null` is also `object`. Refused and dropped attempts are counted too, not just
 * successful ones.
 */
const deliveredPosts = () => stand.server.log.filter((r) => r.url === ORDER_UPDATE && typeof r.body === 'object' && r.body !== null && 'parts' in r.body);
const snacks = () => appMessenger.queue.map((m) => m.text);
const routeCalls = () => stand.server.log.filter((r) => r.url.startsWith('/route/'));
const settle = () => new Promise((r) => setTimeout(r, 50));

describe('the proof fix', () => {
  // The bound is inclusive, so 50.0 passes and 50.1 fails. An accuracy that is not a finite number
  // can't be compared and is let through, as the `NaN` row shows.
  it.each([
    [50.0, true],
    [10, true],
    [Number.NaN, true],
    [50.1, false],
  ])('accuracy %d m is taken: %s', async (accuracy, taken) => {
    held('accepted');
    const { card } = await setUp();
    // An earlier good proof: a weak fix clears it.
    p.geo.fix = { lat: 32.1, lng: 34.7 };
    expect(await card._refreshGeo()).toBe(true);
    p.geo.fix = { lat: 32.0812345678, lng: 34.78, accuracy };
    expect(await card._refreshGeo()).toBe(taken);
    // The proof keeps its full precision; rounding to six decimals shows up only in the submitted
    // fields.
    expect(card.proofLat).toBe(taken ? 32.0812345678 : undefined);
    expect(snacks()).toEqual(taken ? [] : ['Weak GPS accuracy, try again']);
    // Checked on both outcomes, because a flag left set would make `_refreshGeo` refuse every
    // later fix.
    expect(card.proofFixing).toBe(false);
  });

  it('without permission or with a failing position: the snack bar, the proof unchanged', async () => {
    held();
    const { card } = await setUp();
    expect(await card._refreshGeo()).toBe(true);
    // A plain `denied` makes the card ask once more; the answer `deniedForever` then ends the
    // attempt before a position is read.
    p.geo.permission = 'denied';
    p.geo.requestAnswer = 'deniedForever';
    expect(await card._refreshGeo()).toBe(false);
    p.geo.permission = 'whileInUse';
    p.geo.fixError = new Error('position service down');
    expect(await card._refreshGeo()).toBe(false);
    expect(snacks()).toEqual(['No location permission', 'Exception: position service down']);
    // The latitude from the first, successful fix. Unlike a weak fix, a missing permission or an
    // error leaves the earlier proof in place.
    expect(card.proofLat).toBe(32.0853);
    expect(deliveredPosts()).toEqual([]);
  });
});

describe('photo, proof and submission', () => {
  it('a photo with a good fix sends one delivery with six decimals, and the tab reloads', async () => {
    const id = held();
    const { tab, card } = await setUp();
    p.camera.answer('camera', PHOTO);
    p.geo.fix = { lat: 32.0812345678, lng: 34.7898765432, accuracy: 12 };
    await card._pickPhotoAndAttachGeo();
    expect(p.camera.requests).toEqual([{ source: 'camera', quality: 85, rearCamera: true }]);
    // One entry in the outer list means one upload. 32.0812345678 becomes 32.081235 and
    // 34.7898765432 becomes 34.789877, in the joined field and in the separate ones.
    expect(deliveredPosts().map((r) => (r.body as { parts: unknown[] }).parts)).toEqual([
      [
        { name: 'id', value: String(id) },
        { name: 'action', value: 'delivered' },
        { name: 'drop_geo', value: '32.081235,34.789877' },
        { name: 'drop_lat', value: '32.081235' },
        { name: 'drop_lng', value: '34.789877' },
        { name: 'photo', filename: 'photo.jpg', contentType: 'application/octet-stream', size: 4 },
      ],
    ]);
    // The card still holds the old order object with its delivering status, so it is this flag
    // that stops the two further attempts below.
    expect(card.submitted).toBe(true);
    expect(tab.orders).toEqual([]);
    // Sent: neither the button nor another proof sends again.
    await card.pressMain();
    await card.takeProofFix();
    expect(deliveredPosts()).toHaveLength(1);
  });

  it('a weak fix after the photo waits for a good one; a good fix before a photo whose fix is weak sends nothing', async () => {
    held();
    const { card } = await setUp();
    // Two answers, one for each time the photo is taken in this test.
    p.camera.answer('camera', PHOTO, PHOTO);
    p.geo.fix = { lat: 32.09, lng: 34.79, accuracy: 80 };
    await card._pickPhotoAndAttachGeo();
    expect(deliveredPosts()).toEqual([]);
    expect(card.photo).toBe(PHOTO);

    // A good fix, then a new photo whose fix is weak: the earlier position is gone, nothing goes out.
    p.geo.fix = { lat: 32.09, lng: 34.79, accuracy: 5 };
    // Removes the first photo so that the good fix alone can't complete the pair and send.
    card.photo = undefined;
    await card.takeProofFix();
    expect(deliveredPosts()).toEqual([]);
    p.geo.fix = { lat: 32.09, lng: 34.79, accuracy: 80 };
    await card._pickPhotoAndAttachGeo();
    // A weak fix clears the position, so the new photo can't go out with a place recorded before
    // it was taken.
    expect(card.proofLat).toBeUndefined();
    expect(deliveredPosts()).toEqual([]);

    // The position button with a good fix sends it.
    p.geo.fix = { lat: 32.09, lng: 34.79, accuracy: 5 };
    await card.takeProofFix();
    expect(deliveredPosts()).toHaveLength(1);
  });

  it('no photo: the fixed snack bar, and the earlier photo stays', async () => {
    held();
    const { card } = await setUp();
    // The weak fix keeps the first photo from being sent, so the cancelled second try meets a card
    // that still holds it.
    p.geo.fix = { lat: 32.09, lng: 34.79, accuracy: 80 };
    p.camera.answer('camera', PHOTO, 'cancel');
    await card._pickPhotoAndAttachGeo();
    await card._pickPhotoAndAttachGeo();
    expect(card.photo).toBe(PHOTO);
    expect(snacks()).toContain('Photo upload is available on Web only.');
    expect(appMessenger.queue.find((m) => m.text.startsWith('Photo upload'))?.durationMs).toBe(4000);
  });

  it('a refused submission shows the server error and keeps the proofs; the next press sends again, once however often pressed', async () => {
    const id = held();
    const { tab, card } = await setUp();
    // The refusal arrives with status 200, so the failure has to be read from the body. It applies
    // to one request, and later sends get through.
    stand.server.faults.add({ path: ORDER_UPDATE, status: 200, body: '{"ok":false,"error":"photo_rejected"}', times: 1 });
    p.camera.answer('camera', PHOTO);
    await card._pickPhotoAndAttachGeo();
    // Exactly one message: the tab reports the failure and the card's automatic attempt adds none
    // of its own.
    expect(snacks()).toEqual(['Exception: photo_rejected']);
    expect(card.submitted).toBe(false);
    expect(card.photo).toBe(PHOTO);
    expect(card.proofLat).toBe(32.0853);
    expect(card.canDeliver).toBe(true);
    expect(tab.orders.map((o) => o.id)).toEqual([String(id)]);

    // A dropped connection fails too, and is not counted as sent.
    stand.server.faults.add({ path: ORDER_UPDATE, drop: true, times: 1 });
    await card.pressMain();
    expect(card.submitted).toBe(false);
    expect(snacks()).toHaveLength(2);

    // The delay holds the first send open while the other three calls arrive, so they meet the
    // busy guard rather than a finished delivery.
    stand.server.faults.add({ path: ORDER_UPDATE, delayMs: 200, times: 1 });
    await Promise.all([card.pressMain(), card.pressMain(), card._tryAutoDeliverIfReady(), card.takeProofFix()]);
    // Three in total: the refused one, the dropped one and a single send for the four calls made
    // together.
    expect(deliveredPosts()).toHaveLength(3);
    expect(card.submitted).toBe(true);
    expect(stand.server.state.customer.orderById(id)!.delivery_status).toBe('delivered');
  });

  it('the main button of an accepted order starts the delivery: a fresh route, then the delivering report and a reload', async () => {
    const id = held('accepted');
    const { tab, card } = await setUp();
    // The card's first refresh runs unawaited, so its route request needs a moment to reach the
    // log before it is counted.
    await settle();
    expect(routeCalls()).toHaveLength(1);
    // Pressed twice at once to show that one start report goes out; the second press finds the
    // card busy.
    await Promise.all([card.pressMain(), card.pressMain()]);
    const starts = stand.server.log.filter((r) => r.url === ORDER_UPDATE);
    expect(starts.map((r) => r.body)).toEqual([{ id: String(id), action: 'delivering' }]);
    // The start forgets the request point, so the route is asked for again.
    expect(routeCalls()).toHaveLength(2);
    expect(tab.orders[0]!.deliveryStatus).toBe('delivering');
    expect(card.busy).toBe(false);
  });
});

describe('the card and its order', () => {
  it('a new order at the head drops photo and proof; the same order keeps them', async () => {
    held();
    held();
    const { tab, card } = await setUp();
    card.photo = PHOTO;
    await card._refreshGeo();
    // The same object comes back, so `setOrder` returns at once and the proofs survive.
    card.setOrder(tab.orders[0]!);
    expect(card.photo).toBe(PHOTO);
    tab._makeFirstById(tab.orders[1]!.id);
    // The head now has another id, and it is the changed id that clears photo and position; a
    // reloaded copy with the same id would keep them.
    card.setOrder(tab.orders[0]!);
    expect(card.photo).toBeUndefined();
    expect(card.proofLat).toBeUndefined();
  });

  it('an order without a readable point: no refresh and no route request; the proofs still work', async () => {
    held('delivering', null);
    const { card } = await setUp();
    // Without a destination `onStart` returns before the timer and the first refresh, so the zero
    // below holds until a proof is taken.
    await settle();
    // No position is taken, so no route can be asked for.
    expect(p.geo.positionCalls).toBe(0);
    p.camera.answer('camera', PHOTO);
    await card._pickPhotoAndAttachGeo();
    // The submission uses the proof position, not the order's destination, so a missing drop point
    // doesn't hold it back.
    expect(deliveredPosts()).toHaveLength(1);
  });
});
