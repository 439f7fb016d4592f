// Bare HTTP servers on the loopback for tests that play a hostile or broken
// server: redirects to another host, bodies that trickle or never end, replies
// that unpack to far more than they weigh.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { Readable } from 'node:stream';
import { createGzip } from 'node:zlib';

export interface SeenRequest {
  method: string;
  url: string;
  body: string;
}

export interface Loopback {
  /** Base URL, no trailing slash. */
  readonly url: string;
  /** Every request received, with its whole body. */
  readonly requests: SeenRequest[];
  close(): Promise<void>;
}

export type Handler = (req: IncomingMessage, res: ServerResponse) => void;

export async function startLoopback(handler: Handler): Promise<Loopback> {
  const requests: SeenRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      requests.push({ method: req.method ?? '', url: req.url ?? '', body: Buffer.concat(chunks).toString('utf8') });
      handler(req, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const addr = server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Answers every request with a redirect of this status to the same path on `target`, with any further headers. */
export const redirectTo =
  (status: number, target: () => string, headers: Record<string, string> = {}): Handler =>
  (req, res) => {
    res.writeHead(status, { ...headers, Location: target() + (req.url ?? '/'), 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('moved');
  };

/** Sends the status and `start`, then one more byte every `everyMs` until the client goes away. */
export const trickle =
  (status: number, start: string, everyMs: number): Handler =>
  (_req, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
    res.write(start);
    const t = setInterval(() => res.write(' '), everyMs);
    res.on('close', () => clearInterval(t));
  };

/** Counts what a body source produced before the client went away. */
export interface Produced {
  bytes: number;
  closed: boolean;
}

/**
 * Sends a body of `total` bytes (unbounded when absent) as fast as the client
 * reads it, in 64 KB pieces, optionally gzip-packed, and counts the bytes
 * produced before the client stopped reading.
 */
export function bigBody(opts: {
  status?: number;
  total?: number;
  gzip?: boolean;
  contentLength?: boolean;
  produced: Produced;
}): Handler {
  return (_req, res) => {
    const piece = Buffer.alloc(64 * 1024, 0x20);
    const total = opts.total ?? Infinity;
    const source = new Readable({
      read() {
        if (opts.produced.bytes >= total) {
          this.push(null);
          return;
        }
        const n = Math.min(piece.length, total - opts.produced.bytes);
        opts.produced.bytes += n;
        this.push(n === piece.length ? piece : piece.subarray(0, n));
      },
    });
    const headers: Record<string, string | number> = { 'Content-Type': 'text/html; charset=utf-8' };
    if (opts.gzip) headers['Content-Encoding'] = 'gzip';
    if (opts.contentLength && !opts.gzip && Number.isFinite(total)) headers['Content-Length'] = total;
    res.writeHead(opts.status ?? 200, headers);
    res.on('close', () => {
      opts.produced.closed = true;
      source.destroy();
    });
    const body = opts.gzip ? source.pipe(createGzip({ level: 1 })) : source;
    body.pipe(res);
  };
}

/** Peak growth of heap plus array buffers while `run` runs, sampled every 5 ms; `run` must not fail. */
export async function peakMemoryGrowth(run: () => Promise<unknown>): Promise<number> {
  const used = () => {
    const m = process.memoryUsage();
    return m.heapUsed + m.arrayBuffers;
  };
  const before = used();
  let peak = before;
  const t = setInterval(() => {
    peak = Math.max(peak, used());
  }, 5);
  try {
    await run();
  } finally {
    clearInterval(t);
  }
  return Math.max(peak, used()) - before;
}
