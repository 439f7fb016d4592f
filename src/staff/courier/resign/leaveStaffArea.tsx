// Leaving the staff area once an approved resignation has ended the session:
// every route above the app's first one closes. When the staff area is
// itself the whole stack (it was opened from a notification), popping would
// leave it on screen without a session, so the account-deleted notice takes
// the stack instead.
import type { NavController } from '../../../ui/nav/navigator';
import { AccountDeletedPage } from '../../core/accountDeleted';

const isStaffRoute = (name: string) => name.startsWith('staff-');

export function leaveStaffArea(nav: NavController): void {
  const bottom = nav.stack[0];
  if (bottom !== undefined && isStaffRoute(bottom.route.name)) {
    void nav.pushAndRemoveUntil({ kind: 'page', name: 'account-deleted', build: () => <AccountDeletedPage /> }, () => false);
    return;
  }
  nav.popUntilFirst();
}
