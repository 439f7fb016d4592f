// The add-account dialog's working values for one opening: the fields, the
// chosen role, regions and cities, whether the password shows, the error
// line and the viewer's own regions. Only the roles the viewer may manage are
// offered; a support's choice stays a courier within its own regions.
// "Create" runs once at a time.
import { DevAuthStore } from '../core/devAuthStore';
import { isSupport, manageableRoles, StaffRole } from '../core/roles';
import { StaffScreenModel } from '../core/screenModel';
import { addRequest, allowedRegions, clampRegions, devRandString, needsCities } from './accountRules';

export type AddError = 'fill' | 'city';

export class AddAccountState extends StaffScreenModel {
  username = '';
  password = '';
  role: string = StaffRole.courier;
  regions: string[] = [];
  cities: string[] = [];
  showPassword = false;
  /** A refusal of the form (a text key) or a failure's text. */
  errorText: { key: AddError } | { text: string } | undefined;
  myRegion = '';
  myRegions: string[] = [];
  /** The stored session has been read. */
  ready = false;

  constructor(
    baseUrl: string,
    readonly viewerRole: string,
  ) {
    super(baseUrl);
    this.role = this.roleChoices[0] ?? StaffRole.courier;
  }

  get viewerIsSupport(): boolean {
    return isSupport(this.viewerRole);
  }

  /** The roles offered, in the dialogs' order. */
  get roleChoices(): string[] {
    return manageableRoles(this.viewerRole);
  }

  /** A viewer who may manage no role gets no form. */
  get mayAdd(): boolean {
    return this.roleChoices.length > 0;
  }

  get allowed(): string[] {
    return allowedRegions(this.myRegions, this.myRegion);
  }

  get showCities(): boolean {
    return needsCities(this.viewerIsSupport, this.role);
  }

  get creating(): boolean {
    return this.isBusy('create');
  }

  protected override onStart(): void {
    void this.readSession();
  }

  /** The typed password does not outlive the dialog. */
  protected override onDispose(): void {
    this.password = '';
  }

  private async readSession(): Promise<void> {
    const s = await DevAuthStore.loadSession();
    if (!this.alive) return;
    this.myRegion = (s?.region ?? '').trim();
    this.myRegions = s ? [...s.regions] : [];
    if (this.viewerIsSupport) this.regions = clampRegions(this.regions, this.allowed);
    this.ready = true;
    this.redraw();
  }

  set(change: Partial<Pick<AddAccountState, 'username' | 'password' | 'role' | 'showPassword'>>): void {
    Object.assign(this, change);
    if (this.viewerIsSupport) this.role = StaffRole.courier;
    this.redraw();
  }

  setRegions(regions: string[]): void {
    this.regions = this.viewerIsSupport && this.allowed.length > 0 ? clampRegions(regions, this.allowed) : regions;
    this.redraw();
  }

  setCities(cities: string[]): void {
    this.cities = cities;
    this.redraw();
  }

  /** Fills a new user name and password and shows the password. */
  generate(): void {
    this.username = 'u_' + devRandString(6);
    this.password = devRandString(12);
    this.showPassword = true;
    this.redraw();
  }

  /** Checks the form and sends it; resolves true once the account was made. */
  async save(): Promise<boolean> {
    if (this.creating || !this.mayAdd) return false;
    this.errorText = undefined;
    const r = addRequest(this.viewerIsSupport, { username: this.username, password: this.password, role: this.role, regions: this.regions, cities: this.cities });
    if ('error' in r) {
      this.errorText = { key: r.error };
      this.redraw();
      return false;
    }
    let ok = false;
    await this.act('create', () => this.api().adminUserAdd(r.body), {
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
