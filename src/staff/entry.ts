// What the customer face may use of the staff area. Everything else of the
// staff area loads lazily behind these. Interim face: the staff area arrives
// with its own screens; until then there is no session and no lock.
import type { NavController } from '../ui/nav/navigator';

/** What the customer side reads of a stored staff session. */
export interface StaffSessionInfo {
  readonly role: string;
  readonly username: string;
  readonly token: string;
}

/** The stored staff session, or undefined when there is none (DevAuthStore.loadSession). */
export async function loadStaffSession(): Promise<StaffSessionInfo | undefined> {
  return undefined;
}

/** End of the staff login lock of an install, ms since the epoch; 0 when none (DevAuthStore.lockUntilMs). */
export async function staffLockUntilMs(_installId: string): Promise<number> {
  return 0;
}

/** Opens the staff login page as a full page (DevAuthPage); ends without a result. */
export async function openDevAuthPage(_nav: NavController, _params: { installId: string }): Promise<void> {}

/** Replaces the whole navigation stack with the staff entry (DevEntry). */
export async function openStaffEntryAsOnlyRoute(_nav: NavController, _params: { installId: string }): Promise<void> {}

/** The staff area's pending notification intent, held in memory (pendingStaffPush). */
export function setPendingStaffPush(_intent: Record<string, string> | undefined): void {}

/** True when the failure's text, in lower case, contains "account_deleted". */
export function isAccountDeletedErr(e: unknown): boolean {
  return String(e).toLowerCase().includes('account_deleted');
}

/** Clears the staff session and replaces the stack with the account-deleted page. */
export async function handleAccountDeleted(_nav: NavController, _mounted: () => boolean): Promise<void> {}

/** Builds for the local stand-in only: exposes the navigation overlay to the end-to-end tests. */
export function exposeStaffTestHooks(): void {
  void import('./courier/navMapTestHook').then((m) => m.exposeNavMapForTests());
}
