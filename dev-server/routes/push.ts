// Push registration endpoints of the stand-in: a device's push token with its
// install identifier (and, for staff, role and user name), and the staff's
// notification settings. Both take a JSON body. A role or user name is
// accepted only with a bearer token that belongs to that staff member, and a
// bearer token that is sent must be valid.
//
// Whose a token is comes from `staffByToken`; by default the stand-in's own
// list `state.push.staffTokens`. The staff stand-in can answer it from its
// sessions instead by passing its own lookup where these routes are registered.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { PushStaffIdentity } from '../pushState';
import type { ShopState } from '../state';
import { sendJson } from './forms';

export type StaffByToken = (state: ShopState, token: string) => PushStaffIdentity | undefined;

export const staffByPushTokenList: StaffByToken = (state, token) => state.push.staffTokens.get(token);

const PLATFORMS = new Set(['android', 'ios', 'web']);
const MAX_ID = 512;

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

const idText = (v: unknown): string | undefined =>
  typeof v === 'string' && v !== '' && v.length <= MAX_ID ? v : undefined;

/** The optional member as text; false when present but not text. */
function optionalText(body: Record<string, unknown>, key: string): string | undefined | false {
  if (!Object.hasOwn(body, key)) return undefined;
  const v = body[key];
  return typeof v === 'string' && v.length <= MAX_ID ? v : false;
}

type Identity = { ok: true; role?: string; username?: string } | { ok: false; status: number; error: string };

/** Checks the bearer token against the role and user name the body claims. */
function identityOf(req: FastifyRequest, body: Record<string, unknown>, state: ShopState, lookup: StaffByToken): Identity {
  const role = optionalText(body, 'role');
  const username = optionalText(body, 'username');
  if (role === false || username === false) return { ok: false, status: 200, error: 'bad_request' };
  const header = req.headers.authorization;
  let staff: PushStaffIdentity | undefined;
  if (header !== undefined) {
    const m = /^Bearer (\S+)$/.exec(header);
    staff = m ? lookup(state, m[1]!) : undefined;
    if (!staff) return { ok: false, status: 401, error: 'unauthorized' };
  }
  if (!role && !username) return { ok: true };
  if (!staff) return { ok: false, status: 401, error: 'unauthorized' };
  if ((role && role !== staff.role) || (username && username !== staff.username)) {
    return { ok: false, status: 403, error: 'forbidden' };
  }
  return { ok: true, role: role || undefined, username: username || undefined };
}

export function registerPushRoutes(
  app: FastifyInstance,
  state: () => ShopState,
  opts: { staffByToken?: StaffByToken } = {},
): void {
  const lookup = opts.staffByToken ?? staffByPushTokenList;

  void app.register(async (scope) => {
    // A body that is not JSON gets the shop's own refusal, not the framework's.
    scope.setErrorHandler(async (err, _req, reply) => {
      const status = (err as { statusCode?: number }).statusCode ?? 500;
      if (status >= 400 && status < 500) return sendJson(reply, { ok: false, error: 'bad_json' }, 400);
      return sendJson(reply, { ok: false, error: 'server_error' }, 500);
    });

    scope.post('/api/api_push_register.php', async (req, reply) => {
      const body = req.body;
      if (!isObject(body)) return sendJson(reply, { ok: false, error: 'bad_json' }, 400);
      const s = state();
      const who = identityOf(req, body, s, lookup);
      if (!who.ok) return sendJson(reply, { ok: false, error: who.error }, who.status);
      const uuid = idText(body['uuid']);
      const token = idText(body['token']);
      const platform = body['platform'];
      if (!uuid || !token) return sendJson(reply, { ok: false, error: 'uuid and token required' });
      if (typeof platform !== 'string' || !PLATFORMS.has(platform)) return sendJson(reply, { ok: false, error: 'bad platform' });
      const reg = { uuid, token, platform, role: who.role, username: who.username, keys: Object.keys(body) };
      s.push.registrations.push(reg);
      s.push.devices.set(uuid, reg);
      return sendJson(reply, { ok: true });
    });

    scope.post('/api/api_push_notify_update.php', async (req, reply) => {
      const body = req.body;
      if (!isObject(body)) return sendJson(reply, { ok: false, error: 'bad_json' }, 400);
      const s = state();
      const who = identityOf(req, body, s, lookup);
      if (!who.ok) return sendJson(reply, { ok: false, error: who.error }, who.status);
      const uuid = idText(body['uuid']);
      const token = idText(body['token']);
      const notify = body['notify'];
      if (!uuid || !token) return sendJson(reply, { ok: false, error: 'uuid and token required' });
      if (!isObject(notify)) return sendJson(reply, { ok: false, error: 'notify must be an object' });
      if (s.push.devices.get(uuid)?.token !== token) return sendJson(reply, { ok: false, error: 'unknown_device' });
      s.push.notify.set(uuid, { uuid, token, notify: { ...notify }, role: who.role, username: who.username, keys: Object.keys(body) });
      return sendJson(reply, { ok: true });
    });
  });
}
