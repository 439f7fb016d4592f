// Failures shown to the user carry a fixed text form, like the messages the
// screens print: "Exception: …" for the app's own failures, and the forms
// below for time-outs and connection failures.

export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppException';
  }
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

export class TimeoutFailure extends Error {
  constructor(readonly limitMs: number) {
    super(`TimeoutException after ${durationText(limitMs)}: Future not completed`);
    this.name = 'TimeoutFailure';
  }
  override toString(): string {
    return this.message;
  }
}

export class ClientFailure extends Error {
  constructor(message: string, readonly url?: string) {
    super(message);
    this.name = 'ClientFailure';
  }
  override toString(): string {
    return this.url ? `ClientException: ${this.message}, uri=${this.url}` : `ClientException: ${this.message}`;
  }
}

/** A duration as hours, minutes, seconds and six digits of microseconds: 0:00:12.000000. */
export function durationText(ms: number): string {
  const totalMicros = Math.round(ms * 1000);
  const micros = totalMicros % 1_000_000;
  const totalSec = Math.floor(totalMicros / 1_000_000);
  const h = Math.floor(totalSec / 3600);
  const m = Math.floor((totalSec % 3600) / 60);
  const s = totalSec % 60;
  return `${h}:${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}.${String(micros).padStart(6, '0')}`;
}

/** The text form of any failure, as screens and snack bars show it. */
export function errorText(e: unknown): string {
  if (e instanceof Error) {
    const own = e.toString();
    if (own !== Error.prototype.toString.call(e)) return own;
    return e.message ? `${e.name === 'Error' ? 'Exception' : e.name}: ${e.message}` : e.name;
  }
  return String(e);
}

/** The text form without a leading "Exception:" and the white space after it. */
export function errorTextStripped(e: unknown): string {
  const t = errorText(e);
  const rest = t.replace(/^Exception:\s*/, '');
  return rest.length > 0 ? rest : t;
}

/** Most characters of a reply body that a failure message quotes. */
export const MAX_QUOTED_BODY_CHARS = 4000;

/** A body as a failure message quotes it: whole when short, else its first characters and "…". */
export function quotedBody(body: string): string {
  if (body.length <= MAX_QUOTED_BODY_CHARS) return body;
  let end = MAX_QUOTED_BODY_CHARS;
  // Do not cut a surrogate pair in two.
  const last = body.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${body.slice(0, end)}…`;
}
