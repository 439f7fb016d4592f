// What the accounts list, the account page and their dialogs read from an
// account record, and the rules they share: the online state, grouping and
// search, the support's couriers, the region and city choices, the request
// bodies and the generator of user names and passwords.
import { isJsonNumber, jsonNumberValue, type JsonObject, type JsonValue } from '../../lib/json';
import { isSupport, StaffRole } from '../core/roles';
import { textOrEmpty } from '../core/replyLists';

/** An account as the server gives it; kept with its keys and values unchanged. */
export type AccountRecord = JsonObject;

/** The marker of "every city of the chosen regions" in a city list. */
export const ALL_CITIES = 'all';

/** A city-table entry that is not a city. */
const ALL_AREAS_ENTRY = 'כל האזורים';

/** Seconds after the last ping during which an account counts as online. */
export const ONLINE_WINDOW_S = 90;

/** A value's text form, "" when missing or null. */
export const textOf = (v: JsonValue | undefined): string => textOrEmpty(v);

/** Plain comparison of texts by UTF-16 code units (case-sensitive). */
export const byCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** True exactly when the value is the number 1 (1 or 1.0); true, "1" and anything else are not. */
export const isNumberOne = (v: JsonValue | undefined): boolean => isJsonNumber(v) && jsonNumberValue(v) === 1;

/** The current time in whole seconds since the epoch. */
export const nowSeconds = (): number => Math.floor(Date.now() / 1000);

/**
 * Whether the account is online: a numeric `last_ping` above 0 decides alone
 * (at most 90 s ago, or in the future); otherwise `online` must be the number 1.
 */
export function isOnline(user: AccountRecord, now: number = nowSeconds()): boolean {
  const p = user['last_ping'];
  if (isJsonNumber(p)) {
    const whole = Math.trunc(jsonNumberValue(p)!);
    if (Number.isFinite(whole) && whole > 0) return now - whole <= ONLINE_WINDOW_S;
  }
  return isNumberOne(user['online']);
}

/** The account is disabled exactly when `disabled` is the number 1. */
export const isDisabled = (user: AccountRecord): boolean => isNumberOne(user['disabled']);

/** The role as the list groups and shows it: a missing role counts as `user`. */
export function listRoleOf(user: AccountRecord): string {
  const r = user['role'];
  return r === undefined || r === null ? StaffRole.user : textOf(r);
}

/** The role as text, "" when missing. */
export const roleOf = (user: AccountRecord): string => textOf(user['role']);

/** A list value's entries as texts; anything else gives none. */
export function textsOf(v: JsonValue | undefined): string[] {
  return Array.isArray(v) ? v.map((e) => textOf(e)) : [];
}

/** The records a viewer may see: a support sees couriers only, in the server's order. */
export function visibleTo(viewerRole: string, users: readonly AccountRecord[]): AccountRecord[] {
  return isSupport(viewerRole) ? users.filter((u) => roleOf(u) === StaffRole.courier) : [...users];
}

export interface RoleGroup {
  role: string;
  users: AccountRecord[];
}

/**
 * The search and grouping of the list: user names containing the trimmed
 * query (ignoring case), grouped by role, groups in code-unit order of the
 * role text, records in their given order within a group.
 */
export function groupAccounts(users: readonly AccountRecord[], query: string): RoleGroup[] {
  const key = query.trim().toLowerCase();
  const kept = key === '' ? users : users.filter((u) => textOf(u['username']).toLowerCase().includes(key));
  const groups = new Map<string, AccountRecord[]>();
  for (const u of kept) {
    const role = listRoleOf(u);
    const g = groups.get(role);
    if (g) g.push(u);
    else groups.set(role, [u]);
  }
  return [...groups.keys()].sort(byCodeUnits).map((role) => ({ role, users: groups.get(role)! }));
}

/** A list row's subtitle: the role, "  •  ", the regions joined with ", ". */
export function rowSubtitle(user: AccountRecord): string {
  const regions = user['regions'];
  return `${listRoleOf(user)}  •  ${Array.isArray(regions) ? textsOf(regions).join(', ') : ''}`;
}

/** The couriers of one support account: `role` courier with its `support_id`, by user name. */
export function couriersOfSupport(users: readonly AccountRecord[], supportId: string): AccountRecord[] {
  return users
    .filter((u) => roleOf(u) === StaffRole.courier && textOf(u['support_id']) === supportId)
    .sort((a, b) => byCodeUnits(textOf(a['username']), textOf(b['username'])));
}

/** The responsible support's name: `support_username`, else `supportName`. */
export function supportNameOf(user: AccountRecord): string {
  const a = user['support_username'];
  return textOf(a !== undefined ? a : user['supportName']);
}

/** The Cities row of the account page: "all" shows the all-cities text, none shows "-". */
export function citiesRowText(user: AccountRecord, allText: string): string {
  const cities = textsOf(user['cities']);
  if (cities.includes(ALL_CITIES)) return allText;
  return cities.length === 0 ? '-' : cities.join(', ');
}

/** A courier row's subtitle in a support's list: only the single entry "all" shows the all-cities text. */
export function courierRowCities(user: AccountRecord, allText: string): string {
  const cities = textsOf(user['cities']);
  if (cities.length === 1 && cities[0] === ALL_CITIES) return allText;
  return cities.length === 0 ? '-' : cities.join(', ');
}

