// Thin HTTP layer over fetch: a per-call time-out, the reply's bytes, and body
// decoding by the charset the reply names. Connection failures become
// ClientFailure; an expired time-out becomes TimeoutFailure. Nothing here logs
// headers, so a bearer token never reaches the console.
import { ClientFailure, TimeoutFailure } from './errors';
import { FormatError } from './json';

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array | FormData;
  timeoutMs: number;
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
      redirect: 'follow',
    });
    const bytes = new Uint8Array(await res.arrayBuffer());
    return { status: res.status, bytes, contentType: res.headers.get('content-type') ?? '' };
  } catch (e) {
    if (timedOut) throw new TimeoutFailure(req.timeoutMs);
    if (e instanceof TimeoutFailure) throw e;
    throw new ClientFailure(e instanceof Error ? e.message : String(e), req.url);
  } finally {
    clearTimeout(timer);
  }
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
