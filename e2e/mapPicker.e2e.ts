// The map point picker: taps judged by the zones and the server's delivery
// check, the fail-open rule, late answers, My location, the tiles from the
// stand-in and the lazy chunk. No screen opens the picker yet, so the tests
// open it through the test hook of a build for the local stand-in.
import { LatLng } from '../src/geo/latLng';
import { resolveZoneByLatLng } from '../src/geo/zoneResolver';
import { expect, test, type Page } from './fixtures';

type ShopFixture = Parameters<Parameters<typeof test>[2]>[0]['shop'];
type Point = { lat: number; lng: number };

const CHECK = '/api/api_delivery_check.php';
const TEL_AVIV = { lat: 32.0853, lng: 34.7818 };
const en = { app_lang: 's:en' };
const TITLE = 'Pick point on map';

const WORLD = 256 * 2 ** 15;
/** Pixel of a point in the whole-world bitmap at the picker's zoom 15. */
const worldPx = (p: Point) => {
  const s = Math.sin((p.lat * Math.PI) / 180);
  return { x: ((p.lng + 180) / 360) * WORLD, y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * WORLD };
};
const zoneOf = (p: Point) => resolveZoneByLatLng(new LatLng(p.lat, p.lng)).zone;

/** Opens the app, waits for the home shell and opens the picker; the promise settles with the picker's result. */
async function openPicker(page: Page, shop: ShopFixture, start: Point, prefs: Record<string, string> = en): Promise<{ result: Promise<[number, number] | null> }> {
  await shop.open({ prefs });
  await expect(page.getByTestId('home-shell')).toBeVisible({ timeout: 15_000 });
  await page.waitForFunction(() => typeof (window as { __openPickMapPoint?: unknown }).__openPickMapPoint === 'function');
  const result = page.evaluate(
    ([lat, lng, title]) =>
      (window as unknown as { __openPickMapPoint: (a: number, b: number, t: string) => Promise<[number, number] | null> }).__openPickMapPoint(
        lat,
        lng,
        title,
      ),
    [start.lat, start.lng, TITLE] as const,
  );
  await expect(page.getByTestId('pick-map-point')).toBeVisible();
  // A test that leaves the picker open ends its evaluation; that is not a failure.
  result.catch(() => undefined);
  // Wrapped: an async function would otherwise wait for the picker to close.
  return { result };
}

/** Taps the map at a point, the map being centred on `centre`. */
async function tapAt(page: Page, centre: Point, target: Point): Promise<void> {
  const box = (await page.locator('.leaflet-container').boundingBox())!;
  const c = worldPx(centre);
  const t = worldPx(target);
  await page.touchscreen.tap(box.x + box.width / 2 + (t.x - c.x), box.y + box.height / 2 + (t.y - c.y));
}

const checkUrls = (shop: ShopFixture) => shop.server.log.filter((r) => r.url.split('?')[0] === CHECK).map((r) => r.url);
const checkedPoint = (url: string) => {
  const q = new URL(url, 'http://x').searchParams;
  return { lat: Number(q.get('lat')), lng: Number(q.get('lng')) };
};

const choose = (page: Page) => page.getByRole('button', { name: 'Choose' });
const ok = (page: Page) => page.getByRole('button', { name: 'OK', exact: true });
const status = (page: Page) => page.getByRole('status');
const json = (body: object) => ({ status: 200, body: JSON.stringify(body), contentType: 'application/json; charset=utf-8' });

