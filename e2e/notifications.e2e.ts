// Notifications end to end: the push registration at start, an arriving push
// shown as a browser notification, a tap on it routed to the home shell, a tap
// stored before start routed after the first frame, and a start that a slow or
// broken push registration does not hold up.
//
// The phone's side is played in the page: the push service's SDK global that
// the Android adapter talks to, and the browser's Notification, whose click
// is the user's tap. The home shell's request holder is watched through the
// app's test hooks: the profile sheet is requested (2) and the shell takes the
// request (back to 0) and opens the sheet.
import { expect, test, type Page } from './fixtures';

const TEL_AVIV = { lat: 32.0853, lng: 34.7818 };
const UUID = '1700000000000_123456';
const REGISTER = '/api/api_push_register.php';

type ShopFixture = Parameters<Parameters<typeof test>[2]>[0]['shop'];
type PushyMode = 'token' | 'hang' | 'fail';

interface PhoneWindow {
  __notes: { title: string; body: string; dispatchEvent(e: Event): boolean }[];
  __tabs: number[];
  __pushy: { registers: number; deliver(data: Record<string, unknown>): void };
}

/** The push SDK global, the browser's notifications and the test hook, before the app loads. */
async function installPhone(page: Page, mode: PushyMode = 'token'): Promise<void> {
  await page.addInitScript((pushyMode: PushyMode) => {
    const w = window as unknown as PhoneWindow & Record<string, unknown>;
    w.__notes = [];
    class StubNotification extends EventTarget {
      static permission = 'granted';
      static requestPermission = () => Promise.resolve('granted');
      constructor(
        readonly title: string,
        opts: { body?: string; tag?: string } = {},
      ) {
        super();
        Object.assign(this, { body: opts.body ?? '', tag: opts.tag ?? '' });
        w.__notes.push(this as unknown as PhoneWindow['__notes'][number]);
      }
      close() {}
    }
    w['Notification'] = StubNotification;

    let onNotification: ((d: unknown) => void) | undefined;
    const pushy = {
      registers: 0,
      deliver(data: Record<string, unknown>) {
        onNotification?.(data);
      },
    };
    w.__pushy = pushy;
    w['Pushy'] = {
      listen() {},
      register(cb: (err: unknown, token?: string) => void) {
        pushy.registers++;
        if (pushyMode === 'token') void Promise.resolve().then(() => cb(null, 'e2e-device-token'));
        else if (pushyMode === 'fail') void Promise.resolve().then(() => cb('Network unreachable'));
      },
      setNotificationListener(cb: (d: unknown) => void) {
        onNotification = cb;
      },
      setNotificationClickListener() {},
    };

    w.__tabs = [];
    w['__shopTestHooks'] = {
      set homeTabs(tab: { value: number; addListener(fn: () => void): void }) {
        tab.addListener(() => w.__tabs.push(tab.value));
      },
    };
  }, mode);
}

