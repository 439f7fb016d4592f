// The courier navigation overlay in Chromium: the map dimmed until the route
// service answers, the route line, the header texts, following the courier
// with the pause after a drag, and the full-screen page. No staff screen shows
// the overlay yet, so the tests open it through the test hook of a build for
// the local stand-in, on a page that plays the delivery card's part.
import { inflateSync } from 'node:zlib';
import { expect, test, type Page } from './fixtures';

type ShopFixture = Parameters<Parameters<typeof test>[2]>[0]['shop'];

const COURIER = { lat: 32.08, lng: 34.78 };
const DEST = '32.1,34.8';
const ROUTE_PATH = '/route/route/v1/driving/34.78,32.08;34.8,32.1';
const en = { app_lang: 's:en' };

interface Values {
  lang?: number;
  destinationGeo?: string;
  myLat?: number;
  myLng?: number;
  accuracy?: number;
  follow?: boolean;
}

async function openOverlay(page: Page, shop: ShopFixture, values: Values & { destinationGeo: string }, beforeOpen?: () => void): Promise<void> {
  await shop.open({ prefs: en });
  await expect(page.getByTestId('home-shell')).toBeVisible({ timeout: 15_000 });
  await page.waitForFunction(() => typeof (window as { __navMapTest?: unknown }).__navMapTest === 'object');
  beforeOpen?.();
  await page.evaluate((v) => (window as unknown as { __navMapTest: { open(v: Values): Promise<void> } }).__navMapTest.open(v), values);
  await expect(page.getByTestId('nav-map-test-page')).toBeVisible();
}

const update = (page: Page, values: Values) =>
  page.evaluate((v) => (window as unknown as { __navMapTest: { update(v: Values): Promise<void> } }).__navMapTest.update(v), values);

/** Offset of the courier marker's centre from the map's centre, in pixels. */
async function courierOffset(page: Page, scope = page.getByTestId('nav-map-test-page')): Promise<{ dx: number; dy: number }> {
  const map = (await scope.locator('.leaflet-container').boundingBox())!;
  const m = (await scope.locator('.nav-map-courier').boundingBox())!;
  return { dx: m.x + m.width / 2 - (map.x + map.width / 2), dy: m.y + m.height / 2 - (map.y + map.height / 2) };
}

/** The colour of one CSS pixel of the screen. */
async function pixel(page: Page, x: number, y: number): Promise<number[]> {
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 }, scale: 'css' });
  const idat: Buffer[] = [];
  for (let at = 8; at < png.length; ) {
    const len = png.readUInt32BE(at);
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') idat.push(png.subarray(at + 8, at + 8 + len));
    at += len + 12;
  }
  // One pixel in one row: whatever the row filter, the bytes after it are the pixel.
  return [...inflateSync(Buffer.concat(idat)).subarray(1, 4)];
}

/** A pixel once its tile has loaded and faded in: the same colour twice, 150 ms apart. */
async function steadyPixel(page: Page, x: number, y: number): Promise<number[]> {
  await expect(page.locator('.leaflet-tile:not(.leaflet-tile-loaded)')).toHaveCount(0);
  let last = await pixel(page, x, y);
  await expect
    .poll(async () => {
      const now = await pixel(page, x, y);
      const same = now.every((c, i) => c === last[i]);
      last = now;
      return same;
    }, { intervals: [150] })
    .toBe(true);
  return last;
}

const centred = async (page: Page) => {
  const { dx, dy } = await courierOffset(page);
  return Math.abs(dx) < 2 && Math.abs(dy) < 2;
};

