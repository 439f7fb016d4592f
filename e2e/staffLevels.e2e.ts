// The courier's level ladder and status dialog in Chromium at the phone
// viewport, opened through the test door that stands in for the profile
// menu's "Access rights" and "Status" rows, with a stored courier session.
import { expect, test, type Page } from './fixtures';

/**
 * Parameters reads the last overload of test, which takes title, details and body, so index 2 is
 * the test body and its first argument is the fixtures object.
 */
type ShopFixture = Parameters<Parameters<typeof test>[2]>[0]['shop'];
type Door = { openStaffLevels(which: 'ladder' | 'status', lang: number): void };
/**
 * The door takes the number, while the stored app_lang preference takes the key itself, so
 * openDoor uses both sides of this map.
 */
const LANG = { he: 0, ru: 1, en: 2 } as const;

/**
 * Thresholds and rewards differ from row to row so that a value read from the wrong row shows up.
 * Level 3, for example, starts at 30 deliveries, allows 3 active orders, pays 2 * 2 = 4 and has no
 * private support, which begins at level 4.
 */
const TABLE = [0, 10, 30, 60, 100].map((min, i) => ({ level: i + 1, min_delivered: min, max_active_orders: i + 1, bonus_per_delivery: i * 2, private_support: i >= 3 ? 1 : 0 }));

/**
 * Stores a courier session, starts the app on the storefront and then opens the ladder or dialog
 * through the hook. Stubbed answers and account changes must be in place before this call, because
 * the opened view loads its data straight away.
 */
async function openDoor(page: Page, shop: ShopFixture, which: 'ladder' | 'status', lang: keyof typeof LANG = 'en'): Promise<void> {
  const session = await shop.storeStaffSession('courier');
  // An init script runs before the page's own scripts, so it has to be registered before shop.open
  // navigates. The app loads its test hooks only when it finds this object.
  await page.addInitScript(() => {
    (window as unknown as { __shopTestHooks: object }).__shopTestHooks = {};
  });
  await shop.setPosition(32.0853, 34.7818);
  await shop.open({ prefs: { install_uuid: 's:1700000000000_123456', ...session.prefs, app_lang: 's:' + lang } });
  // The hook below is called once, without a retry, so the app must have finished starting first.
  await expect(page.getByTestId('home-shell')).toBeVisible({ timeout: 15_000 });
  // The function runs inside the browser and cannot see this scope, so both values travel as
  // arguments. The cast to 'ladder' only satisfies the type checker; at run time w can also be
  // 'status'.
  await page.evaluate(([w, l]) => (window as unknown as { __shopTestHooks: Door }).__shopTestHooks.openStaffLevels(w as 'ladder', l as number), [which, LANG[lang]]);
}

const json = (v: unknown) => ({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify(v) });
/**
 * The rule is spread after the path, so a test can pass a good answer from json() or a failure
 * with its own status and body.
 */
const answer = (shop: ShopFixture, path: string, rule: { status?: number; contentType?: string; body?: string }) =>
  shop.server.faults.add({ path: `/api/${path}.php`, ...rule });

