/*
 * Calls the account rules directly with literal records and compares what they return, with no
 * server, session or model involved. Time and randomness are passed in as arguments where a result
 * depends on them, so those cases repeat exactly. The groups go from reading a single record,
 * through filtering and grouping lists, to region and city choices, request bodies and the
 * generator. Records and forms shared within a group are reused between tests, which works because
 * the rules return new arrays and objects and leave their input unchanged.
 */
import { describe, expect, it } from 'vitest';
import { JsonDouble, type JsonObject } from '../../lib/json';
import {
  addRequest,
  allowedRegions,
  clampRegions,
  couriersOfSupport,
  devRandString,
  editRequest,
  groupAccounts,
  isDisabled,
  isOnline,
  offeredCities,
  pickedCities,
  RAND_ALPHABET,
  rowSubtitle,
  tickCity,
  visibleTo,
} from './accountRules';

/**
 * Passed as the second argument of `isOnline`, which would otherwise read the system clock.
 */
const NOW = 1_800_000_000;

describe('online state', () => {
  // The first two rows fix the limit: 90 seconds still counts, 91 does not, and `online` cannot
  // overrule a positive numeric ping. A ping 30.7 s ago is truncated to 31 s. Digit text is no
  // JSON number, so there `online` decides, as it does for a ping of 0 or below.
  it.each<[string, JsonObject, boolean]>([
    ['ping 90 s ago, online 0', { last_ping: NOW - 90, online: 0 }, true],
    ['ping 91 s ago, online 1', { last_ping: NOW - 91, online: 1 }, false],
    ['ping in the future', { last_ping: NOW + 500 }, true],
    ['real ping 30.7 s ago', { last_ping: NOW - 30.7 }, true],
    ['ping as digit text, online 0', { last_ping: String(NOW), online: 0 }, false],
    ['ping as digit text, online 1', { last_ping: String(NOW - 1000), online: 1 }, true],
    ['ping 0, online true', { last_ping: 0, online: true }, false],
    ['ping negative, online "1"', { last_ping: -5, online: '1' }, false],
    ['no ping, online 1', { online: 1 }, true],
    ['no ping, online 1.0', { online: new JsonDouble(1) }, true],
  ])('%s', (_, user, online) => {
    expect(isOnline(user, NOW)).toBe(online);
  });

  it('counts only the number 1 as disabled', () => {
    // `undefined` is turned into a record without the key, so the last case covers a missing
    // field. `JsonDouble(1)` is the number 1.0 and counts like 1.
    expect([1, new JsonDouble(1), true, '1', 0, undefined].map((d) => isDisabled(d === undefined ? {} : { disabled: d }))).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
    ]);
  });
});

