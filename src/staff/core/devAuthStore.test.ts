/*
 * Covers what the app remembers about a staff login: how a session is read from a reply, how it is
 * saved, loaded and cleared, and how failed logins add up to a lock. A fake platform is installed
 * before each test, with a plain key-value store and a protected one whose contents the tests
 * inspect directly. Plain entries carry their kind as a prefix, "s:" for a text and "i:" for a
 * whole number. Some tests install a second platform with prepared entries, which then takes the
 * place of the first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseJson, type JsonObject } from '../../lib/json';
import { installFakePlatform, type FakePlatform } from '../../platform/fake';
import { CookieStore, DevAuthStore } from './devAuthStore';
import { DevSession } from './devSession';
import { isAccountDeletedErr } from './isAccountDeletedErr';

let p: FakePlatform;
beforeEach(() => {
  p = installFakePlatform();
});
afterEach(() => {
  // Needed after the lockout test that fixes the date; the other tests use the real clock.
  vi.useRealTimers();
});

const fromText = (text: string) => DevSession.fromJson(parseJson(text) as JsonObject);

describe('DevSession.fromJson', () => {
  // The region list wins over the single region, which fills in only when there is no list. That
  // fallback is trimmed while the region field is not: " north " stays as it is, but the list gets
  // "north". List entries are dropped when blank and otherwise kept with their blanks. A null
  // entry becomes the text "null", whereas a null id leaves the user id absent.
  it.each([
    ['id as number, no user_id', '{"id":17}', { userId: '17' }],
    ['user_id wins over id', '{"user_id":"u9","id":17}', { userId: 'u9' }],
    ['both null', '{"user_id":null,"id":null}', { userId: undefined }],
    ['empty region, no list', '{"region":""}', { region: undefined, regions: [] }],
    ['region with blanks, no list', '{"region":" north "}', { region: ' north ', regions: ['north'] }],
    ['list drops blank and empty, keeps blanks of kept', '{"region":"x","regions":["north"," ","", " south"]}', { region: 'x', regions: ['north', ' south'] }],
    ['null entry becomes the text null', '{"regions":[null,3]}', { regions: ['null', '3'] }],
    ['support id empty is absent', '{"support_id":""}', { supportId: undefined }],
    ['support id number', '{"support_id":3}', { supportId: '3' }],
    ['missing names give empty texts', '{}', { role: '', username: '', token: '' }],
  ])('%s', (_name, text, expected) => {
    expect(fromText(text)).toMatchObject(expected);
  });
});

/**
 * Every field is set, so saving it writes every key a session can have.
 */
const full: DevSession = { role: 'courier', username: 'c1', token: 'tok', userId: '4', region: 'center', regions: ['center', 'north'], supportId: '3' };

describe('stored session', () => {
  it('keeps the token in protected storage only and reads back what was saved', async () => {
    await DevAuthStore.saveSession(full);
    expect(p.secure.data.get('dev_sess_token')).toBe('tok');
    // Searches the values of all plain entries, so a token copied under any key there would be
    // found.
    expect([...p.kv.data.values()].some((v) => v.includes('tok'))).toBe(false);
    expect(p.kv.data.get('dev_sess_regions')).toBe('s:["center","north"]');
    expect(await DevAuthStore.loadSession()).toEqual(full);
  });

  it('a new login removes the fields the new session lacks; an empty list falls back to the region', async () => {
    await DevAuthStore.saveSession(full);
    // This session has no user id, no support id and an empty region list. If the old keys stayed,
    // the admin would load with the courier's user id 4.
    await DevAuthStore.saveSession({ role: 'admin', username: 'a', token: 't2', region: ' south ', regions: [] });
    for (const k of ['dev_sess_user_id', 'dev_sess_regions', 'dev_sess_support_id']) expect(p.kv.data.has(k)).toBe(false);
    expect(await DevAuthStore.loadSession()).toEqual({ role: 'admin', username: 'a', token: 't2', region: ' south ', regions: ['south'], userId: undefined, supportId: undefined });
  });

  // A token alone is not enough: the role must be a stored text and not empty. The entry "i:5" is
  // a whole number and counts as no role.
  it.each([
    ['no token', { dev_sess_role: 's:admin', dev_sess_user: 's:a' }, undefined],
    ['empty role', { dev_sess_role: 's:', dev_sess_user: 's:a' }, 'tok'],
    ['role stored as another kind', { dev_sess_role: 'i:5', dev_sess_user: 's:a' }, 'tok'],
  ])('%s: no session', async (_n, kv, token) => {
    p = installFakePlatform(kv);
    if (token) p.secure.data.set('dev_sess_token', token);
    expect(await DevAuthStore.loadSession()).toBeUndefined();
  });

  // An unreadable region list must not cost the user the login. No single region is stored, so
  // there is nothing to fall back on. If the load gave no session, the optional chaining would
  // yield undefined and the comparison with an empty list would fail.
  it.each(['not json', '{"a":1}', '   '])('regions value %j gives an empty list, the load still succeeds', async (raw) => {
    p = installFakePlatform({ dev_sess_role: 's:admin', dev_sess_user: 's:a', dev_sess_regions: 's:' + raw });
    p.secure.data.set('dev_sess_token', 't');
    expect((await DevAuthStore.loadSession())?.regions).toEqual([]);
  });

  // Six of the keys are plain entries and the seventh is the token in protected storage. The
  // language setting must outlive a logout.
  it('clear removes the seven keys and the cookie store removes php_cookie', async () => {
    p = installFakePlatform({ php_cookie: 's:PHPSESSID=1', app_lang: 's:en' });
    await DevAuthStore.saveSession(full);
    await DevAuthStore.clearSession();
    await CookieStore.clear();
    expect([...p.kv.data.keys()]).toEqual(['app_lang']);
    expect(p.secure.data.size).toBe(0);
  });

  // A storage failure must reject and not resolve to undefined, which would look the same as being
  // logged out.
  it('failures of the stores reach the caller', async () => {
    p.secure.failing = true;
    await expect(DevAuthStore.loadSession()).rejects.toThrow('secure storage failed');
  });
});

