// The roads between screens built apart: the buy sheet through the real map
// point picker to an order, the profile's hidden gesture to the staff login,
// and the profile's poll to a local notification.
import { staffPasswords } from '../dev-server/staffState';
import { expect, test, type Page } from './fixtures';

type ShopFixture = Parameters<Parameters<typeof test>[2]>[0]['shop'];
type Point = { lat: number; lng: number };

const TEL_AVIV = { lat: 32.0853, lng: 34.7818 };
const UUID = '1700000000000_123456';
const CHECK = '/api/api_delivery_check.php';
const CHECKOUT = '/checkout_submit.php';
const MY_ORDERS = '/api/api_my_orders.php';

const WORLD = 256 * 2 ** 15;
/** Pixel of a point in the whole-world bitmap at the picker's zoom 15. */
const worldPx = (p: Point) => {
  const s = Math.sin((p.lat * Math.PI) / 180);
  return { x: ((p.lng + 180) / 360) * WORLD, y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * WORLD };
};

/** Taps the picker's map at a point, the map being centred on `centre`. */
async function tapAt(page: Page, centre: Point, target: Point): Promise<void> {
  const box = (await page.locator('.leaflet-container').boundingBox())!;
  const c = worldPx(centre);
  const t = worldPx(target);
  await page.touchscreen.tap(box.x + box.width / 2 + (t.x - c.x), box.y + box.height / 2 + (t.y - c.y));
}

const checkUrls = (shop: ShopFixture) => shop.server.log.filter((r) => r.url.split('?')[0] === CHECK).map((r) => r.url);

test('the buy sheet picks its point on the map picker, shows it chosen, and the order sends that point', async ({ page, shop }) => {
  // The position is not granted: the point can only come from the map.
  await shop.open({ prefs: { app_lang: 's:en' } });
  await expect(page.getByTestId('product-card').first()).toBeVisible({ timeout: 15_000 });
  const apples = shop.server.state.customer.productsFor('center', 'all').find((r) => String(r['name']).includes('Apples'))!;
  const id = String(apples['id']);
  await page.locator(`[data-testid="product-card"][data-product-id="${id}"]`).getByTestId('product-picture').click();
  const sheet = page.getByTestId('buy-sheet');
  await expect(sheet).toBeVisible();

  const onMap = sheet.getByRole('button', { name: 'Pick on map' });
  await expect(onMap).toHaveAttribute('aria-pressed', 'false');
  await onMap.click();
  const picker = page.getByTestId('pick-map-point');
  await expect(picker).toBeVisible();
  await expect(picker.getByRole('heading', { name: 'Pick point on map' })).toBeVisible();
  // With no point yet the picker starts in Tel Aviv, and checks it.
  await expect(page.getByTestId('pick-point')).toHaveText('32.085300, 34.781800');
  await expect.poll(() => checkUrls(shop)).toHaveLength(1);

  const target = { lat: TEL_AVIV.lat + 0.0015, lng: TEL_AVIV.lng + 0.0024 };
  await tapAt(page, TEL_AVIV, target);
  await expect.poll(() => checkUrls(shop)).toHaveLength(2);
  const q = new URL(checkUrls(shop)[1]!, 'http://x').searchParams;
  const chosen = { lat: Number(q.get('lat')), lng: Number(q.get('lng')) };
  expect(Math.abs(chosen.lat - target.lat)).toBeLessThan(0.0001);
  expect(Math.abs(chosen.lng - target.lng)).toBeLessThan(0.0001);
  const choose = page.getByRole('button', { name: 'Choose' });
  await expect(choose).toBeEnabled();
  await choose.click();
  await expect(picker).toHaveCount(0);

  // Back on the sheet, the map tile is the chosen one.
  await expect(onMap).toHaveAttribute('aria-pressed', 'true');
  await expect(sheet.getByRole('button', { name: 'My location' })).toHaveAttribute('aria-pressed', 'false');

  await page.getByRole('button', { name: 'Pick time' }).click();
  await page.getByTestId('slot-picker').getByRole('listitem').first().click();
  await expect(page.getByTestId('slot-picker')).toHaveCount(0);

  const sent = page.waitForRequest((r) => r.url().endsWith(CHECKOUT));
  await sheet.getByRole('button', { name: 'Create order' }).click();
  const fields = new URLSearchParams((await sent).postData()!);
  const geo = `${chosen.lat.toFixed(6)},${chosen.lng.toFixed(6)}`;
  expect(fields.get('geo')).toBe(geo);
  await expect(page.getByTestId('order-success-dialog')).toBeVisible();
  const order = shop.server.state.customer.orders[0]!;
  expect([order.drop_lat, order.drop_lng]).toEqual(geo.split(',').map(Number));

});

