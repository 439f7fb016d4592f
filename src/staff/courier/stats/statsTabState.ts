// The statistics page's loading flag, error text, stats map and level rows.
// Both calls run at once and nothing is stored before both have answered; a
// load that a newer one overtook, or that ends after the page has gone, is
// dropped.
import { errorText } from '../../../lib/errors';
import type { JsonObject } from '../../../lib/json';
import { Observable } from '../../../lib/observable';
import { DevCourierApi } from '../../core/staffApi';
import { createDevHttpClient } from '../../core/devHttpClient';
import { readLevelRows, statsMapOf, statsView, type LevelRowView, type StatsView } from './statsModel';

export interface StatsApi {
  getStats(): Promise<JsonObject>;
  getLevelsApi(): Promise<JsonObject[]>;
}

export class StatsTabState extends Observable {
  loading = false;
  error: string | undefined;
  /** Undefined until the first successful load; read as an empty map. */
  stats: JsonObject | undefined;
  rows: LevelRowView[] = [];
  private seq = 0;
  private closed = false;

  constructor(private readonly newApi: () => StatsApi) {
    super();
  }

  static forBaseUrl(baseUrl: string): StatsTabState {
    return new StatsTabState(() => new DevCourierApi(baseUrl, createDevHttpClient()));
  }

  get view(): StatsView {
    return statsView(this.stats ?? {}, this.rows);
  }

  open(): void {
    this.closed = false;
  }

  close(): void {
    this.closed = true;
  }

  async load(): Promise<void> {
    const mine = ++this.seq;
    const current = () => !this.closed && mine === this.seq;
    this.loading = true;
    this.error = undefined;
    this.notifyListeners();
    const api = this.newApi();
    const [stats, levels] = await Promise.allSettled([api.getStats(), api.getLevelsApi()]);
    if (!current()) return;
    try {
      if (stats.status === 'rejected') throw stats.reason;
      if (levels.status === 'rejected') throw levels.reason;
      const map = statsMapOf(stats.value);
      const rows = readLevelRows(levels.value);
      this.stats = map;
      this.rows = rows;
    } catch (e) {
      this.error = errorText(e);
    }
    this.loading = false;
    this.notifyListeners();
  }
}