/** Lets the fake clock run until the home shell is on screen. */
async function waitForHome(page: Page): Promise<void> {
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

async function openHome(page: Page, shop: ShopFixture, prefs: Record<string, string> = {}, mode: PushyMode = 'token') {
  await installPhone(page, mode);
  await shop.setPosition(TEL_AVIV.lat, TEL_AVIV.lng);
  await page.clock.install();
  await shop.open({ prefs: { install_uuid: 's:' + UUID, app_lang: 's:en', ...prefs } });
}

const notes = (page: Page) =>
  page.evaluate(() => (window as unknown as PhoneWindow).__notes.map((n) => ({ title: n.title, body: n.body })));
const tabs = (page: Page) => page.evaluate(() => (window as unknown as PhoneWindow).__tabs);
const deliver = (page: Page, data: Record<string, unknown>) =>
  page.evaluate((d) => (window as unknown as PhoneWindow).__pushy.deliver(d), data);
const tapNote = (page: Page, index: number) =>
  page.evaluate((i) => (window as unknown as PhoneWindow).__notes[i]!.dispatchEvent(new Event('click')), index);
const storedIntent = (page: Page) => page.evaluate(() => localStorage.getItem('ShopPrefs.pending_push_intent'));

test('registers at start; a tapped order notification opens the profile sheet, a chat one does nothing', async ({ page, shop }) => {
  await openHome(page, shop);
  await waitForHome(page);

  await expect.poll(() => shop.server.log.filter((r) => r.url === REGISTER).length).toBe(1);
  const reg = shop.server.log.find((r) => r.url === REGISTER)!;
  expect(Object.entries(reg.body as object)).toEqual([
    ['uuid', UUID],
    ['token', 'e2e-device-token'],
    ['platform', 'android'],
  ]);
  expect(reg.headers['authorization']).toBeUndefined();
  expect(await page.evaluate(() => localStorage.getItem('ShopPrefs.pushy_device_token'))).toBe('s:e2e-device-token');

  await deliver(page, { type: 'order_status', order_id: '1001', title: 'Order update', body: 'Status: delivering' });
  await expect.poll(() => notes(page)).toEqual([{ title: 'Order update', body: 'Status: delivering' }]);
  await tapNote(page, 0);
  // Requested and taken by the home shell, which opens the profile sheet with it.
  await expect.poll(() => tabs(page)).toEqual([2, 0]);
  expect(await storedIntent(page)).toBeNull();
  const profile = page.getByTestId('profile-page');
  await expect
    .poll(
      async () => {
        await page.clock.runFor(100);
        return profile.getByTestId('install-id').textContent();
      },
      { intervals: [50] },
    )
    .toBe(UUID);
  await expect(page.locator('[data-route="large-sheet"]')).toHaveCount(1);
  await profile.getByRole('button', { name: 'Close' }).click();
  await expect.poll(async () => {
    await page.clock.runFor(500);
    return profile.count();
  }).toBe(0);

  await deliver(page, { type: 'chat', thread_id: 't_public', message: 'Hello' });
  await expect.poll(() => notes(page)).toHaveLength(2);
  expect((await notes(page))[1]).toEqual({ title: 'Trovane', body: 'Hello' });
  await tapNote(page, 1);
  await page.clock.runFor(1_000);
  expect(await tabs(page)).toEqual([2, 0]);
  await expect(page.getByTestId('home-shell')).toBeVisible();
});

test('a tap stored before start is routed after the first frame; the splash does not act on it, later taps still reach the shell', async ({ page, shop }) => {
  await openHome(page, shop, { pending_push_intent: 's:{"type":"order_status","order_id":"1001"}' });

  await expect(page.getByTestId('splash')).toBeVisible();
  await expect.poll(() => storedIntent(page)).toBeNull();
  await expect.poll(() => tabs(page)).toEqual([2]);
  await expect(page.getByTestId('splash')).toBeVisible();

  await waitForHome(page);
  // The request made under the splash is not acted on by the shell that came later.
  expect(await tabs(page)).toEqual([2]);

  await deliver(page, { type: 'order_status', title: 'Order update', body: 'Status: delivered' });
  await expect.poll(() => notes(page)).toHaveLength(1);
  await tapNote(page, 0);
  await expect.poll(() => tabs(page)).toEqual([2, 2, 0]);
});

for (const [what, mode, fault] of [
  ['a push service that never answers', 'hang', undefined],
  ['a push service that cannot be reached', 'fail', undefined],
  ['a shop server that does not answer the registration', 'token', { path: REGISTER, delayMs: 60_000 }],
  ['a shop server that fails the registration', 'token', { path: REGISTER, status: 500, body: 'down' }],
] as const) {
  test(`${what} does not delay the first screen`, async ({ page, shop }) => {
    if (fault) shop.server.faults.add(fault);
    await openHome(page, shop, {}, mode);
    await expect(page.getByTestId('splash')).toBeVisible();
    await waitForHome(page);
    expect(await page.evaluate(() => (window as unknown as PhoneWindow).__pushy.registers)).toBe(1);
    expect(shop.server.log.filter((r) => r.url === REGISTER)).toHaveLength(fault ? 1 : 0);
  });
}

test('with a staff session, a staff-type tap replaces the stack with the staff entry and hands the payload over once', async ({ page, shop }) => {
  const { token, prefs } = await shop.storeStaffSession('courier');
  await openHome(page, shop, prefs);
  await waitForHome(page);
  const reg = shop.server.log.find((r) => r.url === REGISTER)!;
  expect(reg.headers['authorization']).toBe(`Bearer ${token}`);
  expect(Object.keys(reg.body as object)).toEqual(['uuid', 'token', 'platform', 'role', 'username']);

  await deliver(page, { type: 'new_order', order_id: '1001', title: 'New order', body: '#1001' });
  await expect.poll(() => notes(page)).toHaveLength(1);
  await tapNote(page, 0);
  await expect(page.getByTestId('home-shell')).toHaveCount(0);
  await expect(page.locator('[data-route="splash"], [data-route="home"]')).toHaveCount(0);
  // The shell routes the payload: a courier's order notification opens the order view over it.
  await expect(page.getByTestId('dev-shell')).toHaveCount(1);
  await expect(page.locator('[data-route="courier-order-view"]')).toBeVisible();
  expect(await storedIntent(page)).toBeNull();
  expect(await tabs(page)).toEqual([]);
});
