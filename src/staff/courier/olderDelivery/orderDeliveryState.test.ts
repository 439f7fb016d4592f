import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../../platform/fake';
import { useStandIn } from '../../../test/standIn';
import { NavController } from '../../../ui/nav/navigator';
import { appMessenger } from '../../../ui/snack';
import { DevAuthStore } from '../../core/devAuthStore';
import { DevLang } from '../../core/devLang';
import { OrderStateManager } from './courierOrderState';
import { OrderDeliveryState } from './orderDeliveryState';

const stand = useStandIn();
const COURIER_ID = 4;
/**
 * The camera's scripted answer; the kept file is later compared with it element by element.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 9]);
let p: FakePlatform;

beforeEach(async () => {
  p = installFakePlatform();
  // A default position for every test, since taking a photo and updating the location both begin
  // with a fix. The photo test expects this latitude in the kept state.
  p.geo.fix = { lat: 32.0853, lng: 34.7818 };
  appMessenger.clear();
  // The cache belongs to OrderStateManager itself rather than to a page, so entries would
  // otherwise carry over from one test to the next.
  OrderStateManager._cache.clear();
  const token = stand.server.state.staff.sessionFor('courier');
  await DevAuthStore.saveSession({ role: 'courier', username: 'courier', token, regions: ['center'] });
});

/**
 * Adds an order and has the courier take it. The id is returned as a string, the form the page
 * works with; tests convert it back with Number when they ask the server's records.
 */
function heldOrder(): string {
  const c = stand.server.state;
  const o = c.customer.addOrder('1700000000001_654321', { region: 'center', drop_lat: 32.1, drop_lng: 34.8 });
  c.courier.take(c.customer, o, COURIER_ID);
  return String(o.id);
}

/** The page's state, shown over a shell and an order view, with its kept state loaded. */
async function openPage(orderId: string) {
  const nav = new NavController({ kind: 'page', name: 'shell', build: () => null });
  // Not awaited, because a push completes only when its route ends, which would block the setup.
  void nav.push({ kind: 'page', name: 'courier-order-view', build: () => null });
  void nav.push({ kind: 'page', name: 'courier-order-delivery', build: () => null });
  // Index 2 is the delivery route on top of the shell and the order view. Its id lets a finished
  // delivery with no next order return past the page.
  const s = new OrderDeliveryState(DevLang.en, stand.baseUrl, orderId, nav.stack[2]!.id);
  s.start(nav);
  // start() does not return the loading promise, so the helper yields once and then polls the flag
  // until the kept state is in place.
  await new Promise((r) => setTimeout(r, 0));
  while (s.loading) await new Promise((r) => setTimeout(r, 5));
  return { s, nav, names: () => nav.stack.map((e) => e.route.name) };
}

const snacks = () => appMessenger.queue.map((m) => [m.text, m.durationMs]);
/**
 * Counts every delivery POST that reached the server, refused ones included.
 */
const reports = () => stand.server.log.filter((r) => r.method === 'POST' && r.url === '/api/api_courier_order_update.php');

describe('photo and position', () => {
  it('a cancelled camera shows the fixed text for 4 seconds and keeps nothing', async () => {
    const id = heldOrder();
    const { s } = await openPage(id);
    p.camera.answer('camera', 'cancel');
    await s._pickPhoto();
    expect(snacks()).toEqual([['Photo upload is available on Web only.', 4000]]);
    // The position was already taken when the camera was cancelled, but it enters the state only
    // together with the photo bytes, so it is dropped.
    expect(s._orderState!.hasPosition).toBe(false);
    expect(p.kv.data.has(`courier_order_state_${id}`)).toBe(false);
    expect(p.files.files.size).toBe(0);
    // Ends the page's one-second countdown timer, which started once loading finished.
    s.dispose();
  });

  it('a fix that fails stops the photo and the position with their prefixes; the camera is not opened', async () => {
    const id = heldOrder();
    const { s } = await openPage(id);
    // Both calls below ask for a fix first, so this one error reaches both of them.
    p.geo.fixError = new Error('Location permission denied');
    await s._pickPhoto();
    await s._updateLocation();
    expect(snacks().map(([t]) => t)).toEqual(['Ошибка: Exception: Location permission denied', 'Ошибка геолокации: Exception: Location permission denied']);
    // The photo path waits for the fix before it asks for an image, so a failed fix ends it before
    // any camera request.
    expect(p.camera.requests).toEqual([]);
    s.dispose();
  });

  it('a photo keeps its file and fix and starts the countdown; a fix alone does not', async () => {
    const id = heldOrder();
    const { s } = await openPage(id);
    await s._updateLocation();
    // Only a photo sets the countdown's start; a fix changes just the coordinates and their
    // timestamp.
    expect(s._orderState!.deliveryCountdownStartedAt).toBeUndefined();
    expect(snacks().map(([t]) => t)).toEqual(['Location updated']);
    p.camera.answer('camera', JPEG);
    await s._pickPhoto();
    expect(s._orderState).toMatchObject({ photoPath: `courier_order_photos/${id}.jpg`, photoUrl: undefined, lat: 32.0853, isReadyToDeliver: true });
    // Read right after the photo set the start time, so the whole countdown is still left.
    expect(s._orderState!.remainingSeconds()).toBe(30);
    expect(p.camera.requests).toEqual([{ source: 'camera', quality: 85, rearCamera: true }]);
    expect(Array.from(p.files.files.get(`data:courier_order_photos/${id}.jpg`)!)).toEqual(Array.from(JPEG));
    s.dispose();
  });
});

