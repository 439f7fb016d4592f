// The staff chat endpoints of the staff client: the inbox, the unread total, a thread's messages after a given
// one, sending, group threads and their participants, closing a thread and the possible recipients. Every call
// follows the guarded reply rule without a default text. The composed client (staffApi.ts) installs them; screens
// import the client and these types from there.
import { isJsonNumber, jsonNumberValue, jsonTextOrNone, type JsonObject } from '../../lib/json';
import { ChatMessage, ChatTargetUser, ChatThreadItem } from './chatRecords';
import { listFields, type FormFields } from './devCourierApi';
import type { DevCourierApiBase } from './devCourierApi';
import { objectsOf } from './replyLists';


/** How a message is addressed: to one user, to a role, or into a thread (the default). */
export type ChatSendMode = 'private' | 'mass' | 'public';

/** Who a new group thread holds. */
export type ChatGroupMode = 'select' | 'all_couriers' | 'all_support' | 'all_admins';

export interface ChatSendOptions {
  mode?: ChatSendMode;
  threadId?: string;
  toRole?: string;
  toUser?: string;
}

/** The endpoint methods this group adds to the staff client. */
export interface ChatEndpoints {
  chatInbox(filter: string): Promise<ChatThreadItem[]>;
  chatUnreadTotal(): Promise<number>;
  chatFetchAfter(afterId: string, markRead: boolean, threadId: string): Promise<ChatMessage[]>;
  chatSendEx(text: string, options?: ChatSendOptions): Promise<string>;
  createGroupChat(mode: ChatGroupMode, participants: readonly string[], title: string): Promise<string>;
  chatGroupParticipants(threadId: string): Promise<ChatTargetUser[]>;
  chatGroupAddParticipant(threadId: string, userId: string): Promise<void>;
  chatGroupRemoveParticipant(threadId: string, userId: string): Promise<void>;
  chatCloseDialog(threadId: string): Promise<void>;
  chatTargetsEx(): Promise<JsonObject>;
}

const P_INBOX = '/api/api_chat_inbox.php';
const P_POLL = '/api/api_chat_poll.php';
const P_MESSAGES = '/api/api_chat_messages.php';
const P_SEND = '/api/api_chat_send.php';
const P_GROUP = '/api/api_chat_group.php';
const P_MANAGE = '/api/api_chat_group_manage.php';
const P_TARGETS = '/api/api_chat_targets.php';

/** The thread that a message without a named thread went to. */
export const PUBLIC_THREAD = 't_public';

type Api = DevCourierApiBase & ChatEndpoints;

/** A form post to the group management endpoint with its action in the query; only the success counts. */
async function manage(api: Api, action: string, fields: FormFields): Promise<void> {
  api._ruleG(await api._postForm(api._u(P_MANAGE, [['action', action]]), fields));
}

/** The group's methods; the composed client installs them. */
export const chatEndpoints: ChatEndpoints & ThisType<Api> = {
  async chatInbox(filter: string) {
    const r = await this._plainGet(this._u(P_INBOX, [['filter', filter]]));
    return objectsOf(this._ruleG(r), 'threads').map((t) => ChatThreadItem.fromJson(t));
  },

  async chatUnreadTotal() {
    const r = await this._plainGet(this._u(P_POLL, []));
    const v = this._ruleG(r)['unread_total'];
    // Only a JSON number counts; a numeric text gives 0.
    if (!isJsonNumber(v)) return 0;
    const n = jsonNumberValue(v)!;
    return Number.isFinite(n) ? Math.trunc(n) : 0;
  },

  async chatFetchAfter(afterId: string, markRead: boolean, threadId: string) {
    const params: [string, string][] = [['id', threadId], ['after_id', afterId]];
    if (markRead) params.push(['mark', '1']);
    const r = await this._plainGet(this._u(P_MESSAGES, params));
    return objectsOf(this._ruleG(r), 'messages').map((m) => ChatMessage.fromJson(m));
  },

  async chatSendEx(text: string, { mode, threadId, toRole, toUser }: ChatSendOptions = {}) {
    const fields: [string, string][] = [['text', text], ['mode', mode ?? 'public']];
    if (toUser !== undefined && toUser !== '') fields.push(['to_user', toUser]);
    if (toRole !== undefined && toRole !== '') fields.push(['to_role', toRole]);
    if (threadId !== undefined && threadId !== '') fields.push(['thread_id', threadId]);
    const obj = this._ruleG(await this._postForm(this._u(P_SEND), fields));
    return jsonTextOrNone(obj['thread_id']) ?? PUBLIC_THREAD;
  },

  async createGroupChat(mode: string, participants: readonly string[], title: string) {
    const fields: FormFields = [['title', title], ['mode', mode], ...listFields('participants', participants)];
    const obj = this._ruleG(await this._postForm(this._u(P_GROUP), fields));
    return jsonTextOrNone(obj['thread_id']) ?? '';
  },

  async chatGroupParticipants(threadId: string) {
    const r = await this._plainGet(this._u(P_MANAGE, [['action', 'list'], ['thread_id', threadId]]));
    return objectsOf(this._ruleG(r), 'participants').map((u) => ChatTargetUser.fromJson(u));
  },

  async chatGroupAddParticipant(threadId: string, userId: string) {
    await manage(this, 'add', [['thread_id', threadId], ['user_id', userId]]);
  },

  async chatGroupRemoveParticipant(threadId: string, userId: string) {
    await manage(this, 'remove', [['thread_id', threadId], ['user_id', userId]]);
  },

  async chatCloseDialog(threadId: string) {
    await manage(this, 'close', [['thread_id', threadId]]);
  },

  async chatTargetsEx() {
    return { ...this._ruleG(await this._plainGet(this._u(P_TARGETS))) };
  },
};

