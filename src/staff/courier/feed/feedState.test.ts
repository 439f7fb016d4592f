/*
 * Drives the feed's state object and the offer sheet's action without rendering a page, against a
 * test server and a fake device platform. Calls go out over HTTP, and the tests judge them by the
 * server's request log, by the state's fields and by the queued snack bar messages. Faults put on
 * the server for a path make single calls fail or wait. The route service is pointed at the same
 * server, so route requests land in the same log as the API calls. Server, settings and message
 * queue are shared between tests, so the hooks set them up and put them back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../../config/settings';
import { CourierOrderLite } from '../../core/courierRecords';
import { DevAuthStore } from '../../core/devAuthStore';
import { DevLang } from '../../core/devLang';
import { installFakePlatform, type FakePlatform } from '../../../platform/fake';
import { useStandIn } from '../../../test/standIn';
import { NavController, type RouteSpec } from '../../../ui/nav/navigator';
import { appMessenger } from '../../../ui/snack';
import { _act, type CourierOrderOfferPageProps, type OfferAction } from './CourierOrderOfferPage';
import { figuresFor } from './feedFigures';
import { CourierFeedState, keptOffers } from './feedState';
import type { ShellFace } from '../../core/shellFace';

const stand = useStandIn();
const originalRouteBase = settings.routeServiceUrl;
beforeAll(() => {
  // Route requests then go out under `/route`, the prefix `routeAsks` filters by.
  settings.routeServiceUrl = `${stand.baseUrl}/route`;
});
afterAll(() => {
  // `settings` is one shared object, so the changed address would outlast these tests if it were
  // not put back.
  settings.routeServiceUrl = originalRouteBase;
});

const COURIER_ID = 4;
const HERE = { lat: 32.0853, lng: 34.7818 };
let p: FakePlatform;

// Gives each test a signed-in courier who is on duty, and a device with a known position. The
// message queue is shared too; a message left from an earlier test would break the exact snack
// lists compared below.
beforeEach(async () => {
  p = installFakePlatform();
  p.geo.fix = HERE;
  appMessenger.clear();
  const token = stand.server.state.staff.sessionFor('courier');
  await DevAuthStore.saveSession({ role: 'courier', username: 'courier', token, regions: ['center'] });
  const d = stand.server.state.courier.dutyOf(COURIER_ID);
  d.active = true;
  d.cities = ['all'];
});

/**
 * These three read the log at the moment of the call, so the same helper can be asked before and
 * after a step.
 */
const routeAsks = () => stand.server.log.filter((r) => r.url.startsWith('/route/'));
const feedAsks = () => stand.server.log.filter((r) => r.url.startsWith('/api/api_courier_available.php'));
const actions = () => stand.server.log.filter((r) => r.url === '/api/api_courier_order_action.php').map((r) => r.body);

/**
 * With null the order has no drop point, which is enough for tests that need it just to fill the
 * courier's limit.
 */
function addOffer(at: { lat: number; lng: number } | null, city = 'רמת גן') {
  return stand.server.state.customer.addOrder('1700000000001_654321', { region: 'center', city, drop_lat: at?.lat ?? null, drop_lng: at?.lng ?? null });
}

/**
 * `geo` is written latitude first, while the route address puts longitude first: '32.1,34.8' is
 * requested as `34.8,32.1`.
 */
const lite = (id: number, geo: string) => CourierOrderLite.fromJson({ id, region: 'center', city: 'x', geo });

/**
 * The host is set through a cast because it is not open to callers. Each test then starts its own
 * loads, and the request counts hold no load it did not ask for.
 */
function shownFeed(): CourierFeedState {
  const s = new CourierFeedState(stand.baseUrl);
  // Shown, without its first load.
  (s as unknown as { host: unknown }).host = { nav: new NavController(), shell: () => undefined };
  return s;
}

