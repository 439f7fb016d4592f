// The staff shell's courier pollers under Playwright's clock: orders assigned
// by the staff shown one dialog after the other with the static map picture,
// Accept and Decline, the level-up notification, and the position report. The
// staff area is opened through the app's test hooks with a stored session, as
// a notification tap opens it.
import { expect, test, type Page } from './fixtures';

const ASSIGNMENTS = '/api/api_courier_assignments.php';
const ACTION = '/api/api_courier_order_action.php';
const STATS = '/api/api_courier_stats.php';
const GEO = '/api/api_user_geo_update.php';
const BUILT_BASE = 'http://127.0.0.1:8787';
const CITY = 'רמת גן';
const HOME = { lat: 32.0853, lng: 34.7818 };

type ShopFixture = Parameters<Parameters<typeof test>[2]>[0]['shop'];

/**
 * The replaced Notification class adds an entry for each notification the page constructs, and
 * `notes` reads the list back from the test.
 */
interface NoteWindow {
  __notes: { title: string; body: string }[];
}

/** Opens the staff shell of `who` on the fake clock and runs it until the shell shows. */
async function openShellOnClock(page: Page, shop: ShopFixture, who: string, lang = 'en'): Promise<void> {
  // Has to be registered before `signInAs` loads the page. That method adds the hooks object with
  // `??=`, so the one set here stays in place. The script runs again on each load, so a reload
  // starts with an empty list.
  await page.addInitScript(() => {
    const w = window as unknown as NoteWindow & Record<string, unknown>;
    w['__shopTestHooks'] = {};
    // The browser's notifications, which the web build's local notifications use.
    w.__notes = [];
    // Permission reads as granted both as a property and as the answer to a request, so neither a
    // check nor a prompt holds a notification back.
    w['Notification'] = class extends EventTarget {
      static permission = 'granted';
      static requestPermission = () => Promise.resolve('granted');
      constructor(title: string, opts: { body?: string } = {}) {
        super();
        w.__notes.push({ title, body: opts.body ?? '' });
      }
      close() {}
    };
  });
  // Installed before the page opens, so the timers that the pollers set during start-up are
  // already under the test's control.
  await page.clock.install();
  await shop.signInAs(who, {
    prefs: { app_lang: 's:' + lang },
    position: HOME,
    // The default wait in `signInAs` does not advance the installed clock; this one moves it on
    // between looks at the page.
    waitFor: (id) => runUntil(page, () => page.getByTestId(id).count()),
  });
}

/** Runs the clock in small steps until `count` gives 1. */
async function runUntil(page: Page, count: () => Promise<number>): Promise<void> {
  // Success means exactly 1. A condition such as "at least one request" or "the dialog is gone"
  // must be mapped to 1 or 0 by the caller, otherwise a count that jumps from 0 to 2 would never
  // match. The 15 s limit is real time, not page time.
  await expect
    .poll(
      async () => {
        // The clock moves before the count is read, so every call spends at least 200 ms of page
        // time, even when the condition already holds.
        await page.clock.runFor(200);
        return count();
      },
      { intervals: [50], timeout: 15_000 },
    )
    .toBe(1);
}

/**
 * The query string is cut off before comparing, so calls with parameters count too. The method
 * defaults to GET; posts have to be asked for.
 */
const requests = (shop: ShopFixture, path: string, method = 'GET') => shop.server.log.filter((r) => r.method === method && r.url.split('?')[0] === path);
const notes = (page: Page) => page.evaluate(() => (window as unknown as NoteWindow).__notes);

function assign(shop: ShopFixture, name: string, lat: number, lng: number) {
  const s = shop.server.state;
  const o = s.customer.addOrder('u_1', {
    region: 'center',
    city: CITY,
    drop_lat: lat,
    drop_lng: lng,
    delivery_at: '2030-01-02 14:00:00',
    items: [{ product_id: '101', name, qty: 1, unit_price: 10, total: 10 }],
  });
  s.courier.assign(o.id, s.staff.accountByName('courier')!, 'admin');
  return o;
}

