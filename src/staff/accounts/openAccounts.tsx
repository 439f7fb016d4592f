// Openers of the staff accounts list and of one account's page, each a chunk
// of its own.
import Box from '@mui/material/Box';
import type { JsonObject } from '../../lib/json';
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

/** Pushes the accounts list full screen; completes when it closes. */
export async function openAdminUsersPage(nav: NavController, params: AdminUsersPageProps): Promise<void> {
  await nav.push({ kind: 'page', name: 'staff-accounts', build: () => <Box data-testid="staff-empty-page" data-role={params.viewerRole} /> });
}

/** Pushes one account's page full screen; completes when it closes. */
export async function openAdminUserProfilePage(nav: NavController, params: AdminUserProfilePageProps): Promise<void> {
  await nav.push({ kind: 'page', name: 'staff-account', build: () => <Box data-testid="staff-empty-page" data-role={params.meRole} /> });
}