test('the map stays dimmed until the route arrives, then draws the 5 px blue line and the route texts', async ({ page, shop }) => {
  const chunks: string[] = [];
  page.on('request', (r) => {
    const m = /\/assets\/(OSMCourierNavMap|NavMapTestPage)-[^/]+\.js$/.exec(r.url());
    if (m) chunks.push(m[1]!);
  });
  shop.server.faults.add({ path: ROUTE_PATH, delayMs: 1500, times: 1 });
  // The map and the overlay are not part of the customer's load, not even with the test hook.
  await openOverlay(page, shop, { destinationGeo: DEST, myLat: COURIER.lat, myLng: COURIER.lng, accuracy: 12 }, () => expect(chunks).toEqual([]));
  expect(chunks.sort()).toEqual(['NavMapTestPage', 'OSMCourierNavMap']);

  // While the route is asked for: the cover with its spinner, no line, no route texts.
  const cover = page.getByTestId('nav-map-loading');
  await expect(cover).toBeVisible();
  await expect(cover.getByRole('progressbar')).toBeVisible();
  await expect(cover).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.18)');
  await expect(page.locator('.leaflet-overlay-pane path')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Navigation' })).toBeVisible();
  await expect(page.getByTestId('nav-gps')).toHaveText('GPS ok');
  await expect(page.getByTestId('nav-eta')).toHaveCount(0);
  await expect(page.getByTestId('nav-chip')).toHaveCount(0);
  // Both points are in view after the first fit.
  const map = (await page.locator('.leaflet-container').boundingBox())!;
  for (const marker of ['.nav-map-courier', '.nav-map-destination']) {
    const b = (await page.locator(marker).boundingBox())!;
    expect(b.x).toBeGreaterThanOrEqual(map.x);
    expect(b.x + b.width).toBeLessThanOrEqual(map.x + map.width);
    expect(b.y).toBeGreaterThanOrEqual(map.y);
    expect(b.y + b.height).toBeLessThanOrEqual(map.y + map.height);
  }

  // The cover darkens the map under it by 18 %.
  const spot = { x: map.x + map.width * 0.8, y: map.y + map.height * 0.85 };
  const dimmed = await steadyPixel(page, spot.x, spot.y);

  // The reply removes the cover and draws the line along it.
  await expect(cover).toHaveCount(0, { timeout: 5000 });
  const clear = await steadyPixel(page, spot.x, spot.y);
  for (let i = 0; i < 3; i++) expect(Math.abs(dimmed[i]! - clear[i]! * 0.82)).toBeLessThan(4);
  const line = page.locator('.leaflet-overlay-pane path');
  await expect(line).toHaveCount(1);
  await expect(line).toHaveAttribute('stroke', '#2196F3');
  await expect(line).toHaveAttribute('stroke-width', '5');
  await expect(line).toHaveAttribute('stroke-opacity', '1');
  await expect(line).toHaveAttribute('stroke-linecap', 'round');
  await expect(line).toHaveAttribute('stroke-linejoin', 'round');
  await expect(line).toHaveAttribute('fill', 'none');
  await expect(line).not.toHaveAttribute('stroke-dasharray', /.+/);

  const { distanceMeters, durationSeconds } = await page.evaluate(() =>
    (window as unknown as { __navMapTest: { values(): Promise<{ distanceMeters: number; durationSeconds: number }> } }).__navMapTest.values(),
  );
  const km = (distanceMeters / 1000).toFixed(1);
  const min = Math.round(durationSeconds / 60);
  await expect(page.getByTestId('nav-distance')).toHaveText(`${km} km`);
  await expect(page.getByTestId('nav-eta')).toHaveText(`ETA ${min} min`);
  await expect(page.getByTestId('nav-chip')).toHaveText(`${km} km • ${min} min`);
  await expect(page.getByTestId('nav-subtitle')).toHaveText(new RegExp(`^\\d\\d:\\d\\d • ${min} мин$`));

  const routeAsks = shop.server.log.filter((r) => r.url.startsWith('/route/'));
  expect(routeAsks.map((r) => r.url)).toEqual([`${ROUTE_PATH}?overview=full&geometries=geojson`]);
  const tiles = shop.server.log.map((r) => r.url).filter((u) => u.startsWith('/tiles/'));
  expect(tiles.length).toBeGreaterThan(0);
  for (const t of tiles) expect(t).toMatch(/^\/tiles\/\d+\/\d+\/\d+\.png$/);
});

