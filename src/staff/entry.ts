// What the customer face may use of the staff area. Everything of the staff
// area behind these loads lazily, so its code and texts stay out of the
// customer's first load; only this module and the two tiny ones it imports
// (the pending-intent slot and the account-deleted test) are part of it.
import { createElement } from 'react';
import { settings } from '../config/settings';
import { lazyView } from '../ui/nav/lazyView';
import { appNavKey, type NavController } from '../ui/nav/navigator';
import type { DevLang } from './core/devLang';
import { pendingStaffPush } from './core/pendingStaffPush';

export { isAccountDeletedErr } from './core/isAccountDeletedErr';

/** What the customer side reads of a stored staff session. */
export interface StaffSessionInfo {
  readonly role: string;
  readonly username: string;
  readonly token: string;
}

const store = () => import('./core/devAuthStore').then((m) => m.DevAuthStore);

const DevEntryView = lazyView<{ baseUrl: string; installId: string }>(() => import('./door/DevEntry').then((m) => ({ default: m.DevEntry })));
const DevAuthPageView = lazyView<{ baseUrl: string; installId: string }>(() => import('./door/devAuthPageRoute').then((m) => ({ default: m.DevAuthPageRoute })));

/** The stored staff session, or undefined when there is none (DevAuthStore.loadSession); a store failure fails. */
export async function loadStaffSession(): Promise<StaffSessionInfo | undefined> {
  return (await store()).loadSession();
}

/** End of the staff login lock of an install, ms since the epoch; 0 when none (DevAuthStore.lockUntilMs). */
export async function staffLockUntilMs(installId: string): Promise<number> {
  return (await store()).lockUntilMs(installId);
}

/** Opens the staff login page as a full page (DevAuthPage); ends without a result. */
export async function openDevAuthPage(nav: NavController, params: { installId: string }): Promise<void> {
  const baseUrl = settings.serverBaseUrl;
  await nav.push({ kind: 'page', name: 'staff-login', build: () => createElement(DevAuthPageView, { installId: params.installId, baseUrl }) });
}

/** Replaces the whole navigation stack with the staff entry (DevEntry). */
export async function openStaffEntryAsOnlyRoute(nav: NavController, params: { installId: string }): Promise<void> {
  const baseUrl = settings.serverBaseUrl;
  void nav.pushAndRemoveUntil(
    { kind: 'page', name: 'staff-entry', build: () => createElement(DevEntryView, { baseUrl, installId: params.installId }) },
    () => false,
  );
}

/** The staff area's pending notification intent, held in memory (pendingStaffPush). */
export function setPendingStaffPush(intent: Readonly<Record<string, unknown>> | undefined): void {
  pendingStaffPush.set(intent);
}

/** Clears the staff session and replaces the stack with the account-deleted page. */
export async function handleAccountDeleted(nav: NavController, mounted: () => boolean): Promise<void> {
  const m = await import('./core/accountDeleted');
  await m.handleAccountDeleted(nav, mounted);
}

/** End-to-end tests only, through the app's test hooks: exposes the navigation overlay. */
export function exposeStaffTestHooks(): void {
  void import('./courier/navMapTestHook').then((m) => m.exposeNavMapForTests());
  void import('./courier/orderView/orderViewTestHook').then((m) => m.exposeOrderViewForTests());
}

/** End-to-end tests only, through the app's test hooks: opens a staff map as the dashboard and the profile menu will. */
export function openStaffMapForTests(which: 'regions' | 'whoWhere', lang: DevLang): void {
  const nav = appNavKey.current;
  if (!nav) throw new Error('no navigator yet');
  void import('./maps/whoWhereTestDoor').then((m) => m.openStaffMapForTests(nav, which, lang));
}

/** End-to-end tests only, through the app's test hooks: opens the payroll page as the dashboard and the profile menu will. */
export function openPayrollForTests(lang: DevLang): void {
  const nav = appNavKey.current;
  if (!nav) throw new Error('no navigator yet');
  void import('./payroll/payrollTestDoor').then((m) => m.openPayrollForTests(nav, lang));
}

/** End-to-end tests only, through the app's test hooks: opens the accounts list as the dashboard and the profile menu will. */
export function openStaffAccountsForTests(lang: DevLang, openAddOnStart: boolean): void {
  const nav = appNavKey.current;
  if (!nav) throw new Error('no navigator yet');
  void import('./accounts/accountsTestDoor').then((m) => m.openAccountsForTests(nav, lang, openAddOnStart));
}

/** End-to-end tests only, through the app's test hooks: opens the courier's level ladder or status dialog as the profile menu will. */
export function openStaffLevelsForTests(which: 'ladder' | 'status', lang: DevLang): void {
  const nav = appNavKey.current;
  if (!nav) throw new Error('no navigator yet');
  void import('./levels/levelsTestDoor').then((m) => m.openLevelsForTests(nav, which, lang));
}
