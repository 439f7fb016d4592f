// The HTTP client of the staff clients: one per client object, no time-out of
// its own (a caller may give one per request), the reply's status, bytes and
// content type. Redirects are never followed (the bearer token and its copy
// in the query must not go to another host) and a body is read up to the
// shared bound. A failure's text never carries the `token` query parameter.
import { ClientFailure, TimeoutFailure } from '../../lib/errors';
import { readBounded, REDIRECT_REFUSED, type HttpReply } from '../../lib/http';
import { FormatError } from '../../lib/json';

export interface DevHttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: string | FormData;
  /** No time-out when absent. */
  timeoutMs?: number;
}

export interface DevHttpClient {
  send(req: DevHttpRequest): Promise<HttpReply>;
  /** Aborts the requests still running; later sends fail. */
  close(): void;
}

/** The URL with the value of a `token` query parameter left out, for failure texts. */
export function urlWithoutToken(url: string): string {
  return url.replace(/([?&]token=)[^&#]*/g, '$1***');
}

class FetchDevHttpClient implements DevHttpClient {
  private readonly running = new Set<AbortController>();
  private closed = false;

  async send(req: DevHttpRequest): Promise<HttpReply> {
    if (this.closed) throw new ClientFailure('HTTP request failed. Client is already closed.', urlWithoutToken(req.url));
    const controller = new AbortController();
    this.running.add(controller);
    let timedOut = false;
    const timer =
      req.timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, req.timeoutMs);
    try {
      const res = await fetch(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.body,
        signal: controller.signal,
        credentials: 'omit',
        cache: 'no-store',
        redirect: 'manual',
      });
      if (res.type === 'opaqueredirect' || res.status === 0) throw new ClientFailure(REDIRECT_REFUSED, urlWithoutToken(req.url));
      const bytes = await readBounded(res);
      return { status: res.status, bytes, contentType: res.headers.get('content-type') ?? '' };
    } catch (e) {
      if (timedOut && req.timeoutMs !== undefined) throw new TimeoutFailure(req.timeoutMs);
      if (e instanceof ClientFailure || e instanceof FormatError) throw e;
      throw new ClientFailure(e instanceof Error ? e.message : String(e), urlWithoutToken(req.url));
    } finally {
      if (timer !== undefined) clearTimeout(timer);
      this.running.delete(controller);
    }
  }

  close(): void {
    this.closed = true;
    for (const c of this.running) c.abort();
    this.running.clear();
  }
}

/** A new HTTP client for staff calls, with no settings of its own. */
export function createDevHttpClient(): DevHttpClient {
  return new FetchDevHttpClient();
}
