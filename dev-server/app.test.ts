import { spawn, type ChildProcess } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildStandIn, MAX_LOGGED_REQUESTS } from './app';

describe('the stand-in of npm start', () => {
  let child: ChildProcess | undefined;
  let base = '';

  beforeAll(async () => {
    child = spawn(process.execPath, ['node_modules/.bin/tsx', 'dev-server/main.ts'], {
      env: { ...process.env, PORT: '0' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    base = await new Promise<string>((resolve, reject) => {
      let out = '';
      child!.stdout!.on('data', (d: Buffer) => {
        out += d.toString();
        const m = /stand-in shop server on (\S+)/.exec(out);
        if (m) resolve(m[1]!);
      });
      child!.on('exit', (code) => reject(new Error(`stand-in exited with ${code}`)));
    });
  }, 30_000);

  afterAll(() => {
    child?.kill();
  });

  it.each([
    ['POST', '/__test/reset'],
    ['POST', '/__test/fault'],
    ['GET', '/__test/log'],
    ['POST', '/__test/customer/products'],
    ['POST', '/__test/customer/raw'],
    ['GET', '/__test/customer/state'],
    ['OPTIONS', '/__test/reset'],
  ])('answers 404 to %s %s', async (method, path) => {
    const res = await fetch(base + path, {
      method,
      headers: { Origin: 'http://evil.example', 'Content-Type': 'application/json' },
      body: method === 'POST' ? '{"path":"/api/api_products.php","status":500}' : undefined,
    });
    expect(res.status).toBe(404);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('still serves the shop, unchanged by the refused controls', async () => {
    const res = await fetch(`${base}/api/api_products.php?region=center&city=all&page=1`);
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
      expect(s.log).toHaveLength(MAX_LOGGED_REQUESTS);
      expect(s.log[0]!.url).toBe('/api/api_cart_get.php?uuid=u5');
      expect(s.log.at(-1)!.url).toBe(`/api/api_cart_get.php?uuid=u${MAX_LOGGED_REQUESTS + 4}`);
      expect((await s.app.inject({ method: 'POST', url: '/__test/reset' })).statusCode).toBe(200);
      expect(s.log).toHaveLength(0);
    } finally {
      await s.app.close();
    }
  });
});
