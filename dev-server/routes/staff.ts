// Staff endpoints of the stand-in shop server: the login endpoint with its
// captcha, and the bearer-token check that every other staff route runs
// first. Replies are JSON objects with `ok`, as the shop's PHP endpoints give.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ShopState } from '../state';
import type { StaffAccount, StaffRole } from '../staffState';
import { field, sendJson } from './forms';

/** The token of an `Authorization: Bearer …` header, or undefined. */
export function bearerTokenOf(req: FastifyRequest): string | undefined {
  const h = req.headers['authorization'];
  const v = Array.isArray(h) ? h[0] : h;
  if (typeof v !== 'string') return undefined;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(v.trim());
  return m ? m[1] : undefined;
}

/**
 * The signed-in account of a staff request, checked as the shop server does:
 * without a live bearer token (unknown, past its lifetime, or of a disabled
 * account) 401 "unauthorized", a deleted account 401
 * "account_deleted", a role outside `roles` 403 "forbidden". On refusal the
 * reply is sent and undefined returned; the route then just returns the reply.
 */
/** The roles of the administrative endpoints: every staff role but couriers (and plain users). */
export const MANAGER_ROLES: readonly StaffRole[] = ['sys_admin', 'admin', 'support'];

export function requireStaff(
  state: ShopState,
  req: FastifyRequest,
  reply: FastifyReply,
  roles?: readonly StaffRole[],
): StaffAccount | undefined {
  const token = bearerTokenOf(req);
  const account = token === undefined ? undefined : state.staff.accountOfToken(token);
  if (!account) {
    void sendJson(reply, { ok: false, error: 'unauthorized' }, 401);
    return undefined;
  }
  if (account.deleted) {
    void sendJson(reply, { ok: false, error: 'account_deleted' }, 401);
    return undefined;
  }
  if (roles && !roles.includes(account.role)) {
    void sendJson(reply, { ok: false, error: 'forbidden' }, 403);
    return undefined;
  }
  return account;
}

/** Test control: a live session of a seeded account without the login, for tests that start signed in. */
export function registerStaffTestControls(app: FastifyInstance, state: () => ShopState): void {
  app.post('/__test/staff/session', async (req, reply) => {
    const username = field(req.body, 'username');
    if (!state().staff.accountByName(username)) return sendJson(reply, { ok: false, error: 'unknown account' });
    return sendJson(reply, { ok: true, token: state().staff.sessionFor(username) });
  });
}

export function registerStaffRoutes(app: FastifyInstance, state: () => ShopState): void {
  app.get('/api/api_dev_auth.php', async (req, reply) => {
    const action = field(req.query, 'action');
    if (action !== 'captcha') return sendJson(reply, { ok: false, error: 'unknown action' });
    const uuid = field(req.query, 'uuid');
    if (uuid === '') return sendJson(reply, { ok: false, error: 'uuid is required' });
    return sendJson(reply, { ok: true, ...state().staff.issueCaptcha(uuid) });
  });

  app.post('/api/api_dev_auth.php', async (req, reply) => {
    if (field(req.query, 'action') !== 'login') return sendJson(reply, { ok: false, error: 'unknown action' });
    const b = req.body;
    const outcome = state().staff.login({
      uuid: field(b, 'uuid'),
      login: field(b, 'login'),
      password: field(b, 'password'),
      captcha_answer: field(b, 'captcha_answer'),
      captcha_token: field(b, 'captcha_token'),
    });
    if (!outcome.ok) return sendJson(reply, { ok: false, error: outcome.error });
    const a = outcome.account;
    return sendJson(reply, {
      ok: true,
      token: outcome.token,
      role: a.role,
      username: a.username,
      user_id: a.id,
      region: a.region ?? '',
      regions: a.regions,
      support_id: a.support_id,
    });
  });
}