// ---- Regions and cities of the dialogs ----

/** A support viewer's allowed regions: its regions, else its one region, else none. */
export function allowedRegions(myRegions: readonly string[], myRegion: string): string[] {
  if (myRegions.length > 0) return [...myRegions];
  return myRegion !== '' ? [myRegion] : [];
}

/** A support's chosen regions kept within the allowed ones, never empty while any are allowed. */
export function clampRegions(chosen: readonly string[], allowed: readonly string[]): string[] {
  let out = chosen.length === 0 ? [...allowed] : [...chosen];
  out = out.filter((r) => allowed.includes(r));
  return out.length === 0 ? [...allowed] : out;
}

/** The cities offered for the chosen regions: trimmed, no blanks or the all-areas entry, each once, sorted. */
export function offeredCities(regions: readonly string[], table: ReadonlyMap<string, readonly string[]>): string[] {
  const names = new Set<string>();
  for (const raw of regions) {
    const key = raw.trim();
    if (key === '') continue;
    for (const c of table.get(key) ?? []) {
      const name = c.trim();
      if (name === '' || name === ALL_AREAS_ENTRY) continue;
      names.add(name);
    }
  }
  return [...names].sort(byCodeUnits);
}

/** Ticking "All cities" makes the selection exactly {all}; unticking empties it. */
export const tickAllCities = (on: boolean): string[] => (on ? [ALL_CITIES] : []);

/** Ticking or unticking one city; a selection holding "all" first becomes every offered city. */
export function tickCity(selection: readonly string[], offered: readonly string[], city: string, on: boolean): string[] {
  const base = selection.includes(ALL_CITIES) ? [...offered] : [...selection];
  const out = base.filter((c) => c !== ALL_CITIES && c !== city);
  if (on) out.push(city);
  return out;
}

/** The picker's result on OK: every offered city (or "all") gives [all]; otherwise the selection sorted. */
export function pickedCities(selection: readonly string[], offered: readonly string[]): string[] {
  if (selection.includes(ALL_CITIES)) return [ALL_CITIES];
  const set = new Set(selection);
  if (offered.length > 0 && set.size === offered.length) return [ALL_CITIES];
  return [...set].sort(byCodeUnits);
}

// ---- Request bodies ----

export interface AddForm {
  username: string;
  password: string;
  role: string;
  regions: readonly string[];
  cities: readonly string[];
}

/** Whether the chosen role needs at least one city: a support viewer's couriers, and any courier. */
export const needsCities = (viewerIsSupport: boolean, role: string): boolean => viewerIsSupport || role === StaffRole.courier;

/**
 * Checks the add form and builds its body: the user name trimmed, the
 * password as typed (but refused when blank after trimming), a support's role
 * forced to courier. Returns the error key when the form is refused.
 */
export function addRequest(viewerIsSupport: boolean, f: AddForm): { body: JsonObject } | { error: 'fill' | 'city' } {
  const username = f.username.trim();
  if (username === '' || f.password.trim() === '') return { error: 'fill' };
  if (needsCities(viewerIsSupport, f.role) && f.cities.length === 0) return { error: 'city' };
  return {
    body: {
      username,
      password: f.password,
      role: viewerIsSupport ? StaffRole.courier : f.role,
      regions: [...f.regions],
      cities: [...f.cities],
    },
  };
}

export interface EditForm {
  role: string;
  regions: readonly string[];
  cities: readonly string[];
  disabled: boolean;
  password: string;
}

/**
 * Checks the edit form and builds its body in key order id, role, regions,
 * disabled, then cities (when needed) and the trimmed password (when given).
 * A support viewer's regions stay within its allowed set.
 */
export function editRequest(id: string, viewerIsSupport: boolean, allowed: readonly string[], f: EditForm): { body: JsonObject } | { error: 'city' } {
  const withCities = needsCities(viewerIsSupport, f.role);
  if (withCities && f.cities.length === 0) return { error: 'city' };
  let regions = [...f.regions];
  if (viewerIsSupport) {
    regions = regions.filter((r) => allowed.includes(r));
    if (regions.length === 0) regions = [...allowed];
  }
  const body: JsonObject = { id, role: viewerIsSupport ? StaffRole.courier : f.role, regions, disabled: f.disabled ? 1 : 0 };
  if (withCities) body['cities'] = [...f.cities];
  const password = f.password.trim();
  if (password !== '') body['password'] = password;
  return { body };
}

// ---- Generator ----

/** The generator's alphabet: lower-case letters without i, l and o, then the digits 2 to 9. */
export const RAND_ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';

/** The largest byte value below which a byte maps onto the alphabet without bias. */
const RAND_LIMIT = 256 - (256 % RAND_ALPHABET.length);

/**
 * `n` characters drawn uniformly from the alphabet with the platform's secure
 * random source; bytes at or above the largest multiple of 31 are drawn again,
 * so no character is more likely than another.
 */
export function devRandString(n: number, random: (buf: Uint8Array<ArrayBuffer>) => void = (b) => crypto.getRandomValues(b)): string {
  let out = '';
  const buf = new Uint8Array(Math.max(n, 16));
  while (out.length < n) {
    random(buf);
    for (const b of buf) {
      if (b >= RAND_LIMIT) continue;
      out += RAND_ALPHABET[b % RAND_ALPHABET.length];
      if (out.length === n) break;
    }
  }
  return out;
}
