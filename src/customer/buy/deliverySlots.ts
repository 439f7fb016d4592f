// Delivery slots: today or tomorrow, every whole and half hour from the first
// slot on, and the day's last minute 23:59. All times are the phone's local
// wall-clock times; nothing here asks a server.

/** The days and the first slot of one opening of the picker, taken from the clock once. */
export interface SlotDays {
  /** Now plus 30 minutes, moved forward to the next whole or half hour. */
  firstSlot: Date;
  /** 00:00 of the current date. */
  today: Date;
  /** 00:00 of the next calendar date. */
  tomorrow: Date;
  /** The date of the first slot: tomorrow when the first slot falls after midnight. */
  initialDay: Date;
}

const MAX_SLOTS = 2000;

const midnightOf = (d: Date): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** Whether two times fall on the same local calendar date. */
export function sameDate(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Whether two times agree in year, month, day, hour and minute. */
export function sameMinute(a: Date, b: Date): boolean {
  return sameDate(a, b) && a.getHours() === b.getHours() && a.getMinutes() === b.getMinutes();
}

const dayKey = (d: Date): number => d.getFullYear() * 10000 + d.getMonth() * 100 + d.getDate();

export function slotDays(now: Date): SlotDays {
  const first = new Date(now.getTime() + 30 * 60_000);
  const m = first.getMinutes();
  if (m !== 0 && m !== 30) first.setMinutes(m + (30 - (m % 30)));
  const today = midnightOf(now);
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return { firstSlot: first, today, tomorrow, initialDay: midnightOf(first) };
}

/**
 * The slots of a day. The day of the first slot starts at the first slot,
 * a later day at 00:00, an earlier day has none. Slots step in wall-clock
 * time, so on the day summer time ends each local time appears once, and on
 * the day it starts the hour that does not exist is left out.
 */
export function buildSlots(day: Date, firstSlot: Date): Date[] {
  if (dayKey(day) < dayKey(firstSlot)) return [];
  const y = day.getFullYear();
  const mo = day.getMonth();
  const d = day.getDate();
  // Minutes after midnight, counted on the wall clock.
  let minute = sameDate(day, firstSlot) ? firstSlot.getHours() * 60 + firstSlot.getMinutes() : 0;
  const last = 23 * 60 + 59;
  const out: Date[] = [];
  for (; minute <= last && out.length <= MAX_SLOTS; minute += 30) {
    const h = Math.floor(minute / 60);
    const mi = minute % 60;
    const t = new Date(y, mo, d, h, mi);
    // A time inside the hour skipped when summer time starts comes back moved; it does not exist.
    if (t.getHours() !== h || t.getMinutes() !== mi || t.getDate() !== d) continue;
    out.push(t);
  }
  const end = new Date(y, mo, d, 23, 59);
  const tail = out[out.length - 1];
  if (tail === undefined || !sameMinute(tail, end)) out.push(end);
  return out;
}

const two = (n: number) => String(n).padStart(2, '0');

/** 05.03.2026 */
export function fmtDate(d: Date): string {
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}`;
}

/** 09:30 */
export function fmtTime(d: Date): string {
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}
