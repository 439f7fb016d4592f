import { beforeEach, describe, expect, it } from 'vitest';
import { AppLang } from '../../lib/tr';
import { installFakePlatform, type FakePlatform } from '../../platform/fake';
import { useStandIn } from '../../test/standIn';
import { AppInstall } from '../state/appInstall';
import { lockEndText, ProfileModel, type ProfileDeps } from './profileModel';

const stand = useStandIn();
const UUID = '1700000000000_123456';
const MY_ORDERS = '/api/api_my_orders.php';

let fake: FakePlatform;
beforeEach(() => {
  // A new platform for each test, so clipboard records start empty. The "s:" in front is storage
  // form only; the identifier read back is the bare UUID.
  fake = installFakePlatform({ install_uuid: `s:${UUID}` });
});

/** A model with a fixed clock and recorded notifications, snack bars and login openings. */
function makeModel(over: Partial<ProfileDeps> = {}) {
  const rec = { notes: [] as [string, string][], snacks: [] as [string, number | undefined][], logins: [] as string[] };
  // An object, not a number, so that a test can move the time by assigning clock.ms; now() reads
  // it at each call. Months count from zero, so this is 1 March 2026, 10:00 UTC.
  const clock = { ms: Date.UTC(2026, 2, 1, 10, 0, 0) };
  const model = new ProfileModel({
    getUuid: () => AppInstall.getUuid(),
    notify: async (body, title) => {
      rec.notes.push([body, title]);
    },
    // Zero stands for no lock: the model refuses only while now is below the lock end.
    lockUntilMs: async () => 0,
    copy: (t) => fake.clipboard.writeText(t),
    snack: (t, d) => rec.snacks.push([t, d]),
    openLogin: async (id) => {
      rec.logins.push(id);
    },
    lang: () => AppLang.en,
    now: () => clock.ms,
    ...over,
  });
  return { model, rec, clock };
}

/**
 * Compares the path without its query, so the count does not depend on the parameters sent.
 */
const myOrderCalls = () => stand.server.log.filter((r) => r.url.split('?')[0] === MY_ORDERS).length;

describe('profile load', () => {
  it('stores the install identifier and the orders, newest first, and clears the loading flag', async () => {
    const c = stand.server.state.customer;
    c.addOrder(UUID, { delivery_status: 'accepted' });
    const newer = c.addOrder(UUID, { delivery_status: 'new' });
    c.addOrder('someone-else');
    const { model } = makeModel();
    // The flag is true from construction, before any load has begun.
    expect(model.loading).toBe(true);
    await model._load();
    expect(model.loading).toBe(false);
    expect(model.error).toBeUndefined();
    expect(model.installId).toBe(UUID);
    // Identifiers rise by one per added order, so the older one is newer.id - 1. The order of the
    // other install must not appear.
    expect(model.orders.map((o) => o['id'])).toEqual([newer.id, newer.id - 1]);
  });

  it('shows the failure text and keeps what the last good load brought', async () => {
    stand.server.state.customer.addOrder(UUID);
    const { model } = makeModel();
    await model._load();
    // With times set to 1 the fault hits just the next matching request, so later loads reach the
    // normal server again.
    stand.server.faults.add({ path: MY_ORDERS, status: 503, body: 'maintenance', times: 1 });
    await model._load();
    expect(model.error).toBe('Exception: HTTP 503: maintenance');
    // The model assigns the identifier and the orders only after both awaits succeed, so a failed
    // load sets the error and leaves the rest.
    expect(model.installId).toBe(UUID);
    expect(model.orders).toHaveLength(1);
    expect(model.loading).toBe(false);
    // A garbage body is a failure of its own kind.
    stand.server.faults.add({ path: MY_ORDERS, status: 200, body: '<html>', times: 1 });
    await model._load();
    expect(model.error).toMatch(/^FormatException: /);
  });

  it('drops a result that arrives after the page has closed', async () => {
    // The delay keeps the request in flight while close() is called below.
    stand.server.faults.add({ path: MY_ORDERS, delayMs: 200, times: 1 });
    stand.server.state.customer.addOrder(UUID);
    const { model } = makeModel();
    let changes = 0;
    model.addListener(() => changes++);
    const running = model._load();
    // _load runs synchronously up to its first await, so the notification for the loading state
    // has already arrived here.
    expect(changes).toBe(1);
    model.close();
    await running;
    expect(changes).toBe(1);
    // The closing step is skipped too on a closed model, so the flag stays as it was when the page
    // went away.
    expect(model.loading).toBe(true);
    expect(model.orders).toEqual([]);
    expect(model.installId).toBeUndefined();
  });
});

