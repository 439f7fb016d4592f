// The storefront's start: splash timings and failures, the home shell's
// layout and actions, and the catalogue against the stand-in.
import { expect, test, type Page } from './fixtures';

/**
 * The tests expect this position to resolve to the center region and HAIFA to north, both with the
 * city left at all cities.
 */
const TEL_AVIV = { lat: 32.0853, lng: 34.7818 };
const HAIFA = { lat: 32.794, lng: 34.9896 };
const UUID = '1700000000000_123456';
const PRODUCTS = '/api/api_products.php';

/**
 * Derived from the imported test function: index 2 is the body in the form that takes title,
 * details and body, and that body's first parameter holds the fixtures.
 */
type ShopFixture = Parameters<Parameters<typeof test>[2]>[0]['shop'];

/** Opens the app with the given stored values at a granted position (Tel Aviv unless given) and lets the splash hand over. */
async function openHome(
  page: Page,
  shop: ShopFixture,
  prefs: Record<string, string> = {},
  position: { lat: number; lng: number } | null = TEL_AVIV,
): Promise<void> {
  // The position has to be in place before the app opens, because the splash detects it while
  // loading. Null skips this step and leaves the browser to refuse.
  if (position) await shop.setPosition(position.lat, position.lng);
  // Installed before the app's scripts run, so that the timers they create belong to the fake
  // clock and runFor can drive them.
  await page.clock.install();
  await shop.open({ prefs });
  await expect
    .poll(
      async () => {
        // Each poll moves the app on by 500 ms but costs about 50 ms of real time, so a splash of
        // roughly 3.25 s passes in about seven polls. The real pauses between polls let requests
        // and detection finish, which the fake clock does not drive.
        await page.clock.runFor(500);
        return page.getByTestId('home-shell').count();
      },
      { intervals: [50], timeout: 15_000 },
    )
    .toBe(1);
}

/** The product requests the stand-in saw, as decoded region and city pairs. */
function productRequests(shop: ShopFixture): string[] {
  // The log keeps the order of arrival, so comparing the result with a full list also proves that
  // no further product request was made.
  return shop.server.log
    .filter((r) => r.url.split('?')[0] === PRODUCTS)
    .map((r) => {
      // Logged URLs hold just path and query, which URL refuses without a base; the host x serves
      // no other purpose. A query of region=north&city=all&page=1 becomes north|all|1, and a
      // missing parameter would show up as the text null.
      const q = new URL(r.url, 'http://x').searchParams;
      return `${q.get('region')}|${q.get('city')}|${q.get('page')}`;
    });
}

/**
 * Stored values carry their type as a prefix: s: for text as here, b: for a boolean as in the
 * order badge test.
 */
const en = { app_lang: 's:en' };

