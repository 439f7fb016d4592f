import { describe, expect, it } from 'vitest';
import { useStandIn } from '../../test/standIn';
import { canChoose, PointCheck, RECHECK_DELAY_MS, type CheckView } from './pointCheck';

const standIn = useStandIn();
const PATH = '/api/api_delivery_check.php';
const TEL_AVIV = { lat: 32.0853, lng: 34.7818 };
const ARIEL = { lat: 32.1044, lng: 35.1747 }; // shomron
/**
 * Lies in no zone; the resolver names it "unknown".
 */
const SEA = { lat: 32.2, lng: 34.5 };

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const checks = () => standIn.server.log.filter((r) => r.url.startsWith(PATH)).map((r) => r.url);

/** A checker that records every view it shows. */
function recorder() {
  // Keeps the whole history, because some cases assert how many views came and in which order, not
  // just the last one.
  const views: CheckView[] = [];
  const c = new PointCheck((v) => views.push(v));
  return { c, views, last: () => views[views.length - 1] };
}

describe('PointCheck against the stand-in', () => {
  it('accepts a served point after the server answers, testing only the last of quick taps', async () => {
    const { c, views, last } = recorder();
    c.schedule({ lat: 32.07, lng: 34.79 });
    // Shorter than the 350 ms delay, so the next call replaces a test that is still pending.
    await sleep(200);
    c.schedule(TEL_AVIV);
    // Now 300 ms after the second call but 500 ms after the first: a first timer left running
    // would have fired by now and recorded a view.
    await sleep(RECHECK_DELAY_MS - 50);
    expect(views).toEqual([]);
    await expect.poll(() => last()?.checking === false && last()?.region).toBe('center');
    expect(checks()).toEqual([`${PATH}?lat=32.0853&lng=34.7818`]);
    // The zone's region shows already while the server is being asked.
    expect(views[0]).toEqual({ checking: true, deliverable: true, courier: true, region: 'center', status: 'checking' });
    expect(canChoose(views[0]!)).toBe(false);
    expect(last()).toEqual({ checking: false, deliverable: true, courier: true, region: 'center' });
    expect(canChoose(last()!)).toBe(true);
  });

  it.each([
    ['shomron', ARIEL],
    ['unknown', SEA],
  ])('refuses a point in %s without asking the server', async (zone, p) => {
    const { c, last } = recorder();
    c.schedule(p);
    await expect.poll(() => last()).toEqual({ checking: false, deliverable: false, courier: false, region: zone, status: 'refused' });
    // Leaves time for a stray request to reach the log before its absence is asserted.
    await sleep(100);
    expect(checks()).toEqual([]);
  });

  // The region courier is judged before the city one, so the row with both flags false ends as
  // noCourierRegion. With ok false the point is accepted on its zone alone.
  it.each([
    ['not deliverable', { ok: true, deliverable: false, region: 'center', has_courier: true, has_courier_city: true }, { deliverable: false, courier: false, status: 'refused' }],
    ['no courier in the region', { ok: true, deliverable: true, region: 'center', has_courier: false, has_courier_city: false }, { deliverable: true, courier: false, status: 'noCourierRegion' }],
    ['no courier in the city', { ok: true, deliverable: true, region: 'center', has_courier: true, has_courier_city: false }, { deliverable: true, courier: false, status: 'noCourierCity' }],
    ['ok false', { ok: false, error: 'busy' }, { deliverable: true, courier: true, status: undefined }],
  ])('shows the server answer: %s', async (_name, body, want) => {
    standIn.server.faults.add({ path: PATH, status: 200, body: JSON.stringify(body), contentType: 'application/json' });
    const { c, last } = recorder();
    c.schedule(TEL_AVIV);
    await expect.poll(() => last()?.checking).toBe(false);
    // toEqual treats an undefined status like a missing one, which is what the ok false row relies
    // on.
    expect(last()).toEqual({ checking: false, region: 'center', ...want });
  });

  // The call may throw or come back with ok false; either way the view is the zone's acceptance,
  // without a status.
  it.each([
    ['an error status', { status: 502, body: 'bad gateway' }],
    ['a body that is not JSON', { status: 200, body: '<html>busy</html>', contentType: 'text/html' }],
    ['JSON that is not an object', { status: 200, body: '[1,2]', contentType: 'application/json' }],
    ['a dropped connection', { drop: true }],
  ])('accepts the point on the zone test alone after %s', async (_name, fault) => {
    standIn.server.faults.add({ path: PATH, ...fault });
    const { c, last } = recorder();
    c.schedule(TEL_AVIV);
    await expect.poll(() => last()?.checking).toBe(false);
    expect(last()).toEqual({ checking: false, deliverable: true, courier: true, region: 'center' });
  });

  it('ends with the status of the last point when an older answer comes late', async () => {
    const allTrue = { ok: true, deliverable: true, region: 'center', has_courier: true, has_courier_city: true };
    standIn.server.faults.add({ path: PATH, delayMs: 900, status: 200, body: JSON.stringify(allTrue), contentType: 'application/json', times: 1 });
    const { c, last } = recorder();
    c.schedule(TEL_AVIV);
    // Waits until the first request is in flight; scheduling earlier would merely cancel its timer
    // and leave no late answer to test.
    await expect.poll(() => checks().length).toBe(1);
    c.schedule(ARIEL);
    await expect.poll(() => last()?.status).toBe('refused');
    // Outlasts the delayed answer, which would accept the Tel Aviv point. It carries token 1 while
    // the latest is 2, so it is dropped.
    await sleep(900);
    expect(last()).toEqual({ checking: false, deliverable: false, courier: false, region: 'shomron', status: 'refused' });
  });

  it('shows nothing once closed: no pending test, no late answer', async () => {
    standIn.server.faults.add({ path: PATH, delayMs: 300 });
    const { c, views } = recorder();
    c.schedule(TEL_AVIV);
    // The one view is the "checking" one, so the request is running when the checker closes.
    await expect.poll(() => views.length).toBe(1);
    c.close();
    c.schedule(ARIEL);
    // 750 ms covers both the 350 ms a new test would wait and the 300 ms the answer is held back.
    await sleep(RECHECK_DELAY_MS + 400);
    expect(views).toHaveLength(1);
  });
});
