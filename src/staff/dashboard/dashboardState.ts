// The dashboard's state: the last summary reply, loaded once when the page
// is created and again on the refresh button or a pull. A failed load keeps
// the last figures under its error text.
import type { JsonObject } from '../../lib/json';
import { StaffScreenModel } from '../core/screenModel';
import { dashboardFigures, type DashboardFigures } from './dashboardModel';

export class _AdminDashboardTabState extends StaffScreenModel {
  /** The last successful summary reply. */
  data: JsonObject | undefined;

  get errorText(): string | undefined {
    return this.error;
  }

  get figures(): DashboardFigures {
    return dashboardFigures(this.data);
  }

  protected override onStart(): void {
    void this._load();
  }

  /** Loads the figures; a newer load's result wins over an older one. */
  async _load(): Promise<void> {
    await this.load(
      () => this.api().getAdminDashboard(),
      (d) => {
        this.data = d;
      },
    );
  }
}
