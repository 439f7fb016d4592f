// Every staff screen as a phone of 412 x 915 shows it, in the three languages:
// no text transformed, no title or line cut short, and in Hebrew numbers,
// signs, dates and times in left-to-right runs. Then one page whose chunk
// cannot load while offline: its error stays inside the shell, Retry loads it.
import { expect, test, type Page } from './fixtures';

/**
 * The type of the `shop` fixture, taken from the first parameter of the test body, which is
 * argument 2 of `test`.
 */
type ShopFixture = Parameters<Parameters<typeof test>[2]>[0]['shop'];
type Lang = 'he' | 'ru' | 'en';

const LANGS: readonly Lang[] = ['he', 'ru', 'en'];
const HERE = { lat: 32.0853, lng: 34.7818 };
/** The courier account "courier": id 4, region center. */
const COURIER_ID = 4;

/**
 * Labels the tests look buttons and titles up by, so they must equal the app's texts exactly. Each
 * row needs all three languages to compile, but the row names are plain strings, hence the `!` at
 * the lookups.
 */
const TX: Record<string, Record<Lang, string>> = {
  inProgress: { en: 'In progress', ru: 'Выполняется', he: 'בביצוע' },
  products: { en: 'Products', ru: 'Товары', he: 'מוצרים' },
  orders: { en: 'Orders', ru: 'Заказы', he: 'הזמנות' },
  profile: { en: 'Profile', ru: 'Профиль', he: 'פרופיל' },
  chat: { en: 'Chat', ru: 'Чат', he: 'צ׳אט' },
  notifications: { en: 'Notifications', ru: 'Уведомления', he: 'התראות' },
  settings: { en: 'Settings', ru: 'Настройки', he: 'הגדרות' },
  couriers: { en: 'Couriers', ru: 'Курьеры', he: 'שליחים' },
  courierTitle: { en: 'Dashboard', ru: 'Личный Кабинет', he: 'אזור אישי' },
  adminTitle: { en: 'Remote', ru: 'Управления', he: 'לוח בקרה' },
};

/** An open order of the center with a delivery time, as checkout leaves it. */
function addOrder(shop: ShopFixture, city: string | null) {
  // The amounts agree (2 * 12.5 = 25), and the delivery time gives the screens a date and a time
  // to lay out. The result is what `take` needs to hand the order to a courier.
  return shop.server.state.customer.addOrder('1700000000001_654321', {
    region: 'center',
    city,
    drop_lat: 32.1,
    drop_lng: 34.8,
    delivery_at: '2026-12-26 21:22:50',
    items: [{ product_id: '1', name: 'Apples', qty: 2, unit_price: 12.5, total: 25 }],
    total: 25,
  });
}

/**
 * What is wrong on the screen now shown: a transformed text, a text cut short
 * or running off the screen, and (in Hebrew) a run of numbers that is laid
 * out right to left.
 */
function faults(page: Page, hebrew: boolean): Promise<string[]> {
  // The check runs inside the page, so `hebrew` has to be passed in. It returns descriptions, not
  // a yes or no, so that a failed test names the texts at fault.
  return page.evaluate((hebrew) => {
    const out: string[] = [];
    // A sign before a number, a trailing plus, or numbers apart by spaces and punctuation only.
    const numberRun = /(^|[^\d\p{L}])[-+−]\d|\d\+|\d[\s/:=•.,-]*\s[\s/:=•.,-]*\d/u;
    // Looks at the element and all its ancestors: text beyond the screen's edge is fine when the
    // user can scroll sideways to it.
    const scrolls = (el: Element | null): boolean => {
      for (let e = el; e; e = e.parentElement) {
        const o = getComputedStyle(e).overflowX;
        if (o === 'auto' || o === 'scroll') return true;
      }
      return false;
    };
    // Visits text nodes and measures the parent of each. An element with several text nodes is
    // therefore looked at once for each of them.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = (n.nodeValue ?? '').trim();
      const el = n.parentElement;
      // `closest` also looks at ancestors, so everything inside a hidden subtree or a snack is
      // left out.
      if (!text || !el || el.closest('[aria-hidden="true"], script, style, [data-testid="snack"]')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const css = getComputedStyle(el);
      if (css.visibility === 'hidden') continue;
      if (css.textTransform !== 'none') out.push(`transformed (${css.textTransform}): ${text}`);
      // One pixel is allowed for rounding: a box 100 wide with content of 101 passes, and 102 is
      // reported. The ellipsis check on the next line allows none, because a single pixel is
      // enough to bring up the dots.
      if (css.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1) out.push(`cut: ${text}`);
      if (css.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth) out.push(`ellipsis: ${text}`);
      // Sideways only, with the same pixel of tolerance: on a screen 412 wide, a right edge at 413
      // passes and one at 414 is reported. Text below the fold is no fault.
      if (!scrolls(el) && (r.right > innerWidth + 1 || r.left < -1)) out.push(`off screen: ${text}`);
      // In right-to-left text such runs change their order. "-1", "5+" and "26.12 21:22" match,
      // the last through the space between its digits. A lone "21:22" does not, and neither does
      // the hyphen in "A-5", as it follows a letter.
      if (hebrew && numberRun.test(text) && css.direction !== 'ltr') out.push(`right to left: ${text}`);
    }
    return out;
  }, hebrew);
}

