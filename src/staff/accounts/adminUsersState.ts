// The accounts list's data while the page is shown: the records of the last
// successful load (after the support filter), the search text and the
// viewer's role from the stored session. It loads when the page opens, on
// refresh, after an account was added and when an account page reports a
// change; a failed load keeps the rows under its error text.
import type { JsonObject } from '../../lib/json';
import { DevAuthStore } from '../core/devAuthStore';
import { StaffScreenModel } from '../core/screenModel';
import { groupAccounts, visibleTo, type RoleGroup } from './accountRules';

export class AdminUsersState extends StaffScreenModel {
  users: JsonObject[] = [];
  query = '';
  myRole = '';

  constructor(baseUrl: string) {
    super(baseUrl);
  }

  protected override onStart(): void {
    void this._loadMe();
    void this._load();
  }

  /** The viewer's role from the stored session, "" without one. */
  async _loadMe(): Promise<void> {
    const s = await DevAuthStore.loadSession();
    if (!this.alive) return;
    this.myRole = s?.role ?? '';
    this.redraw();
  }

  /** Loads the list; a support keeps couriers only. */
  _load(): Promise<unknown> {
    return this.load(
      async () => {
        const list = await this.api().listAdminUsers();
        const s = await DevAuthStore.loadSession();
        const role = s ? s.role : this.myRole;
        return { role, users: visibleTo(role, list) };
      },
      ({ role, users }) => {
        this.myRole = role;
        this.users = users;
      },
    );
  }

  setQuery(text: string): void {
    this.query = text;
    this.redraw();
  }

  /** The kept records by role group, for the current search. */
  get groups(): RoleGroup[] {
    return groupAccounts(this.users, this.query);
  }
}
