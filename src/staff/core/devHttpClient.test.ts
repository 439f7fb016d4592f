/*
 * Runs the staff HTTP client against real loopback servers, so redirects, oversized bodies and
 * dropped connections pass through the runtime's own fetch. Tests start servers through one helper
 * that records them in a shared list, and the hook after each test closes them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { errorText } from '../../lib/errors';
import { MAX_REPLY_BYTES } from '../../lib/http';
import { FormatError } from '../../lib/json';
import { bigBody, redirectTo, startLoopback, type Loopback } from '../../test/loopback';
import { createDevHttpClient } from './devHttpClient';

const servers: Loopback[] = [];
const serve = async (...args: Parameters<typeof startLoopback>) => {
  const s = await startLoopback(...args);
  servers.push(s);
  return s;
};
// splice(0) empties the list as it hands the servers over, so the next test's hook won't close
// them again.
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

describe('the staff transport under a hostile server', () => {
  it.each([301, 302, 303, 307, 308])('a %i to another host is handed back as its status; the bearer and the token copy go nowhere else', async (status) => {
    // This host would answer 200 with orders, so a followed redirect fails both the status check
    // and the empty request list.
    const other = await serve((_req, res) => res.end('{"ok":true,"orders":[]}'));
    const first = await serve(redirectTo(status, () => other.url));
    const client = createDevHttpClient();
    for (const method of ['GET', 'POST'] as const) {
      const reply = await client.send({
        method,
        url: `${first.url}/api/api_courier_my_orders.php?token=secret`,
        headers: { Authorization: 'Bearer secret' },
        body: method === 'POST' ? '{}' : undefined,
      });
      expect(reply.status).toBe(status);
    }
    expect(other.requests).toEqual([]);
  });

  it('a body past the bound fails as a format failure without reading it all', async () => {
    const produced = { bytes: 0, closed: false };
    const s = await serve(bigBody({ total: 300 * 1024 * 1024, produced }));
    const client = createDevHttpClient();
    // A send that succeeds resolves to undefined, which then fails the FormatError check instead
    // of passing silently.
    const e = await client.send({ method: 'GET', url: s.url }).then(
      () => undefined,
      (err: unknown) => err,
    );
    expect(e).toBeInstanceOf(FormatError);
    // The factor 4 leaves room for bytes already buffered between server and reader when reading
    // stops.
    expect(produced.bytes).toBeLessThan(MAX_REPLY_BYTES * 4);
  });

  it('a failure text masks the token in the address', async () => {
    const s = await serve((req) => req.socket.destroy());
    const e = await createDevHttpClient()
      .send({ method: 'GET', url: `${s.url}/api/x.php?token=abc123&y=1` })
      .catch((err: unknown) => err);
    // Masking ends at the next "&", so "token=abc123&y=1" becomes "token=***&y=1".
    expect(errorText(e)).toContain('token=***');
    expect(errorText(e)).not.toContain('abc123');
  });
});
