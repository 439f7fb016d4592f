// Which rows each profile menu holds. The courier menu is for the exact key
// "courier" only; every other text, "Courier" included, gets the management
// menu with the rows its exact key allows.
import { isCourier, isManagerRole, isSupport, isSysAdmin, maySeeStaffPositions } from '../core/roles';

export type ProfileRowKey = 'accessRights' | 'courierStatus' | 'quit' | 'statusRow' | 'accounts' | 'whoWhere' | 'regionsMap' | 'payroll' | 'settings' | 'tickets' | 'resign' | 'logout';

/** Whether the role gets the courier menu. */
export const _isCourier = (role: string): boolean => isCourier(role);

/** The rows of the role's menu, top to bottom. */
export function profileRows(role: string): ProfileRowKey[] {
  if (_isCourier(role)) return ['accessRights', 'courierStatus', 'quit', 'logout'];
  const rows: ProfileRowKey[] = ['statusRow'];
  if (!isSupport(role)) rows.push('accounts');
  if (maySeeStaffPositions(role)) rows.push('whoWhere');
  if (isManagerRole(role)) rows.push('regionsMap', 'payroll');
  if (isSysAdmin(role)) rows.push('settings');
  rows.push('tickets', 'resign', 'logout');
  return rows;
}