test('a tap in a served zone is checked after the wait, accepted, and reaches the caller; tiles come from the stand-in in a lazy chunk', async ({ page, shop }) => {
  const chunks: string[] = [];
  page.on('request', (r) => {
    // The map stylesheet sits in the chunk of the tile layer once another map shares it.
    if (/\/assets\/(PickMapPointPage-[^/]+\.(js|css)|MapTiles-[^/]+\.css)$/.test(r.url())) chunks.push(r.url().endsWith('.css') ? 'css' : 'js');
  });
  await shop.open({ prefs: en });
  await expect(page.getByTestId('home-shell')).toBeVisible({ timeout: 15_000 });
  expect(chunks).toEqual([]);

  const { result } = await openPicker(page, shop, TEL_AVIV);
  expect(chunks.sort()).toEqual(['css', 'js']);
  await expect(page.getByRole('heading', { name: TITLE })).toBeVisible();
  await expect(page.getByText('© OpenStreetMap')).toBeVisible();
  // Leaflet's own stylesheet came with the chunk.
  await expect(page.locator('.leaflet-pane').first()).toHaveCSS('position', 'absolute');
  // No location permission at open: no My location button.
  await expect(page.getByRole('button', { name: 'My location' })).toHaveCount(0);
  await expect(page.getByTestId('pick-point')).toHaveText('32.085300, 34.781800');

  // The start point is checked once the page shows.
  await expect.poll(() => checkUrls(shop)).toEqual([`${CHECK}?lat=32.0853&lng=34.7818`]);
  await expect(choose(page)).toBeEnabled();

  // A slow answer shows the checking card with the local zone and blocks both controls.
  shop.server.faults.add({ path: CHECK, delayMs: 1200, times: 1 });
  const target = { lat: TEL_AVIV.lat + 0.0012, lng: TEL_AVIV.lng + 0.0021 };
  await tapAt(page, TEL_AVIV, target);
  await expect(status(page)).toContainText('Checking couriers in the region...');
  await expect(status(page)).toContainText('center');
  await expect(choose(page)).toBeDisabled();
  await expect(ok(page)).toBeDisabled();
  await expect(status(page)).toHaveCount(0, { timeout: 5000 });
  await expect(choose(page)).toBeEnabled();
  await expect(ok(page)).toBeEnabled();

  const urls = checkUrls(shop);
  expect(urls).toHaveLength(2);
  const tapped = checkedPoint(urls[1]!);
  expect(Math.abs(tapped.lat - target.lat)).toBeLessThan(0.0001);
  expect(Math.abs(tapped.lng - target.lng)).toBeLessThan(0.0001);
  await expect(page.getByTestId('pick-point')).toHaveText(`${tapped.lat.toFixed(6)}, ${tapped.lng.toFixed(6)}`);

  await choose(page).click();
  // The caller gets the point at full precision, as it was checked.
  expect(await result).toEqual([tapped.lat, tapped.lng]);
  await expect(page.getByTestId('pick-map-point')).toHaveCount(0);

  const tiles = shop.server.log.map((r) => r.url).filter((u) => u.startsWith('/tiles/'));
  expect(tiles).toContain('/tiles/15/19549/13297.png');
  for (const t of tiles) expect(t).toMatch(/^\/tiles\/15\/\d+\/\d+\.png$/);
});

test('a point in the sea and a point in shomron are refused without asking the server; back returns nothing', async ({ page, shop }) => {
  const coast = { lat: 32.0853, lng: 34.768 };
  const sea = { lat: 32.0853, lng: 34.762 };
  expect([zoneOf(coast), zoneOf(sea)]).toEqual(['center', 'unknown']);
  const { result } = await openPicker(page, shop, coast);
  await expect.poll(() => checkUrls(shop)).toHaveLength(1);
  await expect(choose(page)).toBeEnabled();

  await tapAt(page, coast, sea);
  await expect(status(page)).toContainText('We do not deliver to this location');
  await expect(page.getByTestId('pick-region')).toHaveText('unknown');
  await expect(choose(page)).toBeDisabled();
  await expect(ok(page)).toBeDisabled();
  await page.getByRole('button', { name: 'Back' }).click();
  expect(await result).toBeNull();

  const edge = { lat: 32.0853, lng: 34.988 };
  const shomron = { lat: 32.0853, lng: 34.994 };
  expect([zoneOf(edge), zoneOf(shomron)]).toEqual(['center', 'shomron']);
  shop.server.log.length = 0;
  const again = page.evaluate(() =>
    (window as unknown as { __openPickMapPoint: (a: number, b: number, t: string) => Promise<unknown> }).__openPickMapPoint(32.0853, 34.988, 'x'),
  );
  await expect(page.getByTestId('pick-map-point')).toBeVisible();
  await expect.poll(() => checkUrls(shop)).toHaveLength(1);
  await expect(choose(page)).toBeEnabled();
  await tapAt(page, edge, shomron);
  await expect(page.getByTestId('pick-region')).toHaveText('shomron');
  await expect(status(page)).toContainText('We do not deliver to this location');
  await expect(choose(page)).toBeDisabled();
  await page.waitForTimeout(300);
  expect(checkUrls(shop)).toHaveLength(1);
  await page.getByRole('button', { name: 'Back' }).click();
  expect(await again).toBeNull();
});

