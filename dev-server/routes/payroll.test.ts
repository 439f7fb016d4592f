import { beforeEach, describe, expect, it } from 'vitest';
import { buildStandIn, type StandIn } from '../app';
import { PASSWORD_FAILS } from '../payrollState';
import { staffPasswords } from '../staffState';

let s: StandIn;
beforeEach(async () => {
  s = await buildStandIn();
  // A second support with a courier of its own.
  s.state.staff.accounts.push(
    { id: 7, username: 'support2', role: 'support', region: 'south', regions: ['south'], support_id: null, deleted: false },
    { id: 8, username: 'courier8', role: 'courier', region: 'south', regions: ['south'], support_id: 7, deleted: false },
  );
});

type Route = [method: 'GET' | 'POST', url: string, payload?: Record<string, unknown>];

/**
 * One call for each payroll endpoint, used for the access checks only. The two closes can go out
 * as JSON here because their role check comes before the check for a multipart body.
 */
const ROUTES: Route[] = [
  ['GET', '/api/api_payroll_get.php?period=week'],
  ['GET', '/api/api_payroll_support_settings_get.php'],
  ['POST', '/api/api_payroll_support_settings_set.php', { default_base_pay: 1, levels: null }],
  ['POST', '/api/api_payroll_defaults_set.php', { support_market_fee_percent: 5 }],
  ['GET', '/api/api_payout_history_get.php?limit=500'],
  ['GET', '/api/api_payroll_statement.php?year=2024&month=1'],
  ['GET', '/api/api_captcha_get.php'],
  ['POST', '/api/api_payout_close_courier.php', {}],
  ['POST', '/api/api_payout_close_support.php', {}],
];

/**
 * Without `who` no authorization header is sent, which is how the 401 case is produced.
 */
async function call([method, url, payload]: Route, who?: string) {
  const r = await s.app.inject({
    method,
    url,
    headers: who ? { authorization: `Bearer ${s.state.staff.sessionFor(who)}` } : {},
    ...(payload ? { payload } : {}),
  });
  return { status: r.statusCode, body: r.json<Record<string, unknown>>() };
}

