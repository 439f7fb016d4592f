// Benchmark of the courier's staff area (not a test): the built app in
// Chromium at the phone profile with 4× CPU slowdown. A courier signs in
// through the captcha against the stand-in with 200 offers; the script prints
// dropped frames and long tasks of the feed scroll while the distances fill
// and after, of the offer sheet's open and close and of each page switch, and
// React commits and components rendered per minute at rest; for the feed
// scroll also what the compositor showed. Then a run with
// 10,000 offers: time to the first rows, heap, and route requests against
// rows shown.
// Usage: npm run bench:staff   (CHROMIUM_PATH, or chromium on PATH;
//        BENCH_REST_MS sets the rest period, 60000 by default; BENCH_ROUNDS
//        repeats the sheet and page-switch rows and prints their medians)
import { chromium, devices, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { cpus, loadavg } from 'node:os';
import { resolve } from 'node:path';
import { startStandIn } from '../dev-server/app';
import { staffPasswords } from '../dev-server/staffState';
import { serveDist } from '../e2e/staticServer';
import { BUILT_BASE, findChromium, FRAME_MS, median, screenFrames, screenLine, SLOWDOWN, START_COUNTING, STOP_COUNTING, type Run } from './benchFrames';
import { ensureBuild } from './ensure-build.mjs';

const UUID = '1700000000000_123456';
const HERE = { lat: 32.0853, lng: 34.7818 };
const COURIER_ID = 4;
const SCROLL_SPEED = 1500;
const REST_MS = Number(process.env.BENCH_REST_MS ?? 60_000);
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 1));
/** Each measured row's shares of dropped frames, one per round. */
const shares = new Map<string, number[]>();

type StandIn = Awaited<ReturnType<typeof startStandIn>>;

/**
 * Counts React commits and the components that rendered in each, through the
 * developer-tools hook React looks for when it starts: after each commit, the
 * fibers of components that did work (a subtree whose child list is the one
 * of the last commit bailed out and is not entered).
 */
const REACT_COUNTER = `(() => {
  const counts = (window.__renders = { commits: 0, components: 0 });
  const TAGS = new Set([0, 1, 11, 14, 15]);
  const visit = (next, mounted) => {
    if (TAGS.has(next.tag) && (mounted || (next.flags & 1) !== 0)) counts.components++;
    const prev = next.alternate;
    if (!mounted && prev && next.child === prev.child) return;
    for (let c = next.child; c; c = c.sibling) visit(c, mounted || c.alternate === null);
  };
  let id = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(r) { id++; this.renderers.set(id, r); return id; },
    onCommitFiberRoot(_id, root) { counts.commits++; visit(root.current, false); },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
})()`;

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Runs `act` while frames and long tasks are counted; prints one line. */
async function measured(page: Page, label: string, act: () => Promise<void>): Promise<number> {
  await page.evaluate(START_COUNTING);
  await act();
  const r = await page.evaluate<Run>(`(${STOP_COUNTING})(${FRAME_MS})`);
  const share = (100 * r.dropped) / Math.max(1, r.frames + r.dropped);
  shares.set(label, [...(shares.get(label) ?? []), share]);
  console.log(
    `${label.padEnd(34)} ${share.toFixed(1).padStart(5)} % dropped frames (${r.dropped} of ${r.frames + r.dropped}), ` +
      `${r.longTasks} long tasks (${r.longTaskMs.toFixed(0)} ms)`,
  );
  return share;
}

function seedOffers(stand: StandIn, n: number): void {
  stand.reset();
  const d = stand.state.courier.dutyOf(COURIER_ID);
  d.active = true;
  d.cities = ['all'];
  const cities = ['תל אביב-יפו', 'רמת גן', 'גבעתיים'];
  for (let i = 0; i < n; i++) {
    // Points spread over some kilometres around the courier, each its own.
    const a = (i * 2.399963) % (2 * Math.PI);
    const r = 0.005 + ((i * 37) % 1000) / 20_000;
    stand.state.customer.addOrder('1700000000001_654321', {
      region: 'center',
      city: cities[i % cities.length]!,
      drop_lat: HERE.lat + r * Math.sin(a),
      drop_lng: HERE.lng + r * Math.cos(a),
    });
  }
}