async function expectClean(page: Page, lang: Lang, where: string): Promise<void> {
  // Let slides and sheets settle, and lists load.
  await page.waitForTimeout(400);
  // The poll ends at the first empty list, and a screen still loading could give one too early, so
  // the pause has to come first. `where` names the screen in the failure message.
  await expect.poll(() => faults(page, lang === 'he'), { message: where }).toEqual([]);
}

const navButton = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name, exact: true });
const pages = (page: Page) => page.getByTestId('shell-pages');

/**
 * The label changes with the language and the index doesn't, so both are given. Waiting for the
 * index keeps the next check from looking at the page being left.
 */
async function goTo(page: Page, label: string, n: number): Promise<void> {
  await navButton(page, label).click();
  await expect(pages(page)).toHaveAttribute('data-page', String(n));
}

async function signIn(shop: ShopFixture, who: string, lang: Lang, theme: 'light' | 'dark'): Promise<void> {
  await shop.signInAs(who, { prefs: { app_lang: 's:' + lang, app_theme: 's:' + theme }, position: HERE });
}

/**
 * Waits until the sheet is gone from the document. The tests expect exactly one modal after
 * opening the next one, and a sheet still closing would make it two.
 */
async function closeSheet(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(page.locator('.MuiModal-root')).toHaveCount(0);
}

