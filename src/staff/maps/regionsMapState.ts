// The regions map's state for as long as the page is shown: the loading flag
// and error of the last load, the viewer's role and regions, the account
// rows, and the selection (region, open support, city) with the flag that
// says whether the view has been fitted since the last region change.
import { errorText } from '../../lib/errors';
import type { JsonObject } from '../../lib/json';
import { Observable } from '../../lib/observable';
import { isSupport } from '../core/roles';
import { loadRegionsMap } from './regionsMapLoad';
import { _couriersInRegion, _supportsInRegion, visibleRegions } from './regionsMapRows';

export class RegionsMapState extends Observable {
  loading = true;
  error: string | undefined = undefined;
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
  private closed = false;

  constructor(private readonly baseUrl: string) {
    super();
  }

  /** Starts the first load of a shown page. */
  open(): void {
    this.closed = false;
    void this.load();
  }

  /** Drops every later result. */
  close(): void {
    this.closed = true;
  }

  /** The view has been fitted; no redraw. */
  markFitted(): void {
    this.fitted = true;
  }

  async load(): Promise<void> {
    this.loading = true;
    this.error = undefined;
    this.notifyListeners();
    try {
      const r = await loadRegionsMap(this.baseUrl);
      if (this.closed) return;
      this.role = r.role;
      this.region = r.region;
      this.regions = r.regions;
      this.accounts = r.accounts;
      if (r.citiesByRegion) this.citiesByRegion = r.citiesByRegion;
      if (r.defaultRegion) this.selectedRegion = r.defaultRegion.value;
    } catch (e) {
      if (this.closed) return;
      this.error = errorText(e);
    }
    this.loading = false;
    this.notifyListeners();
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
    this.notifyListeners();
  }

  supportTapped(id: string): void {
    this.expandedSupport = this.expandedSupport === id ? undefined : id;
    this.selectedCity = undefined;
    this.notifyListeners();
  }

  courierTapped(): void {
    this.selectedCity = undefined;
    this.notifyListeners();
  }

  cityTapped(name: string): void {
    this.selectedCity = name;
    this.notifyListeners();
  }
}