describe('order poll', () => {
  it('notifies on each change after the first poll, never on an empty status, and shows the new first order', async () => {
    const c = stand.server.state.customer;
    const order = c.addOrder(UUID, { delivery_status: 'accepted' });
    const { model, rec } = makeModel();
    await model._load();

    await model._pollOrder(); // the first poll only records the status
    expect(rec.notes).toEqual([]);
    c.setOrderStatus(order.id, 'delivering');
    await model._pollOrder();
    expect(rec.notes).toEqual([['Status: delivering', 'Order update']]);
    expect(model.orders[0]!['delivery_status']).toBe('delivering');
    await model._pollOrder(); // the same status again
    // The blank status is trimmed to an empty text before it is compared.
    c.setOrderStatus(order.id, '  ');
    await model._pollOrder(); // empty: no notification, but it becomes the baseline
    expect(model.lastPolledStatus).toBe('');
    // The baseline is now an empty text, not undefined, so this change counts as one after the
    // first poll and is announced.
    c.setOrderStatus(order.id, 'delivered', { delivered_photo: 'uploads/proof_1.png' });
    await model._pollOrder();
    expect(rec.notes).toEqual([
      ['Status: delivering', 'Order update'],
      ['Status: delivered', 'Order update'],
    ]);
    expect(model.orders[0]!['delivered_photo']).toBe('uploads/proof_1.png');
    // The comparison is exact: a change of letter case notifies too.
    c.setOrderStatus(order.id, 'Delivered');
    await model._pollOrder();
    expect(rec.notes).toHaveLength(3);
  });

  it('does nothing before a load has succeeded, keeps the view on an empty list and ignores failures', async () => {
    const c = stand.server.state.customer;
    const { model, rec } = makeModel();
    await model._pollOrder();
    // Without an identifier the poll returns before it sends a request.
    expect(myOrderCalls()).toBe(0);

    const order = c.addOrder(UUID, { delivery_status: 'accepted' });
    await model._load();
    await model._pollOrder();
    // The order is confirmed elsewhere: an empty list leaves the view and the baseline as they were.
    order.confirmed_at = 'now';
    await model._pollOrder();
    expect(model.orders).toHaveLength(1);
    expect(model.lastPolledStatus).toBe('accepted');
    order.confirmed_at = null;
    order.delivery_status = 'delivering';
    // The status changes while the request fails. The baseline stays at "accepted", so the change
    // is not lost and the next good poll announces it.
    stand.server.faults.add({ path: MY_ORDERS, status: 500, body: 'x', times: 1 });
    await model._pollOrder();
    expect(model.error).toBeUndefined();
    expect(rec.notes).toEqual([]);
    await model._pollOrder();
    expect(rec.notes).toEqual([['Status: delivering', 'Order update']]);
  });

  it('a failing notification ends the poll before the baseline moves; a closed page still notifies but shows nothing', async () => {
    const c = stand.server.state.customer;
    const order = c.addOrder(UUID, { delivery_status: 'accepted' });
    let failNotify = true;
    const notes: string[] = [];
    const { model } = makeModel({
      notify: async (body) => {
        if (failNotify) throw new Error('notifications off');
        notes.push(body);
      },
    });
    await model._load();
    await model._pollOrder();
    c.setOrderStatus(order.id, 'delivering');
    await model._pollOrder();
    // The notification is awaited before the baseline and the orders are assigned, so its failure
    // leaves both and the same change is tried again at the next poll.
    expect(model.lastPolledStatus).toBe('accepted');
    expect(model.orders[0]!['delivery_status']).toBe('accepted');
    failNotify = false;
    model.close();
    // The closed flag is checked only after the notification. The message goes out, but the shown
    // orders keep the old status.
    await model._pollOrder();
    expect(notes).toEqual(['Status: delivering']);
    expect(model.orders[0]!['delivery_status']).toBe('accepted');
  });
});

