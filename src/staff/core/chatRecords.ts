// The chat records that the chat endpoints hand out: one inbox row, one
// message and one possible recipient or group participant, each read
// leniently from one reply object (missing or null texts are empty).
import { jsonText, type JsonObject } from '../../lib/json';
import { textOrEmpty, wholeOf } from './replyLists';

export interface ChatThreadItem {
  readonly id: string;
  readonly title: string;
  readonly lastText: string;
  readonly unread: number;
  readonly lastFromRole: string;
  readonly lastFromUsername: string;
}

export const ChatThreadItem = {
  fromJson(j: JsonObject): ChatThreadItem {
    // The reply's `last_at` is not kept.
    return {
      id: textOrEmpty(j['id']),
      title: textOrEmpty(j['title']),
      lastText: textOrEmpty(j['last_text']),
      unread: wholeOf(j['unread']),
      lastFromRole: textOrEmpty(j['last_from_role']),
      lastFromUsername: textOrEmpty(j['last_from_username']),
    };
  },
};

export interface ChatMessage {
  readonly id: string;
  readonly fromUsername: string;
  readonly fromRole: string;
  readonly fromId: string;
  readonly createdAt: string;
  readonly text: string;
}

export const ChatMessage = {
  fromJson(j: JsonObject): ChatMessage {
    return {
      id: textOrEmpty(j['id']),
      fromUsername: textOrEmpty(j['from_username']),
      fromRole: textOrEmpty(j['from_role']),
      fromId: textOrEmpty(j['from_id']),
      createdAt: textOrEmpty(j['created_at']),
      text: textOrEmpty(j['text']),
    };
  },
};

export interface ChatTargetUser {
  readonly id: string;
  readonly username: string;
  readonly role: string;
  readonly regions: readonly string[];
}

export const ChatTargetUser = {
  fromJson(j: JsonObject): ChatTargetUser {
    const r = j['regions'];
    const regions = Array.isArray(r) ? r.map((e) => jsonText(e)) : r === undefined || r === null ? [] : [textOrEmpty(r)];
    return { id: textOrEmpty(j['id']), username: textOrEmpty(j['username']), role: textOrEmpty(j['role']), regions };
  },
};
