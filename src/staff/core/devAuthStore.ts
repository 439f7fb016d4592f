// The stored staff session and the failed-login lockout per install. The
// token lives in protected storage, the other fields in the key-value store;
// nothing is cached, so every reader sees a logout or a new login at once.
import { jsonText, parseJson } from '../../lib/json';
import { platform, prefs } from '../../platform';
import type { DevSession } from './devSession';

const K_ROLE = 'dev_sess_role';
const K_USER = 'dev_sess_user';
const K_TOKEN = 'dev_sess_token';
const K_USER_ID = 'dev_sess_user_id';
const K_REGION = 'dev_sess_region';
const K_REGIONS = 'dev_sess_regions';
const K_SUPPORT_ID = 'dev_sess_support_id';

const LOCK_MS = 86_400_000;

/** Work that must end with the session (kept delivery work of the courier who leaves). */
const sessionEndHooks = new Set<(handled: boolean) => Promise<void>>();
const FAILS_TO_LOCK = 3;

/** Texts of a stored regions value; anything that is not a JSON array of values gives none. */
function decodeRegions(raw: string | undefined): string[] {
  if (raw === undefined || raw.trim() === '') return [];
  try {
    const v = parseJson(raw);
    if (!Array.isArray(v)) return [];
    return v.map((e) => jsonText(e)).filter((t) => t.trim() !== '');
  } catch {
    return [];
  }
}

export const DevAuthStore = {
  _kFail: (installId: string): string => 'dev_fail_cnt_' + installId,
  _kLock: (installId: string): string => 'dev_lock_until_' + installId,

  async saveSession(s: DevSession): Promise<void> {
    const p = await prefs();
    const secure = platform().secure;
    await p.setString(K_ROLE, s.role);
    await p.setString(K_USER, s.username);
    await secure.write(K_TOKEN, s.token);
    const optional = async (key: string, v: string | undefined) => {
      if (v === undefined || v === '') await p.remove(key);
      else await p.setString(key, v);
    };
    await optional(K_USER_ID, s.userId);
    await optional(K_REGION, s.region);
    await optional(K_REGIONS, s.regions.length === 0 ? undefined : JSON.stringify(s.regions));
    await optional(K_SUPPORT_ID, s.supportId);
  },

  /** The stored session, or undefined unless role, user name and token are all there. */
  async loadSession(): Promise<DevSession | undefined> {
    const p = await prefs();
    const role = p.getString(K_ROLE) ?? '';
    const username = p.getString(K_USER) ?? '';
    const token = (await platform().secure.read(K_TOKEN)) ?? '';
    if (role === '' || username === '' || token === '') return undefined;
    const region = p.getString(K_REGION);
    let regions = decodeRegions(p.getString(K_REGIONS));
    if (regions.length === 0 && region !== undefined && region.trim() !== '') regions = [region.trim()];
    return {
      role,
      username,
      token,
      userId: p.getString(K_USER_ID),
      region,
      regions,
      supportId: p.getString(K_SUPPORT_ID),
    };
  },

  /**
   * Forgets the session. `handled` tells the session's end hooks that the
   * caller itself leaves the staff area (logout, the account's end); without
   * it the shell leaves as logout does.
   */
  async clearSession(handled = false): Promise<void> {
    const p = await prefs();
    await p.remove(K_ROLE);
    await p.remove(K_USER);
    await platform().secure.remove(K_TOKEN);
    await p.remove(K_USER_ID);
    await p.remove(K_REGION);
    await p.remove(K_SUPPORT_ID);
    await p.remove(K_REGIONS);
    for (const hook of [...sessionEndHooks]) {
      try {
        await hook(handled);
      } catch {
        // What a hook could not remove is refused by its owner check later.
      }
    }
  },

  /** Runs `hook` whenever the session is cleared (logout, account removal, approved resignation, refusal); returns its removal. */
  onSessionEnd(hook: (handled: boolean) => Promise<void>): () => void {
    sessionEndHooks.add(hook);
    return () => sessionEndHooks.delete(hook);
  },

  /** Counts one failed login; the third in a row locks the login for 24 hours and starts the count again. */
  async registerFail(installId: string): Promise<void> {
    const p = await prefs();
    const next = (p.getInt(DevAuthStore._kFail(installId)) ?? 0) + 1;
    await p.setInt(DevAuthStore._kFail(installId), next);
    if (next >= FAILS_TO_LOCK) {
      await p.setInt(DevAuthStore._kLock(installId), Date.now() + LOCK_MS);
      await p.setInt(DevAuthStore._kFail(installId), 0);
    }
  },

  async resetFails(installId: string): Promise<void> {
    const p = await prefs();
    await p.setInt(DevAuthStore._kFail(installId), 0);
  },

  /** End of the login lock in ms since the epoch; 0 when none is stored. */
  async lockUntilMs(installId: string): Promise<number> {
    const p = await prefs();
    return p.getInt(DevAuthStore._kLock(installId)) ?? 0;
  },
};

export const CookieStore = {
  /** Removes the stored server cookie key. */
  async clear(): Promise<void> {
    const p = await prefs();
    await p.remove('php_cookie');
  },
};
