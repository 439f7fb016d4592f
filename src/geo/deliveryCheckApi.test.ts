import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../config/settings';
import { TimeoutFailure } from '../lib/errors';
import { FormatError, parseJson, type JsonObject } from '../lib/json';
import { bigBody, redirectTo, startLoopback, trickle, type Handler, type Loopback, type Produced } from '../test/loopback';
import { useStandIn } from '../test/standIn';
import { DeliveryCheckApi, DeliveryCheckResult } from './deliveryCheckApi';

const standIn = useStandIn();
const PATH = '/api/api_delivery_check.php';

// Restored here rather than at the end of a test, so that a failed expectation cannot leave later
// tests waiting on a frozen clock.
afterEach(() => {
  vi.useRealTimers();
});

describe('DeliveryCheckResult.fromJson', () => {
  // A flag is true only for `true` or the number 1, written 1 or 1.0; the texts "1" and "true" and
  // the number 2 count as false. Region and city become an empty text when null or absent, and
  // numbers keep their written form, so 2.0 reads as "2.0".
  it.each([
    [
      '{"ok": 1, "deliverable": true, "region": "center", "city": 5, "has_courier": 1, "has_courier_city": 0}',
      new DeliveryCheckResult({ ok: true, deliverable: true, region: 'center', city: '5', hasCourier: true, hasCourierCity: false }),
    ],
    ['{"ok": "1"}', new DeliveryCheckResult({ ok: false, deliverable: false, region: '', city: '', hasCourier: false, hasCourierCity: false })],
    [
      '{"ok": 1.0, "deliverable": "true", "region": null, "city": 2.0, "has_courier": true, "has_courier_city": 2, "error": 7}',
      new DeliveryCheckResult({ ok: true, deliverable: false, region: '', city: '2.0', hasCourier: true, hasCourierCity: false, error: '7' }),
    ],
    ['{"ok": false, "error": "bad_coords"}', new DeliveryCheckResult({ ok: false, deliverable: false, region: '', city: '', hasCourier: false, hasCourierCity: false, error: 'bad_coords' })],
  ])('%s', (text, want) => {
    // `parseJson` is needed here: the built-in parser would turn 2.0 into 2 and lose the text the
    // third case expects.
    expect(DeliveryCheckResult.fromJson(parseJson(text) as JsonObject)).toEqual(want);
  });
});

