import { describe, expect, it } from 'vitest';
import { useStandInProcess } from '../src/test/standInProcess';
import { buildStandIn, MAX_LOGGED_REQUESTS } from './app';

describe('the stand-in of npm start', () => {
  const server = useStandInProcess({ testControls: false });

  it.each([
    ['POST', '/__test/reset'],
    ['POST', '/__test/fault'],
    ['GET', '/__test/log'],
    ['POST', '/__test/customer/products'],
    ['POST', '/__test/customer/raw'],
    ['GET', '/__test/customer/state'],
    ['OPTIONS', '/__test/reset'],
  ])('answers 404 to %s %s', async (method, path) => {
    const res = await fetch(server.baseUrl + path, {
      method,
      headers: { Origin: 'http://evil.example', 'Content-Type': 'application/json' },
      body: method === 'POST' ? '{"path":"/api/api_products.php","status":500}' : undefined,
    });
    expect(res.status).toBe(404);
    // The refusal runs before the hook that adds cross-origin headers; in the reverse order,
    // OPTIONS would get 204.
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });

  // Every spelling of a control's path: escaped letters, an escaped slash, the other case of the escape.
  it.each(['/%5F_test/staff/session', '/_%5Ftest/staff/session', '/%5F%5Ftest/staff/session', '/%5f_test/staff/session', '/__test%2Fstaff/session', '/__%74est/staff/session', '/__test/staff/session?x=1'])(
    'gives no session through %s, from any origin',
    async (path) => {
      const res = await fetch(server.baseUrl + path, {
        method: 'POST',
        headers: { Origin: 'http://evil.example', 'Content-Type': 'application/json' },
        body: '{"username":"root"}',
      });
      // The path is compared both raw and unescaped, with its query cut off, so
      // `/__test%2Fstaff/session` counts as `/__test/staff/session`.
      expect(res.status).toBe(404);
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
      expect(await res.text()).not.toMatch(/token/);
    },
  );

  it('still serves the shop, unchanged by the refused controls', async () => {
    // The bodies posted above ask for a 500 on this very path.
    const res = await fetch(`${server.baseUrl}/api/api_products.php?region=center&city=all&page=1`);
    expect(res.status).toBe(200);
    const body = (await res.json()) as { ok: boolean; products: unknown[] };
    expect(body.ok).toBe(true);
    expect(body.products.length).toBeGreaterThan(0);
  });
});

describe('the stand-in for tests', () => {
  it('keeps its controls and only the newest requests in its log', async () => {
    const s = await buildStandIn();
    try {
      for (let i = 0; i < MAX_LOGGED_REQUESTS + 5; i++) await s.app.inject({ method: 'GET', url: `/api/api_cart_get.php?uuid=u${i}` });
      // With a limit of 1000, u0 to u1004 are sent and u0 to u4 drop out.
      expect(s.log).toHaveLength(MAX_LOGGED_REQUESTS);
      expect(s.log[0]!.url).toBe('/api/api_cart_get.php?uuid=u5');
      expect(s.log.at(-1)!.url).toBe(`/api/api_cart_get.php?uuid=u${MAX_LOGGED_REQUESTS + 4}`);
      expect((await s.app.inject({ method: 'POST', url: '/__test/reset' })).statusCode).toBe(200);
      // Reset empties the same array, and `/__test/` requests are not logged, so not even the
      // reset itself remains.
      expect(s.log).toHaveLength(0);
    } finally {
      await s.app.close();
    }
  });
});
