// Staff accounts of every role, the captcha questions handed out per install,
// the session tokens of signed-in staff and the server's own throttling of
// failed logins, and the rules of who may see and change which account. The
// seeded passwords come from STANDIN_STAFF_PASSWORD or are made once per
// process (main.ts prints them); the app never holds one. Sessions live
// STANDIN_SESSION_HOURS hours (12 unless set); a disabled account's sessions
// stop answering and it cannot sign in.
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { timestampText } from './customerState';

export type StaffRole = 'sys_admin' | 'admin' | 'support' | 'courier' | 'user';

export interface StaffAccount {
  id: number;
  username: string;
  role: StaffRole;
  region: string | null;
  regions: string[];
  support_id: number | null;
  /** Set by tests: the server then reports the account deleted. */
  deleted: boolean;
}

interface Captcha {
  uuid: string;
  answer: string;
  expiresAt: number;
}

interface Failures {
  count: number;
  /** Start of the window in which the failures count. */
  since: number;
}

export const CAPTCHA_TTL_MS = 5 * 60_000;
/** Failed logins allowed per login name and per install within the window before the server refuses. */
export const THROTTLE_FAILS = 5;
export const THROTTLE_WINDOW_MS = 15 * 60_000;

/** How long a session answers after its login: the setting in hours, else 12 hours. */
export function sessionTtlMs(): number {
  const hours = Number(process.env.STANDIN_SESSION_HOURS);
  return (Number.isFinite(hours) && hours > 0 ? hours : 12) * 3_600_000;
}

export const STAFF_ROLES: readonly StaffRole[] = ['sys_admin', 'admin', 'support', 'courier', 'user'];

/** Whether `who` may hold or give accounts of a role: a system admin any, an admin any but a system admin, a support couriers only. */
export function mayManageRole(who: StaffAccount, role: string): boolean {
  if (who.role === 'sys_admin') return true;
  if (who.role === 'admin') return role !== 'sys_admin';
  if (who.role === 'support') return role === 'courier';
  return false;
}

/** Whether `who` may see and change the account `target`: by role, and a support only its own couriers. */
export function mayManage(who: StaffAccount, target: StaffAccount): boolean {
  if (!mayManageRole(who, target.role)) return false;
  return who.role !== 'support' || target.support_id === who.id;
}

/**
 * Whether `who` may act on `target` as a chat participant (ban it from the
 * chat): the account rule, and an admin never on another admin.
 */
export function mayManageParticipant(who: StaffAccount, target: StaffAccount): boolean {
  if (!mayManage(who, target)) return false;
  return who.role !== 'admin' || (target.role !== 'admin' && target.role !== 'sys_admin');
}

/** Whether `who` works in a region: a support only in its own regions, admins everywhere. */
export function reachesRegion(who: StaffAccount, region: string | null): boolean {
  if (who.role !== 'support') return true;
  return region !== null && who.regions.includes(region);
}

/** Whether `who` works in every one of the regions (a product's areas). */
export function reachesRegions(who: StaffAccount, regions: readonly string[]): boolean {
  return regions.every((r) => reachesRegion(who, r));
}

/** Whether `who` may read the supports-list entry of the support `entry`: a support only its own. */
export function mayReadSupport(who: StaffAccount, entry: StaffAccount): boolean {
  return who.role !== 'support' || entry.id === who.id;
}

const SEED: ReadonlyArray<Omit<StaffAccount, 'deleted'>> = [
  { id: 1, username: 'root', role: 'sys_admin', region: null, regions: [], support_id: null },
  { id: 2, username: 'admin', role: 'admin', region: 'center', regions: ['center', 'sharon'], support_id: null },
  { id: 3, username: 'support', role: 'support', region: 'north', regions: ['north'], support_id: null },
  { id: 4, username: 'courier', role: 'courier', region: 'center', regions: ['center'], support_id: 3 },
  { id: 5, username: 'courier2', role: 'courier', region: 'north', regions: ['north', 'hedera'], support_id: 3 },
  { id: 6, username: 'user', role: 'user', region: null, regions: [], support_id: null },
];

let passwords: Map<string, string> | undefined;

/** Each seeded account's password: the setting when given, else one made for this process. */
export function staffPasswords(): ReadonlyMap<string, string> {
  if (!passwords) {
    const given = process.env.STANDIN_STAFF_PASSWORD?.trim();
    passwords = new Map(SEED.map((a) => [a.username, given ? given : randomBytes(6).toString('base64url')]));
  }
  return passwords;
}

const sameText = (a: string, b: string): boolean => {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
};

export type LoginOutcome =
  | { ok: true; account: StaffAccount; token: string }
  | { ok: false; error: string };

interface Session {
  accountId: number;
  expiresAt: number;
}

export class StaffState {
  readonly accounts: StaffAccount[] = SEED.map((a) => ({ ...a, regions: [...a.regions], deleted: false }));
  /** Disabled account ids: no sign-in, no session answers. */
  readonly disabled = new Set<number>();
  private readonly passwords = new Map<number, string>(SEED.map((a) => [a.id, staffPasswords().get(a.username)!]));
  /** When each account was made, as the server writes times; the seeded ones share one day. */
  private readonly created = new Map<number, string>(SEED.map((a) => [a.id, '2024-01-15 10:00:00']));
  private readonly captchas = new Map<string, Captcha>();
  private readonly sessions = new Map<string, Session>();
  private readonly failsByLogin = new Map<string, Failures>();
  private readonly failsByInstall = new Map<string, Failures>();
  /** The server's clock; tests move it. */
  now: () => number = () => Date.now();

