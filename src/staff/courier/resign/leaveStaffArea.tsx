// Leaving the staff area once an approved resignation has ended the session,
// the same way as logout: every route above the app's first one closes; when
// the staff area is itself the whole stack (opened from a notification), the
// app's first screen takes its place, or, without one, the account-deleted
// notice.
import { returnToFirstRoute } from '../../../ui/nav/firstRoute';
import type { NavController } from '../../../ui/nav/navigator';
import { AccountDeletedPage } from '../../core/accountDeleted';

export function leaveStaffArea(nav: NavController): void {
  const bottom = nav.stack[0];
  const staffIsWholeStack = bottom !== undefined && bottom.route.name.startsWith('staff-');
  returnToFirstRoute(nav, staffIsWholeStack ? bottom.id : undefined, () => ({ kind: 'page', name: 'account-deleted', build: () => <AccountDeletedPage /> }));
}
