// The account page's own data: for a support account, its couriers, loaded
// when the page opens and after a change (never on a redraw, and the shown
// list stays during a reload); and the Disable/Enable and Delete actions,
// each running once at a time. The account record itself is never reloaded.
import type { JsonObject } from '../../lib/json';
import { isAdminLike, isSupport, mayManage } from '../core/roles';
import { LoadSlot, StaffScreenModel } from '../core/screenModel';
import { couriersOfSupport, isDisabled, roleOf, textOf } from './accountRules';

export class AccountProfileState extends StaffScreenModel {
  /** The support's couriers of the last successful load; undefined before one. */
  couriers: JsonObject[] | undefined;
  readonly couriersSlot = new LoadSlot();

  constructor(
    baseUrl: string,
    readonly user: JsonObject,
    readonly meRole: string,
  ) {
    super(baseUrl);
  }

  get id(): string {
    return textOf(this.user['id']);
  }

  get role(): string {
    return roleOf(this.user);
  }

  /** Whether the viewer may edit, block and delete this account. */
  get canManage(): boolean {
    return mayManage(this.meRole, this.role);
  }

  /** An admin or system admin account: no Location section. */
  get _targetIsAdminLike(): boolean {
    return isAdminLike(this.role);
  }

  get disabled(): boolean {
    return isDisabled(this.user);
  }

  protected override onStart(): void {
    if (isSupport(this.role)) void this.loadCouriers();
  }

  /** The support's couriers, by user name. */
  loadCouriers(): Promise<unknown> {
    return this.load(
      () => this.api().listAdminUsers(),
      (list) => {
        this.couriers = couriersOfSupport(list, this.id);
      },
      this.couriersSlot,
    );
  }

  /** Blocks an enabled account or enables a blocked one; true on success. */
  async _toggleDisabled(): Promise<boolean> {
    const done = await this.act('toggle', async () => {
      await this.api().adminUserEdit({ id: this.id, disabled: this.disabled ? 0 : 1 });
      return true;
    });
    return done === true;
  }

  /** Deletes the account (the caller has asked first); true on success. */
  async _deleteUser(): Promise<boolean> {
    const done = await this.act('delete', async () => {
      await this.api().adminUserDelete(this.id);
      return true;
    });
    return done === true;
  }
}