test.describe('level ladder', () => {
  test('45 delivered on a five-level table: level 3, half way, tiles 1-3 reached and 4 next', async ({ page, shop }) => {
    answer(shop, 'api_levels', json({ ok: true, levels: TABLE }));
    // 45 lies between the thresholds 30 and 60, which makes the level 3. The stubbed statistics
    // carry no level, so it has to come from the table.
    answer(shop, 'api_courier_stats', json({ ok: true, stats: { delivered: 45 } }));
    await openDoor(page, shop, 'ladder');
    const sheet = page.getByTestId('level-ladder');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole('heading', { name: 'Access rights' })).toBeVisible();
    await expect(page.getByTestId('ladder-current')).toHaveText('Current level: 3');
    await expect(sheet.getByText('Level 3 — reward for delivery accuracy.').first()).toBeVisible();
    await expect(page.getByTestId('chip-delivered')).toHaveText('Delivered 45');
    await expect(page.getByTestId('chip-max')).toHaveText('Max ship 3');
    await expect(page.getByTestId('chip-bonus')).toHaveText('Bonus ₪4');
    await expect(page.getByTestId('chip-private')).toHaveCount(0);
    // Progress counts from the current threshold, not from zero: (45 - 30) / (60 - 30) is 50%, and
    // 60 - 45 leaves 15 deliveries.
    await expect(page.getByTestId('ladder-percent')).toHaveText('50%');
    await expect(page.getByTestId('ladder-remaining')).toHaveText('To level 4: 15 more deliveries');

    // Direct children only, so elements nested inside a tile do not add to the count.
    const tiles = page.getByTestId('ladder-tiles').locator('> *');
    await expect(tiles).toHaveCount(5);
    for (const n of [1, 2, 3]) await expect(page.getByTestId(`tile-check-${n}`)).toBeVisible();
    await expect(page.getByTestId('tile-next-4')).toHaveText('next');
    await expect(page.getByTestId('ladder-tile-4')).toHaveAttribute('data-next', 'true');
    await expect(page.getByTestId('tile-check-4')).toHaveCount(0);
    // Tiles show the figures of their own row, not of the courier's level: row 5 has the minimum
    // 100 and the bonus 4 * 2 = 8.
    await expect(page.getByTestId('tile-min-5')).toHaveText('For lvl up 100');
    await expect(page.getByTestId('tile-private-4')).toHaveText('Private support');
    await expect(page.getByTestId('tile-bonus-5')).toHaveText('₪8');

    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toHaveCount(0);
  });

  test('the top level: the maximum line and no "next" pill', async ({ page, shop }) => {
    answer(shop, 'api_levels', json({ ok: true, levels: TABLE }));
    // 130 is past the last threshold of 100, so there is no next row to measure progress against.
    answer(shop, 'api_courier_stats', json({ ok: true, stats: { delivered: 130 } }));
    await openDoor(page, shop, 'ladder');
    await expect(page.getByTestId('ladder-max')).toHaveText('Maximum level reached! 🎉');
    await expect(page.getByTestId('ladder-progress')).toHaveCount(0);
    await expect(page.getByTestId('chip-private')).toHaveText('Private support');
    for (const n of [1, 2, 3, 4, 5]) await expect(page.getByTestId(`tile-check-${n}`)).toBeVisible();
    // The search covers the whole page, so a pill on any tile would fail it; the exact match keeps
    // longer texts containing the word from counting.
    await expect(page.getByText('next', { exact: true })).toHaveCount(0);
  });

  test('a failed table shows its red text and falls back to the reported level; failed statistics leave 0 delivered', async ({ page, shop }) => {
    // The two failures differ on purpose: plain text that is not JSON here, and a JSON error body
    // with status 500 for the statistics. Each has its own error line in the sheet.
    answer(shop, 'api_levels', { status: 500, contentType: 'text/plain', body: 'down' });
    answer(shop, 'api_courier_stats', { status: 500, contentType: 'application/json; charset=utf-8', body: '{"ok":false,"error":"stats down"}' });
    await openDoor(page, shop, 'ladder');
    await expect(page.getByTestId('level-ladder')).toBeVisible();
    await expect(page.getByTestId('ladder-table-error')).toHaveText(/^Exception: /);
    await expect(page.getByTestId('ladder-stats-error')).toHaveText(/^Exception: /);
    // The statistics failed as well, so no level was reported and the ladder stands at 1.
    await expect(page.getByTestId('ladder-current')).toHaveText('Current level: 1');
    await expect(page.getByTestId('chip-delivered')).toHaveText('Delivered 0');
    // Without the table the thresholds are 0, so level 2 needs 0 - 0 = 0 more deliveries. The
    // percentage has no span to divide by and must read 100%, not 0% or NaN.
    await expect(page.getByTestId('ladder-percent')).toHaveText('100%');
    await expect(page.getByTestId('ladder-remaining')).toHaveText('To level 2: 0 more deliveries');
    await expect(page.getByTestId('tile-min-3')).toHaveText('For lvl up 0');
    await expect(page.getByTestId('tile-max-3')).toHaveText('Max ship 1');
  });

  test('a missing badge picture shows the number in a box of the same size, in Hebrew', async ({ page, shop }) => {
    // The pictures have to be broken before the sheet opens, or a badge could load normally and
    // never show its fallback.
    for (const n of [1, 2, 3, 4, 5]) shop.site.broken.add(`/assets/levels/lvl${n}.png`);
    answer(shop, 'api_levels', json({ ok: true, levels: TABLE }));
    // 12 is between 10 and 30, so the level is 2 and 30 - 12 = 18 deliveries remain.
    answer(shop, 'api_courier_stats', json({ ok: true, stats: { delivered: 12 } }));
    await openDoor(page, shop, 'ladder', 'he');
    const sheet = page.getByTestId('level-ladder');
    await expect(sheet.getByRole('heading', { name: 'הרשאות גישה' })).toBeVisible();
    await expect(page.getByTestId('ladder-remaining')).toHaveText('עד לרמה 3: עוד 18 משלוחים');
    // Summary and tiles share the same fallback test id, so each lookup is scoped to its
    // container.
    const summaryBadge = page.getByTestId('ladder-summary').getByTestId('level-badge-fallback');
    await expect(summaryBadge).toHaveText('2');
    // boundingBox reads once without retrying, so it follows the text check, which waits for the
    // badge. toMatchObject leaves the x and y of the box out of the comparison.
    expect(await summaryBadge.boundingBox()).toMatchObject({ width: 46, height: 46 });
    const tileBadge = page.getByTestId('ladder-tile-5').getByTestId('level-badge-fallback');
    await expect(tileBadge).toHaveText('5');
    expect(await tileBadge.boundingBox()).toMatchObject({ width: 54, height: 54 });
    expect(await sheet.evaluate((e) => getComputedStyle(e).direction)).toBe('rtl');
  });
});