describe('DeliveryCheckApi.check over HTTP', () => {
  it('sends lat and lng as double texts and reads the answer', async () => {
    const r = await DeliveryCheckApi.check(32, 34.7818);
    // The whole number 32 must go out as 32.0, while 34.7818 is sent unchanged.
    expect(standIn.server.log.map((l) => l.url)).toEqual([`${PATH}?lat=32.0&lng=34.7818`]);
    expect(r).toEqual(new DeliveryCheckResult({ ok: true, deliverable: true, region: 'center', city: 'חולון', hasCourier: true, hasCourierCity: true }));
  });

  it('carries a status other than 200 as its error without reading the body', async () => {
    // The body claims a deliverable address on purpose: if it were read in spite of the 502, `ok`
    // and `deliverable` would come out true.
    standIn.server.faults.add({ path: PATH, status: 502, body: '{"ok":true,"deliverable":true}', contentType: 'application/json' });
    await expect(DeliveryCheckApi.check(32.08, 34.78)).resolves.toEqual(
      new DeliveryCheckResult({ ok: false, deliverable: false, region: 'unknown', city: 'unknown', hasCourier: false, hasCourierCity: false, error: 'HTTP 502' }),
    );
  });

  it.each(['[]', 'null', '"ok"', '12'])('answers the bad-reply result for a 200 reply of %s', async (body) => {
    standIn.server.faults.add({ path: PATH, status: 200, body, contentType: 'application/json' });
    // `toBe` asks for the one shared `badJson` object, not an equal copy. These bodies are valid
    // JSON but not objects, which gives a result instead of an exception.
    await expect(DeliveryCheckApi.check(32.08, 34.78)).resolves.toBe(DeliveryCheckResult.badJson);
    expect(DeliveryCheckResult.badJson.error).toBe('bad_json');
  });

  // Each fault serves one request (`times: 1`), so the same body is read first with a charset and
  // then without.
  it('decodes the body by the charset it names, Latin-1 when it names none', async () => {
    const body = '{"ok":true,"deliverable":true,"region":"center","city":"חולון","has_courier":true,"has_courier_city":true}';
    standIn.server.faults.add({ path: PATH, status: 200, body, contentType: 'application/json; charset=utf-8', times: 1 });
    expect((await DeliveryCheckApi.check(32.01, 34.78)).city).toBe('חולון');
    standIn.server.faults.add({ path: PATH, status: 200, body, contentType: 'text/plain', times: 1 });
    // Each UTF-8 byte must become the character of the same code, so the five Hebrew letters turn
    // into ten characters. A `TextDecoder` labelled latin1 would not do: it follows windows-1252
    // and maps bytes such as 0x97 to other characters.
    expect((await DeliveryCheckApi.check(32.01, 34.78)).city).toBe(String.fromCharCode(...new TextEncoder().encode('חולון')));
  });

  it('fails on an HTML page, a dropped connection and a late answer', async () => {
    standIn.server.faults.add({ path: PATH, status: 200, body: '<html>busy</html>', contentType: 'text/html', times: 1 });
    // Text that is not JSON at all rejects, unlike JSON of the wrong shape, which resolves to
    // `badJson`.
    await expect(DeliveryCheckApi.check(32.08, 34.78)).rejects.toBeInstanceOf(FormatError);
    standIn.server.faults.add({ path: PATH, drop: true, times: 1 });
    await expect(DeliveryCheckApi.check(32.08, 34.78)).rejects.toThrow();
  });

  it('gives up after 12 s on a server that answers after 13 s', async () => {
    // `setImmediate` stays real, so the wait loop below can yield to the sockets while the
    // time-out stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    standIn.server.faults.add({ path: PATH, delayMs: 13_000, times: 1 });
    let failure: unknown;
    // The handler is attached at once, so the rejection is never unhandled while the clock is
    // moved, and `failure` stays undefined until the call has really failed.
    const checking = DeliveryCheckApi.check(32.08, 34.78).catch((e: unknown) => (failure = e));
    // Wait for the request to reach the stand-in without moving the fake clock.
    while (standIn.server.log.length === 0) await new Promise((r) => setImmediate(r));
    await vi.advanceTimersByTimeAsync(11_990);
    expect(failure).toBeUndefined();
    // 11,990 ms and these 10 ms make exactly 12,000, which pins the limit from both sides.
    await vi.advanceTimersByTimeAsync(10);
    await checking;
    expect(failure).toBeInstanceOf(TimeoutFailure);
    expect(String(failure)).toBe('TimeoutException after 0:00:12.000000: Future not completed');
    // Let the stand-in's late answer go out so that it can close.
    await vi.advanceTimersByTimeAsync(1_000);
  });
});

describe('the stand-in delivery check', () => {
  const ask = async (query: string) => {
    const res = await fetch(`${standIn.baseUrl}${PATH}${query}`);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    return (await res.json()) as Record<string, unknown>;
  };

  it.each([
    ['?lat=32.794&lng=34.989', 'north', 'חיפה'],
    ['?lat=31.8&lng=34.65', 'beatch', 'אשדוד'],
    ['?lat=31.915&lng=34.845', 'beatch', 'רחובות'], // beatch wins over center
    ['?lat=29.557&lng=34.952', 'south', 'אילת'],
  ])('answers %s from the zone outlines', async (query, region, city) => {
    expect(await ask(query)).toEqual({ ok: true, deliverable: true, region, city, has_courier: false, has_courier_city: false });
  });

  it('refuses shomron and points outside every zone', async () => {
    // A shomron point still gets its region and town though delivery is refused; a point outside
    // every zone gets region "unknown" and an empty town.
    expect(await ask('?lat=32.105&lng=35.17')).toMatchObject({ ok: true, deliverable: false, region: 'shomron', city: 'אריאל' });
    expect(await ask('?lat=32.0&lng=34.3')).toEqual({
      ok: true,
      deliverable: false,
      region: 'unknown',
      city: '',
      has_courier: false,
      has_courier_city: false,
    });
  });

  it('reports couriers by region and by town as the state says', async () => {
    // The state is consulted on each request, so the edits between the calls below take effect
    // immediately.
    const d = standIn.server.state.delivery;
    d.courierRegions = new Set(['center', 'north']);
    d.courierCities = new Set(['חיפה']);
    expect(await ask('?lat=32.794&lng=34.989')).toMatchObject({ has_courier: true, has_courier_city: true });
    expect(await ask('?lat=32.0853&lng=34.7818')).toMatchObject({ city: 'תל אביב-יפו', has_courier: true, has_courier_city: false });
    expect(await ask('?lat=31.252&lng=34.791')).toMatchObject({ region: 'south', has_courier: false, has_courier_city: false });
    d.closedRegions.add('north');
    // North is still in `courierRegions`, yet closing the region also turns `has_courier` off.
    expect(await ask('?lat=32.794&lng=34.989')).toMatchObject({ deliverable: false, has_courier: false });
  });

  // Besides missing, empty and non-numeric values, this covers latitude above 90, longitude above
  // 180 and exponent notation: 1e1 is refused although it would be a valid 10.
  it.each(['', '?lat=32.08', '?lng=34.78', '?lat=abc&lng=34.78', '?lat=32.08&lng=', '?lat=91&lng=34.78', '?lat=32&lng=180.5', '?lat=1e1&lng=2'])(
    'answers bad_coords to %s',
    async (query) => {
      expect(await ask(query)).toEqual({ ok: false, error: 'bad_coords' });
    },
  );
});

