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
