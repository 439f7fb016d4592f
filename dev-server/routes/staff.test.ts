/*
 * Exercises the staff login endpoint and the bearer check by injecting requests into a freshly
 * built app, without a network port. The tests hold the server's clock in `now` and move it
 * forward to expire captchas and throttle windows without waiting. Logins go through the helpers
 * below, which fetch a captcha and solve it before they post the form; the bearer tests take a
 * session straight from the state instead.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { buildStandIn, type StandIn } from '../app';
import { CAPTCHA_TTL_MS, staffPasswords, THROTTLE_FAILS, THROTTLE_WINDOW_MS } from '../staffState';
import { requireStaff } from './staff';

const PATH = '/api/api_dev_auth.php';
let s: StandIn;
let now = 1_800_000_000_000;

// A new app for each test keeps failure counts and deleted accounts from leaking into the next
// one. The extra route has to be added before the first injected request, since Fastify takes no
// new routes once it is ready.
beforeEach(async () => {
  s = await buildStandIn();
  now = 1_800_000_000_000;
  s.state.staff.now = () => now;
  // A staff route as later areas write them: the check first, then the work.
  s.app.get('/api/test_staff_only.php', async (req, reply) => {
    const who = requireStaff(s.state, req, reply, ['admin', 'sys_admin']);
    if (!who) return reply;
    return { ok: true, username: who.username };
  });
});

async function captcha(uuid: string) {
  const r = await s.app.inject({ method: 'GET', url: `${PATH}?action=captcha&uuid=${uuid}` });
  const j = r.json() as { captcha_token: string; question: string };
  // The question holds two numbers to be added, so the answer is the sum of the digit groups found
  // in it.
  const [a, b] = j.question.match(/\d+/g)!.map(Number);
  return { token: j.captcha_token, answer: String(a! + b!) };
}

async function login(fields: Record<string, string>) {
  const r = await s.app.inject({
    method: 'POST',
    url: `${PATH}?action=login`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
  return r.json() as Record<string, unknown>;
}

async function attempt(uuid: string, user: string, password: string, answerOverride?: string) {
  const c = await captcha(uuid);
  return login({ uuid, login: user, password, captcha_answer: answerOverride ?? c.answer, captcha_token: c.token });
}

describe('staff login endpoint', () => {
  it('signs in every seeded role with its password and refuses the captcha of another install or an expired one', async () => {
    for (const [user] of staffPasswords()) {
      const j = await attempt('u1', user, staffPasswords().get(user)!);
      expect(j).toMatchObject({ ok: true, username: user });
    }
    const roles = s.state.staff.accounts.map((a) => a.role);
    expect(new Set(roles)).toEqual(new Set(['sys_admin', 'admin', 'support', 'courier', 'user']));

    const c = await captcha('u1');
    expect(await login({ uuid: 'u2', login: 'admin', password: staffPasswords().get('admin')!, captcha_answer: c.answer, captcha_token: c.token })).toEqual({
      ok: false,
      error: 'Wrong CAPTCHA answer',
    });
    const late = await captcha('u1');
    // The clock moves by exactly the lifetime, which pins the boundary: a captcha of that age is
    // already refused.
    now += CAPTCHA_TTL_MS;
    expect((await login({ uuid: 'u1', login: 'admin', password: staffPasswords().get('admin')!, captcha_answer: late.answer, captcha_token: late.token })).error).toBe(
      'Wrong CAPTCHA answer',
    );
  });

  it('throttles repeated failures per login name, also from new installs, until the window has passed', async () => {
    // Every failure comes from another install id with a solved captcha, so the login name is all
    // they share and the count must be kept on it.
    for (let i = 0; i < THROTTLE_FAILS; i++) expect((await attempt(`x${i}`, 'admin', 'guess')).error).toBe('Wrong login or password');
    const good = staffPasswords().get('admin')!;
    expect(await attempt('fresh', 'admin', good)).toEqual({ ok: false, error: 'Too many failed attempts, try again later' });
    now += THROTTLE_WINDOW_MS;
    expect(await attempt('fresh', 'admin', good)).toMatchObject({ ok: true });
  });

  it('throttles one install that guesses captchas or many logins', async () => {
    // Here the install id stays and the login name changes each time, so the limit must hold for
    // the install too. The last try is fully correct and still refused.
    for (let i = 0; i < THROTTLE_FAILS; i++) await attempt('bad', `name${i}`, 'p', '0');
    expect((await attempt('bad', 'support', staffPasswords().get('support')!)).error).toBe('Too many failed attempts, try again later');
  });
});

describe('bearer check of staff routes', () => {
  const call = (headers: Record<string, string> = {}, query = '') =>
    s.app.inject({ method: 'GET', url: '/api/test_staff_only.php' + query, headers });

  it.each([
    ['no header', {}, 401, 'unauthorized'],
    ['unknown token', { authorization: 'Bearer nope' }, 401, 'unauthorized'],
    ['not a bearer header', { authorization: 'Basic abc' }, 401, 'unauthorized'],
  ])('%s: refused', async (_n, headers, status, error) => {
    const r = await call(headers);
    expect(r.statusCode).toBe(status);
    expect(r.json()).toEqual({ ok: false, error });
  });

  it('accepts a live token of an allowed role, refuses other roles, a deleted account and a token only in the query', async () => {
    const admin = s.state.staff.sessionFor('admin');
    expect((await call({ authorization: `Bearer ${admin}` })).json()).toEqual({ ok: true, username: 'admin' });
    expect((await call({}, `?token=${admin}`)).statusCode).toBe(401);
    const courier = s.state.staff.sessionFor('courier');
    const r = await call({ authorization: `Bearer ${courier}` });
    expect([r.statusCode, r.json()]).toEqual([403, { ok: false, error: 'forbidden' }]);
    // The token stays known after the deletion, so the answer is `account_deleted` and not
    // `unauthorized`.
    s.state.staff.accountByName('admin')!.deleted = true;
    const d = await call({ authorization: `Bearer ${admin}` });
    expect([d.statusCode, d.json()]).toEqual([401, { ok: false, error: 'account_deleted' }]);
  });
});
