// The edit dialog's working values for one opening: role, regions, cities,
// the disabled switch, the new password (hidden unless shown) and the error
// line, with the viewer's own regions from the stored session. Only the
// roles the viewer may manage are offered; a support edits couriers only,
// within its own regions.
import type { JsonObject } from '../../lib/json';
import { DevAuthStore } from '../core/devAuthStore';
import { isSupport, manageableRoles, StaffRole } from '../core/roles';
import { StaffScreenModel } from '../core/screenModel';
import { ALL_CITIES, allowedRegions, devRandString, editRequest, isDisabled, needsCities, textOf, textsOf } from './accountRules';

export type EditError = 'city' | 'regionFirst';

export class EditAccountState extends StaffScreenModel {
  role: string;
  regions: string[];
  cities: string[];
  disabled: boolean;
  password = '';
  showPassword = false;
  errorText: { key: EditError } | { text: string } | undefined;
  myRegion = '';
  myRegions: string[] = [];

  constructor(
    baseUrl: string,
    readonly user: JsonObject,
    readonly meRole: string,
  ) {
    super(baseUrl);
    const r = user['role'];
    this.role = r === undefined || r === null ? StaffRole.courier : textOf(r);
    this.regions = Array.isArray(user['regions']) ? textsOf(user['regions']) : [];
    this.cities = Array.isArray(user['cities']) ? textsOf(user['cities']) : [];
    this.disabled = isDisabled(user);
    this.fitRole();
  }

  get viewerIsSupport(): boolean {
    return isSupport(this.meRole);
  }

  get roleChoices(): string[] {
    return manageableRoles(this.meRole);
  }

  get allowed(): string[] {
    return allowedRegions(this.myRegions, this.myRegion);
  }

  get showCities(): boolean {
    return needsCities(this.viewerIsSupport, this.role);
  }

  get saving(): boolean {
    return this.isBusy('save');
  }

  /** A chosen role that is not offered becomes the first choice. */
  private fitRole(): void {
    const choices = this.roleChoices;
    if (choices.length > 0 && !choices.includes(this.role)) this.role = choices[0]!;
  }

  protected override onStart(): void {
    void DevAuthStore.loadSession()
      .then((s) => {
        if (!this.alive) return;
        this.myRegion = (s?.region ?? '').trim();
        this.myRegions = s ? [...s.regions] : [];
        this.redraw();
      })
      // An unreadable session leaves the viewer without regions of its own.
      .catch(() => undefined);
  }

  /** The typed password does not outlive the dialog. */
  protected override onDispose(): void {
    this.password = '';
  }

  set(change: Partial<Pick<EditAccountState, 'role' | 'password' | 'showPassword' | 'disabled'>>): void {
    Object.assign(this, change);
    this.fitRole();
    this.redraw();
  }

  /** The region keys the picker offers, from the table's sorted keys. */
  offeredRegions(keys: readonly string[]): string[] {
    return this.viewerIsSupport ? keys.filter((k) => this.allowed.includes(k)) : [...keys];
  }

  /** The picked regions; a support's cities are cleared unless they are "all". */
  setRegions(picked: string[]): void {
    this.regions = picked;
    if (this.viewerIsSupport && !this.cities.includes(ALL_CITIES)) this.cities = [];
    this.redraw();
  }

  /** Whether the city picker may open; without a region the error line says so. */
  mayPickCities(): boolean {
    if (this.regions.length > 0) return true;
    this.errorText = { key: 'regionFirst' };
    this.redraw();
    return false;
  }

  setCities(cities: string[]): void {
    this.cities = cities;
    this.redraw();
  }

  generate(): void {
    this.password = devRandString(12);
    this.showPassword = true;
    this.redraw();
  }

  /** Checks and sends the edit; resolves true once the server took it. */
  async save(): Promise<boolean> {
    if (this.saving) return false;
    this.errorText = undefined;
    const r = editRequest(textOf(this.user['id']), this.viewerIsSupport, this.allowed, {
      role: this.role,
      regions: this.regions,
      cities: this.cities,
      disabled: this.disabled,
      password: this.password,
    });
    if ('error' in r) {
      this.errorText = { key: r.error };
      this.redraw();
      return false;
    }
    let ok = false;
    await this.act('save', () => this.api().adminUserEdit(r.body), {
      onOk: () => {
        ok = true;
      },
      onError: (text) => {
        this.errorText = { text };
      },
    });
    return ok && this.alive;
  }
}