describe('DeliveryCheckApi.check against a hostile server', () => {
  // Every server started through `serve` is recorded here, so a test need not close its own.
  const servers: Loopback[] = [];
  const serve = async (handler: Handler) => {
    const s = await startLoopback(handler);
    servers.push(s);
    return s;
  };
  afterEach(async () => {
    settings.serverBaseUrl = standIn.baseUrl;
    // `splice(0)` empties the list as it hands the servers over, so the next test does not close
    // them a second time.
    await Promise.all(servers.splice(0).map((s) => s.close()));
  });
  // A status failure reports region and city as "unknown", whereas a reply that merely lacks them
  // gives empty texts.
  const failedWith = (error: string) =>
    new DeliveryCheckResult({ ok: false, deliverable: false, region: 'unknown', city: 'unknown', hasCourier: false, hasCourierCity: false, error });

  it.each([301, 302, 303, 307, 308])('a %i to another host gives its HTTP result, and the other host hears nothing', async (status) => {
    const other = await serve((_req, res) => res.end('{"ok":true,"deliverable":true}'));
    const first = await serve(redirectTo(status, () => other.url));
    settings.serverBaseUrl = first.url;
    await expect(DeliveryCheckApi.check(32.08, 34.78)).resolves.toEqual(failedWith(`HTTP ${status}`));
    expect(first.requests).toHaveLength(1);
    // The coordinates are in the query, so following the redirect would pass the customer's
    // position to another host.
    expect(other.requests).toEqual([]);
  });

  it('a 502 whose body never ends gives the HTTP 502 result at once', async () => {
    const produced: Produced = { bytes: 0, closed: false };
    settings.serverBaseUrl = (await serve(bigBody({ status: 502, produced }))).url;
    const started = Date.now();
    await expect(DeliveryCheckApi.check(32.08, 34.78)).resolves.toEqual(failedWith('HTTP 502'));
    // Staying under a second shows that the status alone settled the result; waiting for the
    // endless body would have run into the 12 s limit.
    expect(Date.now() - started).toBeLessThan(1000);
    // Polled because the server notices the closed connection a little after the client has its
    // result. It shows that the unread body is abandoned, not left streaming.
    await expect.poll(() => produced.closed).toBe(true);
  });

  it('a 200 whose body trickles past 12 s fails with the time-out', async () => {
    // The head arrives promptly and only the body is slow, so this fails if the time limit stops
    // counting once the headers are in.
    const s = await serve(trickle(200, '{"ok":true,', 50));
    settings.serverBaseUrl = s.url;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let failure: unknown;
    const checking = DeliveryCheckApi.check(32.08, 34.78).catch((e: unknown) => (failure = e));
    while (s.requests.length === 0) await new Promise((r) => setImmediate(r));
    // Let the head of the reply and a few bytes of the body arrive, in real time.
    const until = Date.now() + 200;
    // `Date` is not among the faked functions, so this loop ends after 200 real milliseconds while
    // the 12 s limit has not moved.
    while (Date.now() < until) await new Promise((r) => setImmediate(r));
    await vi.advanceTimersByTimeAsync(11_990);
    expect(failure).toBeUndefined();
    await vi.advanceTimersByTimeAsync(10);
    await checking;
    expect(String(failure)).toBe('TimeoutException after 0:00:12.000000: Future not completed');
  });

  it('a 200 body over the bound fails as a format failure', async () => {
    settings.serverBaseUrl = (await serve(bigBody({ status: 200, produced: { bytes: 0, closed: false } }))).url;
    // An oversized body gives the same error class as unparsable text, so a caller handles both in
    // one place.
    await expect(DeliveryCheckApi.check(32.08, 34.78)).rejects.toBeInstanceOf(FormatError);
  });
});