for (const [name, fault] of [
  ['an error status', { status: 500, body: 'oops' }],
  ['a dropped connection', { drop: true }],
  ['a body that is not JSON', { status: 200, body: '{"ok":tru', contentType: 'application/json' }],
] as const) {
  test(`a check that fails with ${name} accepts the point on the zone test alone`, async ({ page, shop }) => {
    shop.server.faults.add({ path: CHECK, ...fault });
    await openPicker(page, shop, TEL_AVIV);
    // Chromium itself may send a GET again after a dropped connection.
    await expect.poll(() => checkUrls(shop).length).toBeGreaterThan(0);
    await page.waitForTimeout(200);
    await expect(status(page)).toHaveCount(0);
    await expect(choose(page)).toBeEnabled();
    await expect(ok(page)).toBeEnabled();
  });
}

test('quick taps make one check for the last point, and a late answer for an older point does not decide', async ({ page, shop }) => {
  // The start point's answer comes late and would accept; the last tap's says no courier in the city.
  shop.server.faults.add({ path: CHECK, delayMs: 2500, times: 1, ...json({ ok: true, deliverable: true, region: 'center', city: 'a', has_courier: true, has_courier_city: true }) });
  shop.server.faults.add({ path: CHECK, times: 1, ...json({ ok: true, deliverable: true, region: 'center', city: 'b', has_courier: true, has_courier_city: false }) });
  await openPicker(page, shop, TEL_AVIV);
  await expect.poll(() => checkUrls(shop)).toHaveLength(1);
  await expect(status(page)).toContainText('Checking couriers in the region...');

  // Two taps 200 ms apart (the map still moving to the first when the second lands).
  const box = (await page.locator('.leaflet-container').boundingBox())!;
  const bar = page.getByTestId('pick-point');
  await page.touchscreen.tap(box.x + box.width / 2 + 40, box.y + box.height / 2 - 60);
  await page.waitForTimeout(200);
  await page.touchscreen.tap(box.x + box.width / 2 + 100, box.y + box.height / 2 - 60);
  await expect(bar).not.toHaveText('32.085300, 34.781800');
  const shownB = (await bar.textContent())!;
  await expect(status(page)).toContainText('No free courier in this city right now');
  await expect(choose(page)).toBeDisabled();
  const urls = checkUrls(shop);
  expect(urls).toHaveLength(2);
  const checked = checkedPoint(urls[1]!);
  expect(`${checked.lat.toFixed(6)}, ${checked.lng.toFixed(6)}`).toBe(shownB);

  // The start point's answer arrives now and is dropped.
  await page.waitForTimeout(2600);
  await expect(status(page)).toContainText('No free courier in this city right now');
  await expect(choose(page)).toBeDisabled();
  expect(checkUrls(shop)).toHaveLength(2);
});

test('My location moves to the phone’s position and checks it', async ({ page, shop }) => {
  await shop.setPosition(32.794, 34.9896); // Haifa: zone north, no courier there
  await openPicker(page, shop, TEL_AVIV);
  await expect.poll(() => checkUrls(shop)).toHaveLength(1);
  await page.getByRole('button', { name: 'My location' }).click();
  await expect(page.getByTestId('pick-point')).toHaveText('32.794000, 34.989600');
  await expect(status(page)).toContainText('No free courier in this region right now');
  await expect(page.getByTestId('pick-region')).toHaveText('north');
  expect(checkUrls(shop)[1]).toBe(`${CHECK}?lat=32.794&lng=34.9896`);
});

test('a tile that fails stays empty and is not asked for again', async ({ page, shop }) => {
  const broken = '/tiles/15/19549/13297.png';
  shop.server.faults.add({ path: broken, status: 500, body: 'no tile' });
  await openPicker(page, shop, TEL_AVIV);
  const count = () => shop.server.log.filter((r) => r.url === broken).length;
  await expect.poll(count).toBe(1);

  // Drag the map far away (its tiles are dropped) and back again.
  const box = (await page.locator('.leaflet-container').boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const drag = async (dx: number) => {
    await page.mouse.move(cx, cy);
    await page.mouse.down();
    await page.mouse.move(cx + dx, cy, { steps: 8 });
    await page.mouse.up();
  };
  const others = () => shop.server.log.filter((r) => r.url.startsWith('/tiles/')).length;
  const before = others();
  for (let i = 0; i < 4; i++) await drag(-300);
  await expect.poll(others).toBeGreaterThan(before);
  const away = others();
  for (let i = 0; i < 4; i++) await drag(300);
  await expect.poll(others).toBeGreaterThan(away);
  await page.waitForTimeout(500);
  expect(count()).toBe(1);
});
