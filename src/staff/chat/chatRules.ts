// What the chat shows to whom: which threads a viewer may mute, which
// senders the viewer may look up, and the avatar text of a message.
import type { ChatMessage } from '../core/chatRecords';
import { isAdminLike, isCourier, isSupport } from '../core/roles';

/** A group thread, by the server's id form. */
export const isGroupThread = (threadId: string): boolean => threadId.startsWith('t_group_');

/** A courier mutes only group threads; every other role (or a role not known yet) any thread. */
export const mayMuteThread = (role: string, threadId: string): boolean => !isCourier(role) || isGroupThread(threadId);

/**
 * Whether the viewer may open the sender's information from a message: never
 * without a sender id; a courier on its own messages, a support on couriers'
 * messages, an admin or system admin on every message.
 */
export function mayLookUpSender(myRole: string, myId: string, m: ChatMessage): boolean {
  if (m.fromId === '') return false;
  if (isCourier(myRole)) return myId !== '' && myId === m.fromId;
  if (isSupport(myRole)) return isCourier(m.fromRole);
  return isAdminLike(myRole);
}

/** The avatar text of a message: the first two characters of the sender id; none for couriers or without an id. */
export function avatarText(m: ChatMessage): string | undefined {
  if (isCourier(m.fromRole) || m.fromId === '') return undefined;
  return [...m.fromId].slice(0, 2).join('');
}