/** Opens the home shell at Tel Aviv with the fake clock installed and lets it run until the shell shows. */
async function openHomeOnClock(page: Page, shop: ShopFixture, prefs: Record<string, string> = {}): Promise<void> {
  await shop.setPosition(TEL_AVIV.lat, TEL_AVIV.lng);
  await page.clock.install();
  await shop.open({ prefs: { install_uuid: `s:${UUID}`, app_lang: 's:en', ...prefs } });
  await expect
    .poll(
      async () => {
        await page.clock.runFor(500);
        return page.getByTestId('home-shell').count();
      },
      { intervals: [50], timeout: 15_000 },
    )
    .toBe(1);
}

test('fourteen taps on the profile header open the staff login page; thirteen do not', async ({ page, shop, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await shop.setPosition(TEL_AVIV.lat, TEL_AVIV.lng);
  await shop.open({ prefs: { install_uuid: `s:${UUID}`, app_lang: 's:en' } });
  await expect(page.getByTestId('home-shell')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('profile-button').click();
  const header = page.getByTestId('profile-title');
  await expect(header).toHaveText('Profile');
  await expect(page.getByTestId('install-id')).toHaveText(UUID);

  for (let i = 0; i < 13; i++) await header.click();
  // The taps are counted one after another; give the thirteenth time to land.
  await page.waitForTimeout(300);
  await expect(page.getByTestId('dev-auth-page')).toHaveCount(0);
  await header.click();
  const login = page.getByTestId('dev-auth-page');
  await expect(login).toBeVisible();
  // It is the real staff login, on top of the profile sheet and usable: a staff member signs in.
  const q = await login.getByText(/^CAPTCHA: /).textContent();
  const [a, b] = q!.match(/\d+/g)!.map(Number);
  await login.getByLabel('Login').click();
  await page.keyboard.type('courier');
  await login.getByLabel('Password').click();
  await page.keyboard.type(staffPasswords().get('courier')!);
  await login.getByLabel('CAPTCHA answer').click();
  await page.keyboard.type(String(a! + b!));
  await login.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page.getByTestId('dev-shell-user')).toContainText('courier');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(UUID);
});

interface NoteWindow {
  __notes: { title: string; body: string }[];
}

test('a status change seen by the profile poll raises the local notification "Status: …" / "Order update"', async ({ page, shop }) => {
  // The browser's notifications, which the web build's local notifications use, recorded in the page.
  await page.addInitScript(() => {
    const w = window as unknown as NoteWindow & Record<string, unknown>;
    w.__notes = [];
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
  const notes = () => page.evaluate(() => (window as unknown as NoteWindow).__notes);
  const c = shop.server.state.customer;
  const order = c.addOrder(UUID, { delivery_status: 'accepted', total: 120, region: 'center', city: 'חולון', drop_lat: 32.08, drop_lng: 34.78 });
  await openHomeOnClock(page, shop);

  const polls = () => shop.server.log.filter((r) => r.url.split('?')[0] === MY_ORDERS).length;
  const nextPoll = async () => {
    const before = polls();
    await page.clock.runFor(15_000);
    await expect.poll(polls).toBeGreaterThan(before);
  };

  await page.getByTestId('profile-button').click();
  const status = page.getByTestId('active-order').getByTestId('order-status-value');
  await expect(status).toHaveText('accepted');
  await nextPoll(); // the baseline
  await nextPoll(); // the same status
  expect(await notes()).toEqual([]);

  c.setOrderStatus(order.id, 'delivering');
  await nextPoll();
  await expect(status).toHaveText('delivering');
  await expect.poll(notes).toEqual([{ title: 'Order update', body: 'Status: delivering' }]);
});
