// The statistics page's stats map and level rows. Both calls run at once and
// nothing is stored before both have answered; a load that a newer one
// overtook, or that ends after the page has gone, is dropped.
import type { JsonObject } from '../../../lib/json';
import { StaffScreenModel } from '../../core/screenModel';
import { readLevelRows, statsMapOf, statsView, type LevelRowView, type StatsView } from './statsModel';

export class StatsTabState extends StaffScreenModel {
  /** Undefined until the first successful load; read as an empty map. */
  stats: JsonObject | undefined;
  rows: LevelRowView[] = [];

  get view(): StatsView {
    return statsView(this.stats ?? {}, this.rows);
  }

  /** Loads the stats map and the level rows. */
  async _load(): Promise<void> {
    await this.load(
      async () => {
        const api = this.api();
        const [stats, levels] = await Promise.allSettled([api.getStats(), api.getLevelsApi()]);
        if (stats.status === 'rejected') throw stats.reason;
        if (levels.status === 'rejected') throw levels.reason;
        return { map: statsMapOf(stats.value), rows: readLevelRows(levels.value) };
      },
      ({ map, rows }) => {
        this.stats = map;
        this.rows = rows;
      },
    );
  }
}