describe('the full load', () => {
  it('stores the status, the offers of the mode and the self-accept option', async () => {
    const o = addOffer(HERE);
    const s = shownFeed();
    await s._loadAll();
    expect(s).toMatchObject({ active: true, selfAccept: true, loading: false, error: undefined });
    expect(s.offers.map((x) => x.id)).toEqual([String(o.id)]);
    // Comparing the whole list also proves that one load makes a single feed call.
    expect(feedAsks().map((r) => r.url)).toEqual(['/api/api_courier_available.php?mode=region']);
  });

  it('a failed feed call keeps the earlier offers and flag and shows its text; a failed settings call turns self-accept off', async () => {
    addOffer(HERE);
    const s = shownFeed();
    await s._loadAll();
    // The feed call fails inside a 200 reply by `ok: false`, the settings call by its HTTP status.
    // Both faults hit the same load, which shows that the two results are applied independently.
    // With `times: 1` neither fault reaches a later call.
    stand.server.faults.add({ path: '/api/api_courier_available.php', status: 200, body: '{"ok":false,"error":"feed down"}', times: 1 });
    stand.server.faults.add({ path: '/api/api_settings.php', status: 500, body: 'down', times: 1 });
    await s._loadAll();
    expect(s.error).toBe('Exception: feed down');
    expect(s.offers).toHaveLength(1);
    expect(s.active).toBe(true);
    expect(s.selfAccept).toBe(false);
    expect(s.loading).toBe(false);
  });

  it('a load that ends after the page went away stores nothing', async () => {
    addOffer(HERE);
    const s = shownFeed();
    const run = s._loadAll();
    // Detaching right after the start, before the replies are awaited, puts the end of the load
    // after the page is gone. `loading` therefore stays true: the final write is skipped as well.
    s.detach();
    await run;
    expect(s.offers).toEqual([]);
    expect(s.loading).toBe(true);
  });
});

describe('the figures of a row', () => {
  it('asks once at a time; an unreadable point asks nothing and leaves the next row free', async () => {
    const s = shownFeed();
    // The delay keeps the first request open while the other two rows ask. Row 2 finds the state
    // busy and gives up instead of queueing, so it has no figure even after row 1 is done.
    stand.server.faults.add({ path: `/route/route/v1/driving/${HERE.lng},${HERE.lat};34.8,32.1`, delayMs: 200 });
    const first = s._ensureEtaFor(lite(1, '32.1,34.8'));
    const second = s._ensureEtaFor(lite(2, '32.2,34.9'));
    await s._ensureEtaFor(lite(3, 'not a point'));
    await Promise.all([first, second]);
    expect(routeAsks().map((r) => r.url)).toEqual([`/route/route/v1/driving/${HERE.lng},${HERE.lat};34.8,32.1?overview=false`]);
    expect(s.distanceKm.get('1')).toBeGreaterThan(2);
    expect(s.minutes.has('1')).toBe(true);
    expect([s.distanceKm.has('2'), s.distanceKm.has('3'), s.routeBusy]).toEqual([false, false, false]);
    // Known figures are not asked for again.
    await s._ensureEtaFor(lite(1, '32.1,34.8'));
    expect(routeAsks()).toHaveLength(1);
  });

  // The first case does carry a distance, yet nothing is stored: the two figures are kept as a
  // pair or not at all.
  it.each([
    ['a reply without a duration', { status: 200, body: '{"routes":[{"distance":1000}]}', contentType: 'application/json' }],
    ['an error status', { status: 502, body: 'bad gateway' }],
    ['a body that is not JSON', { status: 200, body: '<html>', contentType: 'text/html' }],
    ['a dropped connection', { drop: true }],
  ])('%s stores neither figure and frees the next request', async (_name, fault) => {
    const s = shownFeed();
    stand.server.faults.add({ path: `/route/route/v1/driving/${HERE.lng},${HERE.lat};34.8,32.1`, times: 1, ...fault });
    await s._ensureEtaFor(lite(1, '32.1,34.8'));
    expect([s.distanceKm.has('1'), s.minutes.has('1'), s.routeBusy]).toEqual([false, false, false]);
    // The fault was used up by the first call, so this one succeeds, provided the failed call
    // released `routeBusy`.
    await s._ensureEtaFor(lite(1, '32.1,34.8'));
    expect(s.minutes.has('1')).toBe(true);
  });

  it('reuses the position for 10 whole seconds, then takes a new one', async () => {
    const s = shownFeed();
    await s._ensureEtaFor(lite(1, '32.1,34.8'));
    await s._ensureEtaFor(lite(2, '32.2,34.9'));
    // Two rows shortly after one another share one position reading.
    expect(p.geo.positionCalls).toBe(1);
    // The clock stands still, so the boundary is exact however slow the requests are.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const now = Date.now();
      // The age is compared in whole seconds: 10,999 ms counts as 10 and is still reused, 11,000
      // ms counts as 11 and leads to a new reading.
      s.origin = { point: s.origin!.point, atMs: now - 10_999 };
      await s._ensureEtaFor(lite(3, '32.3,34.9'));
      expect(p.geo.positionCalls).toBe(1);
      s.origin = { point: s.origin.point, atMs: now - 11_000 };
      await s._ensureEtaFor(lite(4, '32.4,34.9'));
      expect(p.geo.positionCalls).toBe(2);
    } finally {
      // Must run even when an expectation fails, or the tests after this one would go on with a
      // frozen date.
      vi.useRealTimers();
    }
    expect(p.geo.lastPositionOpts?.highAccuracy).toBe(true);
  });

  it('without the permission after one request, or with the service off, asks no route', async () => {
    const s = shownFeed();
    p.geo.permission = 'denied';
    p.geo.requestAnswer = 'denied';
    await s._ensureEtaFor(lite(1, '32.1,34.8'));
    expect(p.geo.requests).toBe(1);
    // The permission is now granted, so the switched-off location service alone has to stop the
    // request.
    p.geo.permission = 'whileInUse';
    p.geo.serviceEnabled = false;
    await s._ensureEtaFor(lite(1, '32.1,34.8'));
    expect(routeAsks()).toEqual([]);
    expect(s.routeBusy).toBe(false);
  });
});

