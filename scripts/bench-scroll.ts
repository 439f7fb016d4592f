// Scrolling benchmark of the catalogue grid (not a test): the built app in
// Chromium at the phone profile with 4× CPU slowdown, 500 products in one
// region, wheel-driven scrolls at 1,500 and 4,000 px/s. Prints the dropped
// frames and the long tasks of each run (counted in the page, so a frame the
// main thread misses counts even when the compositor scrolled on), and then
// what the compositor showed during one more run.
// Usage: npm run bench:scroll   (CHROMIUM_PATH, or chromium on PATH;
//        BENCH_ROUNDS sets the runs per speed, 3 by default)
import { chromium, devices } from '@playwright/test';
import { cpus, loadavg } from 'node:os';
import { resolve } from 'node:path';
import { startStandIn } from '../dev-server/app';
import { serveDist } from '../e2e/staticServer';
import { BUILT_BASE, findChromium, FRAME_MS, median, screenFrames, screenLine, SLOWDOWN, START_COUNTING, STOP_COUNTING, type Run } from './benchFrames';
import { ensureBuild } from './ensure-build.mjs';

const PRODUCTS = 500;
const SPEEDS = [1500, 4000];
const RUN_MS = 6000;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);

async function main(): Promise<void> {
  ensureBuild('bench:scroll');
  const stand = await startStandIn(0);
  const site = await serveDist(resolve('dist'));
  const rows = Array.from({ length: PRODUCTS }, (_, i) => {
    const id = 1000 + i;
    return {
      id,
      name: `Product ${i} מוצר`,
      region: 'center',
      city: 'all',
      price: 10 + (i % 50),
      unit: 'kg',
      stock: i % 7,
      image: `/uploads/p${101 + (i % 20)}.png`,
      image_thumb: `/uploads/p${101 + (i % 20)}_thumb.png`,
      discounts: i % 3 === 0 ? [{ qty_from: 2, percent: 5 }, { qty_from: 5, percent: 10 }] : [],
    };
  });
  stand.state.customer.setProducts(rows);

  const browser = await chromium.launch({ executablePath: findChromium('bench:scroll'), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'en-US' });
    await context.route(
      (url) => url.href.startsWith(BUILT_BASE + '/'),
      (route) => route.continue({ url: stand.baseUrl + route.request().url().slice(BUILT_BASE.length) }),
    );
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 32.0853, longitude: 34.7818, accuracy: 10 });
    await context.addInitScript(() => localStorage.setItem('ShopPrefs.app_lang', 's:en'));
    const page = await context.newPage();
    await page.goto(site.url);
    const grid = page.getByTestId('product-grid');
    await grid.waitFor({ timeout: 30_000 });
    const count = await grid.getAttribute('data-count');
    if (count !== String(PRODUCTS)) throw new Error(`the grid shows ${count} products, not ${PRODUCTS}`);
    const box = await grid.boundingBox();
    if (!box) throw new Error('no grid box');

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    await cdp.send('Performance.enable');
    const metrics = async (): Promise<Record<string, number>> => {
      const r = await cdp.send('Performance.getMetrics');
      return Object.fromEntries(r.metrics.map((m) => [m.name, m.value]));
    };
    await page.waitForTimeout(1000);

    // Figures from a busy machine say little: the load is printed with them.
    console.log(`load average ${loadavg()[0]!.toFixed(1)} on ${cpus().length} cores`);
    console.log(`${PRODUCTS} products, ${SLOWDOWN}× CPU slowdown, ${devices['Pixel 7'].viewport.width}×${devices['Pixel 7'].viewport.height}`);
    const gesture = async (speed: number, ms: number): Promise<void> => {
      await cdp.send('Input.synthesizeScrollGesture', {
        x: Math.round(box.x + box.width / 2),
        y: Math.round(box.y + box.height / 2),
        yDistance: -Math.round((speed * ms) / 1000),
        speed,
        gestureSourceType: 'mouse',
        preventFling: true,
      });
    };
    const scroll = async (speed: number, ms: number): Promise<string> => {
      await grid.evaluate((el) => (el.scrollTop = 0));
      await page.waitForTimeout(500);
      // Frames and long tasks are counted inside the page while the gesture runs.
      await page.evaluate(START_COUNTING);
      const before = await metrics();
      await gesture(speed, ms);
      const run = await page.evaluate<Run>(`(${STOP_COUNTING})(${FRAME_MS})`);
      const after = await metrics();
      const spent = (k: string) => (((after[k] ?? 0) - (before[k] ?? 0)) * 1000).toFixed(0);
      const share = (100 * run.dropped) / (run.frames + run.dropped);
      shares.push(share);
      return (
        `${speed} px/s: ${share.toFixed(1)} % dropped frames (${run.dropped} of ${run.frames + run.dropped}), ` +
        `${run.longTasks} long tasks (${run.longTaskMs.toFixed(0)} ms); main thread: script ${spent('ScriptDuration')} ms, ` +
        `style ${spent('RecalcStyleDuration')} ms, layout ${spent('LayoutDuration')} ms, all tasks ${spent('TaskDuration')} ms`
      );
    };
    let shares: number[] = [];

    // One pass through the whole list first, so that every picture has loaded.
    await scroll(4000, (PRODUCTS / 2) * 220 / 4);
    for (const speed of SPEEDS) {
      shares = [];
      for (let i = 0; i < ROUNDS; i++) console.log(await scroll(speed, RUN_MS));
      console.log(`${speed} px/s: median ${median(shares).toFixed(1)} % dropped frames over ${ROUNDS} runs`);
      // The same gesture once more as the compositor saw it, without the in-page counter.
      await grid.evaluate((el) => (el.scrollTop = 0));
      await page.waitForTimeout(500);
      const seen = await screenFrames(cdp, () => gesture(speed, RUN_MS));
      console.log(`${speed} px/s ${screenLine(seen)}`);
    }
  } finally {
    await browser.close();
    await site.close();
    await stand.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
