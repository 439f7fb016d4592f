// Replies and request fields shared by the stand-in's staff, courier, chat and push routes.
import type { FastifyReply } from 'fastify';

/** A JSON reply in UTF-8 with the given status. */
export function sendJson(reply: FastifyReply, body: unknown, status = 200): FastifyReply {
  return reply.code(status).header('Content-Type', 'application/json; charset=utf-8').send(JSON.stringify(body));
}

/** The protocol's refusal: `ok` false with an `error`. */
export const refuse = (reply: FastifyReply, error: string, status = 200): FastifyReply => sendJson(reply, { ok: false, error }, status);

/** A form or query field as text; the first value when repeated. */
export function field(src: unknown, name: string): string {
  if (typeof src !== 'object' || src === null) return '';
  const v = (src as Record<string, unknown>)[name];
  if (Array.isArray(v)) return typeof v[0] === 'string' ? v[0] : '';
  return typeof v === 'string' ? v : '';
}

/** The indexed fields key[0], key[1], ... of a form, in index order. */
export function listField(src: unknown, key: string): string[] {
  if (typeof src !== 'object' || src === null) return [];
  const re = new RegExp(`^${key}\\[(\\d{1,4})\\]$`);
  const found: [number, string][] = [];
  for (const [k, v] of Object.entries(src as Record<string, unknown>)) {
    const m = re.exec(k);
    if (m && typeof v === 'string') found.push([Number(m[1]), v]);
  }
  return found.sort((a, b) => a[0] - b[0]).map(([, v]) => v);
}

/** A refusal with extra fields beside `ok` and `error`. */
export const refuseWith = (reply: FastifyReply, error: string, status: number, extra: Record<string, unknown>): FastifyReply =>
  sendJson(reply, { ok: false, error, ...extra }, status);

/** A value of a JSON body, a form body or a query; the first when repeated. */
export function value(src: unknown, name: string): unknown {
  if (typeof src !== 'object' || src === null || Array.isArray(src)) return undefined;
  const v = (src as Record<string, unknown>)[name];
  return Array.isArray(v) && typeof v[0] === 'string' ? v[0] : v;
}

/** A body or query value as text: texts and numbers; anything else gives "". */
export function text(src: unknown, name: string): string {
  const v = value(src, name);
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** The first of several alternative field names that is given. */
export const textOfAny = (src: unknown, ...names: string[]): string => {
  for (const n of names) {
    const t = text(src, n).trim();
    if (t !== '') return t;
  }
  return '';
};

const ID = /^\d{1,9}$/;
/** A record id of up to nine digits, or undefined. */
export const idOf = (t: string): number | undefined => (ID.test(t.trim()) ? Number(t.trim()) : undefined);

/** A flag of a JSON or form body: true, 1 or "1" (and "true"). */
export const flag = (v: unknown): boolean => v === true || v === 1 || v === '1' || v === 'true';

/** A whole number of a JSON or form body, else the fallback. */
export const int = (v: unknown, fallback: number): number => {
  const n = typeof v === 'number' ? v : Number(typeof v === 'string' ? v : NaN);
  return Number.isSafeInteger(n) ? n : fallback;
};

/** A list of texts from a JSON list, or from the indexed fields key[0], key[1] of a form. */
export function textList(src: unknown, key: string): string[] | undefined {
  const v = typeof src === 'object' && src !== null ? (src as Record<string, unknown>)[key] : undefined;
  if (Array.isArray(v)) return v.filter((e): e is string | number => typeof e === 'string' || typeof e === 'number').map(String);
  const found = listField(src, key);
  return found.length === 0 ? undefined : found;
}
