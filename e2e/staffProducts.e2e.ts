// The staff's product administration, page 0 of the shell, as a user works
// it: adding a product with its region, support, areas, photo and discounts,
// what a support may do in its one region, deleting, and what customers then
// browse in the storefront.
import { expect, test, type Page } from './fixtures';

const LIST = '/api/api_admin_products_list.php';
const ADD = '/api/api_admin_product_add.php';
const DELETE = '/api/api_admin_product_delete.php';
const UPLOAD = '/api/api_admin_product_upload.php';
const HAIFA = 'חיפה';
const ATA = 'קריית אתא';

/**
 * Taken from the fixtures argument of the test body, so it follows the fixtures by itself.
 */
type ShopFixture = Parameters<Parameters<typeof test>[2]>[0]['shop'];

/** A small picture, as the camera gives one. */
const PHOTO = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

const editor = (page: Page) => page.getByTestId('product-editor');
/**
 * Compares the whole url, so a request with a query string would not be counted.
 */
const posts = (shop: ShopFixture, path: string) => shop.server.log.filter((r) => r.method === 'POST' && r.url === path);
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/screens/${name}.png` });

/**
 * The option is looked up on the whole page and not inside scope, because an MUI select draws its
 * open list in a portal outside the form it belongs to.
 */
async function choose(page: Page, scope: ReturnType<Page['getByTestId']>, label: string, option: string): Promise<void> {
  await scope.getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/** Picks an area in the area picker: the region (unless fixed) and the city, then OK. */
async function pickArea(page: Page, city: string, region?: string): Promise<void> {
  await editor(page).getByRole('button', { name: 'Pick', exact: true }).click();
  const picker = page.getByTestId('product-area-picker');
  await expect(picker).toBeVisible();
  // Leave region out when the signed-in support has one region: the picker then shows it as plain
  // text, and there is no Region box to choose from.
  if (region) await choose(page, picker, 'Region', region);
  await choose(page, picker, 'City', city);
  await page.getByRole('button', { name: 'OK' }).click();
  // Waiting for the picker to go lets calls follow one another; otherwise the next one could act
  // on the dialog that is still closing.
  await expect(picker).toHaveCount(0);
}

/** Takes the photo: the camera on the web is a file chooser. */
async function uploadPhoto(page: Page): Promise<void> {
  // The wait begins before the press, since the chooser opens in response to it. setFiles then
  // hands over the bytes from memory, with no file on disk.
  const chooser = page.waitForEvent('filechooser');
  await editor(page).getByRole('button', { name: 'Upload photo' }).click();
  await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: PHOTO });
}

/** Signs in and goes to the products page (the shell opens on the dashboard). */
async function signIn(page: Page, shop: ShopFixture, who: string, lang: 'en' | 'he' = 'en'): Promise<void> {
  await shop.signInAs(who, { prefs: { app_lang: 's:' + lang } });
  // The button is found by its visible name, which depends on the language. Only the tab is waited
  // for, not its rows, so a test may sign in to a failing list.
  await page.getByRole('navigation').getByRole('button', { name: lang === 'en' ? 'Products' : 'מוצרים', exact: true }).click();
  await expect(page.getByTestId('products-tab')).toBeVisible();
}

/**
 * Fills only the text fields, exactly as typed, so tests can pass a decimal comma or a fraction.
 * Region, support, areas and photo are left to the caller, and the unit keeps its default.
 */
async function fill(page: Page, name: string, price: string, stock: string): Promise<void> {
  const e = editor(page);
  await e.getByLabel('Name').fill(name);
  await e.getByLabel('Pay URL').fill('https://pay.example/p');
  await e.getByLabel('Price').fill(price);
  await e.getByLabel('Stock').fill(stock);
}

/** The product names a customer sees in the storefront after choosing the region and city. */
async function storefrontNames(page: Page, shop: ShopFixture, region: string, city: string): Promise<string[]> {
  // Opens the app anew as a customer while the dev server keeps its state, so a name found here
  // has travelled through the server and not through the staff page.
  await shop.open({ prefs: { app_lang: 's:en' } });
  await expect(page.getByTestId('home-shell')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('location-text').click();
  await page.getByTestId('location-region').click();
  await page.getByTestId('region-picker').getByRole('button', { name: region }).click();
  // The location panel is opened again for the city, which is chosen after the region and from a
  // picker of its own.
  await page.getByTestId('location-text').click();
  await page.getByTestId('location-city').click();
  await page.getByTestId('city-picker').getByRole('button', { name: city, exact: true }).click();
  await expect(page.getByTestId('location-text')).toHaveText(`${region}, ${city}`);
  // allTextContents returns at once with whatever is there, so the first card has to be visible
  // before the names are read.
  await expect(page.getByTestId('product-card').first()).toBeVisible();
  return page.getByTestId('product-name').allTextContents();
}

test.describe('product administration', () => {
  test("an admin adds a product with region, support, areas, photo and tiers; customers browse it in each area", async ({ page, shop }) => {
    // The raw text is kept because parsing would lose what is checked below: in JSON 12.0 and 12
    // become the same number. The listener is set up before anything can be sent.
    const bodies: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith(ADD)) bodies.push(r.postData() ?? '');
    });
    await signIn(page, shop, 'admin');
    await expect(page.getByTestId('product-row').first()).toBeVisible();
    await page.getByRole('button', { name: 'Add product' }).click();
    const e = editor(page);
    await expect(e.getByRole('heading', { name: 'Add product' })).toBeVisible();

    // The support picker needs a region first.
    await e.getByRole('button', { name: 'Pick support' }).click();
    await expect(e.getByRole('alert')).toHaveText('Pick region first');
    await choose(page, e, 'Region', 'North');
    await e.getByRole('button', { name: 'Pick support' }).click();
    const supports = page.getByTestId('product-support-picker');
    await expect(supports).toContainText('ID: 3');
    await supports.getByRole('button', { name: /support/ }).click();
    await expect(e.getByRole('button', { name: 'support', exact: true })).toBeVisible();

    await fill(page, 'Plums שזיפים', '12', '7');
    await pickArea(page, HAIFA, 'North');
    await pickArea(page, ATA, 'North');
    // Haifa is picked a second time on purpose. The duplicate is ignored, so two chips remain and
    // the heading counts two.
    await pickArea(page, HAIFA, 'North');
    await expect(e.getByTestId('product-areas').locator('.MuiChip-root')).toHaveCount(2);
    await expect(e.getByText('Sales areas (2)')).toBeVisible();

    // A tier of 0 % is refused in the dialog; a valid one shows the price after it.
    await e.getByRole('button', { name: 'Add', exact: true }).click();
    const tier = page.getByTestId('product-tier-dialog');
    await tier.getByLabel('Qty from').fill('3');
    await tier.getByLabel('% off').fill('0');
    // The editor behind has an Add button too, so the press is limited to the dialog that contains
    // the tier form.
    await page.getByRole('dialog').filter({ has: tier }).getByRole('button', { name: 'Add', exact: true }).click();
    await expect(tier.getByRole('alert')).toHaveText('Invalid values');
    await tier.getByLabel('% off').fill('10');
    // The preview uses the price already typed in the editor: 12 less 10% is 10.80.
    await expect(tier.getByTestId('product-tier-preview')).toHaveText('Price after discount: 10.80');
    await page.getByRole('dialog').filter({ has: tier }).getByRole('button', { name: 'Add', exact: true }).click();
    await expect(tier).toHaveCount(0);
    await expect(e.getByTestId('product-tiers')).toContainText('10%');

    await uploadPhoto(page);
    const img = e.getByTestId('product-photo').locator('img');
    await expect(img).toHaveAttribute('src', /\/uploads\/up[0-9a-f]+_thumb\.png$/);
    // The address alone does not prove that the picture loads. A natural width above zero means
    // the browser has fetched and decoded it.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0);
    await shot(page, 'product-editor-en');

    await e.getByRole('button', { name: 'Save' }).click();
    await expect(e).toHaveCount(0);
    expect(bodies).toHaveLength(1);
    // The price goes out with a decimal part even when it is whole, although the list row later
    // shows it as 12.
    expect(bodies[0]).toContain('"price":12.0,');
    const sent = JSON.parse(bodies[0]!) as Record<string, unknown>;
    // This fixes the order of the fields as well as their names, so adding or moving one in the
    // body fails here.
    expect(Object.keys(sent)).toEqual(['name', 'region', 'support_id', 'areas', 'pay_url', 'price', 'unit', 'stock', 'image_full', 'image_thumb', 'discounts']);
    expect(sent).toMatchObject({ region: 'north', support_id: '3', stock: 7, unit: 'יח', discounts: [{ qty_from: 3, percent: 10 }] });
    // The list reloads with the new product and its summary.
    const row = page.getByTestId('product-row').filter({ hasText: 'Plums שזיפים' });
    await expect(row).toContainText(`North/${HAIFA}, North/${ATA}   •   12 / יח   •   Stock: 7`);
    // One load came with opening the page and one after the save. A third would mean a needless
    // reload.
    expect(shop.server.log.filter((r) => r.url === LIST)).toHaveLength(2);

    // Browses the second of the two areas, so a product listed under its first area alone would
    // not pass.
    expect(await storefrontNames(page, shop, 'North', ATA)).toContain('Plums שזיפים');
  });

  test('a support with one region sees it fixed; its body names no region nor support; the storefront lists the product', async ({ page, shop }) => {
    await signIn(page, shop, 'support');
    await page.getByRole('button', { name: 'Add product' }).click();
    const e = editor(page);
    await expect(e.getByRole('combobox', { name: 'Region' })).toHaveCount(0);
    // The price uses a decimal comma and is sent as 12.5. The stock of 2.5 is there to be refused.
    await fill(page, 'Figs', '12,5', '2.5');
    await e.getByRole('button', { name: 'Pick', exact: true }).click();
    const picker = page.getByTestId('product-area-picker');
    await expect(picker).toContainText('Region: North');
    await expect(picker.getByRole('combobox', { name: 'Region' })).toHaveCount(0);
    await choose(page, picker, 'City', HAIFA);
    await page.getByRole('button', { name: 'OK' }).click();

    // A fractional stock is refused before anything is sent.
    await e.getByRole('button', { name: 'Save' }).click();
    await expect(e.getByRole('alert')).toHaveText('Stock: a whole number of 0 or more');
    expect(posts(shop, ADD)).toHaveLength(0);
    // An empty stock field is allowed and is sent as 0, unlike a fraction.
    await e.getByLabel('Stock').fill('');
    await e.getByRole('button', { name: 'Save' }).click();
    await expect(e).toHaveCount(0);
    const body = posts(shop, ADD)[0]!.body as Record<string, unknown>;
    // The region is missing at the top level only; the area in the body still names it, together
    // with the city.
    expect(body).not.toHaveProperty('region');
    expect(body).not.toHaveProperty('support_id');
    expect(body).toMatchObject({ price: 12.5, stock: 0, areas: [{ region: 'north', city: HAIFA }] });
    await expect(page.getByTestId('product-row').filter({ hasText: 'Figs' })).toBeVisible();

    expect(await storefrontNames(page, shop, 'North', HAIFA)).toContain('Figs');
  });

  test('two quick presses of Save add one product; a refused upload shows its text', async ({ page, shop }) => {
    // Holds the first add for 600 ms, so the second press comes while the first request is still
    // under way.
    shop.server.faults.add({ path: ADD, delayMs: 600, times: 1 });
    await signIn(page, shop, 'support');
    await page.getByRole('button', { name: 'Add product' }).click();
    const e = editor(page);
    // The refusal has a JSON body, so its error text is shown and not the status 413. The fault is
    // used once, and no picture may appear after it.
    shop.server.faults.add({ path: UPLOAD, status: 413, body: '{"ok":false,"error":"image_too_large"}', contentType: 'application/json', times: 1 });
    await uploadPhoto(page);
    await expect(e.getByRole('alert')).toHaveText('Exception: image_too_large');
    await expect(e.getByTestId('product-photo').locator('img')).toHaveCount(0);

    await fill(page, 'Dates', '30', '4');
    await pickArea(page, HAIFA);
    const save = e.getByRole('button', { name: 'Save' });
    await save.click();
    await save.click();
    await expect(e).toHaveCount(0);
    expect(posts(shop, ADD)).toHaveLength(1);
    await expect(page.getByTestId('product-row').filter({ hasText: 'Dates' })).toHaveCount(1);
  });

  test('rows in Hebrew: areas cut past three, raw region without a list, empty parts; a failing delete keeps the row', async ({ page, shop }) => {
    const area = (city: string) => ({ region: 'north', city });
    // Replaces the whole product list with three rows: one area too many, exactly three areas, and
    // a product without areas, price, unit or stock.
    shop.server.state.customer.setProducts([
      { id: 1, name: 'Four', region: 'north', city: 'all', areas: [area('A'), area('B'), area('C'), area('D')], price: 5, unit: 'גר', stock: 1, image_thumb: '/uploads/p1_thumb.png', image: '' },
      { id: 2, name: 'Three', region: 'north', city: 'all', areas: [area('A'), area('B'), area('C')], price: 6, unit: 'יח', stock: 2 },
      { id: 3, name: 'Plain', region: 'south', city: 'Eilat' },
    ]);
    await signIn(page, shop, 'admin', 'he');
    await expect(page.locator('[dir="rtl"] [data-testid="products-tab"]')).toBeVisible();
    const rows = page.getByTestId('product-row');
    await expect(rows).toHaveCount(3);
    // Four areas are cut to three with an ellipsis, while the next row, with exactly three, has
    // none. Regions of listed areas are translated.
    await expect(rows.nth(0)).toContainText('צפון/A, צפון/B, צפון/C…   •   5 / גר   •   מלאי: 1');
    await expect(rows.nth(1)).toContainText('צפון/A, צפון/B, צפון/C   •   6 / יח   •   מלאי: 2');
    // Without an area list the row falls back to the raw region and city, untranslated. Missing
    // price, unit and stock leave their places empty between the separators.
    await expect(rows.nth(2)).toContainText('south / Eilat   •    /    •   מלאי: ');
    await expect(rows.nth(0).locator('img')).toHaveCount(1);
    await expect(rows.nth(2).locator('img')).toHaveCount(0);
    await shot(page, 'products-he');

    // The status is 200, so the failure has to be recognised from ok being false in the body. The
    // fault is used once, which lets the later delete succeed.
    shop.server.faults.add({ path: DELETE, status: 200, body: '{"ok":false,"error":"locked"}', contentType: 'application/json', times: 1 });
    // The button of a row names its product, which tells it from the plain confirm button of the
    // dialog, matched exactly below.
    const del = (name: string) => page.getByRole('button', { name: `מחק: ${name}` });
    await del('Three').click();
    await expect(page.getByRole('dialog')).toContainText('למחוק את המוצר?');
    await page.getByRole('button', { name: 'מחק', exact: true }).click();
    await expect(page.getByText('Exception: locked')).toBeVisible();
    await expect(rows).toHaveCount(3);

    // Cancel deletes nothing.
    await del('Three').click();
    await page.getByRole('button', { name: 'ביטול' }).click();
    // Still the one request of the failed attempt; the cancelled dialog has added none.
    expect(posts(shop, DELETE)).toHaveLength(1);

    await del('Three').click();
    await page.getByRole('button', { name: 'מחק', exact: true }).click();
    await expect(rows).toHaveCount(2);
    await expect(rows.filter({ hasText: 'Three' })).toHaveCount(0);
    // The refused and the successful attempt both send the id as text, and nothing else.
    expect(posts(shop, DELETE).map((r) => r.body)).toEqual([{ id: '2' }, { id: '2' }]);
  });

  test("the dashboard's Add product opens the editor once; closing it and coming back opens none", async ({ page, shop }) => {
    // Signs in through the fixture and not through signIn, which would leave the dashboard for the
    // products page before its button could be pressed.
    await shop.signInAs('admin');
    await page.getByRole('button', { name: 'Add product' }).click();
    await expect(editor(page)).toHaveCount(1);
    await expect(editor(page).getByRole('heading', { name: 'Add product' })).toBeVisible();
    await expect(page.getByTestId('products-tab')).toBeVisible();
    await editor(page).getByRole('button', { name: 'Close' }).click();
    await expect(editor(page)).toHaveCount(0);
    const nav = page.getByRole('navigation');
    await nav.getByRole('button', { name: 'Orders', exact: true }).click();
    await nav.getByRole('button', { name: 'Products', exact: true }).click();
    await expect(page.getByTestId('product-row').first()).toBeVisible();
    // The request to open the editor has to be used up by the first opening. If it were kept,
    // coming back to the page would open the editor again.
    await expect(editor(page)).toHaveCount(0);
    expect(posts(shop, ADD)).toHaveLength(0);
  });

  test('a load failure shows its text in red; the refresh button loads again', async ({ page, shop }) => {
    // The reply is not JSON, so the message quotes the body itself. It is served once, and the
    // refresh then gets the real list.
    shop.server.faults.add({ path: LIST, status: 500, body: '<html>down</html>', times: 1 });
    await signIn(page, shop, 'admin');
    await expect(page.getByText('FormatException: Server returned non-JSON response: <html>down</html>')).toBeVisible();
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(page.getByTestId('product-row').first()).toBeVisible();
  });
});
