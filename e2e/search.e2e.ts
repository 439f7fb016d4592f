// The search sheet against the stand-in: every region loaded at once, results
// ranked as the customer types, region and city filters, the region badges, a
// failing region, and a result opening the buy sheet.
import { expect, test, type Page } from './fixtures';

const TEL_AVIV = { lat: 32.0853, lng: 34.7818 };
const PRODUCTS = '/api/api_products.php';
/**
 * Region keys exactly as the app sends them in its requests. Their order does not matter, because
 * the test that uses the list sorts both sides before comparing.
 */
const REGIONS = ['north', 'hedera', 'shomron', 'sharon', 'center', 'beatch', 'jerusalem', 'south'];

type ShopFixture = Parameters<Parameters<typeof test>[2]>[0]['shop'];

async function openHome(page: Page, shop: ShopFixture, lang = 'en'): Promise<void> {
  await shop.setPosition(TEL_AVIV.lat, TEL_AVIV.lng);
  await page.clock.install();
  await shop.open({ prefs: { app_lang: `s:${lang}` } });
  await expect
    .poll(
      async () => {
        // Moves page time on in 500 ms steps until the splash has given way to the shell, so the
        // wait does not depend on real seconds.
        await page.clock.runFor(500);
        return page.getByTestId('home-shell').count();
      },
      { intervals: [50], timeout: 15_000 },
    )
    .toBe(1);
  // The catalogue's own request is over before the search's are counted.
  await expect(page.getByTestId('product-card').first().or(page.getByTestId('catalogue-empty'))).toBeVisible();
}

/** Opens the search sheet from the pill, with the stand-in's log cleared first. */
async function openSearch(page: Page, shop: ShopFixture) {
  // Opening the sheet sends the region requests, so the log has to be emptied before the click.
  // From here on, request counts cover the search alone.
  shop.server.log.length = 0;
  await page.getByTestId('search-pill').click();
  const sheet = page.getByTestId('search-page');
  await expect(sheet).toBeVisible();
  return sheet;
}

/** The names of the tiles built so far (those near the view), checked against the start of a list. */
async function expectNamesStartWith(sheet: ReturnType<Page['getByTestId']>, names: string[]): Promise<void> {
  // The attribute holds the size of the whole result list, while the page contains tiles only for
  // the part near the view. The total and the names therefore need separate checks.
  await expect(sheet.getByTestId('search-results')).toHaveAttribute('data-count', String(names.length));
  await expect
    .poll(async () => {
      const shown = await sheet.getByTestId('search-tile-name').allTextContents();
      // At least five tiles must be built, or all of them when the list is shorter: 12 names need
      // five, 3 names need three. Each built tile must carry the name at its own index, so this
      // holds only while the list is scrolled to the top.
      return shown.length >= Math.min(names.length, 5) && shown.every((n, i) => n === names[i]);
    })
    .toBe(true);
}

function productRequests(shop: ShopFixture): string[] {
  return shop.server.log
    .filter((r) => r.url.split('?')[0] === PRODUCTS)
    .map((r) => {
      // Logged urls are bare paths, which URL cannot parse alone. The base is a dummy, and nothing
      // is requested from it. A result looks like north|all|1.
      const q = new URL(r.url, 'http://x').searchParams;
      return `${q.get('region')}|${q.get('city')}|${q.get('page')}`;
    });
}