test.describe('status dialog', () => {
  test('the figures, 45.5 earned today shows 0, and "-" without regions and cities', async ({ page, shop }) => {
    const me = shop.server.state.staff.accountByName('courier')!;
    // Both the list and the single region are emptied, so neither can fill the regions row.
    me.regions = [];
    me.region = null;
    // Level 9 is outside the five-level ladder and is shown as reported. 45.5 is the only figure
    // with a fraction, and its cell is expected to read 0 instead of a rounded 45 or 46.
    answer(shop, 'api_courier_stats', json({ ok: true, stats: { level_effective: 9, earned_today: 45.5, earned_week: 120, delivered: 7, accepted: 2, refused: 1, base_pay: 25 } }));
    await openDoor(page, shop, 'status');
    const dialog = page.getByTestId('courier-status-dialog');
    await expect(dialog.getByText('Status', { exact: true })).toBeVisible();
    await expect(page.getByTestId('status-level')).toHaveText('Level 9');
    // Label and value are separate pieces of text in one row, and their joined text has no space
    // between them.
    await expect(page.getByTestId('status-rate')).toHaveText('Rate (₪)25');
    await expect(page.getByTestId('status-max')).toHaveText('Max active orders1');
    await expect(page.getByTestId('status-overall').getByTestId('cell-value')).toHaveText(['7', '2', '1']);
    // An array checks the number of cells and their order too. The answer has no third earnings
    // figure, so the last cell falls back to 0.
    await expect(page.getByTestId('status-earned').getByTestId('cell-value')).toHaveText(['0', '120', '0']);
    await expect(page.getByTestId('status-regions')).toHaveText('Regions-');
    await expect(page.getByTestId('status-cities')).toHaveText('Cities-');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
  });

  test('in Hebrew a region takes the title of the status regions map', async ({ page, shop }) => {
    await openDoor(page, shop, 'status', 'he');
    // The stand-in's regions map names each region as the shop does, in Hebrew.
    await expect(page.getByTestId('status-regions')).toContainText('מרכז');
    await expect(page.getByTestId('courier-status-dialog').getByText('אזורי עבודה')).toBeVisible();
  });

  test('in English the fixed region title; then a deleted account opens the account-deleted page and no dialog', async ({ page, shop }) => {
    await openDoor(page, shop, 'status');
    await expect(page.getByTestId('status-regions')).toHaveText('RegionsCenter');
    await page.getByRole('button', { name: 'OK' }).click();
    // The account is deleted while the app is running with its session still stored, so the app
    // can learn of it only from the server when the dialog is opened again.
    shop.server.state.staff.accountByName('courier')!.deleted = true;
    // The hook is called directly because openDoor would start the app anew; 2 is English, as in
    // LANG.
    await page.evaluate(() => (window as unknown as { __shopTestHooks: Door }).__shopTestHooks.openStaffLevels('status', 2));
    await expect(page.getByTestId('account-deleted')).toBeVisible();
    // Checked after the deleted page is visible; earlier, the absence could pass simply because
    // nothing had opened yet.
    await expect(page.getByTestId('courier-status-dialog')).toHaveCount(0);
  });
});