  accountByName(username: string): StaffAccount | undefined {
    return this.accounts.find((a) => a.username === username);
  }

  /** A live (not deleted) account by id. */
  accountById(id: number): StaffAccount | undefined {
    return this.accounts.find((a) => a.id === id && !a.deleted);
  }

  /** Adds an account with its password; returns its id. */
  addAccount(fields: Omit<StaffAccount, 'id' | 'deleted'>, password: string): number {
    const id = Math.max(...this.accounts.map((a) => a.id)) + 1;
    this.accounts.push({ ...fields, id, deleted: false });
    this.passwords.set(id, password);
    this.created.set(id, timestampText());
    return id;
  }

  createdAt(id: number): string {
    return this.created.get(id) ?? '';
  }

  setPassword(id: number, password: string): void {
    this.passwords.set(id, password);
  }

  /** Whether a password is the account's, compared in constant time. */
  passwordMatches(account: StaffAccount, password: string): boolean {
    const expected = this.passwords.get(account.id);
    return expected !== undefined && sameText(password, expected);
  }

  setDisabled(id: number, disabled: boolean): void {
    if (disabled) this.disabled.add(id);
    else this.disabled.delete(id);
  }

  /** A new question for an install; the token is good for one login attempt. */
  issueCaptcha(uuid: string): { question: string; captcha_token: string } {
    const a = randomInt(1, 10);
    const b = randomInt(1, 10);
    const token = randomBytes(16).toString('hex');
    this.captchas.set(token, { uuid, answer: String(a + b), expiresAt: this.now() + CAPTCHA_TTL_MS });
    return { question: `${a} + ${b} = ?`, captcha_token: token };
  }

  /** The answer of an issued captcha, for tests that play a user who reads the question. */
  captchaAnswer(token: string): string | undefined {
    return this.captchas.get(token)?.answer;
  }

  private throttled(map: Map<string, Failures>, key: string): boolean {
    const f = map.get(key);
    if (!f) return false;
    if (this.now() - f.since >= THROTTLE_WINDOW_MS) {
      map.delete(key);
      return false;
    }
    return f.count >= THROTTLE_FAILS;
  }

  private countFail(map: Map<string, Failures>, key: string): void {
    const f = map.get(key);
    if (!f || this.now() - f.since >= THROTTLE_WINDOW_MS) map.set(key, { count: 1, since: this.now() });
    else f.count += 1;
  }

  login(fields: { uuid: string; login: string; password: string; captcha_answer: string; captcha_token: string }): LoginOutcome {
    const { uuid, login, password } = fields;
    if (uuid === '' || login === '' || password === '') return { ok: false, error: 'Missing login or password' };
    if (this.throttled(this.failsByLogin, login) || this.throttled(this.failsByInstall, uuid)) {
      return { ok: false, error: 'Too many failed attempts, try again later' };
    }
    // A captcha token is spent by the attempt that presents it, whatever the outcome.
    const captcha = this.captchas.get(fields.captcha_token);
    this.captchas.delete(fields.captcha_token);
    if (!captcha || captcha.uuid !== uuid || captcha.expiresAt <= this.now() || captcha.answer !== fields.captcha_answer.trim()) {
      this.countFail(this.failsByInstall, uuid);
      return { ok: false, error: 'Wrong CAPTCHA answer' };
    }
    const account = this.accountByName(login);
    if (!account || !this.passwordMatches(account, password)) {
      this.countFail(this.failsByLogin, login);
      this.countFail(this.failsByInstall, uuid);
      return { ok: false, error: 'Wrong login or password' };
    }
    if (account.deleted) return { ok: false, error: 'account_deleted' };
    if (this.disabled.has(account.id)) return { ok: false, error: 'Account is disabled' };
    this.failsByLogin.delete(login);
    return { ok: true, account, token: this.newSession(account) };
  }

  private newSession(account: StaffAccount): string {
    const token = randomBytes(24).toString('hex');
    this.sessions.set(token, { accountId: account.id, expiresAt: this.now() + sessionTtlMs() });
    return token;
  }

  /**
   * The account a session token belongs to, if the token is live: not past
   * its lifetime and not of a disabled account. A deleted account is still
   * returned, so that callers can tell it apart.
   */
  accountOfToken(token: string): StaffAccount | undefined {
    const session = this.sessions.get(token);
    if (!session) return undefined;
    if (session.expiresAt <= this.now()) {
      this.sessions.delete(token);
      return undefined;
    }
    if (this.disabled.has(session.accountId)) return undefined;
    return this.accounts.find((a) => a.id === session.accountId);
  }

  /** A live session for an account without the login, for tests of later staff calls. */
  sessionFor(username: string): string {
    const account = this.accountByName(username);
    if (!account) throw new Error(`no account ${username}`);
    return this.newSession(account);
  }

  endSession(token: string): void {
    this.sessions.delete(token);
  }
}

export function createStaffState(): StaffState {
  return new StaffState();
}