test('typing ranks the products of every region; the device region comes first with its badge', async ({ page, shop }) => {
  await openHome(page, shop);
  const sheet = await openSearch(page, shop);
  await expect(sheet.getByText('Search', { exact: true })).toBeVisible();
  await expect(sheet.getByText('Type to search…')).toBeVisible();
  const field = sheet.getByRole('textbox', { name: 'Search' });
  await expect(field).toHaveAttribute('placeholder', 'Region, city, product…');
  await expect(sheet.getByRole('button', { name: 'Refresh' })).toBeVisible();
  // One request per region, city "all", all of them.
  expect(productRequests(shop).sort()).toEqual(REGIONS.map((r) => `${r}|all|1`).sort());

  await field.pressSequentially('apples');
  const tiles = sheet.getByTestId('search-tile');
  const c = shop.server.state.customer;
  const centerCount = c.productsFor('center', 'all').length;
  // The apples of all eight regions, then the rest of the device region (its one point).
  await expect(sheet.getByTestId('search-results')).toHaveAttribute('data-count', String(8 + centerCount - 1));
  const first = tiles.first();
  await expect(first.getByTestId('search-tile-name')).toHaveText('תפוחים Apples');
  await expect(first.getByTestId('search-tile-meta')).toHaveText('all · Center');
  await expect(first.getByTestId('badge')).toHaveText('Your region');
  await expect(first.getByTestId('search-tile-price')).toHaveText('13 ₪');
  // All the apples match the word equally, so the device region's point lifts Center to the top
  // and North follows.
  await expect(tiles.nth(1).getByTestId('search-tile-meta')).toHaveText('all · North');
  await expect(tiles.nth(1).getByTestId('badge')).toHaveText('Other region');

  // Each keystroke ranks anew, in any letter case.
  await field.fill('HONEY');
  await expect(tiles.first().getByTestId('search-tile-name')).toHaveText('Мёд Honey');
  await expect(tiles.nth(1).getByTestId('search-tile-name')).toHaveText('Мёд Honey');
  // A word that matches nothing still lists the device region, on its one point.
  await field.fill('zzzzzz');
  await expect(sheet.getByTestId('search-results')).toHaveAttribute('data-count', String(centerCount));
  for (const badge of await sheet.getByTestId('badge').allTextContents()) expect(badge).toBe('Your region');
  await field.fill('   ');
  await expect(sheet.getByText('Type to search…')).toBeVisible();
  // Still the eight requests from opening the sheet: typing ranks the rows already loaded and asks
  // the server for nothing.
  expect(productRequests(shop)).toHaveLength(8);
});

test('a region and a city in the query filter the results, cheapest first', async ({ page, shop }) => {
  await openHome(page, shop);
  const sheet = await openSearch(page, shop);
  const field = sheet.getByRole('textbox', { name: 'Search' });
  const c = shop.server.state.customer;
  // Sorts a copy, because sort works in place and would reorder the caller's array. Rows of equal
  // price keep the order in which the server state gave them.
  const byPrice = (rows: Record<string, unknown>[]) =>
    [...rows].sort((a, b) => Number(a['price']) - Number(b['price'])).map((p) => String(p['name']));

  // The comma ends the region part. With nothing after it the query is a pure filter, so the list
  // holds all of north and no device region rows.
  await field.fill('north,');
  await expectNamesStartWith(sheet, byPrice(c.productsFor('north', 'all')));
  await expect(sheet.getByTestId('search-tile-meta').first()).toContainText('North');

  // The city is taken from the server's data rather than written out, so the test needs at least
  // one north product whose city is not "all".
  const city = c.products.find((p) => p['region'] === 'north' && p['city'] !== 'all')!['city'] as string;
  await field.fill(`north, ${city}`);
  const inCity = c.productsFor('north', 'all').filter((p) => p['city'] === city);
  await expectNamesStartWith(sheet, byPrice(inCity));
  for (const meta of await sheet.getByTestId('search-tile-meta').allTextContents()) expect(meta).toBe(`${city} · North`);
  await expect(sheet.getByTestId('badge').first()).toHaveText('Other region');

  // Words after the city narrow within it.
  await field.fill(`north, ${city}, ${String(inCity[0]!['name']).split(' ')[0]}`);
  await expect(sheet.getByTestId('search-tile-name').first()).toHaveText(String(inCity[0]!['name']));
  expect(productRequests(shop)).toHaveLength(8);
});

test('a failing region empties the list and shows the error; Refresh loads again', async ({ page, shop }) => {
  await openHome(page, shop);
  // Added once the home catalogue has loaded, so the failure hits one of the eight region
  // requests. One failed region is enough to leave the whole search without results.
  shop.server.faults.add({ path: PRODUCTS, status: 500, body: 'db down', times: 1 });
  const sheet = await openSearch(page, shop);
  await expect(sheet.getByTestId('search-error')).toHaveText('Exception: HTTP 500: db down');
  const field = sheet.getByRole('textbox', { name: 'Search' });
  await field.fill('apples');
  await expect(sheet.getByText('No results')).toBeVisible();

  // A slow refresh shows the spinner in place of the refresh control.
  shop.server.faults.add({ path: PRODUCTS, delayMs: 600, times: 8 });
  await sheet.getByRole('button', { name: 'Refresh' }).click();
  await expect(sheet.getByTestId('search-loading')).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Refresh' })).toHaveCount(0);
  await expect(sheet.getByTestId('search-error')).toHaveCount(0);
  await expect(sheet.getByTestId('search-tile').first()).toBeVisible();
  await expect(sheet.getByTestId('search-tile-name').first()).toHaveText('תפוחים Apples');
  // Eight requests from opening, the failed one included, and eight from Refresh. A refresh asks
  // for every region again, not just the one that failed.
  expect(productRequests(shop)).toHaveLength(16);
});

