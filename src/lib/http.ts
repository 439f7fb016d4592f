// Thin HTTP layer over fetch: a per-call time-out over the whole reply (the
// status and every byte of the body), the reply's bytes up to a bound, and
// body decoding by the charset the reply names. Redirects are never followed:
// a 3xx is handed back as its status, and in a browser, which hides the status
// of a redirect it does not follow, it fails as a connection failure.
// Connection failures become ClientFailure, an expired time-out
// TimeoutFailure, a body over the bound FormatError. Nothing here logs
// headers, so a bearer token never reaches the console.
import { ClientFailure, TimeoutFailure } from './errors';
import { FormatError } from './json';

/** Longest reply body read; no reply of the shop comes near it. */
export const MAX_REPLY_BYTES = 4 * 1024 * 1024;

/** Message of the connection failure for a redirect the browser kept from us. */
export const REDIRECT_REFUSED = 'Redirect not followed';

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array | FormData;
  timeoutMs: number;
  /**
   * Whether the body of a reply with this status is read. When it answers
   * false the body is dropped unread and the reply's bytes are empty. Every
   * body is read when absent.
   */
  readBodyIf?: (status: number) => boolean;
}

export interface HttpReply {
  status: number;
  bytes: Uint8Array;
  contentType: string;
}

export async function httpSend(req: HttpRequest): Promise<HttpReply> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, req.timeoutMs);
  try {
    const res = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.body as BodyInit | undefined,
      signal: controller.signal,
      credentials: 'omit',
      cache: 'no-store',
      redirect: 'manual',
    });
    if (res.type === 'opaqueredirect' || res.status === 0) throw new ClientFailure(REDIRECT_REFUSED, req.url);
    const contentType = res.headers.get('content-type') ?? '';
    if (req.readBodyIf && !req.readBodyIf(res.status)) {
      return { status: res.status, bytes: new Uint8Array(0), contentType };
    }
    return { status: res.status, bytes: await readBounded(res), contentType };
  } catch (e) {
    if (timedOut) throw new TimeoutFailure(req.timeoutMs);
    if (e instanceof ClientFailure || e instanceof FormatError) throw e;
    throw new ClientFailure(e instanceof Error ? e.message : String(e), req.url);
  } finally {
    clearTimeout(timer);
    // Drops the connection of a body left unread; a finished reply is not affected.
    controller.abort();
  }
}

/** The whole body, failing with a FormatError once it passes MAX_REPLY_BYTES (nothing further is read). */
export async function readBounded(res: Response): Promise<Uint8Array> {
  const tooLong = () => new FormatError(`Reply longer than ${MAX_REPLY_BYTES} bytes`);
  const declared = Number(res.headers.get('content-length') ?? '');
  if (declared > MAX_REPLY_BYTES) throw tooLong();
  if (!res.body) return new Uint8Array(0);
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > MAX_REPLY_BYTES) {
      reader.cancel().catch(() => undefined);
      throw tooLong();
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0]!;
  const out = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}

/** The charset parameter of a content type, lower case, or undefined. */
export function charsetOf(contentType: string): string | undefined {
  const m = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return m ? m[1]!.toLowerCase() : undefined;
}

const latin1 = (bytes: Uint8Array): string => {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
};

/**
 * Decodes a body with the charset its content type names: UTF-8 strictly
 * (malformed bytes fail with a FormatError), US-ASCII, and Latin-1 for
 * Latin-1, for no charset, and for any charset not known here.
 */
export function decodeBody(bytes: Uint8Array, contentType: string): string {
  const cs = charsetOf(contentType);
  if (cs === 'utf-8' || cs === 'utf8') {
    try {
      return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
    } catch {
      throw new FormatError('Invalid UTF-8 byte');
    }
  }
  if (cs === 'us-ascii' || cs === 'ascii') {
    for (const b of bytes) if (b > 0x7f) throw new FormatError('Invalid value in input: ' + b);
  }
  return latin1(bytes);
}