describe('list grouping and search', () => {
  const users: JsonObject[] = [
    { username: 'xAby', role: 'courier', regions: ['center', 'north'] },
    { username: 'ab', role: 'admin' },
    { username: 'zed' },
    { username: 'Boss', role: 'Admin' },
    { username: 'c2', role: 'courier' },
  ];

  it('groups by role in code-unit order, a missing role as user, records in their order', () => {
    const g = groupAccounts(users, '');
    // Upper-case letters have lower code units than lower-case ones, so `Admin` comes before
    // `admin` and stays a group of its own. `zed` has no role and lands under `user`.
    expect(g.map((x) => x.role)).toEqual(['Admin', 'admin', 'courier', 'user']);
    // `c2` would come first if names were sorted; it stays second because records keep their given
    // order within a group.
    expect(g[2]!.users.map((u) => u['username'])).toEqual(['xAby', 'c2']);
  });

  it('searches the trimmed text in user names, ignoring case; blanks find all', () => {
    // The query becomes `ab`, which is also found inside `xAby` once that is lower-cased. `ab`
    // comes first because the admin group precedes the courier group.
    expect(groupAccounts(users, '  AB ').flatMap((x) => x.users.map((u) => u['username']))).toEqual(['ab', 'xAby']);
    expect(groupAccounts(users, '   ').flatMap((x) => x.users)).toHaveLength(5);
  });

  it('shows a support couriers only, hiding records without a role', () => {
    expect(visibleTo('support', users).map((u) => u['username'])).toEqual(['xAby', 'c2']);
    expect(visibleTo('admin', users)).toHaveLength(5);
  });

  it('writes the subtitle as role, bullet, regions', () => {
    expect(rowSubtitle(users[0]!)).toBe('courier  •  center, north');
    // Without regions the bullet and its blanks remain, so the text ends in two spaces.
    expect(rowSubtitle(users[2]!)).toBe('user  •  ');
  });

  it("a support's couriers: role courier with its support id, by user name", () => {
    const all: JsonObject[] = [
      { id: 9, username: 'zulu', role: 'courier', support_id: 7 },
      { id: 10, username: 'Alpha', role: 'courier', support_id: '7' },
      { id: 11, username: 'beta', role: 'courier', support_id: 8 },
      { id: 12, username: 'aa', role: 'support', support_id: 7 },
    ];
    // The support id is compared as text, so 7 and "7" both match. `beta` belongs to support 8,
    // and `aa` is dropped for its role although its `support_id` fits.
    expect(couriersOfSupport(all, '7').map((u) => u['username'])).toEqual(['Alpha', 'zulu']);
  });
});

describe('regions and cities', () => {
  it('a support is allowed its regions, else its region, else none; the choice stays inside and never empty', () => {
    expect(allowedRegions(['north'], 'center')).toEqual(['north']);
    expect(allowedRegions([], 'center')).toEqual(['center']);
    expect(allowedRegions([], '')).toEqual([]);
    // An empty choice takes everything allowed. In the next two lines `x` is not allowed: it is
    // dropped where `b` remains, and replaced by the allowed list where nothing does.
    expect(clampRegions([], ['a', 'b'])).toEqual(['a', 'b']);
    expect(clampRegions(['x', 'b'], ['a', 'b'])).toEqual(['b']);
    expect(clampRegions(['x'], ['a'])).toEqual(['a']);
  });

  it('offers trimmed cities of the chosen regions once, sorted, without blanks and the all-areas entry', () => {
    const table = new Map([
      ['center', [' תל אביב ', 'רמת גן', '', 'כל האזורים']],
      ['north', ['חיפה', 'רמת גן']],
    ]);
    // The blanks around `center` are trimmed before the lookup, the empty region is skipped, and
    // `nowhere` has no table entry and adds nothing. The city listed under both regions appears
    // once.
    expect(offeredCities([' center ', '', 'north', 'nowhere'], table)).toEqual(['חיפה', 'רמת גן', 'תל אביב']);
  });

  it('ticking every city gives all; unticking one of all keeps the others', () => {
    const offered = ['a', 'b', 'c'];
    let sel: string[] = [];
    for (const c of offered) sel = tickCity(sel, offered, c, true);
    // `tickCity` has collected a, b and c one by one; only `pickedCities` turns three of three
    // into `all`.
    expect(pickedCities(sel, offered)).toEqual(['all']);
    // `all` is first expanded to a, b and c, and then b is removed. Without that expansion,
    // unticking one city would lose the others.
    sel = tickCity(['all'], offered, 'b', false);
    expect(sel).toEqual(['a', 'c']);
    expect(pickedCities(['c', 'a'], offered)).toEqual(['a', 'c']);
    // Zero selected equals zero offered, so the rule needs its check for a non-empty offer;
    // otherwise an empty picker would return `all`.
    expect(pickedCities([], [])).toEqual([]);
  });
});

