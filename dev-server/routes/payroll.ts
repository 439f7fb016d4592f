// Payroll endpoints of the stand-in: the report of a period, a support's
// defaults and its couriers' rates, the platform fee, the payout history, the
// monthly statement, the payout captcha and the two payout closes (multipart
// text fields). Every route takes the actor from the bearer token first;
// couriers and plain users are refused, and the rules of who may change what
// stand in the payroll state.
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { levelTableOf, statementPdf, wholeValue } from '../payrollState';
import type { ShopState } from '../state';
import type { StaffAccount, StaffRole } from '../staffState';
import { field, refuse, sendJson } from './forms';
import { requireStaff } from './staff';

/**
 * Role lists for the check at the start of each route. Managers get the report, the history and
 * captchas; admins set the fee and close supports; the settings, the statement and courier closes
 * are for supports alone, as they work on the caller's own account or couriers.
 */
const MANAGERS: readonly StaffRole[] = ['sys_admin', 'admin', 'support'];
const ADMINS: readonly StaffRole[] = ['sys_admin', 'admin'];
const SUPPORT: readonly StaffRole[] = ['support'];

/**
 * Null and arrays are objects to `typeof` as well, so both are ruled out here; otherwise the
 * positions of a list could pass as courier ids.
 */
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The multipart text fields of a request, in order. */
const textParts = new WeakMap<FastifyRequest, [string, string][]>();

/**
 * The first part of a repeated name counts. A missing field and a request without parts both give
 * "", so the handlers check `textParts` before they read fields.
 */
const partField = (req: FastifyRequest, name: string): string => textParts.get(req)?.find(([k]) => k === name)?.[1] ?? '';

/**
 * `state` is a function and is called within each request, so handlers work on the state that is
 * current then and not on one captured at registration.
 */
