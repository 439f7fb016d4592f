// The regions map's state for as long as the page is shown: the loading flag
// and error of the last load, the viewer's role and regions, the account
// rows, and the selection (region, open support, city) with the flag that
// says whether the view has been fitted since the last region change.
import type { JsonObject } from '../../lib/json';
import { isSupport } from '../core/roles';
import { StaffScreenModel } from '../core/screenModel';
import { loadRegionsMap } from './regionsMapLoad';
import { _couriersInRegion, _supportsInRegion, visibleRegions } from './regionsMapRows';

export class RegionsMapState extends StaffScreenModel {
  role = '';
  region: string | undefined = undefined;
  regions: readonly string[] = [];
  /** For a support only its own couriers. */
  accounts: readonly JsonObject[] = [];
  citiesByRegion: ReadonlyMap<string, readonly string[]> = new Map();
  selectedRegion: string | undefined = undefined;
  expandedSupport: string | undefined = undefined;
  selectedCity: string | undefined = undefined;
  /** Set without a redraw. */
  fitted = false;

  /** The first load of a shown page. */
  protected override onStart(): void {
    void this._load();
  }

  /** Loading until the first load has ended. */
  override get loading(): boolean {
    return this.main.loading || (!this.main.loaded && this.main.error === undefined);
  }

  /** The view has been fitted; no redraw. */
  markFitted(): void {
    this.fitted = true;
  }

  /** Loads session, accounts and default region; a failure keeps the data of the last load. */
  async _load(): Promise<void> {
    await this.load(
      () => loadRegionsMap(this.baseUrl),
      (r) => {
        this.role = r.role;
        this.region = r.region;
        this.regions = r.regions;
        this.accounts = r.accounts;
        if (r.citiesByRegion) this.citiesByRegion = r.citiesByRegion;
        if (r.defaultRegion) this.selectedRegion = r.defaultRegion.value;
      },
    );
  }

  get isSupport(): boolean {
    return isSupport(this.role);
  }

  get visibleRegions(): string[] {
    return visibleRegions(this, [...this.citiesByRegion.keys()]);
  }

  /** The highlighted zone and the start of the view. */
  get shownRegion(): string | undefined {
    return this.selectedRegion ?? this.visibleRegions[0];
  }

  /** The zone whose areas and cities are drawn: a support's first region, else the shown one. */
  get activeRegion(): string | undefined {
    return this.isSupport ? this.visibleRegions[0] : this.shownRegion;
  }

  get couriersOfShown(): JsonObject[] {
    const shown = this.shownRegion;
    return shown === undefined ? [] : _couriersInRegion(this.accounts, this.role, shown);
  }

  get supportsOfShown(): JsonObject[] {
    const shown = this.shownRegion;
    return shown === undefined ? [] : _supportsInRegion(this.accounts, this.role, shown);
  }

  regionChosen(key: string): void {
    if (this.isSupport) return;
    this.selectedRegion = key;
    this.expandedSupport = undefined;
    this.selectedCity = undefined;
    this.fitted = false;
    this.redraw();
  }

  supportTapped(id: string): void {
    this.expandedSupport = this.expandedSupport === id ? undefined : id;
    this.selectedCity = undefined;
    this.redraw();
  }

  courierTapped(): void {
    this.selectedCity = undefined;
    this.redraw();
  }

  cityTapped(name: string): void {
    this.selectedCity = name;
    this.redraw();
  }
}