describe('the rows in view and the redraws', () => {
  // Five distinct points, so that a route address in the log tells which row asked.
  const points = [0, 1, 2, 3, 4].map((i) => ({ lat: 32.1 + i / 100, lng: 34.8 }));
  /** The route request path of an offer, from its "lat,lng" point. */
  const routeOf = (o: CourierOrderLite) => {
    // Turning the parts into numbers drops spaces and trailing zeros, so the path matches the one
    // the request is built with. The query is left out.
    const [lat, lng] = o.geo.split(',').map((x) => Number(x.trim()));
    return `/route/route/v1/driving/${HERE.lng},${HERE.lat};${lng},${lat}`;
  };

  /** A feed loaded with five offers; `ids` in the order the feed lists them. */
  async function loadedFeed() {
    for (const at of points) addOffer(at);
    const s = shownFeed();
    await s._loadAll();
    // Empties the log in place, so later counts start after the load.
    stand.server.log.length = 0;
    return { s, ids: s.offers.map((o) => o.id) };
  }

  it('asks only for the rows on screen, top first, none while the list scrolls; a failed row waits for the next load', async () => {
    const { s, ids } = await loadedFeed();
    // The range excludes its end, so 1 to 3 means the second and third rows. The false marks a
    // list that is still moving; the wait gives a wrongly started request time to reach the log.
    s.setInView(1, 3, false);
    await new Promise((r) => setTimeout(r, 100));
    expect(routeAsks()).toEqual([]);

    stand.server.faults.add({ path: routeOf(s.offers[1]!), status: 502, body: 'bad gateway', times: 1 });
    s.setInView(1, 3);
    await vi.waitFor(() => expect(routeAsks()).toHaveLength(1));
    await vi.waitFor(() => expect(s.routeBusy).toBe(false));
    // Without this pause the check below could pass before an unwanted request for the third row
    // had arrived.
    await new Promise((r) => setTimeout(r, 100));
    // The failure stops the fill until something redraws the list.
    expect(routeAsks()).toHaveLength(1);
    expect(s.distanceKm.size).toBe(0);

    await s._loadAll();
    await vi.waitFor(() => expect([...s.distanceKm.keys()].sort()).toEqual([ids[1], ids[2]].sort()));
    const [second, third] = [routeOf(s.offers[1]!), routeOf(s.offers[2]!)];
    // The second row appears twice, once for the failed request and once for the retry after the
    // reload; the third follows it.
    expect(routeAsks().map((r) => r.url.split('?')[0])).toEqual([second, second, third]);
  });

  it('a figure tells its own row only; a reload draws at its start and once at its end, and an unchanged list keeps its objects', async () => {
    const { s, ids } = await loadedFeed();
    const told: string[] = [];
    // Figure listeners and state listeners are separate channels. A new figure reaches its row
    // through the first and must not redraw the whole list through the second.
    for (const id of ids) s.figures.listen(id, () => told.push(id));
    let redraws = 0;
    s.addListener(() => redraws++);
    await s._ensureEtaFor(s.offers[0]!);
    expect([told, redraws]).toEqual([[ids[0]], 0]);

    const before = s.offers;
    await s._loadAll();
    expect(redraws).toBe(2);
    // Identity is checked, not content: a list equal to the earlier one has to stay the same
    // array.
    expect(s.offers).toBe(before);

    stand.server.state.customer.setOrderStatus(Number(ids[4]), 'delivered');
    await s._loadAll();
    expect(s.offers.map((o) => o.id)).toEqual(ids.filter((id) => id !== ids[4]));
    // The dropped offer was the last one, so the remaining four keep their indexes and can be
    // compared with the earlier list position by position.
    expect(s.offers.every((o, i) => o === before[i])).toBe(true);
  });

  it('keptOffers keeps the earlier objects of unchanged offers and gives changed ones their new object', () => {
    const a = lite(1, '32.1,34.8');
    const b = lite(2, '32.2,34.8');
    const b2 = lite(2, '32.3,34.8');
    expect(keptOffers([a, b], [lite(1, '32.1,34.8'), lite(2, '32.2,34.8')])).toEqual([a, b]);
    // When nothing changed, the earlier array itself comes back, not a copy with the same objects.
    const same = [a, b];
    expect(keptOffers(same, [lite(1, '32.1,34.8'), lite(2, '32.2,34.8')])).toBe(same);
    // The result follows the order of the new list, so offers are matched by what they are and not
    // by position: `a` moves to second place and stays the same object.
    const next = keptOffers([a, b], [b2, lite(1, '32.1,34.8')]);
    expect(next[0]).toBe(b2);
    expect(next[1]).toBe(a);
  });

  it('figures are kept per shell: a feed built anew in the same shell asks nothing for what is known', async () => {
    const shell = {} as ShellFace;
    expect(figuresFor(shell)).toBe(figuresFor(shell));
    expect(figuresFor(undefined)).not.toBe(figuresFor(undefined));
    // The store is found by the identity of the shell object, so another empty object gets its own
    // store.
    expect(figuresFor({} as ShellFace)).not.toBe(figuresFor(shell));

    const first = new CourierFeedState(stand.baseUrl, figuresFor(shell));
    (first as unknown as { host: unknown }).host = { nav: new NavController(), shell: () => shell };
    await first._ensureEtaFor(lite(1, '32.1,34.8'));
    // Detaching the first feed must not clear the shared figures, since the second one relies on
    // them.
    first.detach();
    const again = new CourierFeedState(stand.baseUrl, figuresFor(shell));
    (again as unknown as { host: unknown }).host = { nav: new NavController(), shell: () => shell };
    await again._ensureEtaFor(lite(1, '32.1,34.8'));
    expect(routeAsks()).toHaveLength(1);
    expect(again.distanceKm.get('1')).toBe(first.distanceKm.get('1'));
  });
});

