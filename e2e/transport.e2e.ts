// The transport in the browser: a redirect is never followed. The browser hides
// the status of a redirect that fetch does not follow, so the app shows its
// connection failure, and the host redirected to hears nothing.
import { redirectTo, startLoopback, type Loopback } from '../src/test/loopback';
import { expect, test } from './fixtures';

const PRODUCTS = '/api/api_products.php';
const en = { app_lang: 's:en' };

const servers: Loopback[] = [];
test.afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

for (const [label, headers, text] of [
  ['that allows the app origin', { 'Access-Control-Allow-Origin': '*' }, /^ClientException: Redirect not followed, uri=http:\/\/127\.0\.0\.1:8787\/api\/api_products\.php\?/],
  ['without CORS headers', {}, /^ClientException: Failed to fetch, uri=http:\/\/127\.0\.0\.1:8787\/api\/api_products\.php\?/],
] as const) {
  test(`a products reply redirected to another host ${label} shows the connection failure`, async ({ page, shop, context }) => {
    const other = await startLoopback((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Access-Control-Allow-Origin': '*' });
      res.end('{"ok":true,"products":[]}');
    });
    const first = await startLoopback(redirectTo(302, () => other.url, headers));
    servers.push(other, first);
    // The products request goes to the redirecting server instead of the stand-in.
    await context.route(
      (url) => url.pathname === PRODUCTS,
      (route) => {
        const u = new URL(route.request().url());
        return route.continue({ url: first.url + u.pathname + u.search });
      },
    );

    await shop.setPosition(32.0853, 34.7818);
    await page.clock.install();
    await shop.open({ prefs: en });
    const message = page.getByTestId('error-message');
    await expect
      .poll(
        async () => {
          await page.clock.runFor(500);
          return message.count();
        },
        { intervals: [50], timeout: 15_000 },
      )
      .toBe(1);
    await expect(message).toHaveText(text);
    expect(first.requests.map((r) => r.url.split('?')[0])).toContain(PRODUCTS);
    expect(other.requests).toEqual([]);
  });
}