/**
 * Compared as a whole string, so the parameter order and the six decimals matter: 32.0702 becomes
 * 32.070200.
 */
const mapAddress = (lat: number, lng: number) =>
  `${BUILT_BASE}/staticmap/staticmap.php?center=${lat.toFixed(6)},${lng.toFixed(6)}&zoom=15&size=760x340&markers=${lat.toFixed(6)},${lng.toFixed(6)},red-pushpin`;

test('two assignments show one dialog after the other with the map picture; Decline and Accept post their actions; Accept moves to the feed page', async ({ page, shop }) => {
  // Account 4 is the courier, as the last check on `courierId` confirms. Duty and city are set
  // before the shell opens, so the first tick already finds them.
  const duty = shop.server.state.courier.dutyOf(4);
  duty.active = true;
  duty.cities = [CITY];
  const older = assign(shop, 'Green tea', 32.0853, 34.7818);
  const newer = assign(shop, 'Black tea', 32.0702, 34.8241);
  await openShellOnClock(page, shop, 'courier');

  const dialog = page.getByRole('dialog');
  await runUntil(page, () => dialog.count());
  await expect(dialog.getByRole('heading', { name: 'New assignment' })).toBeVisible();
  // The order assigned last is shown first; the older one waits for this dialog to be answered.
  await expect(dialog.getByText(`#${newer.id} • Black tea`)).toBeVisible();
  await expect(dialog.getByText(`מרכז / ${CITY}`)).toBeVisible();
  await expect(dialog.getByText('Time: 2030-01-02 14:00:00')).toBeVisible();
  const map = dialog.getByRole('img', { name: 'Map' });
  await expect(map).toHaveAttribute('src', mapAddress(32.0702, 34.8241));
  // The picture came from the stand-in's static map service at the asked size.
  await expect.poll(() => map.evaluate((img: HTMLImageElement) => [img.complete, img.naturalWidth, img.naturalHeight])).toEqual([true, 760, 340]);
  // The log holds addresses without the base, so the base is sliced off before comparing.
  expect(requests(shop, '/staticmap/staticmap.php').map((r) => r.url)).toContain(mapAddress(32.0702, 34.8241).slice(BUILT_BASE.length));

  // While the dialog is open, no assignment tick asks the server.
  const fetched = requests(shop, ASSIGNMENTS).length;
  await page.clock.runFor(12_000);
  // Compared with the count taken just before, not with zero, because the list had to be fetched
  // to show this dialog.
  expect(requests(shop, ASSIGNMENTS)).toHaveLength(fetched);
  await expect(dialog).toHaveCount(1);

  await dialog.getByRole('button', { name: 'Decline' }).click();
  await expect(dialog.getByText(`#${older.id} • Green tea`)).toBeVisible();
  // One dialog, not two: the second assignment replaces the first instead of stacking on it.
  await expect(dialog).toHaveCount(1);
  await expect(dialog.getByRole('img', { name: 'Map' })).toHaveAttribute('src', mapAddress(32.0853, 34.7818));
  await dialog.getByRole('button', { name: 'Accept' }).click();
  // Closing is awaited on the page's clock, with the count turned round: no dialog left gives 1.
  await runUntil(page, async () => ((await dialog.count()) === 0 ? 1 : 0));
  await expect(page.getByTestId('shell-pages')).toHaveAttribute('data-page', '1');
  // Comparing the whole list also rules out a repeated post and fixes the order: the newer order
  // declined first, then the older accepted.
  expect(requests(shop, ACTION, 'POST').map((r) => r.body)).toEqual([
    { id: String(newer.id), action: 'decline' },
    { id: String(older.id), action: 'accept' },
  ]);
  expect(shop.server.state.courier.infoOf(older.id).courierId).toBe(4);
});