describe('request bodies', () => {
  const form = { username: ' u1 ', password: ' pw123456 ', role: 'courier', regions: ['center'], cities: ['x'] };

  it('add: trims the user name, keeps the password as typed, forces a support to courier', () => {
    expect(addRequest(false, form)).toEqual({ body: { username: 'u1', password: ' pw123456 ', role: 'courier', regions: ['center'], cities: ['x'] } });
    const r = addRequest(true, { ...form, role: 'admin' });
    // The `in` test narrows the union type and also fails the check if an error came back instead
    // of a body.
    expect('body' in r && r.body['role']).toBe('courier');
  });

  it.each([
    ['blank user name', { username: '  ' }, 'fill'],
    ['blank password', { password: '   ' }, 'fill'],
    ['courier without a city', { cities: [] }, 'city'],
  ])('add refuses a %s', (_, change, error) => {
    // Each row replaces one field of an otherwise valid form, so the error can only come from that
    // field.
    expect(addRequest(false, { ...form, ...change })).toEqual({ error });
  });

  it('add: a support role needs no city, a support viewer always does', () => {
    expect('body' in addRequest(false, { ...form, role: 'support', cities: [] })).toBe(true);
    expect(addRequest(true, { ...form, role: 'support', cities: [] })).toEqual({ error: 'city' });
  });

  it('edit: keys in order; no cities for an admin role, the password trimmed and only when given', () => {
    const r = editRequest('5', false, [], { role: 'admin', regions: [], cities: [], disabled: true, password: ' pw123456 ' });
    expect(r).toEqual({ body: { id: '5', role: 'admin', regions: [], disabled: 1, password: 'pw123456' } });
    // `toEqual` ignores key order, so the order of the body's keys needs this separate check.
    expect(Object.keys('body' in r ? r.body : {})).toEqual(['id', 'role', 'regions', 'disabled', 'password']);
    const blank = editRequest('5', false, [], { role: 'courier', regions: ['n'], cities: ['all'], disabled: false, password: '   ' });
    expect(blank).toEqual({ body: { id: '5', role: 'courier', regions: ['n'], disabled: 0, cities: ['all'] } });
  });

  it("edit: a support's body is a courier's within its regions; no city is refused", () => {
    // `south` is not allowed, so the filter empties the list and both allowed regions are sent.
    // The role `support` is replaced by `courier`, which is also why the cities are included.
    expect(editRequest('5', true, ['center', 'north'], { role: 'support', regions: ['south'], cities: ['x'], disabled: false, password: '' })).toEqual({
      body: { id: '5', role: 'courier', regions: ['center', 'north'], disabled: 0, cities: ['x'] },
    });
    expect(editRequest('5', true, [], { role: 'courier', regions: [], cities: [], disabled: false, password: '' })).toEqual({ error: 'city' });
  });
});

describe('devRandString', () => {
  it('draws n characters of the alphabet, none of i, l, o, 0, 1', () => {
    expect(devRandString(0)).toBe('');
    // About 8 in 256 bytes are skipped, so a draw this long almost surely needs a second fill of
    // the buffer and exercises the outer loop as well.
    const s = devRandString(2000);
    expect(s).toHaveLength(2000);
    expect(s).toMatch(/^[abcdefghjkmnpqrstuvwxyz23456789]+$/);
    expect(RAND_ALPHABET).toHaveLength(31);
  });

  it('draws again for bytes above the last whole multiple of 31, so there is no modulo bias', () => {
    // 248 = 8 * 31: bytes 248..255 would favour the first eight characters.
    const bytes = [248, 255, 0, 30, 250, 31];
    let i = 0;
    const random = (buf: Uint8Array) => {
      // The buffer holds at least 16 bytes, so the six values repeat to fill it, and `i` carries
      // on where it stopped if a further fill is needed.
      for (let k = 0; k < buf.length; k++) buf[k] = bytes[i++ % bytes.length]!;
    };
    // 248 and 255 are skipped, 0 gives `a`, 30 gives the last character `9`, 250 is skipped, and
    // 31 wraps round to `a`.
    expect(devRandString(3, random)).toBe('a9a');
  });
});
