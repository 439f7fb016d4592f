// The push service connection: the device token (obtained once and kept),
// its registration with the shop server, the staff's notification settings,
// a system notification for every arriving push, and taps on those handed to
// the tap handler of the latest init. Replies and failures of the two shop
// requests are ignored.
import { settings } from '../../config/settings';
import { httpSend } from '../../lib/http';
import { platform, prefs } from '../../platform';
import type { PushData } from '../../platform/notifications';

export type { PushData };

export type PushTapHandler = (data: PushData) => unknown;

/** The staff session members a registration carries; each may be absent. */
export interface PushSession {
  role?: string;
  sessionToken?: string;
  username?: string;
}

const KEY_INSTALL_UUID = 'pushy_install_uuid';
const KEY_BASE_URL = 'pushy_base_url';
const KEY_DEVICE_TOKEN = 'pushy_device_token';

const LIMIT_MS = 8_000;
const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/** Test hook: the real wait is the limit times `timeoutScale`. */
export const pushyServiceTestHooks = {
  timeoutScale: 1,
  /** Forget the handler and the listeners, as at a new start of the app. */
  reset(): void {
    tapHandler = undefined;
    plainHandler = undefined;
    listening = false;
  },
};

let tapHandler: PushTapHandler | undefined;
let listening = false;
/** The app's own handler and install: the first registration of the run, or the last without a staff session. */
let plainHandler: { installUuid: string; onTap: PushTapHandler } | undefined;

const _registerUri = (): string => `${settings.serverBaseUrl}/api/api_push_register.php`;
const _notifyUpdateUri = (): string => `${settings.serverBaseUrl}/api/api_push_notify_update.php`;

const given = (v: string | undefined): v is string => v !== undefined && v !== '';

/** A data member written as text; undefined when absent. */
function textOf(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  try {
    return JSON.stringify(v);
  } catch {
    return undefined;
  }
}

/**
 * Adds `role` and `username` (each when non-empty), and only together with a
 * session token: without one they would claim a staff identity unproven.
 */
function _addSession(body: Record<string, unknown>, role?: string, sessionToken?: string, username?: string): void {
  if (!given(sessionToken)) return;
  if (given(role)) body['role'] = role;
  if (given(username)) body['username'] = username;
}

/** Posts a JSON body with the optional bearer token and waits at most 8 s; every failure is swallowed. */
async function _post(url: string, body: Record<string, unknown>, sessionToken: string | undefined): Promise<void> {
  const headers: Record<string, string> = { 'Content-Type': JSON_CONTENT_TYPE };
  if (given(sessionToken)) headers['Authorization'] = `Bearer ${sessionToken}`;
  try {
    await httpSend({
      method: 'POST',
      url,
      headers,
      body: JSON.stringify(body),
      timeoutMs: LIMIT_MS * pushyServiceTestHooks.timeoutScale,
    });
  } catch {
    // Not reported and not retried: the next init or settings change sends again.
  }
}

/**
 * Shows an arriving push as a system notification. Needs none of the app's
 * screens or state, so it also serves a delivery that reaches a fresh start.
 */
export function backgroundNotificationListener(data: PushData): void {
  const title = textOf(data['title']) ?? 'Trovane';
  const body = textOf(data['body']) ?? textOf(data['message']) ?? 'New update';
  try {
    void platform()
      .push.notify(title, body, data)
      .catch(() => undefined);
  } catch {
    // No platform yet: nothing to show it with.
  }
}

export const PushyService = {
  /**
   * Stores the tap handler (replacing the previous one), sets up the
   * listeners once per run, keeps the install identifier and the server base
   * URL, gets the device token and registers it with the shop server. Fails
   * only when the device token cannot be had.
   */
  async init(installUuid: string, onTap: PushTapHandler, session: PushSession = {}): Promise<void> {
    tapHandler = onTap;
    // The app's own handler: the first one of the run, or a later one without a staff session.
    if (!plainHandler || !given(session.sessionToken)) plainHandler = { installUuid, onTap };
    const push = platform().push;
    if (!listening) {
      listening = true;
      await push.listen();
      push.setClickListener((data) => {
        const h = tapHandler;
        if (!h) return;
        try {
          void Promise.resolve(h({ ...data })).catch(() => undefined);
        } catch {
          // A failing handler ends that tap.
        }
      });
      push.setNotificationListener(backgroundNotificationListener);
    }
    try {
      const p = await prefs();
      await Promise.all([p.setString(KEY_INSTALL_UUID, installUuid), p.setString(KEY_BASE_URL, settings.serverBaseUrl)]);
    } catch {
      // Keeping the two values may fail without consequence here.
    }
    const token = await PushyService._ensureDeviceToken();
    await PushyService._sendTokenToBackend(token, installUuid, session.role, session.sessionToken, session.username);
  },

  /**
   * Gives the taps back to the app's own handler, if `onTap` still holds
   * them. With `reregister` (the
   * session has ended) the device is registered again without the staff
   * identity. Never fails.
   */
  async handBack(onTap: PushTapHandler, reregister: boolean): Promise<void> {
    if (tapHandler !== onTap) return;
    const plain = plainHandler;
    tapHandler = plain?.onTap;
    if (!reregister || !plain) return;
    try {
      await PushyService.init(plain.installUuid, plain.onTap);
    } catch {
      // Without a device token there is no registration to correct.
    }
  },

  /** Sends the staff's notification settings; does nothing before the first init, and never fails. */
  async updateNotify(notify: unknown, session: PushSession = {}): Promise<void> {
    try {
      const uuid = (await prefs()).getString(KEY_INSTALL_UUID);
      if (!given(uuid)) return;
      const token = await PushyService._ensureDeviceToken();
      const body: Record<string, unknown> = { uuid, token, notify };
      _addSession(body, session.role, session.sessionToken, session.username);
      await _post(_notifyUpdateUri(), body, session.sessionToken);
    } catch {
      // Not reported: the next change sends again.
    }
  },

  /** The device token: the stored one, else a new registration with the push service, stored. */
  async _ensureDeviceToken(): Promise<string> {
    const p = await prefs();
    const stored = p.getString(KEY_DEVICE_TOKEN);
    if (given(stored)) return stored;
    const token = await platform().push.register();
    await p.setString(KEY_DEVICE_TOKEN, token);
    return token;
  },

  /** Registers the device token with the shop server; every failure is swallowed. */
  async _sendTokenToBackend(
    token: string,
    installUuid: string,
    role?: string,
    sessionToken?: string,
    username?: string,
  ): Promise<void> {
    const body: Record<string, unknown> = { uuid: installUuid, token, platform: 'android' };
    _addSession(body, role, sessionToken, username);
    await _post(_registerUri(), body, sessionToken);
  },
};

/** The web build's push counterpart; on phones it does nothing. */
export const WebPushService = {
  async init(_role: string | undefined, _username: string | undefined, _installUuid: string): Promise<void> {},
};