test.describe('splash', () => {
  test('shows the spinner and the loading line, then hands over on time to the center catalogue', async ({ page, shop }) => {
    await shop.setPosition(TEL_AVIV.lat, TEL_AVIV.lng);
    const citiesAt: number[] = [];
    // Registered before the app opens so that an early request cannot slip by. The request for
    // this asset marks the start of loading; the checks use the number of entries, not the times.
    page.on('request', (r) => {
      if (r.url().endsWith('/assets/data/cities.json')) citiesAt.push(Date.now());
    });
    // Installing and pausing at the same instant makes app time stand still except inside runFor.
    // The exact limits below depend on that; openHome does not pause, since it needs no exact
    // times.
    await page.clock.install({ time: 1_000_000 });
    await page.clock.pauseAt(1_000_000);
    await shop.open({ prefs: en });

    const splash = page.getByTestId('splash');
    await expect(splash).toBeVisible();
    await expect(page.getByTestId('splash-spinner')).toBeVisible();
    await expect(page.getByText('Loading data…')).toBeVisible();
    await expect(page.getByTestId('flag-en')).toHaveAttribute('aria-pressed', 'true');

    // Nothing is loaded before 350 ms.
    await page.clock.runFor(340);
    // Real time for a request that started too early to reach the listener; without it the list
    // could be checked while still empty by luck.
    await page.waitForTimeout(150);
    expect(citiesAt).toEqual([]);
    await page.clock.runFor(10);
    // 340 + 10 reaches the 350 ms mark. The request event arrives in the test process a little
    // later, hence the poll.
    await expect.poll(() => citiesAt.length).toBe(1);
    // Loading and detection take real time only; the clock stands still meanwhile.
    await page.waitForTimeout(1000);

    // The runFor steps add up, 350 + 1990 = 2340, so changing one of them shifts all the later
    // marks. The next step of 20 ms brackets the start of the fade between 2340 and 2360 ms.
    await page.clock.runFor(1990); // 2340 ms: not fading yet
    await expect(splash).toHaveAttribute('data-fading', 'false');
    await page.clock.runFor(20); // 2360 ms: the fade has begun
    await expect(splash).toHaveAttribute('data-fading', 'true');
    // The pattern accepts 0 and any fraction such as 0.4 but not 1, so the check holds partway
    // through the fade as well as at its end.
    await expect(splash).toHaveCSS('opacity', /^0(\.\d+)?$/);
    await page.clock.runFor(840); // 3200 ms: still the splash
    // Gives a handover that came too early the real time to render, so that the two checks below
    // would notice it.
    await page.waitForTimeout(100);
    await expect(splash).toBeVisible();
    await expect(page.getByTestId('home-shell')).toHaveCount(0);
    await page.clock.runFor(60); // 3260 ms: the home shell
    await expect(page.getByTestId('home-shell')).toBeVisible();
    await expect(splash).toHaveCount(0);

    await expect(page.getByTestId('location-text')).toHaveText('Center, All cities');
    await expect(page.getByTestId('region-chip')).toHaveText('Region: Center');
    await expect(page.getByTestId('product-card').first()).toBeVisible();
    const names = await page.getByTestId('product-name').allTextContents();
    const expected = shop.server.state.customer.productsFor('center', 'all').map((p) => String(p['name']));
    // Guards the comparison below: with no names, slice(0, 0) would equal the empty list and prove
    // nothing. Just the leading part of the expected list is compared because the grid builds
    // cards as they scroll in.
    expect(names.length).toBeGreaterThan(0);
    expect(expected.slice(0, names.length)).toEqual(names);
    expect(productRequests(shop)).toEqual(['center|all|1']);
  });

  test('with the position refused the default region is shown', async ({ page, shop }) => {
    // No permission is granted: the browser refuses the position.
    await openHome(page, shop, en, null);
    await expect(page.getByTestId('location-text')).toHaveText('Center, All cities');
    await expect(page.getByTestId('product-card').first()).toBeVisible();
    expect(productRequests(shop)).toEqual(['center|all|1']);
  });

  test('a broken regions asset shows the error text in place of the spinner and stays', async ({ page, shop }) => {
    // The site looks this set up on each request, so the entry must be there before the app opens.
    // It has to match the whole path, with the leading slash and forward slashes.
    shop.site.broken.add('/assets/data/cities.json');
    await page.clock.install();
    await shop.open({ prefs: en });
    const error = page.getByTestId('splash-error');
    await expect
      .poll(async () => {
        await page.clock.runFor(200);
        return error.count();
      })
      .toBe(1);
    await expect(error).toContainText('assets/data/cities.json');
    await expect(page.getByTestId('splash-spinner')).toHaveCount(0);
    await expect(page.getByText('Loading data…')).toHaveCount(0);
    // Ten seconds of app time is well past the 3260 ms at which a good start has handed over, so a
    // handover still pending would show.
    await page.clock.runFor(10_000);
    await page.waitForTimeout(200);
    await expect(page.getByTestId('splash')).toBeVisible();
    await expect(page.getByTestId('home-shell')).toHaveCount(0);
    // The flags still answer.
    await page.getByTestId('flag-ru').click();
    await expect(page.getByTestId('flag-ru')).toHaveAttribute('aria-pressed', 'true');
  });

  test('the flags switch every text, on the splash and in the shell, and lay Hebrew out right to left', async ({ page, shop }) => {
    await shop.setPosition(TEL_AVIV.lat, TEL_AVIV.lng);
    await page.clock.install();
    await shop.open();
    // Hebrew by default, right to left.
    await expect(page.getByText('טוען נתונים…')).toBeVisible();
    expect(await page.getByTestId('splash').evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    await page.getByTestId('flag-ru').click();
    await expect(page.getByText('Загрузка данных…')).toBeVisible();
    expect(await page.getByTestId('splash').evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
    // The tap must also store the language, not just change the texts on screen. The value has the
    // same form as the one in en.
    expect(await page.evaluate(() => localStorage.getItem('ShopPrefs.app_lang'))).toBe('s:ru');
    await expect
      .poll(async () => {
        await page.clock.runFor(500);
        return page.getByTestId('home-shell').count();
      })
      .toBe(1);
    await expect(page.getByTestId('location-text')).toHaveText('Центр, Все города');
    await expect(page.getByTestId('region-chip')).toHaveText('Регион: Центр');
    await expect(page.getByTestId('search-pill')).toHaveText('Поиск');
    await expect(page.getByRole('button', { name: 'Профиль' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Тема' })).toBeVisible();
    await page.getByTestId('location-text').click();
    await expect(page.getByTestId('location-sheet')).toContainText('Выберите местоположение');
    await expect(page.getByTestId('location-geo')).toHaveText('Обновить мои гео данные');
  });
});

test.describe('home shell', () => {
  test('Hebrew lays the shell out right to left with the cart button right of the pill; English puts it left', async ({ page, shop }) => {
    await openHome(page, shop);
    const shell = page.getByTestId('home-shell');
    expect(await shell.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    // A direction can come from CSS alone, so this also checks the attribute: closest starts at
    // the shell itself and then climbs to its ancestors.
    expect(await shell.evaluate((el) => el.closest('[dir]')?.getAttribute('dir'))).toBe('rtl');
    await expect(page.getByTestId('search-pill')).toHaveText('חיפוש');
    await expect(page.getByTestId('location-text')).toHaveText('מרכז, כל הערים');
    // boundingBox gives null for an element that is not visible, which the checks above rule out
    // for the pill. The x values count from the left of the viewport in both directions of
    // writing.
    const pill = (await page.getByTestId('search-pill').boundingBox())!;
    const cart = (await page.getByTestId('cart-button').boundingBox())!;
    // The cart's left edge lies 10 px beyond the pill's right edge. Zero digits of precision allow
    // a difference of less than half a pixel.
    expect(cart.x).toBeCloseTo(pill.x + pill.width + 10, 0);
    const row = (await page.getByTestId('search-row').boundingBox())!;
    // The pill takes 45% of the row, held between 160 and 220 px: a row of 400 gives 180, one of
    // 300 gives 160 instead of 135, and one of 600 gives 220 instead of 270.
    expect(pill.width).toBeCloseTo(Math.min(220, Math.max(160, 0.45 * row.width)), 0);
    // The region chip sits on the right in Hebrew.
    const chip = (await page.getByTestId('region-chip').boundingBox())!;
    expect(chip.x + chip.width).toBeCloseTo(row.x + row.width, 0);
  });

  test('English: left to right, cart button left of the pill, region chip on the left', async ({ page, shop }) => {
    await openHome(page, shop, en);
    const shell = page.getByTestId('home-shell');
    expect(await shell.evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
    const pill = (await page.getByTestId('search-pill').boundingBox())!;
    const cart = (await page.getByTestId('cart-button').boundingBox())!;
    // The mirror image of the Hebrew case: with the pill starting at 200, the cart button has to
    // end at 190.
    expect(cart.x + cart.width).toBeCloseTo(pill.x - 10, 0);
    const chip = (await page.getByTestId('region-chip').boundingBox())!;
    expect(chip.x).toBeCloseTo(12, 0);
  });

  test('the cart button refreshes the cart and shows the count of distinct products', async ({ page, shop }) => {
    const c = shop.server.state.customer;
    const [a, b] = c.productsFor('center', 'all');
    // Five pieces of one product must count as 1, which tells a count of products from a sum of
    // quantities.
    c.cartOf(UUID).push({ productId: String(a!['id']), qty: 5 });
    await openHome(page, shop, { ...en, install_uuid: `s:${UUID}` });
    await expect(page.getByTestId('cart-count')).toHaveText('1');
    c.cartOf(UUID).push({ productId: String(b!['id']), qty: 2 });
    // Opening the home shell has already fetched the cart, so the requests are counted from this
    // point on.
    const before = shop.server.log.filter((r) => r.url.startsWith('/api/api_cart_get.php')).length;
    await page.getByTestId('cart-button').click();
    await expect(page.getByTestId('cart-count')).toHaveText('2');
    // The shell's refresh, then the cart page's own load.
    await expect(page.getByTestId('cart-list')).toBeVisible();
    // The log is read once, without retrying, so this has to come after the cart list is on
    // screen.
    expect(shop.server.log.filter((r) => r.url.startsWith('/api/api_cart_get.php')).length).toBe(before + 2);
  });

  test('the profile button shows the red dot of the order badge and clears it when tapped', async ({ page, shop }) => {
    await openHome(page, shop, { ...en, order_update_badge: 'b:true' });
    const profile = page.getByRole('button', { name: 'Profile' });
    await expect(profile.getByTestId('red-dot')).toBeVisible();
    await profile.click();
    await expect(profile.getByTestId('red-dot')).toHaveCount(0);
    // Polled because the write to storage need not be done at the moment the dot disappears.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('ShopPrefs.order_update_badge'))).toBe('b:false');
  });

  test('the theme button switches the theme and the background picture', async ({ page, shop }) => {
    await openHome(page, shop, en);
    await expect(page.getByTestId('backdrop-dark')).toHaveAttribute('data-shown', 'true');
    await page.getByRole('button', { name: 'Theme' }).click();
    // The locator asks for the attribute without a value, so it still finds the element after the
    // mode has changed.
    await expect(page.locator('[data-theme-mode]')).toHaveAttribute('data-theme-mode', 'light');
    await expect(page.getByTestId('backdrop-light')).toHaveAttribute('data-shown', 'true');
    expect(await page.evaluate(() => localStorage.getItem('ShopPrefs.app_theme'))).toBe('s:light');
    await page.getByRole('button', { name: 'Theme' }).click();
    await expect(page.getByTestId('backdrop-dark')).toHaveAttribute('data-shown', 'true');
  });

  test('Refresh my geo detects again, restarts the catalogue on the new region and shows the snack bar', async ({ page, shop }) => {
    await openHome(page, shop);
    await expect(page.getByTestId('location-text')).toHaveText('מרכז, כל הערים');
    // Moving the browser does not change the catalogue by itself; the region follows once the
    // location sheet's geo button is tapped.
    await shop.setPosition(HAIFA.lat, HAIFA.lng);
    await page.getByTestId('location-text').click();
    await page.getByTestId('location-geo').click();
    await expect(page.getByText('המיקום עודכן')).toBeVisible();
    await expect(page.getByTestId('location-text')).toHaveText('צפון, כל הערים');
    await expect(page.getByTestId('product-card').first()).toBeVisible();
    // One request for the old pair and one for the new, in that order; a reload of center after
    // the move would add an entry.
    expect(productRequests(shop)).toEqual(['center|all|1', 'north|all|1']);
  });

  test('Refresh my geo in English shows "Geo updated"', async ({ page, shop }) => {
    await openHome(page, shop, en);
    await page.getByTestId('location-text').click();
    await page.getByTestId('location-geo').click();
    await expect(page.getByText('Geo updated')).toBeVisible();
    // The same place keeps the catalogue: no new load.
    await expect(page.getByTestId('location-text')).toHaveText('Center, All cities');
    expect(productRequests(shop)).toEqual(['center|all|1']);
  });
});

test.describe('catalogue', () => {
  test('picking a region and a city reloads the grid with that pair; a loaded pair is kept', async ({ page, shop }) => {
    await openHome(page, shop, en);
    await expect(page.getByTestId('product-card').first()).toBeVisible();

    await page.getByTestId('location-text').click();
    await expect(page.getByTestId('location-sheet')).toContainText('Choose location');
    await page.getByTestId('location-region').click();
    const regions = page.getByTestId('region-picker');
    await expect(regions).toContainText('Choose region');
    await expect(regions.getByRole('button', { name: 'Center' })).toHaveAttribute('aria-selected', 'true');
    await regions.getByRole('button', { name: 'North' }).click();
    await expect(page.getByTestId('location-text')).toHaveText('North, All cities');
    await expect(page.getByTestId('region-chip')).toHaveText('Region: North');
    const c = shop.server.state.customer;
    // This equality needs the north list to be short enough for all its cards to be built at once,
    // since the grid leaves out cards far from view.
    await expect(page.getByTestId('product-card')).toHaveCount(c.productsFor('north', 'all').length);

    const city = shop.server.state.customer.products.find((p) => p['region'] === 'north' && p['city'] !== 'all')!['city'] as string;
    await page.getByTestId('location-text').click();
    await page.getByTestId('location-city').click();
    const cities = page.getByTestId('city-picker');
    await expect(cities).toContainText('Choose city');
    await expect(cities.getByRole('button', { name: 'All cities' })).toHaveAttribute('aria-selected', 'true');
    // The exact match keeps a longer city name that contains this one from matching too, as a
    // click on two buttons is an error.
    await cities.getByRole('button', { name: city, exact: true }).click();
    await expect(page.getByTestId('location-text')).toHaveText(`North, ${city}`);
    // Given a list, toHaveText checks the number of names and their order as well as each text.
    const want = c.productsFor('north', city).map((p) => String(p['name']));
    await expect(page.getByTestId('product-name')).toHaveText(want);
    // The meta line shows the catalogue's region label and the product's city.
    await expect(page.getByTestId('product-meta').first()).toContainText('North');

    // Back to all cities: shown from the kept list without a new request.
    await page.getByTestId('location-text').click();
    await page.getByTestId('location-city').click();
    await page.getByTestId('city-picker').getByRole('button', { name: 'All cities' }).click();
    await expect(page.getByTestId('location-text')).toHaveText('North, All cities');
    await expect(page.getByTestId('product-card')).toHaveCount(c.productsFor('north', 'all').length);
    expect(productRequests(shop)).toEqual(['center|all|1', 'north|all|1', `north|${city}|1`]);
  });

  test('a failed load shows the error box with the whole text, and Retry loads again', async ({ page, shop }) => {
    // The fault has to be set before the app opens to hit the first load. It applies once, so
    // Retry gets the normal reply.
    shop.server.faults.add({ path: PRODUCTS, status: 500, body: 'db down', times: 1 });
    await openHome(page, shop, en);
    const box = page.getByTestId('error-box');
    await expect(box).toBeVisible();
    await expect(box).toContainText('Error');
    await expect(page.getByTestId('error-message')).toHaveText('Exception: HTTP 500: db down');
    await box.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByTestId('product-card').first()).toBeVisible();
    await expect(box).toHaveCount(0);
    // The same pair appears twice: a failed load is not kept as a loaded pair, so Retry really
    // asks again.
    expect(productRequests(shop)).toEqual(['center|all|1', 'center|all|1']);
  });

  test('an empty region shows the empty text', async ({ page, shop }) => {
    shop.server.state.customer.setProducts([]);
    await openHome(page, shop, en);
    await expect(page.getByText('No products in this region')).toBeVisible();
  });

  test('cards show the discount badges, the price, the meta line and the in-cart mark', async ({ page, shop }) => {
    const c = shop.server.state.customer;
    c.setProducts([
      { id: 1, name: 'Coffee', region: 'center', city: 'all', price: 64.5, unit: 'kg', stock: 8, image: '/uploads/p1.png', image_thumb: '/uploads/p1_thumb.png', discounts: [{ qty_from: 2, percent: 10 }] },
      {
        id: 2,
        name: 'Tiers',
        region: 'center',
        city: 'all',
        price: 12.4,
        unit: '',
        stock: 3,
        image: '',
        image_thumb: '',
        discounts: [
          { qty_from: 9, percent: 25 },
          { qty_from: 3, percent: 5 },
          { qty_from: 5, percent: 10 },
          { qty_from: 7, percent: 15 },
        ],
      },
    ]);
    // The cart refers to the product by its id as text, while the product itself has the number 1.
    c.cartOf(UUID).push({ productId: '1', qty: 1 });
    await openHome(page, shop, { ...en, install_uuid: `s:${UUID}` });

    const coffee = page.locator('[data-product-id="1"]');
    const tiers = page.locator('[data-product-id="2"]');
    await expect(coffee.getByTestId('in-cart')).toBeVisible();
    await expect(tiers.getByTestId('in-cart')).toHaveCount(0);
    await expect(coffee.getByTestId('badge')).toHaveText(['-10%']);
    // Prices are shown in whole shekels: 64.5 becomes 65 here and 12.4 becomes 12 below. An empty
    // unit drops the slash as well.
    await expect(coffee.getByTestId('product-price')).toHaveText('65 ₪ / kg');
    await expect(coffee.getByTestId('product-meta')).toHaveText('Center • In stock: 8 • 2+: -10%');
    // The tiers are stored in the order 9, 3, 5, 7 but shown by rising quantity. The badges stop
    // after the first three, so the 25% from nine pieces appears in the meta line alone.
    await expect(tiers.getByTestId('badge')).toHaveText(['-5%', '-10%', '-15%']);
    await expect(tiers.getByTestId('product-price')).toHaveText('12 ₪');
    await expect(tiers.getByTestId('product-meta')).toHaveText('Center • In stock: 3 • 3+: -5%, 5+: -10%, 7+: -15%, 9+: -25%');
    await expect(tiers.getByTestId('picture-none')).toBeVisible();
  });

  test('500 products in one city: one request, cards built as they scroll in, thumbnails sized to the card', async ({ page, shop }) => {
    const city = 'תל אביב-יפו';
    const rows = Array.from({ length: 500 }, (_, i) => ({
      id: 5000 + i,
      name: `Product ${i}`,
      region: 'center',
      city,
      price: 10 + i,
      unit: 'pcs',
      stock: 5,
      image: `/uploads/big${i}.png`,
      image_thumb: `/uploads/big${i}_thumb.png`,
      discounts: [],
    }));
    // The products belong to a single city, yet the app opens on all cities of center, so that
    // wider list has to include them.
    shop.server.state.customer.setProducts(rows);
    await openHome(page, shop, en);
    await expect(page.getByTestId('product-card').first()).toBeVisible();
    await expect(page.getByTestId('product-grid')).toHaveAttribute('data-count', '500');

    // count reads the page once without waiting, which is why the first card is awaited above.
    // Fewer than 40 cards out of 500 shows that the grid builds just a part of its list.
    const mounted = await page.getByTestId('product-card').count();
    expect(mounted).toBeGreaterThan(3);
    expect(mounted).toBeLessThan(40);
    await page.waitForTimeout(300);
    // A function rather than a value, because the log grows and is read again after scrolling.
    const uploads = () => shop.server.log.filter((r) => r.url.startsWith('/uploads/')).map((r) => r.url);
    // At most one picture per built card, so cards outside the built part have asked for nothing.
    // The next check rejects a full picture such as big0.png, where big0_thumb.png passes.
    expect(uploads().length).toBeLessThanOrEqual(mounted);
    expect(uploads().every((u) => u.endsWith('_thumb.png'))).toBe(true);

    const img = page.getByTestId('product-card').first().locator('img');
    await expect(img).toHaveCSS('object-fit', 'cover');
    const box = (await img.boundingBox())!;
    expect(box.height).toBeCloseTo(122, 0);

    // Scroll to the end: the last card is built, the first ones are gone.
    const grid = page.getByTestId('product-grid');
    // A single jump to the end, so the cards in between need not be built or load their pictures.
    await grid.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(page.getByText('Product 499', { exact: true })).toBeVisible();
    await expect(page.getByText('Product 0', { exact: true })).toHaveCount(0);
    expect(await page.getByTestId('product-card').count()).toBeLessThan(40);
    await page.waitForTimeout(300);
    // The start and the end build fewer than 40 cards each, so about 80 thumbnails at most are
    // expected; the limit of 100 leaves room for a few built on the way.
    expect(uploads().length).toBeLessThan(100);
    const api = shop.server.log.filter((r) => !r.url.startsWith('/uploads/')).map((r) => r.url.split('?')[0]);
    // The one reply carried all 500 products: scrolling to the end asked for no further page.
    expect(api.filter((u) => u === PRODUCTS)).toHaveLength(1);
    // Besides the cart and order polls of the root, nothing else was asked for.
    expect(new Set(api)).toEqual(new Set([PRODUCTS, '/api/api_cart_get.php', '/api/api_my_orders.php']));
  });
});
