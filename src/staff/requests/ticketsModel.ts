// One resignation request of the list, each value taken as text; a request
// can be decided only while its status is exactly "pending".
import { jsonTextOrNone, type JsonObject } from '../../lib/json';

export interface ResignTicket {
  readonly id: string;
  readonly username: string;
  readonly role: string;
  readonly status: string;
  readonly createdAt: string;
  readonly reason: string;
  readonly handledAt: string;
  readonly handledBy: string;
}

const textOf = (o: JsonObject, key: string, fallback = ''): string => jsonTextOrNone(o[key]) ?? fallback;

export function resignTicketFromJson(o: JsonObject): ResignTicket {
  return {
    id: textOf(o, 'id'),
    username: textOf(o, 'username'),
    role: textOf(o, 'role'),
    status: textOf(o, 'status', 'pending'),
    createdAt: textOf(o, 'created_at'),
    reason: textOf(o, 'reason'),
    handledAt: textOf(o, 'handled_at'),
    handledBy: textOf(o, 'handled_by'),
  };
}

/** Only a status of exactly "pending" offers Reject and Approve. */
export const isDecidable = (t: ResignTicket): boolean => t.status === 'pending';

/** The colour family of a status pill. */
export type StatusTone = 'approved' | 'rejected' | 'other';
export const statusTone = (status: string): StatusTone => (status === 'approved' ? 'approved' : status === 'rejected' ? 'rejected' : 'other');
