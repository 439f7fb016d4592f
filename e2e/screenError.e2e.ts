// A screen that throws while it renders shows the error box with Retry in its
// own route; the rest of the app stays usable and nothing reloads the page.
import { expect, test, type Page } from './fixtures';

type ShopFixture = Parameters<Parameters<typeof test>[2]>[0]['shop'];
const TEL_AVIV = { lat: 32.0853, lng: 34.7818 };

/** Opens the app in English with the region picker set to fail once, and lets the splash hand over. */
async function openHome(page: Page, shop: ShopFixture): Promise<void> {
  await shop.setPosition(TEL_AVIV.lat, TEL_AVIV.lng);
  await page.clock.install();
  await shop.open({ prefs: { app_lang: 's:en' }, path: '?fail=region-picker' });
  await expect
    .poll(
      async () => {
        await page.clock.runFor(500);
        return page.getByTestId('home-shell').count();
      },
      { intervals: [50], timeout: 15_000 },
    )
    .toBe(1);
  await expect(page.getByTestId('product-card').first()).toBeVisible();
}

async function openRegionPicker(page: Page): Promise<void> {
  await page.getByTestId('location-text').click();
  await page.getByTestId('location-region').click();
}

test('Retry draws the failed screen again, and the app goes on from it', async ({ page, shop }) => {
  let loads = 0;
  page.on('load', () => loads++);
  await openHome(page, shop);
  const loadsAtHome = loads;
  await openRegionPicker(page);

  const box = page.getByTestId('error-box');
  await expect(box).toBeVisible();
  await expect(box.getByTestId('error-message')).toHaveText('Exception: region-picker failed for the test');
  // The catalogue below is still there.
  await expect(page.getByTestId('products-page')).toHaveAttribute('data-key', 'center|all');

  await box.getByRole('button', { name: 'Retry' }).click();
  const regions = page.getByTestId('region-picker');
  await expect(regions).toContainText('Choose region');
  await regions.getByRole('button', { name: 'North' }).click();
  await expect(page.getByTestId('location-text')).toHaveText('North, All cities');
  await expect(page.getByTestId('product-card').first()).toBeVisible();
  expect(loads).toBe(loadsAtHome);
});

test('the failed screen can be dismissed and the rest of the app works on', async ({ page, shop }) => {
  await openHome(page, shop);
  await openRegionPicker(page);
  await expect(page.getByTestId('error-box')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('error-box')).toHaveCount(0);

  await page.getByRole('button', { name: 'Theme' }).click();
  await expect(page.locator('[data-theme-mode]')).toHaveAttribute('data-theme-mode', 'light');
  await page.getByTestId('location-text').click();
  await page.getByTestId('location-city').click();
  await page.getByTestId('city-picker').getByRole('button', { name: 'All cities' }).click();
  // The region picker, asked for again, opens whole.
  await openRegionPicker(page);
  await expect(page.getByTestId('region-picker')).toContainText('Choose region');
});