// Four tests for each of three languages, twelve in all.
for (const lang of LANGS) {
  test.describe(`in ${lang}`, () => {
    test('the courier: every page, the offer sheet and the chat', async ({ page, shop }) => {
      // An active courier with cities is ready, so pages 0 and 1 open without the guard. This has
      // to be set before signing in.
      const d = shop.server.state.courier.dutyOf(COURIER_ID);
      d.active = true;
      d.cities = ['all'];
      // This order stays free and shows up as the offer in the feed; the second one is taken and
      // fills the In progress page.
      addOrder(shop, 'תל אביב-יפו');
      // A product sold across the region names no city.
      const held = addOrder(shop, null);
      shop.server.state.courier.take(shop.server.state.customer, held, COURIER_ID);
      // The theme varies with the language, so both themes are covered without doubling the tests:
      // light in English, dark in the other two. The admin's test has light in Hebrew instead.
      await signIn(shop, 'courier', lang, lang === 'en' ? 'light' : 'dark');
      await expect(page.getByRole('heading', { name: TX.courierTitle![lang] })).toBeVisible();
      await expectClean(page, lang, 'statistics');

      await goTo(page, TX.inProgress![lang], 0);
      await expect(page.getByTestId('in-progress-card')).toBeVisible();
      // The region of a region-wide product stands alone, without a slash.
      await expect(page.getByTestId('in-progress-card')).toContainText('מרכז');
      await expect(page.getByTestId('in-progress-card')).not.toContainText('מרכז /');
      await expectClean(page, lang, 'in progress');

      await goTo(page, TX.orders![lang], 1);
      const offer = page.getByTestId('feed-offer').first();
      await expect(offer).toContainText('מרכז / תל אביב-יפו');
      await expectClean(page, lang, 'feed');
      await offer.click();
      await expect(page.locator('.MuiModal-root')).toHaveCount(1);
      await expectClean(page, lang, 'offer sheet');
      await closeSheet(page);

      await goTo(page, TX.profile![lang], 3);
      await expectClean(page, lang, 'profile');

      await page.getByRole('button', { name: TX.chat![lang], exact: true }).click();
      await expect(page.locator('.MuiModal-root')).toHaveCount(1);
      await expectClean(page, lang, 'chat');
    });

    test('the admin: every page, the order dialog, notifications and the chat', async ({ page, shop }) => {
      addOrder(shop, 'רמת גן');
      await signIn(shop, 'admin', lang, lang === 'he' ? 'light' : 'dark');
      await expect(page.getByRole('heading', { name: TX.adminTitle![lang] })).toBeVisible();
      await expectClean(page, lang, 'dashboard');

      await goTo(page, TX.orders![lang], 1);
      await expect(page.getByText('מרכז / רמת גן')).toBeVisible();
      await expectClean(page, lang, 'orders');

      await goTo(page, TX.products![lang], 0);
      await expectClean(page, lang, 'products');

      await goTo(page, TX.profile![lang], 3);
      await expectClean(page, lang, 'profile');

      await page.getByRole('button', { name: TX.notifications![lang], exact: true }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await expectClean(page, lang, 'notifications');
      await closeSheet(page);

      await page.getByRole('button', { name: TX.chat![lang], exact: true }).click();
      await expect(page.locator('.MuiModal-root')).toHaveCount(1);
      await expectClean(page, lang, 'chat');
    });

    test('the system admin: the settings hub and the couriers page with its hints', async ({ page, shop }) => {
      await signIn(shop, 'root', lang, 'dark');
      await goTo(page, TX.profile![lang], 3);
      await page.getByRole('button', { name: TX.settings![lang], exact: true }).click();
      const hub = page.getByTestId('settings-hub');
      await expect(hub).toBeVisible();
      await expectClean(page, lang, 'settings hub');
      await hub.getByRole('button', { name: TX.couriers![lang], exact: true }).click();
      const couriers = page.getByTestId('settings-page-couriers');
      // The two spaces of the hint stay two on screen.
      const hint = couriers.locator('.MuiFormHelperText-root').filter({ hasText: '0=' });
      // `useInnerText` reads the text as rendered, where ordinary styling folds two spaces into
      // one. The raw text content would hold both spaces even if the screen showed one.
      await expect(hint).toHaveText(/^-1=\S+ {2}0=/, { useInnerText: true });
      await expectClean(page, lang, 'couriers settings');
    });

    test('the support: the title and the dashboard', async ({ page, shop }) => {
      await signIn(shop, 'support', lang, 'light');
      await expectClean(page, lang, 'support dashboard');
    });
  });
}

// The order matters: page 2 has to load while online, and Profile must not be visited before the
// connection is cut, or its chunk would already be there and nothing would fail.
test('offline, a page that cannot load shows its error inside the shell; online, Retry loads it', async ({ page, shop }) => {
  await signIn(shop, 'admin', 'en', 'light');
  await expect(page.getByTestId('shell-page-2')).not.toContainText('Error');
  await page.context().setOffline(true);
  await goTo(page, 'Profile', 3);
  const box = page.getByTestId('shell-page-3').getByTestId('error-box');
  await expect(box).toBeVisible();
  await expectClean(page, 'en', 'the failed page');

  // The shell's bars keep working, and the page that loaded before is still there.
  await expect(page.getByRole('heading', { name: 'Remote' })).toBeVisible();
  // Page 2 is reached through a button looked up on the whole page, not in the navigation bar, so
  // `goTo` does not fit here.
  await page.getByRole('button', { name: 'Dashboard' }).click();
  await expect(pages(page)).toHaveAttribute('data-page', '2');
  await expect(page.getByTestId('shell-page-2').getByTestId('error-box')).toHaveCount(0);
  // Coming back while still offline must show the error again, not a blank page.
  await goTo(page, 'Profile', 3);
  await expect(box).toBeVisible();

  await page.context().setOffline(false);
  // The connection has to be back before this tap. "Log out" belongs to the profile's own content,
  // so seeing it proves that the page itself loaded, and the shell was there throughout.
  await box.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByTestId('shell-page-3').getByRole('button', { name: 'Log out' })).toBeVisible();
  await expect(page.getByTestId('error-box')).toHaveCount(0);
  await expect(page.getByTestId('dev-shell')).toBeVisible();
});
