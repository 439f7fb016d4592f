// The order dialog's fresh order, its courier list and its actions, over HTTP against the stand-in.
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../platform/fake';
import { useStandIn } from '../../test/standIn';
import { appMessenger } from '../../ui/snack';
import { CourierOrder } from '../core/courierRecords';
import { DevAuthStore } from '../core/devAuthStore';
import { DevLang } from '../core/devLang';
import { OrderDialogState, type Question } from './orderDialogModel';

const stand = useStandIn();
const ASSIGN = '/api/api_admin_order_assign.php';
const REASSIGN = '/api/api_admin_order_reassign.php';
const CANCEL = '/api/api_admin_order_cancel.php';
const ORDER = '/api/api_admin_order.php';
const COURIERS = '/api/api_admin_couriers.php';

beforeEach(async () => {
  installFakePlatform();
  appMessenger.clear();
  await DevAuthStore.saveSession({ role: 'admin', username: 'admin', token: stand.server.state.staff.sessionFor('admin'), regions: ['center'] });
});

/**
 * Polls at most 200 times with 5 ms pauses, so it gives up after about a second. The closing
 * expectation turns a timeout into a failed test instead of letting the test run on with the
 * condition unmet.
 */
const until = async (cond: () => boolean) => {
  for (let i = 0; i < 200 && !cond(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(cond()).toBe(true);
};

/** A started dialog whose questions are answered from `answers` in turn (no when they run out). */
function openDialog(listed: CourierOrder, answers: boolean[] = []) {
  const asked: Question[] = [];
  let closed = 0;
  let late = 0;
  let tabShown = true;
  const d = new OrderDialogState(stand.baseUrl, DevLang.en, listed, {
    tabShown: () => tabShown,
    ask: async (q) => {
      asked.push(q);
      return answers.shift() ?? false;
    },
    // Only counts: the state is not disposed here, so it stays alive after a successful action. A
    // test that needs a closed dialog calls `dispose` itself.
    closeChanged: () => closed++,
    changedAfterClose: () => late++,
  });
  d.start();
  // The counters are handed out as functions because they change later; plain numbers would stay
  // at the 0 they hold here.
  return { d, asked, closed: () => closed, late: () => late, hideTab: () => (tabShown = false) };
}

const posts = (path: string) => stand.server.log.filter((r) => r.method === 'POST' && r.url === path);
const snacks = () => appMessenger.queue.map((m) => m.text);
/**
 * `j` is spread last, so it can replace the status. The default, `new` without a courier name,
 * gives the assign form, which makes `start` ask for the couriers at once.
 */
const listedOf = (id: number, j: Record<string, string> = {}) => CourierOrder.fromJson({ id: String(id), delivery_status: 'new', ...j });

/** An order of the centre, with the seeded courier (id 4) on duty in its city or not. */
function centreOrder(inCity = true) {
  const s = stand.server.state;
  const o = s.customer.addOrder('u_1', { region: 'center', city: 'Tel Aviv' });
  const duty = s.courier.dutyOf(4);
  duty.active = true;
  // Holon against the order's Tel Aviv makes the courier's row carry a city mismatch, so assigning
  // has to ask first.
  duty.cities = inCity ? ['Tel Aviv'] : ['Holon'];
  return o;
}

describe('the order shown', () => {
  it('is the listed one until the fresh one arrives; a failed load keeps it under the failure', async () => {
    const o = centreOrder();
    // The refusal travels in a reply with status 200 and `ok` false. The 80 ms delay leaves time
    // to see the listed order while the load still runs.
    stand.server.faults.add({ path: ORDER, delayMs: 80, status: 200, body: '{"ok":false,"error":"gone"}', times: 1 });
    const { d } = openDialog(listedOf(o.id, { product_name: 'as listed' }));
    expect([d.loading, d.order.productName]).toEqual([true, 'as listed']);
    await until(() => !d.loading);
    expect([d.error, d.order.productName]).toEqual(['Exception: gone', 'as listed']);
    // The couriers have a load slot of their own and were requested from the listed order at the
    // start, so the failed order load does not hold them back.
    await until(() => d.couriersSlot.loaded);
    expect(d.couriers.map((r) => r.username)).toEqual(['courier']);
  });

  it('asks for the couriers once, and not for an order without a courier section', async () => {
    const o = centreOrder();
    const { d } = openDialog(listedOf(o.id));
    await until(() => !d.loading && d.couriersSlot.loaded);
    expect(d.order.productName).toBe('');
    const accepted = centreOrder();
    stand.server.state.customer.setOrderStatus(accepted.id, 'accepted');
    // The listed order must be accepted too: with the default `new`, the start would ask for
    // couriers before the fresh order arrived.
    const second = openDialog(listedOf(accepted.id, { delivery_status: 'accepted' }));
    await until(() => !second.d.loading);
    // Covers both dialogs. The first tries twice, at the start and after its order load, and
    // `couriersAsked` stops the second try; the second dialog has no form either time.
    expect(stand.server.log.filter((r) => r.url.startsWith(COURIERS)).map((r) => r.url)).toEqual([`${COURIERS}?order_id=${o.id}`]);
  });
});

describe('assigning', () => {
  it('a courier outside the order city is asked about with the built-in text; Cancel sends nothing', async () => {
    const o = centreOrder(false);
    const { d, asked, closed } = openDialog(listedOf(o.id));
    await until(() => d.couriersSlot.loaded);
    const row = { ...d.couriers[0]!, cityWarning: '' };
    await d.assign(row);
    expect(asked).toEqual([{ title: 'Warning', text: 'Courier does not work in the order city. Send anyway?', no: 'Cancel', yes: 'Continue' }]);
    expect([posts(ASSIGN), closed(), snacks()]).toEqual([[], 0, []]);
  });

  it('Continue sends it and the dialog closes with a change; the courier now has it', async () => {
    const o = centreOrder(false);
    const { d, asked, closed } = openDialog(listedOf(o.id), [true]);
    await until(() => d.couriersSlot.loaded);
    await d.assign(d.couriers[0]!);
    expect(asked.map((q) => q.text)).toEqual(['Courier does not serve Tel Aviv']);
    expect([posts(ASSIGN).length, closed()]).toEqual([1, 1]);
    expect(stand.server.state.courier.infoOf(o.id).assignedTo).toBe(4);
  });

  it('"Order already assigned" shows after one request, the dialog open; a second press while one runs sends nothing', async () => {
    const o = centreOrder();
    const { d, closed } = openDialog(listedOf(o.id));
    await until(() => d.couriersSlot.loaded);
    stand.server.faults.add({ path: ASSIGN, delayMs: 60, status: 200, body: '{"ok":false,"error":"Order already assigned"}', times: 1 });
    const first = d.assign(d.couriers[0]!);
    // The further presses count only while the first holds the shared `send` key; the 60 ms delay
    // keeps it held.
    await until(() => d.sending);
    await d.assign(d.couriers[0]!);
    await d.cancelOrder();
    await first;
    expect([posts(ASSIGN).length, posts(CANCEL).length, closed(), d.sending]).toEqual([1, 0, 0, false]);
    expect(snacks()).toEqual(['Exception: Order already assigned']);
  });

  it('an assignment landing after the dialog was closed tells the tab its list is out of date', async () => {
    const o = centreOrder();
    const { d, closed, late } = openDialog(listedOf(o.id));
    await until(() => d.couriersSlot.loaded);
    // A delay without a body: the request is still carried out as usual, only late, which the
    // courier found on the order below confirms.
    stand.server.faults.add({ path: ASSIGN, delayMs: 100, times: 1 });
    const sending = d.assign(d.couriers[0]!);
    await until(() => d.sending);
    // Disposed while the request is in flight, so `_send` finds the state no longer alive and
    // calls `changedAfterClose` instead of `closeChanged`. The tab still counts as shown; were it
    // hidden, neither would be called.
    d.dispose();
    await sending;
    expect(stand.server.state.courier.infoOf(o.id).assignedTo).toBe(4);
    expect([closed(), late()]).toEqual([0, 1]);
  });

  it('a failure after the tab has gone shows nothing', async () => {
    const o = centreOrder();
    const { d, hideTab } = openDialog(listedOf(o.id));
    await until(() => d.couriersSlot.loaded);
    stand.server.faults.add({ path: ASSIGN, status: 200, body: '{"ok":false,"error":"late"}', times: 1 });
    hideTab();
    await d.assign(d.couriers[0]!);
    expect(snacks()).toEqual([]);
  });
});

describe('reassigning', () => {
  function delivering() {
    const s = stand.server.state;
    const o = centreOrder();
    // A second courier, on duty in the order's city, gives the reassign something to pick. With no
    // city mismatch, the only question left to ask is the one about forcing.
    s.staff.accounts.push({ id: 9, username: 'second', role: 'courier', region: 'center', regions: ['center'], support_id: 3, deleted: false });
    s.courier.duty.set(9, { active: true, cities: ['Tel Aviv'] });
    s.courier.take(s.customer, o, 4);
    s.customer.setOrderStatus(o.id, 'delivering');
    return o;
  }

  it('a courier already on the way is confirmed once more, then forced', async () => {
    const o = delivering();
    const { d, asked, closed } = openDialog(listedOf(o.id, { courier_username: 'courier', courier_id: '4' }), [true]);
    await until(() => d.couriersSlot.loaded);
    const other = d.couriers.find((r) => r.id === '9')!;
    await d.reassign(other);
    expect(asked.map((q) => [q.title, q.yes])).toEqual([['Confirm', 'Continue']]);
    // One action, two requests: the first goes unforced and is refused as needing confirmation,
    // and the yes repeats it with force 1. The dialog still closes just once.
    expect(posts(REASSIGN).map((r) => (r.body as { force: unknown }).force)).toEqual([0, 1]);
    expect([closed(), stand.server.state.courier.infoOf(o.id).assignedTo]).toEqual([1, 9]);
  });

  it('answered Cancel, nothing more is sent', async () => {
    const o = delivering();
    const { d, closed } = openDialog(listedOf(o.id, { courier_username: 'courier', courier_id: '4' }), [false]);
    await until(() => d.couriersSlot.loaded);
    await d.reassign(d.couriers.find((r) => r.id === '9')!);
    // The single request is the unforced one, needed to learn that confirmation is required. That
    // refusal leads to the question and not to `_failed`, so no snack appears.
    expect([posts(REASSIGN).length, closed(), snacks()]).toEqual([1, 0, []]);
  });
});

describe('cancelling', () => {
  it('asks first: No sends nothing, Yes cancels and closes; a refusal shows and keeps the dialog', async () => {
    const o = centreOrder();
    // One answer for each of the three `cancelOrder` calls below, used up in order.
    const { d, asked, closed } = openDialog(listedOf(o.id), [false, true, true]);
    // No load is awaited first: cancelling needs only the order's id, which the listed order
    // already has.
    await d.cancelOrder();
    expect(asked[0]).toEqual({
      title: 'Cancel order',
      text: 'The order will be deleted completely, including delivery photo if it exists. Continue?',
      no: 'No',
      yes: 'Yes',
    });
    expect(posts(CANCEL)).toEqual([]);
    // Used up by one request, so the second yes is refused and the third call gets through, which
    // makes two posts in the end.
    stand.server.faults.add({ path: CANCEL, status: 200, body: '{"ok":false,"error":"locked"}', times: 1 });
    await d.cancelOrder();
    expect([snacks(), closed()]).toEqual([['Exception: locked'], 0]);
    await d.cancelOrder();
    expect([posts(CANCEL).length, closed(), stand.server.state.customer.orderById(o.id)!.delivery_status]).toEqual([2, 1, 'cancelled']);
  });
});
