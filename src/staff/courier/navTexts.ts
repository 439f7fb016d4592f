// Texts of the navigation overlay: position quality, route length, minutes,
// the arrival line and the estimate chip. An absent or non-finite value leaves
// its text out.
import { tr } from '../../lib/tr';

type Num = number | null | undefined;

const finite = (v: Num): v is number => typeof v === 'number' && Number.isFinite(v);

/** Nearest whole number, halves away from zero. */
const roundHalfAway = (v: number): number => Math.sign(v) * Math.round(Math.abs(v)) + 0;

/** Position accuracy up to this many metres counts as good. */
export const GPS_OK_METERS = 35;

/** True when the accuracy is present, finite and at most 35 m. */
export function _gpsOk(accuracy: Num): boolean {
  return finite(accuracy) && accuracy <= GPS_OK_METERS;
}

/** Kilometres with one decimal below 10 km and none from 10 km; undefined without a distance. */
export function _fmtDistKm(distanceMeters: Num): string | undefined {
  if (typeof distanceMeters !== 'number') return undefined;
  const km = distanceMeters / 1000;
  if (!Number.isFinite(km)) return undefined;
  return km.toFixed(km < 10 ? 1 : 0);
}

/** Whole minutes of a duration in seconds; undefined without one. */
export function _fmtEtaMin(durationSeconds: Num): string | undefined {
  if (!finite(durationSeconds)) return undefined;
  return String(roundHalfAway(durationSeconds / 60));
}

/** "1ч 5 мин" or "5 мин" (Russian units in every language); empty for a value that is not finite. */
export function _fmtDurationHuman(seconds: number): string {
  if (!Number.isFinite(seconds)) return '';
  const minutes = roundHalfAway(seconds / 60);
  const hours = Math.trunc(minutes / 60);
  const rest = ((minutes % 60) + 60) % 60;
  return hours > 0 ? `${hours}ч ${rest} мин` : `${rest} мин`;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The arrival line: local arrival time as HH:mm and, after " • ", the
 * duration in words; empty without a finite duration or when the arrival
 * falls outside the dates the clock can show.
 */
export function _navSubtitle(durationSeconds: Num, nowMs: number = Date.now()): string {
  if (!finite(durationSeconds)) return '';
  const at = new Date(nowMs + roundHalfAway(durationSeconds) * 1000);
  if (Number.isNaN(at.getTime())) return '';
  const time = `${two(at.getHours())}:${two(at.getMinutes())}`;
  const human = _fmtDurationHuman(durationSeconds);
  return human !== '' ? `${time} • ${human}` : time;
}

/** The chip: "3.2 km • 12 min" in every language; undefined unless both values are finite. */
export function _etaText(distanceMeters: Num, durationSeconds: Num): string | undefined {
  if (!finite(distanceMeters) || !finite(durationSeconds)) return undefined;
  return `${_fmtDistKm(distanceMeters)} km • ${_fmtEtaMin(durationSeconds)} min`;
}

/** The overlay's texts in the staff language (he, ru, en). */
export const navTexts = {
  title: (lang: number) => tr(lang, 'ניווט', 'Навигация', 'Navigation'),
  minutes: (lang: number) => tr(lang, 'דק', 'мин', 'min'),
  km: (lang: number) => tr(lang, 'ק"מ', 'км', 'km'),
  gpsGood: (lang: number) => tr(lang, 'GPS תקין', 'GPS ок', 'GPS ok'),
  gpsWeak: (lang: number) => tr(lang, 'GPS חלש', 'GPS слабый', 'GPS weak'),
};