describe('the report', () => {
  it('a refused report shows the server\'s text, keeps the state and lets the courier send again', async () => {
    const id = heldOrder();
    const { s, names } = await openPage(id);
    p.camera.answer('camera', JPEG);
    await s._pickPhoto();
    // The refusal travels in the body under status 200, and `times: 1` limits it to the first
    // send, so the second reaches the normal handler.
    stand.server.faults.add({ path: '/api/api_courier_order_update.php', status: 200, body: '{"ok":false,"error":"Bad drop position"}', contentType: 'application/json', times: 1 });
    await s._sendDelivery();
    expect(snacks().map(([t]) => t)).toEqual(['Exception: Bad drop position']);
    expect(s.sending).toBe(false);
    expect(p.kv.data.has(`courier_order_state_${id}`)).toBe(true);
    expect(names()).toEqual(['shell', 'courier-order-view', 'courier-order-delivery']);

    await s._sendDelivery();
    // Two entries: the refused send and the accepted one.
    expect(reports()).toHaveLength(2);
    expect(stand.server.state.customer.orderById(Number(id))!.delivery_status).toBe('delivered');
    expect(p.kv.data.has(`courier_order_state_${id}`)).toBe(false);
    expect(p.files.files.size).toBe(0);
    // No other undelivered order: every page above the first route closes.
    expect(names()).toEqual(['shell']);
  });

  it('moves on to the next undelivered order in the server\'s order, in place of the page', async () => {
    // Created before the order being delivered. After the send, that order counts as delivered and
    // the search for an undelivered one finds this order.
    const next = heldOrder();
    const id = heldOrder();
    const { s, names, nav } = await openPage(id);
    p.camera.answer('camera', JPEG);
    await s._pickPhoto();
    await s._sendDelivery();
    // The top route was replaced, so the stack keeps its depth of three and the earlier order view
    // stays beneath the new one.
    expect(names()).toEqual(['shell', 'courier-order-view', 'courier-order-view']);
    // Building the route yields an element whose props can be read without rendering it.
    const view = nav.stack[2]!.route.build() as { props: { orderId: string } };
    expect(view.props.orderId).toBe(next);
  });

  it('a delivery whose reply was lost is refused as delivered when sent again: the kept work ends and the page moves on', async () => {
    const id = heldOrder();
    const { s, names } = await openPage(id);
    p.camera.answer('camera', JPEG);
    await s._pickPhoto();
    // The server stored an earlier send whose reply never came back.
    stand.server.state.customer.setOrderStatus(Number(id), 'delivered', {});
    await s._sendDelivery();
    // The single report is the refused one; the state treats that refusal as a finished delivery,
    // so no message appears.
    expect(reports()).toHaveLength(1);
    expect(snacks()).toEqual([]);
    expect(p.kv.data.has(`courier_order_state_${id}`)).toBe(false);
    expect(p.files.files.size).toBe(0);
    expect(names()).toEqual(['shell']);
  });

  it('a kept photo file that is gone fails the send with its text and keeps the state', async () => {
    const id = heldOrder();
    const { s } = await openPage(id);
    p.camera.answer('camera', JPEG);
    await s._pickPhoto();
    // The state still names the photo, so the readiness check passes and the failure comes from
    // reading the file, before any request goes out.
    p.files.files.clear();
    await s._sendDelivery();
    expect(snacks().map(([t]) => t)).toEqual(['Exception: File does not exist.']);
    expect(reports()).toHaveLength(0);
    expect(s.sending).toBe(false);
  });

  it('without photo and position it says so and sends nothing', async () => {
    const { s } = await openPage(heldOrder());
    // A fresh state has neither photo nor position, so the call returns before the sending flag is
    // set.
    await s._sendDelivery();
    expect(snacks().map(([t]) => t)).toEqual(['Photo and location required']);
    expect(reports()).toHaveLength(0);
  });
});