async function newPhone(context: BrowserContext, stand: StandIn): Promise<Page> {
  await context.route(
    (url) => url.href.startsWith(BUILT_BASE + '/'),
    (route) => route.continue({ url: stand.baseUrl + route.request().url().slice(BUILT_BASE.length) }),
  );
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: HERE.lat, longitude: HERE.lng, accuracy: 10 });
  context.on('request', (r) => {
    if (r.url().includes('/route/v1/driving/')) routeRequests++;
  });
  await context.addInitScript(REACT_COUNTER);
  await context.addInitScript((uuid: string) => {
    (window as unknown as { __shopTestHooks: object }).__shopTestHooks = {};
    if (sessionStorage.getItem('__seeded') === '1') return;
    sessionStorage.setItem('__seeded', '1');
    localStorage.setItem('ShopPrefs.app_lang', 's:en');
    localStorage.setItem('ShopPrefs.install_uuid', 's:' + uuid);
  }, UUID);
  return context.newPage();
}

/** Signs the courier in through the login page, answering the captcha as a user does. */
async function signIn(page: Page, site: string): Promise<void> {
  await page.goto(site);
  await page.getByTestId('home-shell').waitFor({ timeout: 30_000 });
  await page.evaluate((id) => (window as unknown as { __shopTestHooks: { openStaffLogin(id: string): void } }).__shopTestHooks.openStaffLogin(id), UUID);
  const q = await page.getByText(/^CAPTCHA: /).textContent({ timeout: 15_000 });
  const [a, b] = q!.match(/\d+/g)!.map(Number);
  await page.getByLabel('Login').fill('courier');
  await page.getByLabel('Password').fill(staffPasswords().get('courier')!);
  await page.getByLabel('CAPTCHA answer').fill(String(a! + b!));
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.getByTestId('dev-shell').waitFor({ timeout: 30_000 });
}

const navButton = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name, exact: true });
/** Route requests the phone has sent, counted in the browser. */
let routeRequests = 0;
const routeCount = (_stand: StandIn) => routeRequests;

async function throttle(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  await cdp.send('Performance.enable');
  return cdp;
}

/** One wheel-driven scroll of the feed list from its top to its end (or `maxPx`). */
async function scrollFeed(page: Page, cdp: CDPSession, maxPx: number): Promise<void> {
  const list = page.getByTestId('courier-feed-list');
  await list.evaluate((el) => (el.scrollTop = 0));
  await sleep(300);
  const box = (await list.boundingBox())!;
  const height = await list.evaluate((el) => el.scrollHeight - el.clientHeight);
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(box.x + box.width / 2),
    y: Math.round(box.y + box.height / 2),
    yDistance: -Math.min(height, maxPx),
    speed: SCROLL_SPEED,
    gestureSourceType: 'mouse',
    preventFling: true,
  });
}

