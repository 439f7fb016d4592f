// The payroll side of the one in-memory shop: the platform fee, each
// support's defaults (base pay and an optional level table of its own), the
// rate of single couriers, the payouts made and the captchas that guard them.
// Figures are worked out from the shop's delivered orders, per support and
// courier; who may read and change what is decided here.
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { AdminState } from './adminState';
import { isDelivered, type CourierState, type LevelRow } from './courierState';
import type { CustomerState } from './customerState';
import { staffPasswords, type StaffAccount, type StaffState } from './staffState';

export interface PayrollLevel {
  level: number;
  min_delivered: number;
  max_active_orders: number;
  bonus_per_delivery: number;
  private_support: number;
  badge: string;
}

export interface SupportDefaults {
  default_base_pay: number | null;
  levels: PayrollLevel[] | null;
}

export interface Payout {
  /** The account paid: a courier or a support. */
  accountId: number;
  amount: number;
  /** Milliseconds since the epoch. */
  at: number;
  paidBy: string;
}

export type Period = 'week' | 'month';

export const PAYOUT_CAPTCHA_TTL_MS = 5 * 60_000;
/** Wrong passwords allowed per account within the window before closes are refused. */
export const PASSWORD_FAILS = 3;
export const PASSWORD_WINDOW_MS = 15 * 60_000;

const DAY_MS = 86_400_000;

const sameText = (a: string, b: string): boolean => {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
};