export function registerPayrollRoutes(app: FastifyInstance, state: () => ShopState): void {
  // Sends the refusal itself when the check fails; a handler that gets undefined must return
  // `reply` and send nothing more.
  const actor = (req: FastifyRequest, reply: FastifyReply, roles: readonly StaffRole[]): StaffAccount | undefined =>
    requireStaff(state(), req, reply, roles);

  app.get('/api/api_payroll_get.php', async (req, reply) => {
    const me = actor(req, reply, MANAGERS);
    if (!me) return reply;
    const p = field(req.query, 'period');
    if (p !== 'week' && p !== 'month') return refuse(reply, 'bad_period', 400);
    const s = state();
    return sendJson(reply, { ok: true, ...s.payroll.report(me, s.staff, s.customer, s.courier, s.admin, p) });
  });

  app.get('/api/api_payroll_support_settings_get.php', async (req, reply) => {
    const me = actor(req, reply, SUPPORT);
    if (!me) return reply;
    const s = state();
    const own = s.payroll.defaultsOf(me.id);
    // The levels are copied row by row to turn `private_support` into 1 or 0, which leaves the
    // boolean in the shared table untouched.
    return sendJson(reply, {
      ok: true,
      support: { default_base_pay: own.default_base_pay, levels: own.levels },
      admin: { courier_default_base_pay: s.admin.settings.courier_default_base_pay, levels: s.courier.levels.map((l) => ({ ...l, private_support: l.private_support ? 1 : 0 })) },
    });
  });

  app.post('/api/api_payroll_support_settings_set.php', async (req, reply) => {
    const me = actor(req, reply, SUPPORT);
    if (!me) return reply;
    const s = state();
    const b = req.body;
    if (!isObject(b)) return refuse(reply, 'bad_body', 400);
    // The presence of the key picks the branch, even if its value is null. This branch returns, so
    // `default_base_pay` and `levels` in the same body are ignored.
    if ('couriers' in b) {
      // The rate of single couriers: only the support's own couriers, under its own id.
      if (String(b['support_id']) !== String(me.id)) return refuse(reply, 'forbidden', 403);
      const couriers = b['couriers'];
      if (!isObject(couriers)) return refuse(reply, 'bad_body', 400);
      // Changes are collected first and written after the loop, so one bad entry leaves all rates
      // as they were. If support 3 sends couriers 4 and 8 and 8 is not its own, the reply is 403
      // and the rate of 4 is not stored either.
      const changes: [number, number | null][] = [];
      for (const [id, v] of Object.entries(couriers)) {
        const c = s.staff.accounts.find((a) => String(a.id) === id && a.role === 'courier');
        if (!c || c.support_id !== me.id) return refuse(reply, 'forbidden', 403);
        const pay = isObject(v) ? v['base_pay'] : undefined;
        // Null and undefined differ here: null clears the courier's rate, undefined means an
        // unusable value and is refused.
        const n = pay === null ? null : wholeValue(pay);
        if (n === undefined || (n !== null && n < 0)) return refuse(reply, 'bad_base_pay', 400);
        changes.push([c.id, n]);
      }
      for (const [id, n] of changes) {
        if (n === null) s.payroll.courierRates.delete(id);
        else s.payroll.courierRates.set(id, n);
      }
      return sendJson(reply, { ok: true });
    }
    const base = b['default_base_pay'];
    // A missing or null value becomes null, meaning no default of its own; after this line
    // undefined can only mean a value that was given but is not valid. `levels` below follows the
    // same scheme.
    const basePay = base === null || base === undefined ? null : wholeValue(base);
    if (basePay === undefined || (basePay !== null && basePay < 0)) return refuse(reply, 'bad_base_pay', 400);
    const rawLevels = b['levels'];
    const levels = rawLevels === null || rawLevels === undefined ? null : levelTableOf(rawLevels);
    if (levels === undefined) return refuse(reply, 'bad_levels', 400);
    // The record is replaced as a whole: a body with `default_base_pay` alone sets `levels` back
    // to null.
    s.payroll.supportDefaults.set(me.id, { default_base_pay: basePay, levels });
    return sendJson(reply, { ok: true });
  });

  app.post('/api/api_payroll_defaults_set.php', async (req, reply) => {
    const me = actor(req, reply, ADMINS);
    if (!me) return reply;
    // A body that is no object counts as a missing fee and ends in `bad_fee`. Both 0 and 100 are
    // allowed.
    const fee = wholeValue(isObject(req.body) ? req.body['support_market_fee_percent'] : undefined);
    if (fee === undefined || fee < 0 || fee > 100) return refuse(reply, 'bad_fee', 400);
    state().payroll.feePercent = fee;
    return sendJson(reply, { ok: true });
  });

  app.get('/api/api_payout_history_get.php', async (req, reply) => {
    const me = actor(req, reply, MANAGERS);
    if (!me) return reply;
    const s = state();
    // A missing, non-numeric or zero limit becomes 500, and the rest is held between 1 and 500:
    // "0" gives 500, "-3" gives 1, "9999" gives 500.
    const limit = Math.max(1, Math.min(500, Number(field(req.query, 'limit')) || 500));
    const card = (a: StaffAccount) => ({
      username: a.username,
      region: a.region ?? '',
      cities: (s.admin.cities.get(a.id) ?? []).join(', '),
      last_payout_at: s.payroll.lastPayoutText(a.id),
      account_status: s.payroll.disableUntilOf(a.id) === '' ? 'open' : 'closed',
    });
    // Deleted accounts are left out; disabled ones stay in the lists.
    const live = s.staff.accounts.filter((a) => !a.deleted);
    if (me.role !== 'support') {
      // Both kinds of caller get the same keys, with the lists that are not theirs left empty.
      return sendJson(reply, { ok: true, admin_accounts: live.filter((a) => a.role === 'support').slice(0, limit).map(card), support_worker_accounts: [], support_my_salary_docs: [], years: [] });
    }
    // The years are taken from all documents before the limit cuts the list, so a year can appear
    // whose documents were cut off.
    const docs = s.payroll.salaryDocs(me.id);
    return sendJson(reply, {
      ok: true,
      admin_accounts: [],
      support_worker_accounts: live.filter((a) => a.role === 'courier' && a.support_id === me.id).slice(0, limit).map(card),
      support_my_salary_docs: docs.slice(0, limit),
      years: [...new Set(docs.map((d) => d.year))],
    });
  });

  app.get('/api/api_payroll_statement.php', async (req, reply) => {
    const me = actor(req, reply, SUPPORT);
    if (!me) return reply;
    const year = Number(field(req.query, 'year'));
    const month = Number(field(req.query, 'month'));
    // Year and month need no check of their own: "" becomes 0 and other text NaN, neither of which
    // matches a document, so the answer is 404. The search covers the caller's own documents only.
    const doc = state().payroll.salaryDocs(me.id).find((d) => d.year === year && d.month === month);
    if (!doc) return refuse(reply, 'not_found', 404);
    const pdf = statementPdf(`Payroll statement ${me.username} ${year}-${String(month).padStart(2, '0')}`, [
      `Amount: ${doc.amount}`,
      ...doc.rows.map((r) => `${r.date}  ${r.amount}  ${r.paid_by}`),
    ]);
    return reply.code(200).header('Content-Type', 'application/pdf').send(pdf);
  });

  app.get('/api/api_captcha_get.php', async (req, reply) => {
    const me = actor(req, reply, MANAGERS);
    if (!me) return reply;
    // The captcha is issued to the caller, and a close by another account with it is refused.
    return sendJson(reply, { ok: true, ...state().payroll.issueCaptcha(me) });
  });

  // The payout closes take multipart text fields; the parser lives in this scope only.
  void app.register(async (scope) => {
    // Awaited so that the parser is in place before the hook and the routes use it. Files are not
    // accepted; the closes read four text fields each, within the eight allowed.
    await scope.register(multipart, { limits: { fileSize: 1, files: 0, fields: 8, parts: 8, fieldSize: 4096 } });
    // Reads the parts before the handler runs. A request of another type gets no entry in
    // `textParts`, which the handlers answer with `multipart_expected`; a multipart request
    // without fields does get one.
    scope.addHook('preValidation', async (req) => {
      if (!req.isMultipart()) return;
      const parts: [string, string][] = [];
      for await (const part of req.parts()) {
        if (part.type === 'field') parts.push([part.fieldname, typeof part.value === 'string' ? part.value : String(part.value)]);
      }
      textParts.set(req, parts);
      // The body gets a copy with the password masked, for whatever reads or logs it later. The
      // real value stays in `textParts`, from where `closeFields` takes it.
      req.body = { parts: parts.map(([name, value]) => ({ name, value: name === 'password' ? '***' : value })) };
    });

    const closeFields = (req: FastifyRequest) => ({
      captcha_id: partField(req, 'captcha_id'),
      captcha_answer: partField(req, 'captcha_answer'),
      password: partField(req, 'password'),
    });

    scope.post('/api/api_payout_close_courier.php', async (req, reply) => {
      const me = actor(req, reply, SUPPORT);
      if (!me) return reply;
      if (!textParts.has(req)) return refuse(reply, 'multipart_expected', 400);
      const s = state();
      const target = s.staff.accounts.find((a) => String(a.id) === partField(req, 'courier_id') && a.role === 'courier');
      // An unknown courier and one of another support get the same answer.
      if (!target || target.support_id !== me.id) return refuse(reply, 'forbidden', 403);
      const week = s.payroll.report(me, s.staff, s.customer, s.courier, s.admin, 'week');
      // The amount comes from the week's report and not from the request; a courier who is not in
      // the report is closed with 0.
      const amount = week.supports.flatMap((x) => x.couriers).find((c) => c.courier_id === target.id)?.earned ?? 0;
      // Captcha, password and the once-per-period rule are checked in `close`; its errors go out
      // with status 200, unlike the refusals above.
      const out = s.payroll.close(me, target, amount, closeFields(req));
      return out.ok ? sendJson(reply, { ok: true }) : refuse(reply, out.error);
    });

    scope.post('/api/api_payout_close_support.php', async (req, reply) => {
      const me = actor(req, reply, ADMINS);
      if (!me) return reply;
      if (!textParts.has(req)) return refuse(reply, 'multipart_expected', 400);
      const s = state();
      const target = s.staff.accounts.find((a) => String(a.id) === partField(req, 'support_id') && a.role === 'support');
      if (!target) return refuse(reply, 'forbidden', 403);
      const week = s.payroll.report(me, s.staff, s.customer, s.courier, s.admin, 'week');
      // For a support the amount is `support_net` of its own card, not the earnings of its
      // couriers.
      const amount = week.supports.find((x) => x.support_id === target.id)?.support_net ?? 0;
      const out = s.payroll.close(me, target, amount, closeFields(req));
      return out.ok ? sendJson(reply, { ok: true }) : refuse(reply, out.error);
    });
  });
}
