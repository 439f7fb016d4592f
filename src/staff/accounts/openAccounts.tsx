// Openers of the staff accounts list and of one account's page, each a chunk
// of its own.
import type { JsonObject } from '../../lib/json';
import { lazyView } from '../../ui/nav/lazyView';
import type { NavController } from '../../ui/nav/navigator';
import type { DevLang } from '../core/devLang';

export interface AdminUsersPageProps {
  lang: DevLang;
  baseUrl: string;
  /** The viewer's role. */
  viewerRole: string;
  openAddOnStart: boolean;
}

export interface AdminUserProfilePageProps {
  lang: DevLang;
  baseUrl: string;
  /** The account as the list or the user-info reply gives it. */
  user: JsonObject;
  /** The viewer's role. */
  meRole: string;
  /** Called after an edit, a block or a deletion. */
  onChanged: () => void;
}

/** The accounts list, loaded from its own chunk. */
const AdminUsersView = lazyView<AdminUsersPageProps>(() => import('./AdminUsersPage').then((m) => ({ default: m.AdminUsersPage })));

const AdminUserProfileView = lazyView<AdminUserProfilePageProps>(() => import('./AdminUserProfilePage').then((m) => ({ default: m.AdminUserProfilePage })));

/** Pushes the accounts list full screen; completes when it closes. */
export async function openAdminUsersPage(nav: NavController, params: AdminUsersPageProps): Promise<void> {
  await nav.push({ kind: 'page', name: 'staff-accounts', build: () => <AdminUsersView {...params} /> });
}

/** Pushes one account's page full screen; completes when it closes. */
export async function openAdminUserProfilePage(nav: NavController, params: AdminUserProfilePageProps): Promise<void> {
  await nav.push({ kind: 'page', name: 'staff-account', build: () => <AdminUserProfileView {...params} /> });
}