test('following moves the camera to the courier, but not within five seconds of a drag', async ({ page, shop }) => {
  await page.clock.install();
  await openOverlay(page, shop, { destinationGeo: DEST, myLat: COURIER.lat, myLng: COURIER.lng, accuracy: 50 });
  await expect(page.locator('.leaflet-overlay-pane path')).toHaveCount(1);
  await expect(page.getByTestId('nav-gps')).toHaveText('GPS weak');
  const follow = page.getByRole('button', { name: 'Follow' });
  await expect(follow).toHaveAttribute('aria-pressed', 'true');

  // A new courier point is followed.
  await update(page, { myLat: 32.085, myLng: 34.785 });
  await expect.poll(() => centred(page)).toBe(true);

  // The user drags the map: the next point leaves the camera where the user put it.
  const box = (await page.locator('.leaflet-container').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.7);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 - 60, box.y + box.height * 0.7 - 40, { steps: 8 });
  await page.mouse.up();
  // The glide after the drag ends before the clock moves on (its end counts as part of the gesture).
  let before = await courierOffset(page);
  await expect
    .poll(async () => {
      const now = await courierOffset(page);
      const still = now.dx === before.dx && now.dy === before.dy;
      before = now;
      return still;
    }, { intervals: [250] })
    .toBe(true);
  expect(await centred(page)).toBe(false);
  await page.clock.fastForward(4_000);
  await update(page, { myLat: 32.086, myLng: 34.786 });
  // The marker moved with its point; the camera did not.
  const held = await courierOffset(page);
  expect(Math.hypot(held.dx, held.dy)).toBeGreaterThan(30);

  // Five seconds after the drag the camera follows again.
  await page.clock.fastForward(1_100);
  await update(page, { myLat: 32.087, myLng: 34.787 });
  await expect.poll(() => centred(page)).toBe(true);

  // Follow off: a new point leaves the camera alone.
  await follow.click();
  await expect(follow).toHaveAttribute('aria-pressed', 'false');
  await update(page, { myLat: 32.09, myLng: 34.79 });
  await expect.poll(() => centred(page)).toBe(false);
});

test('a tap on the map opens the full-screen page with the values of that moment and a follow switch of its own', async ({ page, shop }) => {
  await openOverlay(page, shop, { destinationGeo: DEST, myLat: COURIER.lat, myLng: COURIER.lng, accuracy: 20 });
  await expect(page.getByTestId('nav-map-loading')).toHaveCount(0);
  const box = (await page.locator('.leaflet-container').boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height - 40);
  const full = page.getByTestId('fullscreen-nav-map');
  await expect(full).toBeVisible();
  await expect(full.getByRole('heading', { name: 'OpenStreetMap' })).toBeVisible();
  await expect(full.getByTestId('nav-gps')).toHaveText('GPS ok');
  await expect(full.locator('.leaflet-overlay-pane path')).toHaveCount(1);

  // The opener's later values do not reach the page.
  await update(page, { accuracy: 80 });
  await expect(full.getByTestId('nav-gps')).toHaveText('GPS ok');

  // Its follow switch is its own.
  const follow = full.getByRole('button', { name: 'Follow' });
  await follow.click();
  await expect(follow).toHaveAttribute('aria-pressed', 'false');
  await full.getByRole('button', { name: 'Back' }).click();
  await expect(full).toHaveCount(0);
  const card = page.getByTestId('nav-map-test-page');
  await expect(card.getByRole('button', { name: 'Follow' })).toHaveAttribute('aria-pressed', 'true');
  await expect(card.getByTestId('nav-gps')).toHaveText('GPS weak');
});

test('without a longitude the courier marker stands on the destination; an unreadable destination shows "No GEO"', async ({ page, shop }) => {
  await openOverlay(page, shop, { destinationGeo: DEST, myLat: COURIER.lat });
  const courier = (await page.locator('.nav-map-courier').boundingBox())!;
  const dest = (await page.locator('.nav-map-destination').boundingBox())!;
  expect(Math.abs(courier.x - dest.x)).toBeLessThan(1);
  expect(Math.abs(courier.y - dest.y)).toBeLessThan(1);
  // No courier position: no route is asked for, and the map stays dimmed.
  await expect(page.getByTestId('nav-map-loading')).toBeVisible();
  // The cover lets a drag through to the map.
  const box = (await page.locator('.leaflet-container').boundingBox())!;
  await page.mouse.move(box.x + 100, box.y + box.height - 100);
  await page.mouse.down();
  await page.mouse.move(box.x + 180, box.y + box.height - 160, { steps: 6 });
  await page.mouse.up();
  await expect.poll(async () => (await page.locator('.nav-map-destination').boundingBox())!.x - dest.x).toBeGreaterThan(40);

  await update(page, { destinationGeo: 'Herzl St 1' });
  await expect(page.getByText('No GEO')).toBeVisible();
  await expect(page.locator('.leaflet-container')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Follow' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Navigation' })).toBeVisible();
  expect(shop.server.log.filter((r) => r.url.startsWith('/route/'))).toEqual([]);
});