describe('hidden staff entry', () => {
  async function loaded(over: Partial<ProfileDeps> = {}) {
    const m = makeModel(over);
    await m.model._load();
    return m;
  }

  /** Taps at the given offsets in ms from the start of the clock. */
  async function tapAt(m: Awaited<ReturnType<typeof loaded>>, offsets: number[]) {
    // The start is read once, so offsets are absolute and not added to each other. Taps are
    // awaited one at a time; overlapping taps have their own test.
    const t0 = m.clock.ms;
    for (const o of offsets) {
      m.clock.ms = t0 + o;
      await m.model._onSecretTap();
    }
  }

  // Spreads n taps from 0 to lastMs inclusive: evenly(13, 6000) is one every 500 ms. Needs n of at
  // least 2, as it divides by n - 1.
  const evenly = (n: number, lastMs: number) => Array.from({ length: n }, (_, i) => Math.round((lastMs * i) / (n - 1)));

  // Elapsed time is cut to whole seconds and must exceed 6 to restart: 6900 ms gives 6 and still
  // counts, 7000 ms gives 7 and starts over at 1. Opening the login clears both count and start,
  // so in the last row the fifteenth tap begins a second series.
  it.each([
    { name: 'fourteen taps, the last 6.9 s after the first', offsets: evenly(14, 6900), logins: 1, count: 0 },
    { name: 'thirteen taps', offsets: evenly(13, 6000), logins: 0, count: 13 },
    { name: 'the fourteenth tap 7.0 s after the first restarts the series', offsets: [...evenly(13, 6000), 7000], logins: 0, count: 1 },
    { name: 'thirteen taps, a pause, then one more', offsets: [...evenly(13, 3000), 20_000], logins: 0, count: 1 },
    { name: 'a fresh series after a restart reaches fourteen', offsets: [0, ...evenly(14, 6999).map((o) => o + 8000)], logins: 1, count: 0 },
    { name: 'twenty-eight quick taps open twice', offsets: evenly(28, 6000), logins: 2, count: 0 },
  ])('$name', async ({ offsets, logins, count }) => {
    const m = await loaded();
    await tapAt(m, offsets);
    // Each opening receives the install identifier, and the count left over shows whether the
    // series was reset or restarted.
    expect(m.rec.logins).toEqual(Array.from({ length: logins }, () => UUID));
    expect(m.model.tapCount).toBe(count);
    // Every counted tap copies the identifier and says so for 500 ms.
    expect(fake.clipboard.written).toEqual(offsets.map(() => UUID));
    // Copying comes before the check for fourteen, so the tap that opens the login also copies and
    // shows the message.
    expect(m.rec.snacks).toEqual(offsets.map(() => ['UUID copied', 500]));
  });

  it('refuses while locked: no count, no copy, the lock end in local time; the end millisecond itself is unlocked', async () => {
    const lockEnd = Date.UTC(2026, 2, 1, 10, 1, 0, 7);
    const m = await loaded({ lockUntilMs: async () => lockEnd });
    m.clock.ms = lockEnd - 60_000;
    for (let i = 0; i < 14; i++) await m.model._onSecretTap();
    expect(m.model.tapCount).toBe(0);
    expect(fake.clipboard.written).toEqual([]);
    expect(m.rec.logins).toEqual([]);
    // The expected text is built with lockEndText, so the test holds in any time zone; the format
    // has its own test below.
    expect(m.rec.snacks[0]).toEqual([`Dev вход заблокирован до: ${lockEndText(lockEnd)}`, undefined]);
    expect(m.rec.snacks).toHaveLength(14);
    // The comparison is strict: at exactly the lock end, now is no longer below it and the tap
    // goes through.
    m.clock.ms = lockEnd;
    await m.model._onSecretTap();
    expect(m.model.tapCount).toBe(1);
    expect(fake.clipboard.written).toEqual([UUID]);
  });

  it('does nothing before the install identifier is known, and a failing lock read or clipboard ends the tap quietly', async () => {
    const { model, rec } = makeModel();
    await model._onSecretTap();
    expect(rec.snacks).toEqual([]);

    let lockFails = true;
    const m = await loaded({
      lockUntilMs: async () => {
        if (lockFails) throw new Error('store failed');
        return 0;
      },
    });
    await m.model._onSecretTap();
    // The lock is read before anything is counted, so a failed read leaves the count at 0.
    expect(m.model.tapCount).toBe(0);
    lockFails = false;
    fake.clipboard.failing = true;
    await m.model._onSecretTap();
    // The count goes up before the copy, so a tap whose copy fails still counts, only without a
    // message.
    expect(m.model.tapCount).toBe(1);
    expect(m.rec.snacks).toEqual([]);
  });

  it('quick taps that overlap their lock reads open the login once', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // All sixteen taps wait on one gate and continue together. Each is counted before the first
    // copy finishes, so the first to check sees 16, sets the count to 0 before opening the login,
    // and the others then see 0.
    const m = await loaded({ lockUntilMs: () => gate.then(() => 0) });
    const taps = Array.from({ length: 16 }, () => m.model._onSecretTap());
    release();
    await Promise.all(taps);
    expect(m.rec.logins).toEqual([UUID]);
    expect(fake.clipboard.written).toHaveLength(16);
  });

  it('formats the lock end as local year, month, day, 24-hour time and milliseconds', () => {
    // Built from local date parts, so the result does not depend on the machine's time zone. Month
    // 11 is December and prints as 12.
    expect(lockEndText(new Date(2026, 11, 17, 9, 32, 3, 0).getTime())).toBe('2026-12-17 09:32:03.000');
    expect(lockEndText(new Date(2026, 0, 2, 23, 5, 9, 42).getTime())).toBe('2026-01-02 23:05:09.042');
  });
});

describe('Copy button', () => {
  it('copies without counting or checking the lock, and says "Copied" in the current language', async () => {
    let lockReads = 0;
    // A lock one minute ahead would refuse a tap, so a successful copy shows that the button
    // ignores it. The counter also catches a lock read whose answer goes unused.
    const m = makeModel({ lang: () => AppLang.he, lockUntilMs: async () => (lockReads++, Date.now() + 60_000) });
    await m.model.copyInstallId();
    expect(fake.clipboard.written).toEqual([]);
    await m.model._load();
    await m.model.copyInstallId();
    expect(fake.clipboard.written).toEqual([UUID]);
    // No duration is passed here, unlike the 500 ms of a tap, and the Hebrew text shows that the
    // language is asked for at that moment.
    expect(m.rec.snacks).toEqual([['הועתק', undefined]]);
    expect(lockReads).toBe(0);
    expect(m.model.tapCount).toBe(0);
  });
});
