import { describe, expect, it } from 'vitest';
import { DataRepository } from '../../geo/dataRepository';
import { useStandIn } from '../../test/standIn';
import { _SearchPageState } from './searchState';

const stand = useStandIn();
const PRODUCTS = '/api/api_products.php';

const productCalls = () =>
  stand.server.log
    .filter((r) => r.url.split('?')[0] === PRODUCTS)
    .map((r) => {
      // The logged URLs may be relative, so a base is given for parsing; only the query is read
      // from the result.
      const q = new URL(r.url, 'http://x').searchParams;
      return `${q.get('region')}|${q.get('city')}|${q.get('page')}`;
    });

/**
 * Eight regions with empty lists: only the keys matter here, and they give one request each, hence
 * the counts of 8 and 16 below.
 */
const shipped = DataRepository.fromJsonText(
  JSON.stringify({ north: [], hedera: [], shomron: [], sharon: [], center: [], beatch: [], jerusalem: [], south: [] }),
);

describe('loading all regions', () => {
  it('asks every region at once with city "all" and lists their products in region order', async () => {
    // The delay keeps every answer back, so a loader that went region by region would be stuck at
    // one request when the count is polled.
    stand.server.faults.add({ path: PRODUCTS, delayMs: 300 });
    const s = new _SearchPageState(shipped);
    const load = s._loadAll();
    expect(s.loading).toBe(true);
    // Every request is out before the first answer comes back.
    await expect.poll(() => productCalls().length).toBe(8);
    expect(s.loading).toBe(true);
    await load;
    expect(productCalls()).toEqual(shipped.regionKeys().map((r) => `${r}|all|1`));
    const c = stand.server.state.customer;
    const expected = shipped.regionKeys().flatMap((r) => c.productsFor(r, 'all').map((p) => String(p['id'])));
    expect(s.allProducts.map((p) => p.id)).toEqual(expected);
    expect([s.loading, s.error]).toEqual([false, undefined]);
  });

  it('merges by id, else by name, city and price; a later region replaces an earlier one in its place', async () => {
    stand.server.state.customer.setProducts([
      { id: 1, name: 'A', region: 'center', city: 'c', price: 1 },
      { name: 'Same', region: 'center', city: 'x', price: 5 },
      { id: '', name: 'Empty id 1', region: 'center' },
      { name: 'Same', region: 'center', city: 'x', price: 6 },
      { id: 2, name: 'B', region: 'north' },
      { id: 1, name: 'A again', region: 'north', city: 'n', price: 2 },
      { name: 'Same', region: 'north', city: 'x', price: 5 },
      { id: '', name: 'Empty id 2', region: 'north' },
    ]);
    // Here center comes before north, so north wins. Product 1 of center takes the first place,
    // and north's "A again" then replaces it there instead of moving to the end.
    const s = new _SearchPageState(DataRepository.fromJsonText('{"center":[],"north":[]}'));
    await s._loadAll();
    expect(s.allProducts.map((p) => `${p.name}/${p.region}/${p.price}`)).toEqual([
      'A again/north/2',
      'Same/north/5',
      'Empty id 2/north/undefined',
      'Same/center/6',
      'B/north/undefined',
    ]);
  });

  it('a failing region empties the list with the failure that came first; products stay while a refresh runs', async () => {
    const s = new _SearchPageState(shipped);
    await s._loadAll();
    const loaded = s.allProducts;
    expect(loaded.length).toBeGreaterThan(8);

    // The first request to arrive fails late, the second fails at once.
    stand.server.faults.add({ path: PRODUCTS, status: 500, body: 'slow', delayMs: 300, times: 1 });
    // The center of the test is time against region order: the 500 belongs to the earlier request
    // but arrives about 300 ms later, so the 503 must be the one reported.
    stand.server.faults.add({ path: PRODUCTS, status: 503, body: 'fast', times: 1 });
    const refresh = s._loadAll();
    expect([s.loading, s.error, s.allProducts]).toEqual([true, undefined, loaded]);
    // A second load is not started while one runs.
    await s._loadAll();
    await refresh;
    expect([s.loading, s.error, s.allProducts]).toEqual([false, 'Exception: HTTP 503: fast', []]);
    // 8 requests of the first load plus 8 of the refresh; the call made during the refresh added
    // none.
    expect(productCalls()).toHaveLength(16);

    await s._loadAll();
    expect([s.error, s.allProducts.map((p) => p.id)]).toEqual([undefined, loaded.map((p) => p.id)]);
  });
});