describe('login lockout', () => {
  // Months count from 0, so 11 is December. The odd 123 ms show that the lock time is kept to the
  // millisecond.
  const T = Date.UTC(2026, 11, 17, 8, 22, 34, 123);
  // Gives the raw stored entry with its kind prefix, or undefined when nothing has been counted
  // for that install.
  const count = (u: string) => p.kv.data.get('dev_fail_cnt_' + u);

  it('the third failure in a row locks for 24 hours and starts the count again', async () => {
    // Only Date is replaced, so real timers keep running for asynchronous work while the clock
    // stands still. The lock can then be compared exactly: 86,400,000 ms is 24 × 60 × 60 × 1000.
    vi.useFakeTimers({ now: T, toFake: ['Date'] });
    expect(await DevAuthStore.lockUntilMs('u1')).toBe(0);
    await DevAuthStore.registerFail('u1');
    await DevAuthStore.registerFail('u1');
    expect(count('u1')).toBe('i:2');
    expect(await DevAuthStore.lockUntilMs('u1')).toBe(0);
    await DevAuthStore.registerFail('u1');
    expect(await DevAuthStore.lockUntilMs('u1')).toBe(T + 86_400_000);
    // With the count back at 0, three new failures are needed for another lock.
    expect(count('u1')).toBe('i:0');
    // Another install on the same device has its own count and lock.
    expect(await DevAuthStore.lockUntilMs('u2')).toBe(0);
    await DevAuthStore.registerFail('u2');
    expect(count('u2')).toBe('i:1');
  });

  // There are four failures in all but never three in a row. Without the reset the third would
  // have locked; with it the count ends at 2.
  it('a success between failures resets the count', async () => {
    await DevAuthStore.registerFail('u');
    await DevAuthStore.registerFail('u');
    await DevAuthStore.resetFails('u');
    await DevAuthStore.registerFail('u');
    await DevAuthStore.registerFail('u');
    expect(await DevAuthStore.lockUntilMs('u')).toBe(0);
  });

  it('count and lock survive a restart (a new read of the store)', async () => {
    for (let i = 0; i < 3; i++) await DevAuthStore.registerFail('u');
    const lock = await DevAuthStore.lockUntilMs('u');
    const stored = Object.fromEntries(p.kv.data);
    // The entries were copied out first, so the new platform starts with the same stored data and
    // nothing else carries over. Comparing with the lock read before makes a fixed clock
    // unnecessary.
    installFakePlatform(stored);
    expect(await DevAuthStore.lockUntilMs('u')).toBe(lock);
  });
});

// The code is found anywhere in the error's text and in any letter case, but the underscore is
// required. A value that throws when turned into text gives false, so the check itself does not
// throw while an error is being handled.
describe('isAccountDeletedErr', () => {
  it.each([
    [new Error('Account_DELETED'), true],
    ['server says ACCOUNT_DELETED now', true],
    ['account deleted', false],
    [undefined, false],
    [{ toString: () => { throw new Error('x'); } }, false],
  ])('case %#', (e, expected) => {
    expect(isAccountDeletedErr(e)).toBe(expected);
  });
});
