// The staff area's one reader of the times the server sends as text: ISO 8601
// dates and times, extended or compact, with "Z", an offset or no zone (then
// local time). Screens show the result in local time.

const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?([Zz]|[+-]\d\d(?::?\d\d)?)?)?$/;

/** The instant a server time text names, in milliseconds since the epoch; none when it is not a valid ISO time. */
export function parseStaffTime(text: string): number | undefined {
  const m = ISO.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const n = { y: Number(y), mo: Number(mo), d: Number(d), h: Number(h), mi: Number(mi), s: Number(s) };
  if (n.mo < 1 || n.mo > 12 || n.d < 1 || n.d > 31 || n.h > 23 || n.mi > 59 || n.s > 59) return undefined;
  const ms = Math.floor(Number(`0.${frac || '0'}`) * 1000);
  if (zone === undefined) {
    const local = new Date(n.y, n.mo - 1, n.d, n.h, n.mi, n.s, ms);
    local.setFullYear(n.y, n.mo - 1, n.d);
    // A day past the month's end (30 February) is no date.
    if (local.getMonth() !== n.mo - 1 || local.getDate() !== n.d) return undefined;
    return local.getTime();
  }
  const utc = new Date(0);
  utc.setUTCFullYear(n.y, n.mo - 1, n.d);
  utc.setUTCHours(n.h, n.mi, n.s, ms);
  if (utc.getUTCMonth() !== n.mo - 1) return undefined;
  let offsetMin = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
  }
  const t = utc.getTime() - offsetMin * 60_000;
  return Number.isNaN(t) ? undefined : t;
}

const two = (n: number) => String(n).padStart(2, '0');

/** An instant as local "YYYY-MM-DD HH:MM", or with the seconds. */
export function fmtLocalTime(ms: number, withSeconds = false): string {
  const d = new Date(ms);
  const base = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
  return withSeconds ? `${base}:${two(d.getSeconds())}` : base;
}

/** A server time text as local "YYYY-MM-DD HH:MM"; a text that does not parse comes back unchanged. */
export function fmtStaffTime(text: string, withSeconds = false): string {
  const t = parseStaffTime(text);
  return t === undefined ? text : fmtLocalTime(t, withSeconds);
}
