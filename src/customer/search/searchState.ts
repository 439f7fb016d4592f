// The search sheet's own state: the query and the products of every region,
// loaded all at once (one request per region, city "all") and merged.
import type { DataRepository } from '../../geo/dataRepository';
import { errorText } from '../../lib/errors';
import { Observable } from '../../lib/observable';
import { ApiService } from '../api/apiService';
import type { Product } from '../api/product';

const text = (v: string | number | undefined): string => (v === undefined ? 'null' : String(v));

/** A product's merge key: its id, else name, city and price joined by "_" (the region is not part of it). */
export function mergeKey(p: Product): string {
  if (p.id !== undefined) return p.id;
  return `${text(p.name)}_${text(p.city)}_${text(p.price)}`;
}

/**
 * Merges the region replies in region order: one product per merge key; a later
 * product with a key already present replaces the earlier one in its place.
 */
export function mergeProducts(replies: readonly (readonly Product[])[]): Product[] {
  const byKey = new Map<string, Product>();
  for (const reply of replies) for (const p of reply) byKey.set(mergeKey(p), p);
  return [...byKey.values()];
}

export class _SearchPageState extends Observable {
  query = '';
  loading = false;
  allProducts: Product[] = [];
  error: string | undefined = undefined;

  constructor(private readonly repo: DataRepository) {
    super();
  }

  setQuery(q: string): void {
    if (q === this.query) return;
    this.query = q;
    this.notifyListeners();
  }

  /**
   * Loads every region at once and merges the replies; any failing region
   * fails the whole load with the failure that came first. A screen that has
   * gone has no listeners left, so the values are stored without a redraw.
   */
  async _loadAll(): Promise<void> {
    // One load at a time: the refresh control is hidden while one runs.
    if (this.loading) return;
    this.loading = true;
    this.error = undefined;
    this.notifyListeners();

    // The failure that came first in time, not in region order.
    const failed: { first?: { e: unknown } } = {};
    const replies = await Promise.all(
      this.repo.regionKeys().map((region) =>
        ApiService.fetchProducts('all', region).catch((e: unknown) => {
          failed.first ??= { e };
          return [] as Product[];
        }),
      ),
    );
    if (failed.first) {
      this.error = errorText(failed.first.e);
      this.allProducts = [];
    } else {
      this.allProducts = mergeProducts(replies);
    }
    this.loading = false;
    this.notifyListeners();
  }
}
