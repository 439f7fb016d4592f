import { afterAll, describe, expect, it } from 'vitest';
import { deliveryAtText } from '../api/apiService';
import { buildSlots, fmtDate, fmtTime, sameMinute, slotDays } from './deliverySlots';

// The phone's clock in Israel: summer time starts on Friday 27 March 2026 at
// 02:00 (to 03:00) and ends on Sunday 25 October 2026 at 02:00 (back to 01:00).
// The zone is set before the case table below is built.
const savedTz = process.env.TZ;
process.env.TZ = 'Asia/Jerusalem';
afterAll(() => {
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

const at = (y: number, mo: number, d: number, h: number, mi: number, s = 0) => new Date(y, mo - 1, d, h, mi, s);
const times = (list: Date[]) => list.map(fmtTime);
/** Every half hour from `fromMinute` to 23:30, then 23:59. */
const halfHours = (fromMinute: number) => {
  const out: string[] = [];
  for (let m = fromMinute; m <= 23 * 60 + 30; m += 30) out.push(`${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`);
  return [...out, '23:59'];
};

/** The picker's two lists for a moment, with the day it opens on. */
function picker(now: Date) {
  const days = slotDays(now);
  return {
    first: `${fmtDate(days.firstSlot)} ${fmtTime(days.firstSlot)}`,
    opensOn: sameMinute(days.initialDay, days.today) ? 'today' : 'tomorrow',
    today: buildSlots(days.today, days.firstSlot),
    tomorrow: buildSlots(days.tomorrow, days.firstSlot),
  };
}

describe('slot lists', () => {
  it.each([
    // now, first slot, the day it opens on, today's list, tomorrow's first and count
    [at(2026, 5, 12, 14, 7, 23), '12.05.2026 15:00', 'today', halfHours(15 * 60), '00:00', 49],
    [at(2026, 5, 12, 14, 0, 10), '12.05.2026 14:30', 'today', halfHours(14 * 60 + 30), '00:00', 49],
    [at(2026, 5, 12, 14, 30, 0), '12.05.2026 15:00', 'today', halfHours(15 * 60), '00:00', 49],
    [at(2026, 5, 12, 14, 31, 0), '12.05.2026 15:30', 'today', halfHours(15 * 60 + 30), '00:00', 49],
    [at(2026, 5, 12, 23, 0, 30), '12.05.2026 23:30', 'today', ['23:30', '23:59'], '00:00', 49],
    [at(2026, 5, 12, 23, 10), '13.05.2026 00:00', 'tomorrow', [], '00:00', 49],
    [at(2026, 5, 12, 23, 40), '13.05.2026 00:30', 'tomorrow', [], '00:30', 48],
    [at(2026, 5, 12, 23, 45), '13.05.2026 00:30', 'tomorrow', [], '00:30', 48],
    [at(2026, 5, 13, 0, 10), '13.05.2026 01:00', 'today', halfHours(60), '00:00', 49],
    // New Year's Eve: tomorrow is in the next year.
    [at(2026, 12, 31, 23, 40), '01.01.2027 00:30', 'tomorrow', [], '00:30', 48],
  ])('at %s the first slot is %s', (now, first, opensOn, today, tomorrowFirst, tomorrowCount) => {
    const p = picker(now);
    expect(p.first).toBe(first);
    expect(p.opensOn).toBe(opensOn);
    expect(times(p.today)).toEqual(today);
    expect(times(p.tomorrow)[0]).toBe(tomorrowFirst);
    expect(p.tomorrow).toHaveLength(tomorrowCount);
    expect(times(p.tomorrow).at(-1)).toBe('23:59');
    // Every slot lies on its own day, with whole minutes.
    for (const s of p.tomorrow) expect(fmtDate(s)).toBe(fmtDate(slotDays(now).tomorrow));
    for (const s of [...p.today, ...p.tomorrow]) expect(s.getSeconds() + s.getMilliseconds()).toBe(0);
  });

  it('lists 01:00 and 01:30 once on the day summer time ends, and tomorrow is the next date', () => {
    // The evening before: tomorrow is the 25-hour day.
    const eve = picker(at(2026, 10, 24, 12, 0));
    expect(times(eve.tomorrow)).toEqual(halfHours(0));
    const sent = eve.tomorrow.map(deliveryAtText);
    expect(new Set(sent).size).toBe(sent.length);
    expect(sent.slice(2, 5)).toEqual(['2026-10-25 01:00:00', '2026-10-25 01:30:00', '2026-10-25 02:00:00']);

    // Just after midnight on that day.
    const night = picker(at(2026, 10, 25, 0, 10));
    expect(night.first).toBe('25.10.2026 01:00');
    expect(times(night.today)).toEqual(halfHours(60));
    expect(fmtDate(slotDays(at(2026, 10, 25, 23, 59)).tomorrow)).toBe('26.10.2026');
    expect(night.tomorrow).toHaveLength(49);
  });

  it('leaves out only the hour that does not exist on the day summer time starts', () => {
    const eve = picker(at(2026, 3, 26, 12, 0));
    const expected = halfHours(0).filter((t) => t !== '02:00' && t !== '02:30');
    expect(times(eve.tomorrow)).toEqual(expected);
    expect(eve.tomorrow.map(deliveryAtText).slice(2, 5)).toEqual([
      '2026-03-27 01:00:00',
      '2026-03-27 01:30:00',
      '2026-03-27 03:00:00',
    ]);
    // Half an hour from 01:20 is 01:50; the next half hour on the clock is 03:00.
    const night = picker(at(2026, 3, 27, 1, 20));
    expect(night.first).toBe('27.03.2026 03:00');
    expect(times(night.today)).toEqual(halfHours(3 * 60));
    expect(picker(at(2026, 3, 27, 0, 10)).today.map(fmtTime).slice(0, 3)).toEqual(['01:00', '01:30', '03:00']);
  });

  it('a day before the first slot has none', () => {
    const first = at(2026, 5, 13, 0, 30);
    expect(buildSlots(at(2026, 5, 12, 0, 0), first)).toEqual([]);
    expect(fmtDate(at(2026, 3, 5, 9, 5))).toBe('05.03.2026');
    expect(fmtTime(at(2026, 3, 5, 9, 5))).toBe('09:05');
  });
});
