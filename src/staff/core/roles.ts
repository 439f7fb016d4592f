// The staff role keys and the rights that follow from them. Screens ask these
// rules rather than comparing role texts themselves; every rule compares the
// exact key, so "Courier" or "ADMIN" is none of the roles.

export const StaffRole = {
  sysAdmin: 'sys_admin',
  admin: 'admin',
  support: 'support',
  courier: 'courier',
  user: 'user',
} as const;
export type StaffRole = (typeof StaffRole)[keyof typeof StaffRole];

/** The roles an account can hold, in the order the account dialogs offer them. */
export const assignableRoles: readonly StaffRole[] = [StaffRole.courier, StaffRole.support, StaffRole.admin, StaffRole.sysAdmin];

export const isSysAdmin = (role: string): boolean => role === StaffRole.sysAdmin;
export const isAdmin = (role: string): boolean => role === StaffRole.admin;
export const isSupport = (role: string): boolean => role === StaffRole.support;
export const isCourier = (role: string): boolean => role === StaffRole.courier;

/** An admin or a system admin. */
export const isAdminLike = (role: string): boolean => role === StaffRole.sysAdmin || role === StaffRole.admin;

/** A role that runs orders and the shop: system admin, admin or support. */
export const isManagerRole = (role: string): boolean => isAdminLike(role) || role === StaffRole.support;

/**
 * Whether a viewer may manage an account of the target role (accounts list and
 * page): a system admin every role, an admin every role but the system
 * admin, a support couriers only, nobody else any.
 */
export function mayManage(viewer: string, target: string): boolean {
  if (viewer === StaffRole.sysAdmin) return true;
  if (viewer === StaffRole.admin) return target !== StaffRole.sysAdmin;
  if (viewer === StaffRole.support) return target === StaffRole.courier;
  return false;
}

/**
 * Whether a viewer may act on a chat participant (block, ban, remove): a
 * system admin always, an admin when the target is not admin-like, a support
 * when the target is a courier.
 */
export function mayManageParticipant(viewer: string, target: string): boolean {
  if (viewer === StaffRole.sysAdmin) return true;
  if (viewer === StaffRole.admin) return !isAdminLike(target);
  if (viewer === StaffRole.support) return target === StaffRole.courier;
  return false;
}

/** The roles among `roles` that the viewer may manage, in the given order. */
export const manageableRoles = (viewer: string, roles: readonly StaffRole[] = assignableRoles): StaffRole[] =>
  roles.filter((r) => mayManage(viewer, r));

/** Whether the viewer may see where the staff are (the who-is-where map). */
export const maySeeStaffPositions = (role: string): boolean => isAdminLike(role);

/** Whether the role may switch the couriers' self-accept of orders. */
export const mayManageSelfAccept = (role: string): boolean => isManagerRole(role);
