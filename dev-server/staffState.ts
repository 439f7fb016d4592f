// Staff accounts of every role, the captcha questions handed out per install,
// the session tokens of signed-in staff and the server's own throttling of
// failed logins. Passwords come from STANDIN_STAFF_PASSWORD or are made once
// per process (main.ts prints them); the app never holds one.
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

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

export class StaffState {
  readonly accounts: StaffAccount[] = SEED.map((a) => ({ ...a, regions: [...a.regions], deleted: false }));
  private readonly captchas = new Map<string, Captcha>();
  private readonly sessions = new Map<string, number>();
  private readonly failsByLogin = new Map<string, Failures>();
  private readonly failsByInstall = new Map<string, Failures>();
  /** The server's clock; tests move it. */
  now: () => number = () => Date.now();

  accountByName(username: string): StaffAccount | undefined {
    return this.accounts.find((a) => a.username === username);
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
    const expected = staffPasswords().get(login);
    if (!account || expected === undefined || !sameText(password, expected)) {
      this.countFail(this.failsByLogin, login);
      this.countFail(this.failsByInstall, uuid);
      return { ok: false, error: 'Wrong login or password' };
    }
    if (account.deleted) return { ok: false, error: 'account_deleted' };
    this.failsByLogin.delete(login);
    const token = randomBytes(24).toString('hex');
    this.sessions.set(token, account.id);
    return { ok: true, account, token };
  }

  /** The account a session token belongs to, if the token is live. */
  accountOfToken(token: string): StaffAccount | undefined {
    const id = this.sessions.get(token);
    return id === undefined ? undefined : this.accounts.find((a) => a.id === id);
  }

  /** A live session for an account without the login, for tests of later staff calls. */
  sessionFor(username: string): string {
    const account = this.accountByName(username);
    if (!account) throw new Error(`no account ${username}`);
    const token = randomBytes(24).toString('hex');
    this.sessions.set(token, account.id);
    return token;
  }

  endSession(token: string): void {
    this.sessions.delete(token);
  }
}

export function createStaffState(): StaffState {
  return new StaffState();
}
