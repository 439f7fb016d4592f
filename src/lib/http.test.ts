/*
 * Drives httpSend against real servers on the loopback interface, so redirects, time-outs, size
 * limits and dropped connections go through the actual fetch. Each test starts its servers through
 * serve, which records them in a shared list that afterEach closes and empties. Large bodies
 * report through a Produced record how much the server made and whether its side was closed, which
 * shows that the client really stopped reading.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bigBody, peakMemoryGrowth, redirectTo, startLoopback, trickle, type Loopback, type Produced } from '../test/loopback';
import { ClientFailure, errorText, TimeoutFailure } from './errors';
import { httpSend, MAX_REPLY_BYTES } from './http';
import { FormatError } from './json';

const servers: Loopback[] = [];
const serve = async (...args: Parameters<typeof startLoopback>) => {
  const s = await startLoopback(...args);
  servers.push(s);
  return s;
};
afterEach(async () => {
  // splice(0) empties the list while handing its servers over, so the next test starts with none
  // and no server is closed twice.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

async function failure(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  // Stands outside the try, otherwise the catch above would return this error as if the call had
  // failed by itself.
  throw new Error('expected the call to fail');
}

const MB = 1024 * 1024;

describe('redirects', () => {
  it.each([301, 302, 303, 307, 308])('a %i to another host is handed back as its status; the other host hears nothing', async (status) => {
    // Answers with a 200 of its own, so a followed redirect would show in the status as well as in
    // the request list.
    const other = await serve((_req, res) => res.end('{"ok":true}'));
    const first = await serve(redirectTo(status, () => other.url));
    for (const method of ['GET', 'POST'] as const) {
      const reply = await httpSend({
        method,
        url: `${first.url}/checkout_submit.php`,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body: method === 'POST' ? 'uuid=1_2&geo=32.1%2C34.8' : undefined,
        timeoutMs: 2000,
      });
      expect(reply.status).toBe(status);
      expect(new TextDecoder().decode(reply.bytes)).toBe('moved');
    }
    expect(first.requests.map((r) => r.method)).toEqual(['GET', 'POST']);
    expect(other.requests).toEqual([]);
  });
});

describe('the time-out covers the whole reply', () => {
  it('a body that trickles on past the time-out fails with the time-out', async () => {
    const s = await serve(trickle(200, '{"ok":true,"x":"', 20));
    const started = Date.now();
    // The limit must still be running after the headers are in; httpSend clears its timer only
    // once the body is done or has failed.
    const e = await failure(httpSend({ method: 'GET', url: s.url, timeoutMs: 300 }));
    expect(e).toBeInstanceOf(TimeoutFailure);
    expect(Date.now() - started).toBeLessThan(1500);
  });

  it('a body that ends in time is read whole', async () => {
    const s = await serve((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      res.write('{"ok":');
      // The rest comes 100 ms later, well inside the limit, so the two parts have to be joined
      // into one body.
      setTimeout(() => res.end('true}'), 100);
    });
    const reply = await httpSend({ method: 'GET', url: s.url, timeoutMs: 1000 });
    expect(new TextDecoder().decode(reply.bytes)).toBe('{"ok":true}');
  });
});

describe('the bound on a reply', () => {
  // The bound is inclusive: 4194304 bytes pass and 4194305 fail, as the reader refuses only a size
  // greater than the bound.
  it('a body of exactly the bound reads; one byte more fails as a format failure', async () => {
    const produced: Produced = { bytes: 0, closed: false };
    const exact = await serve(bigBody({ total: MAX_REPLY_BYTES, produced }));
    expect((await httpSend({ method: 'GET', url: exact.url, timeoutMs: 5000 })).bytes.byteLength).toBe(MAX_REPLY_BYTES);
    const over = await serve(bigBody({ total: MAX_REPLY_BYTES + 1, produced: { bytes: 0, closed: false } }));
    const e = await failure(httpSend({ method: 'GET', url: over.url, timeoutMs: 5000 }));
    expect(e).toBeInstanceOf(FormatError);
    expect(errorText(e)).toBe(`FormatException: Reply longer than ${MAX_REPLY_BYTES} bytes`);
  });

  // No readBodyIf is given, so even the error page is read up to the bound. A declared length over
  // the bound is refused before the first read. For gzip the unpacked bytes count, because fetch
  // hands over the decoded body.
  it.each([
    ['a 300 MB error page', { status: 500, total: 300 * MB }],
    ['a 300 MB page that declares its length', { status: 200, total: 300 * MB, contentLength: true }],
    ['a body that never ends', { status: 200 }],
    ['1 MB of gzip that unpacks to 1 GB', { status: 200, total: 1024 * MB, gzip: true }],
  ])('%s fails as a format failure without reading on, in bounded memory', async (_label, opts) => {
    const produced: Produced = { bytes: 0, closed: false };
    const s = await serve(bigBody({ ...opts, produced }));
    let e: unknown;
    const started = Date.now();
    // The catch stores the failure and lets the promise resolve, so the memory measurement runs to
    // its end. If the call succeeded, e would stay undefined and fail the next check.
    const growth = await peakMemoryGrowth(() => httpSend({ method: 'GET', url: s.url, timeoutMs: 20_000 }).catch((x: unknown) => (e = x)));
    expect(e).toBeInstanceOf(FormatError);
    expect(Date.now() - started).toBeLessThan(5000);
    // 64 MB is sixteen times the bound, which leaves room for buffers yet lies far below the 300
    // MB a full read would hold.
    expect(growth).toBeLessThan(64 * MB);
    // The server stops once the client has gone: what it made is the bound plus what the socket buffers held.
    await expect.poll(() => produced.closed).toBe(true);
    expect(produced.bytes).toBeLessThan(64 * MB);
  });
});

describe('a body the caller does not want', () => {
  it('is dropped unread: a 502 whose body never ends answers at once', async () => {
    const produced: Produced = { bytes: 0, closed: false };
    const s = await serve(bigBody({ status: 502, produced }));
    const started = Date.now();
    // For a 502 the callback answers false, so httpSend returns empty bytes and its finally block
    // aborts the connection.
    const reply = await httpSend({ method: 'GET', url: s.url, timeoutMs: 10_000, readBodyIf: (status) => status === 200 });
    expect(reply.status).toBe(502);
    expect(reply.bytes.byteLength).toBe(0);
    expect(Date.now() - started).toBeLessThan(1000);
    // The server learns of the closed connection a little later, hence the polling.
    await expect.poll(() => produced.closed).toBe(true);
  });
});

describe('connection failures', () => {
  it('a refused connection is a ClientFailure naming the address', async () => {
    const s = await serve((_req, res) => res.end());
    const url = `${s.url}/x`;
    await s.close();
    // The server is already closed, so it is taken off the list to keep afterEach from closing it
    // again.
    servers.length = 0;
    const e = await failure(httpSend({ method: 'GET', url, timeoutMs: 2000 }));
    expect(e).toBeInstanceOf(ClientFailure);
    // Dots and question marks of the address are escaped to match literally; "a.b?c" becomes
    // "a\.b\?c". The reason itself is left open, as its wording comes from fetch.
    expect(errorText(e)).toMatch(new RegExp(`^ClientException: .+, uri=${url.replace(/[.?]/g, '\\$&')}$`));
  });
});