describe('the offer sheet\'s action', () => {
  const nav = () => {
    const n = new NavController({ kind: 'page', name: 'shell', build: () => null });
    return n;
  };
  // Calls the action with a small set of callbacks in place of the sheet and counts what it does
  // with them. The result holds the navigator as well, so a test can look at the page stack
  // afterwards.
  const run = async (action: OfferAction, offerId: number, opts: { shown?: boolean } = {}) => {
    const n = nav();
    let closed = 0;
    let reloads = 0;
    const accepted: string[] = [];
    const props: CourierOrderOfferPageProps = {
      lang: DevLang.en,
      baseUrl: stand.baseUrl,
      offer: lite(offerId, ''),
      acceptAllowed: true,
      onReload: async () => {
        reloads++;
      },
      onAccepted: (id) => accepted.push(id),
    };
    await _act({ nav: n, shown: () => opts.shown ?? true, close: () => closed++ }, props, action);
    return { n, closed, reloads, accepted, snacks: appMessenger.queue.map((m) => [m.text, m.tone]) };
  };

  it('an accept within the limit is sent, reloads, switches the shell and closes', async () => {
    const o = addOffer(HERE);
    const r = await run('accept', o.id);
    expect(actions()).toEqual([{ id: String(o.id), action: 'accept' }]);
    expect(r).toMatchObject({ closed: 1, reloads: 1, accepted: [String(o.id)], snacks: [] });
  });

  it('at the limit nothing is sent and the red snack bar names it; a failed count of own orders skips the check', async () => {
    const c = stand.server.state;
    // The orders are taken directly in the server's state, so they leave no entry in the action
    // log and the empty list below stays meaningful.
    for (let i = 0; i < 2; i++) c.courier.take(c.customer, addOffer(null), COURIER_ID);
    const o = addOffer(HERE);
    const r = await run('accept', o.id);
    expect(actions()).toEqual([]);
    expect(r).toMatchObject({ closed: 0, reloads: 0, snacks: [['Cannot accept more than 2 orders simultaneously', 'error']] });

    // The earlier message has to go, or the second run's snack list would hold both.
    appMessenger.clear();
    stand.server.faults.add({ path: '/api/api_courier_my_orders.php', status: 500, body: 'down', times: 1 });
    const again = await run('accept', o.id);
    // The server refuses it by its own limit; the sheet shows that and stays.
    expect(actions()).toEqual([{ id: String(o.id), action: 'accept' }]);
    expect(again).toMatchObject({ closed: 0, reloads: 0, snacks: [['Exception: Active order limit reached (2)', undefined]] });
  });

  it('an unreadable or failed statistics call counts the limit as 2', async () => {
    const c = stand.server.state;
    c.courier.take(c.customer, addOffer(null), COURIER_ID);
    // The courier holds one order. The text "x" makes the app use 2, so 1 is below its limit and
    // the accept goes out; had the server's 1 been read, the app would have stopped it.
    c.courier.levels[0]!.max_active_orders = 1;
    stand.server.faults.add({ path: '/api/api_courier_stats.php', status: 200, body: '{"ok":true,"stats":{"max_active_orders":"x"}}', times: 1 });
    const o = addOffer(HERE);
    await run('accept', o.id);
    // Below 2 by the app's count; the stand-in's own limit of 1 refuses it.
    expect(actions()).toEqual([{ id: String(o.id), action: 'accept' }]);
  });

  it('a hide of an order gone from the offers shows the server\'s text and keeps the sheet', async () => {
    const o = addOffer(HERE);
    // The order is delivered after it was offered, as when a sheet stays open too long. The server
    // refuses the hide, and the sheet neither closes nor reloads.
    stand.server.state.customer.setOrderStatus(o.id, 'delivered');
    const r = await run('hide', o.id);
    expect(r).toMatchObject({ closed: 0, reloads: 0, snacks: [['Exception: Order is no longer available', undefined]] });
  });

  it('a deleted account ends the session and leaves only the notice page', async () => {
    const o = addOffer(HERE);
    stand.server.faults.add({ path: '/api/api_courier_order_action.php', status: 200, body: '{"ok":false,"error":"account_deleted"}', times: 1 });
    const r = await run('hide', o.id);
    expect(r.snacks).toEqual([]);
    // The stack began with the 'shell' page, so this exact list shows that the notice replaced it
    // and was not pushed on top.
    expect(r.n.stack.map((e: { route: RouteSpec }) => e.route.name)).toEqual(['account-deleted']);
    expect(await DevAuthStore.loadSession()).toBeUndefined();
  });
});