test('a result opens its buy sheet over the search, and the search keeps its query when it closes', async ({ page, shop }) => {
  await openHome(page, shop);
  const sheet = await openSearch(page, shop);
  const field = sheet.getByRole('textbox', { name: 'Search' });
  await field.fill('gouda');
  // Locators are resolved anew at each use, so the check after the buy sheet closes looks at the
  // first tile as it is then.
  const tile = sheet.getByTestId('search-tile').first();
  await expect(tile.getByTestId('search-tile-name')).toHaveText('Сыр Gouda');
  // The buy sheet opens over the search; closing it shows the search unchanged.
  await tile.click();
  const buy = page.getByTestId('buy-sheet');
  await expect(buy).toContainText('Сыр Gouda');
  await buy.getByRole('button', { name: 'Close' }).click();
  await expect(buy).toHaveCount(0);
  await expect(field).toHaveValue('gouda');
  await expect(tile.getByTestId('search-tile-name')).toHaveText('Сыр Gouda');

  // The close control closes the sheet.
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('search-page')).toHaveCount(0);
});

test('in Hebrew the sheet stays left to right: close at the left, pictures at the left of the tiles', async ({ page, shop }) => {
  await openHome(page, shop, 'he');
  const sheet = await openSearch(page, shop);
  await expect(sheet.getByText('הקלד כדי לחפש…')).toBeVisible();
  await sheet.getByRole('textbox', { name: 'חיפוש' }).fill('לחם');
  const tile = sheet.getByTestId('search-tile').first();
  await expect(tile.getByTestId('badge')).toHaveText('באזור שלך');
  const close = await sheet.getByRole('button', { name: 'סגור' }).boundingBox();
  const box = await sheet.boundingBox();
  // The close button must begin in the left quarter of the sheet: within 100 px of its edge if the
  // sheet is 400 px wide.
  expect(close!.x - box!.x).toBeLessThan(box!.width / 4);
  // A product without a usable picture shows a thumb- placeholder instead of an img, so either one
  // counts as the tile's picture.
  const pic = await tile.locator('img, [data-testid^="thumb-"]').first().boundingBox();
  const price = await tile.getByTestId('search-tile-price').boundingBox();
  expect(pic!.x).toBeLessThan(price!.x);
});

test('a long result list builds only the tiles near the view; a picture that fails shows the broken box', async ({ page, shop }) => {
  const rows: Record<string, unknown>[] = [];
  for (let i = 0; i < 300; i++) {
    // Price rises with the index, so the cheapest-first order is also the name order, from Item
    // 000 to Item 299. Only the first row points to a file, one that cannot be loaded.
    rows.push({ id: i + 1, name: `Item ${String(i).padStart(3, '0')}`, region: i % 2 ? 'north' : 'south', city: 'all', price: i, image_thumb: i === 0 ? '/uploads/missing.gif' : '' });
  }
  // Set before the app opens, because the home catalogue loads at once. No row belongs to center,
  // so home shows its empty state, and no device region rows are added to the 300 results.
  shop.server.state.customer.setProducts(rows);
  const lines: string[] = [];
  // Attached before the app opens, so no console line is missed.
  page.on('console', (m) => lines.push(m.text()));
  await openHome(page, shop);
  const sheet = await openSearch(page, shop);
  await sheet.getByRole('textbox', { name: 'Search' }).fill('item');
  const results = sheet.getByTestId('search-results');
  await expect(results).toHaveAttribute('data-count', '300');
  await expect(sheet.getByTestId('search-tile-name').first()).toHaveText('Item 000');
  await expect(sheet.getByTestId('thumb-broken')).toHaveCount(1);
  // Comparing the whole filtered list also proves that the failure is reported once, not again
  // each time the tile is drawn.
  expect(lines.filter((l) => l.startsWith('IMG FAIL: '))).toEqual(['IMG FAIL: http://127.0.0.1:8787/uploads/missing.gif  err=error']);
  await expect(sheet.getByTestId('thumb-none').first()).toBeVisible();
  expect(await sheet.getByTestId('search-tile').count()).toBeLessThan(30);

  // Jumps to the end in one step. The list must then build the last tiles and remove the first
  // ones, which the checks on Item 299 and Item 000 show.
  await results.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(sheet.getByTestId('search-tile-name').last()).toHaveText('Item 299');
  await expect(sheet.getByText('Item 000')).toHaveCount(0);
  // The limit is checked again at the bottom, since a list that only added tiles while scrolling
  // would pass the first check and fail here.
  expect(await sheet.getByTestId('search-tile').count()).toBeLessThan(30);
});