test('a geo text without a point shows the text box; in Hebrew the dialog is right to left', async ({ page, shop }) => {
  const s = shop.server.state;
  // Unlike `assign`, this order gets no `drop_lat` or `drop_lng`, so the dialog has no point to
  // draw a map for and shows a dash.
  const o = s.customer.addOrder('u_1', { region: 'center', city: CITY, items: [{ product_id: '101', name: 'תה', qty: 1, unit_price: 10, total: 10 }] });
  s.courier.assign(o.id, s.staff.accountByName('courier')!, 'admin');
  await openShellOnClock(page, shop, 'courier', 'he');
  const dialog = page.getByRole('dialog');
  await runUntil(page, () => dialog.count());
  await expect(dialog.getByRole('heading', { name: 'הזמנה חדשה' })).toBeVisible();
  await expect(dialog.getByTestId('assignment-geo')).toHaveText('—');
  await expect(page.locator('.MuiDialog-root[dir="rtl"]')).toHaveCount(1);
  // Tapping outside closes it without a call.
  await page.keyboard.press('Escape');
  await runUntil(page, async () => ((await dialog.count()) === 0 ? 1 : 0));
  // Further page time after closing shows that the dismissed assignment does not come back.
  await page.clock.runFor(6_000);
  await expect(dialog).toHaveCount(0);
  expect(requests(shop, ACTION, 'POST')).toEqual([]);
});

test('the level seen at the first tick is silent; a later higher level raises one notification', async ({ page, shop }) => {
  await openShellOnClock(page, shop, 'courier');
  // More than one stats request may be logged between two looks, hence "at least one" mapped to 1.
  await runUntil(page, async () => (requests(shop, STATS).length >= 1 ? 1 : 0));
  // Leaves time for the reply to be handled; checking right after the request could pass before a
  // notification had its chance.
  await page.clock.runFor(1_000);
  expect(await notes(page)).toEqual([]);

  // The staff lower the second level's threshold: the courier is now on level 2.
  shop.server.state.courier.levels[1]!.min_delivered = 0;
  await page.clock.runFor(10_000);
  // The text is Russian although the app language here is "en".
  await expect.poll(() => notes(page)).toEqual([{ title: 'Новый уровень', body: 'Вы достигли уровня 2' }]);
  await expect(page.getByRole('navigation').getByRole('button', { name: 'Profile', exact: true })).toHaveAttribute('data-dot', 'true');
  // The level stays at 2 during these 20 s, so a repeated notification would show as a second
  // entry.
  await page.clock.runFor(20_000);
  expect(await notes(page)).toHaveLength(1);
});

test('the position is reported at the first tick, not after a move under 10 m, and again after a longer one', async ({ page, shop, context }) => {
  await openShellOnClock(page, shop, 'courier');
  await runUntil(page, async () => (requests(shop, GEO, 'POST').length === 1 ? 1 : 0));
  expect(requests(shop, GEO, 'POST')[0]!.body).toMatchObject({ lat: HOME.lat, lng: HOME.lng, accuracy: 10 });
  expect(shop.server.state.admin.positions.get(4)).toMatchObject({ lat: HOME.lat, lng: HOME.lng });

  // Dividing metres by 111 195, the length of one degree of latitude on a sphere of radius 6 371
  // km, gives degrees: 9 m is about 0.000081.
  await context.setGeolocation({ latitude: HOME.lat + 9 / 111_195, longitude: HOME.lng, accuracy: 10 });
  await page.clock.runFor(15_000);
  await page.clock.runFor(1_000);
  expect(requests(shop, GEO, 'POST')).toHaveLength(1);
  // Still measured from `HOME`, the last reported place. The phone is 15 m from there but only 6 m
  // from the previous fix, so a report is due only if the distance counts from the last report.
  await context.setGeolocation({ latitude: HOME.lat + 15 / 111_195, longitude: HOME.lng, accuracy: 10 });
  await page.clock.runFor(15_000);
  await expect.poll(() => requests(shop, GEO, 'POST').length).toBe(2);
});

test('an admin never reports the position', async ({ page, shop }) => {
  await openShellOnClock(page, shop, 'admin');
  // Covers three of the 15 s stretches used in the courier's test, with a second to spare.
  await page.clock.runFor(46_000);
  expect(requests(shop, GEO, 'POST')).toEqual([]);
});
