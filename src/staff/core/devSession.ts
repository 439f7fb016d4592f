// The signed-in staff member as the login reply gives it.
import { jsonText, jsonTextOrNone, type JsonObject } from '../../lib/json';

export interface DevSession {
  readonly role: string;
  readonly username: string;
  readonly token: string;
  readonly userId?: string;
  /** Main region key; absent rather than empty. */
  readonly region?: string;
  readonly regions: readonly string[];
  /** A courier's support account; absent rather than empty. */
  readonly supportId?: string;
}

const textOrEmpty = (j: JsonObject, key: string): string => jsonTextOrNone(j[key]) ?? '';

const nonEmpty = (v: string | undefined): string | undefined => (v === undefined || v === '' ? undefined : v);

export const DevSession = {
  /** Reads the login reply; never fails on missing keys. */
  fromJson(j: JsonObject): DevSession {
    const userId = jsonTextOrNone(j['user_id']) ?? jsonTextOrNone(j['id']);
    const region = nonEmpty(jsonTextOrNone(j['region']));
    const list = j['regions'];
    let regions: string[];
    if (Array.isArray(list)) {
      regions = list.map((e) => jsonText(e)).filter((t) => t.trim() !== '');
    } else {
      const r = (region ?? '').trim();
      regions = r === '' ? [] : [r];
    }
    return {
      role: textOrEmpty(j, 'role'),
      username: textOrEmpty(j, 'username'),
      token: textOrEmpty(j, 'token'),
      userId,
      region,
      regions,
      supportId: nonEmpty(jsonTextOrNone(j['support_id'])),
    };
  },
};
