// Tells the push server which notifications this staff device wants. A
// stand-in for the push service's own notify update until that service is
// part of this branch: same request, same silence on every failure.
import { settings } from '../../config/settings';
import { httpSend } from '../../lib/http';
import { prefs } from '../../platform';

export interface PushSession {
  role?: string;
  sessionToken?: string;
  username?: string;
}

const LIMIT_MS = 8_000;
const given = (v: string | undefined): v is string => v !== undefined && v !== '';

/**
 * Posts {uuid, token, notify, role, username} to the notify-update endpoint
 * with the bearer token, waiting at most 8 s. Does nothing before the push
 * registration has stored the install identifier and the device token (the
 * registration itself belongs to the push service). Never fails.
 */
export async function updateNotify(notify: unknown, session: PushSession = {}): Promise<void> {
  try {
    const p = await prefs();
    const uuid = p.getString('pushy_install_uuid');
    const token = p.getString('pushy_device_token');
    if (!given(uuid) || !given(token)) return;
    const body: Record<string, unknown> = { uuid, token, notify };
    // A role and user name only travel with the session token that proves them.
    if (given(session.sessionToken)) {
      if (given(session.role)) body['role'] = session.role;
      if (given(session.username)) body['username'] = session.username;
    }
    const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8' };
    if (given(session.sessionToken)) headers['Authorization'] = `Bearer ${session.sessionToken}`;
    await httpSend({
      method: 'POST',
      url: `${settings.serverBaseUrl}/api/api_push_notify_update.php`,
      headers,
      body: JSON.stringify(body),
      timeoutMs: LIMIT_MS,
    });
  } catch {
    // Best effort: the local save stands; the next save sends again.
  }
}
