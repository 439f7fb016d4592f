// The staff chat of the one in-memory shop: threads (the public one, a
// courier's support thread, private threads between two accounts, messages
// to a role and group threads), their messages and each account's last read
// message per thread.
import { timestampText } from './customerState';
import type { StaffAccount } from './staffState';

export type ThreadKind = 'public' | 'support' | 'private' | 'mass' | 'group';

export interface ChatThread {
  id: string;
  kind: ThreadKind;
  title: string;
  /** Member account ids; the public thread has every staff member and keeps none. */
  members: Set<number>;
  createdBy: number | null;
  closed: boolean;
}

export interface ChatMsg {
  id: number;
  thread: string;
  from_id: number;
  from_username: string;
  from_role: string;
  text: string;
  created_at: string;
  /** Milliseconds since the epoch, for the hourly limit. */
  at: number;
}

export const PUBLIC_THREAD = 't_public';

export class ChatState {
  readonly threads: ChatThread[] = [
    { id: PUBLIC_THREAD, kind: 'public', title: 'Общий чат', members: new Set(), createdBy: null, closed: false },
  ];
  readonly messages: ChatMsg[] = [];
  private readonly lastRead = new Map<string, number>();
  private nextMessageId = 1;
  private nextGroupId = 1;

  thread(id: string): ChatThread | undefined {
    return this.threads.find((t) => t.id === id && !t.closed);
  }

  isMember(t: ChatThread, a: StaffAccount): boolean {
    return t.kind === 'public' || t.members.has(a.id);
  }

  /** The thread of two accounts: a courier's support thread when one is the other's support, else a private one. */
  privateThread(a: StaffAccount, b: StaffAccount): ChatThread {
    const courier = a.role === 'courier' ? a : b.role === 'courier' ? b : undefined;
    const other = courier === a ? b : a;
    const support = courier !== undefined && courier.support_id === other.id;
    const id = support ? `t_cs_${courier.id}` : `t_pm_${Math.min(a.id, b.id)}_${Math.max(a.id, b.id)}`;
    return this.ensure(id, support ? 'support' : 'private', '', [a.id, b.id], a.id);
  }

  ensure(id: string, kind: ThreadKind, title: string, members: number[], by: number): ChatThread {
    let t = this.threads.find((x) => x.id === id);
    if (!t || t.closed) {
      if (t) this.threads.splice(this.threads.indexOf(t), 1);
      t = { id, kind, title, members: new Set(members), createdBy: by, closed: false };
      this.threads.push(t);
    }
    for (const m of members) t.members.add(m);
    return t;
  }

  addGroup(title: string, members: number[], by: number): ChatThread {
    const id = `t_group_${this.nextGroupId++}`;
    return this.ensure(id, 'group', title, members, by);
  }

  post(t: ChatThread, from: StaffAccount, text: string, at = Date.now()): ChatMsg {
    const m: ChatMsg = {
      id: this.nextMessageId++,
      thread: t.id,
      from_id: from.id,
      from_username: from.username,
      from_role: from.role,
      text,
      created_at: timestampText(new Date(at)),
      at,
    };
    this.messages.push(m);
    this.markRead(from.id, t.id, m.id);
    return m;
  }

  messagesOf(threadId: string): ChatMsg[] {
    return this.messages.filter((m) => m.thread === threadId);
  }

  markRead(userId: number, threadId: string, upTo: number): void {
    const key = `${userId}:${threadId}`;
    this.lastRead.set(key, Math.max(this.lastRead.get(key) ?? 0, upTo));
  }

  unread(userId: number, threadId: string): number {
    const seen = this.lastRead.get(`${userId}:${threadId}`) ?? 0;
    return this.messagesOf(threadId).filter((m) => m.id > seen && m.from_id !== userId).length;
  }
}

export function createChatState(): ChatState {
  return new ChatState();
}
