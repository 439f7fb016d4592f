import { describe, expect, it } from 'vitest';
import { useStandIn } from '../../test/standIn';
import { CatalogueState } from './ProductsPage';

const stand = useStandIn();
const PRODUCTS = '/api/api_products.php';

const productCalls = () =>
  stand.server.log
    .filter((r) => r.url.split('?')[0] === PRODUCTS)
    .map((r) => {
      // The base only lets new URL accept a logged path that has no host; the result uses the
      // query alone.
      const q = new URL(r.url, 'http://x').searchParams;
      return `${q.get('region')}|${q.get('city')}`;
    });

describe('catalogue loads per region and city pair', () => {
  it('asks once for a pair while it loads and keeps a slow first pair when a second is shown', async () => {
    stand.server.faults.add({ path: PRODUCTS, delayMs: 300, times: 1 });
    const cat = new CatalogueState('center');
    const slow = cat._ensureLoaded('center');
    // The first call sets the loading flag before its first await, so this one returns without a
    // request.
    void cat._ensureLoaded('center');
    cat.selectRegion('north');
    expect(cat.key).toBe('north|all');
    expect(cat.loading.get('north|all')).toBe(true);
    await expect.poll(() => cat.cache.has('north|all')).toBe(true);
    expect(cat.loading.get('center|all')).toBe(true);
    await slow;
    // The late list is kept for later; what is shown is still the second pair.
    expect(cat.key).toBe('north|all');
    expect(cat.cache.get('center|all')!.length).toBeGreaterThan(0);
    // The pair is already cached, so _ensureLoaded returns before raising the flag and no third
    // request is logged.
    cat.selectRegion('center');
    expect(cat.loading.get('center|all')).toBe(false);
    expect(productCalls()).toEqual(['center|all', 'north|all']);
  });

  it('keeps a failure to its pair and asks again when the pair is selected after another', async () => {
    stand.server.faults.add({ path: PRODUCTS, status: 500, body: 'down', times: 1 });
    const cat = new CatalogueState('center');
    await cat._ensureLoaded('center');
    expect(cat.errors.get('center|all')).toBe('Exception: HTTP 500: down');
    cat.selectCity('חולון');
    await expect.poll(() => cat.cache.has('center|חולון')).toBe(true);
    expect(cat.errors.get('center|חולון')).toBeUndefined();
    // The failure left no cache entry and lowered the loading flag, so this selection loads again;
    // the one-time fault is spent.
    cat.selectCity('all');
    await expect.poll(() => cat.cache.has('center|all')).toBe(true);
    expect(cat.errors.get('center|all')).toBeUndefined();
    // Selecting the current values again changes nothing.
    cat.selectCity('all');
    cat.selectRegion('center');
    expect(productCalls()).toEqual(['center|all', 'center|חולון', 'center|all']);
  });
});