/** A multipart close with text fields, as the app sends it. */
async function close(kind: 'courier' | 'support', who: string, fields: Record<string, string>) {
  const boundary = 'xyzBOUNDARY';
  // Each field becomes a part of boundary, header, blank line and value; the boundary with two
  // trailing dashes ends the body. Values go in unescaped, so they must not contain the boundary.
  const payload =
    Object.entries(fields)
      .map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
      .join('') + `--${boundary}--\r\n`;
  const r = await s.app.inject({
    method: 'POST',
    url: `/api/api_payout_close_${kind}.php`,
    headers: { authorization: `Bearer ${s.state.staff.sessionFor(who)}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload,
  });
  return { status: r.statusCode, body: r.json<{ ok: boolean; error?: string }>() };
}

/**
 * The id comes from the endpoint and the answer from the state. A captcha belongs to the account
 * that asked for it, so `who` has to be the one that closes.
 */
async function captcha(who: string): Promise<{ id: string; answer: string }> {
  const { body } = await call(['GET', '/api/api_captcha_get.php'], who);
  const id = body['id'] as string;
  return { id, answer: s.state.payroll.captchaAnswer(id)! };
}

const password = (who: string) => staffPasswords().get(who)!;

describe('who may call the payroll endpoints', () => {
  it.each(ROUTES.map((r) => [`${r[0]} ${r[1]}`, r] as const))('%s needs a live token and refuses couriers and plain users', async (_n, route) => {
    // No token gives 401, while a live token of the wrong role gives 403.
    expect((await call(route)).status).toBe(401);
    for (const who of ['courier', 'user']) expect(await call(route, who)).toEqual({ status: 403, body: { ok: false, error: 'forbidden' } });
  });

  it('a support reads only its own card; only admins and system admins set the fee', async () => {
    const own = await call(['GET', '/api/api_payroll_get.php?period=month'], 'support');
    // The supports here have the ids 3 and 7: the first gets its own card alone, the admin gets
    // both in this order.
    expect((own.body['supports'] as { support_id: number }[]).map((x) => x.support_id)).toEqual([3]);
    const all = await call(['GET', '/api/api_payroll_get.php?period=week'], 'admin');
    expect((all.body['supports'] as { support_id: number }[]).map((x) => x.support_id)).toEqual([3, 7]);
    expect((await call(['POST', '/api/api_payroll_defaults_set.php', { support_market_fee_percent: 7 }], 'support')).status).toBe(403);
    // 7.5 is refused because the fee has to be a whole number, even for a role that may set it.
    expect((await call(['POST', '/api/api_payroll_defaults_set.php', { support_market_fee_percent: 7.5 }], 'root')).body).toEqual({ ok: false, error: 'bad_fee' });
    expect((await call(['POST', '/api/api_payroll_defaults_set.php', { support_market_fee_percent: 7 }], 'root')).body).toEqual({ ok: true });
    expect(s.state.payroll.feePercent).toBe(7);
  });

  it("a support sets its own couriers' rates only, and levels null or exactly five rows", async () => {
    const set = (payload: Record<string, unknown>) => call(['POST', '/api/api_payroll_support_settings_set.php', payload], 'support');
    // Courier 8 belongs to support 7, so the right `support_id` does not help; the next call fails
    // the other way round, with its own courier 4 under a foreign `support_id`.
    expect((await set({ support_id: '3', couriers: { '8': { base_pay: 9 } } })).status).toBe(403);
    expect((await set({ support_id: '7', couriers: { '4': { base_pay: 9 } } })).status).toBe(403);
    expect((await set({ support_id: '3', couriers: { '4': { base_pay: 9.5 } } })).body).toEqual({ ok: false, error: 'bad_base_pay' });
    expect((await set({ support_id: '3', couriers: { '4': { base_pay: 9 } } })).body).toEqual({ ok: true });
    expect(s.state.payroll.courierRates.get(4)).toBe(9);
    // A null rate removes the courier's entry instead of storing null, hence the check with `has`.
    expect((await set({ support_id: '3', couriers: { '4': { base_pay: null } } })).body).toEqual({ ok: true });
    expect(s.state.payroll.courierRates.has(4)).toBe(false);

    const row = (level: number) => ({ level, min_delivered: 0, max_active_orders: 1, bonus_per_delivery: 0, private_support: 0, badge: `lvl${level}` });
    // Three rows are refused although each is well formed; the same rows made up to five are
    // taken.
    expect((await set({ default_base_pay: 30, levels: [row(1), row(2), row(3)] })).body).toEqual({ ok: false, error: 'bad_levels' });
    expect((await set({ default_base_pay: 30, levels: [1, 2, 3, 4, 5].map(row) })).body).toEqual({ ok: true });
    expect(s.state.payroll.defaultsOf(3)).toMatchObject({ default_base_pay: 30, levels: [1, 2, 3, 4, 5].map(row) });
    // The other support still has nulls, so the defaults were saved under the caller's id alone.
    expect(s.state.payroll.defaultsOf(7)).toEqual({ default_base_pay: null, levels: null });
  });

  it('a statement is a PDF of a month with a document; 404 for a month without one', async () => {
    expect((await call(['GET', '/api/api_payroll_statement.php?year=2024&month=12'], 'support')).status).toBe(404);
    // Months count from zero in `Date`, so 11 is December and matches `month=12` in the request,
    // which gave 404 before this payout was added.
    s.state.payroll.payouts.push({ accountId: 3, amount: 80, at: new Date(2024, 11, 5).getTime(), paidBy: 'admin' });
    // Injected directly, since `call` parses the body as JSON and would throw on a PDF.
    const r = await s.app.inject({ method: 'GET', url: '/api/api_payroll_statement.php?year=2024&month=12', headers: { authorization: `Bearer ${s.state.staff.sessionFor('support')}` } });
    expect([r.statusCode, r.headers['content-type'], r.body.slice(0, 5)]).toEqual([200, 'application/pdf', '%PDF-']);
    const h = await call(['GET', '/api/api_payout_history_get.php?limit=500'], 'support');
    expect(h.body).toMatchObject({ years: [2024], support_my_salary_docs: [{ year: 2024, month: 12, amount: 80 }] });
  });
});

describe('payout closes', () => {
  it('a support closes its own courier once per period; a captcha is used once', async () => {
    const c = await captcha('support');
    const fields = { courier_id: '4', captcha_id: c.id, captcha_answer: c.answer, password: password('support') };
    expect((await close('courier', 'support', fields)).body).toEqual({ ok: true });
    // The same fields sent again fail on the captcha, not on the closed period, because the first
    // close used it up. Only the new captcha below gets as far as `already_closed`.
    expect((await close('courier', 'support', fields)).body).toEqual({ ok: false, error: 'bad_captcha' });
    const again = await captcha('support');
    expect((await close('courier', 'support', { ...fields, captcha_id: again.id, captcha_answer: again.answer })).body).toEqual({ ok: false, error: 'already_closed' });
    expect(s.state.payroll.payouts).toHaveLength(1);
  });

  it("a support cannot close another support's courier nor a support; admins close only supports", async () => {
    const c = await captcha('support');
    expect((await close('courier', 'support', { courier_id: '8', captcha_id: c.id, captcha_answer: c.answer, password: password('support') })).status).toBe(403);
    // The captcha can be sent again here because the call before was refused by the route, before
    // the payroll state looked at it.
    expect((await close('support', 'support', { support_id: '3', captcha_id: c.id, captcha_answer: c.answer, password: password('support') })).status).toBe(403);
    expect((await close('courier', 'admin', { courier_id: '4' })).status).toBe(403);
    const a = await captcha('admin');
    // Account 4 is a courier, so it is no target for this close. The refusal leaves the captcha
    // unspent, and the next call succeeds with it.
    expect((await close('support', 'admin', { support_id: '4', captcha_id: a.id, captcha_answer: a.answer, password: password('admin') })).status).toBe(403);
    expect((await close('support', 'admin', { support_id: '3', captcha_id: a.id, captcha_answer: a.answer, password: password('admin') })).body).toEqual({ ok: true });
    expect(s.state.payroll.payouts).toEqual([expect.objectContaining({ accountId: 3, paidBy: 'admin' })]);
  });

  it("the password is the actor's own, and wrong ones past the limit lock the closes", async () => {
    for (let i = 0; i < PASSWORD_FAILS; i++) {
      // Each try needs a new captcha, as a spent one would answer `bad_captcha` and the wrong
      // password would not be reached. The password sent is a real one, but of another account.
      const c = await captcha('support');
      expect((await close('courier', 'support', { courier_id: '4', captcha_id: c.id, captcha_answer: c.answer, password: password('admin') })).body).toEqual({ ok: false, error: 'bad_password' });
    }
    const c = await captcha('support');
    // Captcha and password are both right this time, so the refusal comes from the count of
    // failures alone.
    expect((await close('courier', 'support', { courier_id: '4', captcha_id: c.id, captcha_answer: c.answer, password: password('support') })).body).toEqual({ ok: false, error: 'too_many_attempts' });
    expect(s.state.payroll.payouts).toHaveLength(0);
  });

  it("a captcha is the asker's own, and the log keeps no password", async () => {
    const c = await captcha('admin');
    // The password is the support's own; only the captcha, issued to the admin, is wrong.
    expect((await close('courier', 'support', { courier_id: '4', captcha_id: c.id, captcha_answer: c.answer, password: password('support') })).body).toEqual({ ok: false, error: 'bad_captcha' });
    // Searches the whole serialised log, which would show the password if the multipart fields
    // were logged unmasked.
    expect(JSON.stringify(s.log)).not.toContain(password('support'));
  });
});