async function feedRun(browser: Awaited<ReturnType<typeof chromium.launch>>, stand: StandIn, siteUrl: string): Promise<void> {
  seedOffers(stand, 200);
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'en-US' });
  try {
    const page = await newPhone(context, stand);
    const cdp = await throttle(context, page);
    await signIn(page, siteUrl);
    console.log(`\n200 offers, ${SLOWDOWN}× CPU slowdown, ${devices['Pixel 7'].viewport.width}×${devices['Pixel 7'].viewport.height}, feed scroll at ${SCROLL_SPEED} px/s`);
    await navButton(page, 'Orders').click();
    await page.getByTestId('feed-offer').first().waitFor({ timeout: 30_000 });
    const before = routeCount(stand);
    await measured(page, 'feed scroll, distances filling', () => scrollFeed(page, cdp, 8000));
    console.log(`${''.padEnd(34)} ${routeCount(stand) - before} route requests during it`);
    // The rows passed on the way have their figures or never will; the rest stay unasked.
    await sleep(3000);
    const filled = routeCount(stand);
    await measured(page, 'feed scroll, distances known', () => scrollFeed(page, cdp, 8000));
    console.log(`${''.padEnd(34)} ${routeCount(stand) - filled} route requests during it`);
    // The same scroll once more as the compositor saw it, without the in-page counter.
    console.log(`${'feed scroll, as the screen showed it'.padEnd(34)} ${screenLine(await screenFrames(cdp, () => scrollFeed(page, cdp, 8000)))}`);

    await page.getByTestId('courier-feed-list').evaluate((el) => (el.scrollTop = 0));
    await sleep(1500);
    const sheet = page.getByTestId('offer-sheet');
    for (let round = 0; round < ROUNDS; round++) {
      await measured(page, 'offer sheet open', async () => {
        await page.getByTestId('feed-offer').first().click();
        await sheet.waitFor({ timeout: 90_000 });
        await sleep(1500);
      });
      await measured(page, 'offer sheet close', async () => {
        await sheet.getByRole('button', { name: 'Close' }).click();
        await sheet.waitFor({ state: 'detached', timeout: 90_000 });
        await sleep(1500);
      });
      for (const [name, page_] of [
        ['In progress', 0],
        ['Statistics', 2],
        ['Profile', 3],
        ['Orders', 1],
      ] as const) {
        await measured(page, `page switch to ${name}`, async () => {
          if (name === 'Statistics') await page.getByRole('button', { name: 'Statistics' }).click();
          else await navButton(page, name).click();
          await page.getByTestId('shell-pages').and(page.locator(`[data-page="${page_}"]`)).waitFor({ timeout: 90_000 });
          await sleep(1500);
        });
      }
    }
    if (ROUNDS > 1) {
      console.log(`medians over ${ROUNDS} rounds (the first opens the sheet cold, the others warm):`);
      for (const [label, xs] of shares) {
        if (xs.length < ROUNDS) continue;
        console.log(`${label.padEnd(34)} ${median(xs).toFixed(1).padStart(5)} % dropped frames`);
      }
    }

    await sleep(3000);
    const r0 = await page.evaluate(() => ({ ...(window as unknown as { __renders: { commits: number; components: number } }).__renders }));
    const m0 = await cdp.send('Performance.getMetrics');
    await measured(page, `at rest on the feed, ${REST_MS / 1000} s`, () => sleep(REST_MS));
    const r1 = await page.evaluate(() => ({ ...(window as unknown as { __renders: { commits: number; components: number } }).__renders }));
    const m1 = await cdp.send('Performance.getMetrics');
    const task = (m: typeof m0) => m.metrics.find((x) => x.name === 'TaskDuration')?.value ?? 0;
    const perMin = (v: number) => ((v * 60_000) / REST_MS).toFixed(1);
    console.log(
      `${'at rest, per minute'.padEnd(34)} ${perMin(r1.commits - r0.commits)} React commits, ${perMin(r1.components - r0.components)} components rendered, ` +
        `${perMin((task(m1) - task(m0)) * 1000)} ms of main thread`,
    );
  } finally {
    await context.close();
  }
}

async function bigRun(browser: Awaited<ReturnType<typeof chromium.launch>>, stand: StandIn, siteUrl: string, n: number): Promise<void> {
  seedOffers(stand, n);
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'en-US' });
  try {
    const page = await newPhone(context, stand);
    const cdp = await throttle(context, page);
    await signIn(page, siteUrl);
    await sleep(2000);
    const before = routeCount(stand);
    const t0 = Date.now();
    await navButton(page, 'Orders').click();
    await page.getByTestId('feed-offer').first().waitFor({ timeout: 120_000 });
    const firstRows = Date.now() - t0;
    // The whole list is laid out: its full height stands (or, for a list that builds every row, every row is there).
    await page.waitForFunction(
      (count) =>
        document.querySelector('[data-testid="feed-rows"]')?.getAttribute('style')?.includes(`${count * 90 - 10}px`) === true ||
        document.querySelectorAll('[data-testid="feed-offer"]').length >= count,
      n,
      { timeout: 120_000 },
    );
    const listed = Date.now() - t0;
    await sleep(10_000);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
    const shown = await page.evaluate(() => {
      const h = window.innerHeight;
      return [...document.querySelectorAll('[data-testid="feed-offer"]')].filter((e) => {
        const r = e.getBoundingClientRect();
        return r.bottom > 0 && r.top < h;
      }).length;
    });
    const built = await page.getByTestId('feed-offer').count();
    console.log(
      `\n${n} offers: first rows ${firstRows} ms after the tap (whole list ${listed} ms), heap ${(heap / 1e6).toFixed(1)} MB after GC, ` +
        `${built} rows built, ${shown} on screen, ${routeCount(stand) - before} route requests in the first 10 s`,
    );
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  ensureBuild('bench:staff');
  const stand = await startStandIn(0);
  const site = await serveDist(resolve('dist'));
  const browser = await chromium.launch({ executablePath: findChromium('bench:staff'), args: ['--disable-gpu', '--no-first-run'] });
  try {
    // Figures from a busy machine say little: the load is printed with them.
    console.log(`load average ${loadavg()[0]!.toFixed(1)} on ${cpus().length} cores`);
    await feedRun(browser, stand, site.url);
    await bigRun(browser, stand, site.url, 10_000);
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