const round2 = (v: number): number => Math.round(v * 100) / 100;
const two = (n: number): string => String(n).padStart(2, '0');
const dateText = (ms: number): string => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
};
/** A local time as ISO 8601 without a zone, as the shop server writes it. */
export const isoLocal = (ms: number): string => {
  const d = new Date(ms);
  return `${dateText(ms)}T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
};
const startOfDay = (ms: number): number => {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
};

/** When an order was delivered, in ms; undefined when it has no readable delivery time. */
const deliveredMs = (text: string | null): number | undefined => {
  if (!text) return undefined;
  const t = new Date(text.replace(' ', 'T')).getTime();
  return Number.isNaN(t) ? undefined : t;
};

export type CloseOutcome = { ok: true } | { ok: false; error: string };

export class PayrollState {
  feePercent = 10;
  readonly supportDefaults = new Map<number, SupportDefaults>();
  /** The rate of single couriers by courier id. */
  readonly courierRates = new Map<number, number>();
  readonly payouts: Payout[] = [];
  /** The end of the closed period per account id: no second close before it. */
  readonly closedUntil = new Map<number, number>();
  private readonly captchas = new Map<string, { answer: string; expiresAt: number; by: number }>();
  private readonly passwordFails = new Map<number, { count: number; since: number }>();
  now: () => number = () => Date.now();

  defaultsOf(supportId: number): SupportDefaults {
    return this.supportDefaults.get(supportId) ?? { default_base_pay: null, levels: null };
  }

  /** The period's first day and today, as dates. */
  periodBounds(period: Period): { startMs: number; start: string; end: string } {
    const today = startOfDay(this.now());
    const d = new Date(today);
    const startMs = period === 'month' ? new Date(d.getFullYear(), d.getMonth(), 1).getTime() : today - ((d.getDay() + 6) % 7) * DAY_MS;
    return { startMs, start: dateText(startMs), end: dateText(today) };
  }

  disableUntilOf(accountId: number): string {
    const until = this.closedUntil.get(accountId) ?? 0;
    return until > this.now() ? isoLocal(until) : '';
  }

  /** The report of a period as the viewer may see it: every support for admins, its own for a support. */
  report(viewer: StaffAccount, staff: StaffState, customer: CustomerState, courier: CourierState, admin: AdminState, period: Period) {
    const { startMs, start, end } = this.periodBounds(period);
    const supports = staff.accounts.filter((a) => a.role === 'support' && !a.deleted && (viewer.role !== 'support' || a.id === viewer.id));
    return {
      period: { start, end },
      defaults: { support_market_fee_percent: this.feePercent },
      supports: supports.map((s) => {
        const defaults = this.defaultsOf(s.id);
        const levels = defaults.levels ?? courier.levels.map(toPayrollLevel);
        let gross = 0;
        const couriers = staff.accounts
          .filter((a) => a.role === 'courier' && a.support_id === s.id && !a.deleted)
          .map((c) => {
            const done = customer.orders.filter((o) => courier.infoOf(o.id).courierId === c.id && isDelivered(o));
            const inPeriod = done.filter((o) => (deliveredMs(o.delivered_at) ?? 0) >= startMs);
            gross += inPeriod.reduce((n, o) => n + o.total, 0);
            let level = levels[0]!;
            for (const l of levels) if (done.length >= l.min_delivered) level = l;
            const basePay = this.courierRates.get(c.id) ?? defaults.default_base_pay ?? admin.settings.courier_default_base_pay;
            return {
              courier_id: c.id,
              courier_username: c.username,
              base_pay: basePay,
              bonus_per_delivery: level.bonus_per_delivery,
              level: level.level,
              delivered_total: done.length,
              deliveries: inPeriod.length,
              earned: round2(inPeriod.length * (basePay + level.bonus_per_delivery)),
              disable_until: this.disableUntilOf(c.id),
            };
          });
        const feeAmount = round2((gross * this.feePercent) / 100);
        const couriersTotal = round2(couriers.reduce((n, c) => n + c.earned, 0));
        const net = round2(gross - feeAmount);
        return {
          support_id: s.id,
          support_username: s.username,
          gross: round2(gross),
          fee_percent: this.feePercent,
          fee_amount: feeAmount,
          net_after_fee: net,
          couriers_total: couriersTotal,
          support_net: round2(net - couriersTotal),
          disable_until: this.disableUntilOf(s.id),
          couriers,
        };
      }),
    };
  }

  issueCaptcha(by: StaffAccount): { id: string; q: string } {
    const a = randomInt(1, 10);
    const b = randomInt(1, 10);
    const id = randomBytes(12).toString('hex');
    this.captchas.set(id, { answer: String(a + b), expiresAt: this.now() + PAYOUT_CAPTCHA_TTL_MS, by: by.id });
    return { id, q: `${a} + ${b} = ?` };
  }

  /** The answer of an issued captcha, for tests that play a user who reads the question. */
  captchaAnswer(id: string): string | undefined {
    return this.captchas.get(id)?.answer;
  }

  /**
   * Closes the payout of `target` for `actor` after its captcha (spent by this
   * attempt whatever the outcome) and the actor's own password, refused while
   * the account's period is closed, so a repeated request cannot pay twice.
   */
  close(actor: StaffAccount, target: StaffAccount, amount: number, fields: { captcha_id: string; captcha_answer: string; password: string }): CloseOutcome {
    const now = this.now();
    const fails = this.passwordFails.get(actor.id);
    if (fails && now - fails.since >= PASSWORD_WINDOW_MS) this.passwordFails.delete(actor.id);
    if ((this.passwordFails.get(actor.id)?.count ?? 0) >= PASSWORD_FAILS) return { ok: false, error: 'too_many_attempts' };
    const captcha = this.captchas.get(fields.captcha_id);
    this.captchas.delete(fields.captcha_id);
    if (!captcha || captcha.by !== actor.id || captcha.expiresAt <= now || captcha.answer !== fields.captcha_answer.trim()) {
      return { ok: false, error: 'bad_captcha' };
    }
    const expected = staffPasswords().get(actor.username);
    if (expected === undefined || !sameText(fields.password, expected)) {
      const f = this.passwordFails.get(actor.id);
      if (f) f.count += 1;
      else this.passwordFails.set(actor.id, { count: 1, since: now });
      return { ok: false, error: 'bad_password' };
    }
    this.passwordFails.delete(actor.id);
    if ((this.closedUntil.get(target.id) ?? 0) > now) return { ok: false, error: 'already_closed' };
    this.payouts.push({ accountId: target.id, amount, at: now, paidBy: actor.username });
    // The period stays closed until the start of the next day.
    this.closedUntil.set(target.id, startOfDay(now) + DAY_MS);
    return { ok: true };
  }

  lastPayoutText(accountId: number): string {
    const last = this.payouts.filter((p) => p.accountId === accountId).at(-1);
    return last ? isoLocal(last.at).replace('T', ' ') : '';
  }

  /** A support's salary documents: its payouts by year and month, newest year first. */
  salaryDocs(supportId: number): { year: number; month: number; amount: number; rows: { date: string; amount: number; paid_by: string }[] }[] {
    const docs = new Map<string, { year: number; month: number; amount: number; rows: { date: string; amount: number; paid_by: string }[] }>();
    for (const p of this.payouts.filter((x) => x.accountId === supportId)) {
      const d = new Date(p.at);
      const key = `${d.getFullYear()}-${d.getMonth() + 1}`;
      let doc = docs.get(key);
      if (!doc) {
        doc = { year: d.getFullYear(), month: d.getMonth() + 1, amount: 0, rows: [] };
        docs.set(key, doc);
      }
      doc.amount = round2(doc.amount + p.amount);
      doc.rows.push({ date: isoLocal(p.at).replace('T', ' '), amount: p.amount, paid_by: p.paidBy });
    }
    return [...docs.values()].sort((a, b) => b.year - a.year || a.month - b.month);
  }
}

export const toPayrollLevel = (l: LevelRow): PayrollLevel => ({ ...l, private_support: l.private_support ? 1 : 0 });

/** A whole number of a JSON body: an integer value, nothing else. */
export const wholeValue = (v: unknown): number | undefined => (typeof v === 'number' && Number.isSafeInteger(v) ? v : undefined);

/** A level table of a request: exactly five rows of levels 1 to 5 with whole, non-negative numbers; undefined when it is not one. */
export function levelTableOf(v: unknown): PayrollLevel[] | undefined {
  if (!Array.isArray(v) || v.length !== 5) return undefined;
  const rows: PayrollLevel[] = [];
  for (const [i, r] of v.entries()) {
    if (typeof r !== 'object' || r === null || Array.isArray(r)) return undefined;
    const o = r as Record<string, unknown>;
    const min = wholeValue(o['min_delivered']);
    const max = wholeValue(o['max_active_orders']);
    const bonus = wholeValue(o['bonus_per_delivery']);
    const priv = o['private_support'];
    if (o['level'] !== i + 1 || min === undefined || min < 0 || max === undefined || max < 1 || bonus === undefined || bonus < 0) return undefined;
    if (priv !== 0 && priv !== 1) return undefined;
    rows.push({ level: i + 1, min_delivered: min, max_active_orders: max, bonus_per_delivery: bonus, private_support: priv, badge: `lvl${i + 1}` });
  }
  return rows;
}

/** A small PDF document of a month's statement, made by hand. */
export function statementPdf(title: string, lines: readonly string[]): Buffer {
  const esc = (t: string) => t.replace(/[^\x20-\x7e]/g, '?').replace(/([()\\])/g, '\\$1');
  const text = [title, ...lines].map((l, i) => `BT /F1 12 Tf 50 ${780 - i * 18} Td (${esc(l)}) Tj ET`).join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>',
    `<< /Length ${Buffer.byteLength(text)} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(Buffer.byteLength(out));
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out);
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((n) => `${String(n).padStart(10, '0')} 00000 n \n`).join('')}`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

export function createPayrollState(): PayrollState {
  return new PayrollState();
}
