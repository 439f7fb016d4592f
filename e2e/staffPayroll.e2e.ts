// The payroll page in Chromium at the phone viewport, opened through the test
// door that stands in for the dashboard and the profile menu, with a stored
// staff session. A support edits a courier's rate, keeps its defaults, pays a
// courier after the captcha and the password, and saves a monthly statement;
// an admin closes a support's account and sets the platform fee; a report
// failure is the whole page.
import { timestampText } from '../dev-server/customerState';
import { staffPasswords } from '../dev-server/staffState';
import { expect, test, type Page } from './fixtures';

/**
 * One install id serves twice: openPayroll stores it as the phone's install_uuid, and deliveries
 * passes it to addOrder, so the seeded orders carry the same id as the phone under test.
 */
const UUID = '1700000000000_123456';
/**
 * Read off the test function itself: its third argument is the test body, the body's first
 * argument is the fixtures object, and shop is one of its members. The type therefore follows any
 * change in the fixtures.
 */
type ShopFixture = Parameters<Parameters<typeof test>[2]>[0]['shop'];
/**
 * The one hook these tests call inside the page. It must match what the app puts on
 * __shopTestHooks, since the casts below hide a mismatch from the type checker.
 */
type Door = { openPayroll(lang: number): void };
/**
 * The door takes the language as a number, while the app_lang preference takes the key itself.
 * openPayroll derives both from the same argument, so the shell and the payroll page open in one
 * language.
 */
const LANG = { he: 0, ru: 1, en: 2 } as const;

/** Opens the storefront with a stored session of `who`, then the payroll page through the door. */
async function openPayroll(page: Page, shop: ShopFixture, who: string, lang: 'he' | 'en' = 'en'): Promise<void> {
  // The account has to be among the seeded staff. For an unknown name the assertion only silences
  // the compiler, and reading the role further down throws.
  const a = shop.server.state.staff.accountByName(who)!;
  const token = shop.server.state.staff.sessionFor(who);
  // An init script runs before the page's own scripts on every load. The hooks object has to exist
  // that early, because the app fills it while starting and the door is called on it later.
  await page.addInitScript((t: string) => {
    (window as unknown as { __shopTestHooks: object }).__shopTestHooks = {};
    // The marker lives in sessionStorage, which survives a reload of the tab. The token is
    // therefore written on the first load only, and a later load keeps whatever the app has done
    // to the session since.
    if (sessionStorage.getItem('__token') === '1') return;
    sessionStorage.setItem('__token', '1');
    localStorage.setItem('capacitor-storage_dev_sess_token', t);
  }, token);
  await shop.setPosition(32.0853, 34.7818);
  // Role and id are taken from the same account the token was issued for, so the stored identity
  // and the session agree. The preferences carry an 's:' prefix, while the token above is written
  // bare.
  await shop.open({
    prefs: { install_uuid: 's:' + UUID, app_lang: 's:' + lang, dev_sess_role: 's:' + a.role, dev_sess_user: 's:' + who, dev_sess_user_id: 's:' + String(a.id) },
  });
  await expect(page.getByTestId('home-shell')).toBeVisible({ timeout: 15_000 });
  // The wait for the home shell has to come first: evaluate does not wait for the hook to appear,
  // and calling it before the app has filled the object would throw.
  await page.evaluate((l) => (window as unknown as { __shopTestHooks: Door }).__shopTestHooks.openPayroll(l), LANG[lang]);
  await expect(page.getByTestId('payroll-page')).toBeVisible();
}

/** Delivered orders of today for couriers 4 and 5 (both of the seeded support). */
function deliveries(shop: ShopFixture): void {
  const s = shop.server.state;
  // The amounts feed the figures checked later. Courier 4 has two deliveries worth 200 and courier
  // 5 has one worth 60, so gross sales are 260, a 10% fee is 26, and courier 4 earns twice its
  // rate.
  for (const [courier, total] of [[4, 120], [4, 80], [5, 60]] as const) {
    const o = s.customer.addOrder(UUID, { delivery_status: 'delivered', delivered_at: timestampText(), total });
    // The courier is kept apart from the order, in the courier state under the order's id, so it
    // can be set only once addOrder has returned that id.
    s.courier.infoOf(o.id).courierId = courier;
  }
}

const posts = (shop: ShopFixture, path: string) => shop.server.log.filter((r) => r.method === 'POST' && r.url === `/api/${path}.php`);
/**
 * Matches by prefix, unlike posts, because these requests may carry a query such as ?period=month.
 * Tests that care about the query compare the url of the logged entry themselves.
 */
const gets = (shop: ShopFixture, path: string) => shop.server.log.filter((r) => r.method === 'GET' && r.url.startsWith(`/api/${path}.php`));
/**
 * The picture is only written out for a person to look at; nothing is compared with it, so a
 * changed layout does not fail a test here.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/screens/${name}.png` });

test.describe('payroll', () => {
  test('a support edits a rate, refuses a broken one, and keeps its team defaults', async ({ page, shop }) => {
    deliveries(shop);
    await openPayroll(page, shop, 'support');
    const card = page.getByTestId('payroll-support-card');
    await expect(card.getByText('Sales (gross)')).toBeVisible();
    // Gross sales are 120 + 80 + 60 = 260, and the fee line below is 10% of that, 26.
    await expect(card).toContainText('260');
    await expect(card).toContainText('10%  →  26');
    await expect(page.getByRole('tab', { name: 'Report' })).toHaveAttribute('aria-selected', 'true');
    await expect(card.getByRole('button', { name: 'Close' })).toHaveCount(0);
    await shot(page, 'payroll-report-support-en');

    await card.getByRole('button', { name: 'Edit: courier', exact: true }).click();
    const rate = card.getByLabel('Rate (per delivery)');
    await expect(rate).toHaveValue('25');
    // A fraction is refused on the page itself: the message names the field, and the empty list of
    // posts shows that nothing reached the server.
    await rate.fill('7.5');
    await card.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(page.getByText('Enter a whole number: Rate (per delivery)')).toBeVisible();
    expect(posts(shop, 'api_payroll_support_settings_set')).toHaveLength(0);
    // The trailing space is deliberate. The field is trimmed before it is checked, and the body
    // below carries the number 30, not the text.
    await rate.fill('30 ');
    await card.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(page.getByText('Saved', { exact: true })).toBeVisible();
    // Only the edited courier is sent, keyed by its id as text. Sending courier 5 as well would
    // fail this exact comparison.
    expect(posts(shop, 'api_payroll_support_settings_set')[0]!.body).toEqual({ support_id: '3', couriers: { '4': { base_pay: 30 } } });
    await expect(card.getByLabel('Rate (per delivery)')).toHaveCount(0);
    await expect(card.getByTestId('payroll-courier-row').first()).toContainText('Rate: 30');
    // Courier 4 has two deliveries, so the new rate gives 2 × 30 = 60. The row shows it without
    // the page being opened again.
    await expect(card.getByTestId('payroll-courier-row').first()).toContainText('Total: 60');

    await page.getByRole('tab', { name: 'Settings' }).click();
    const form = page.getByTestId('payroll-support-form');
    await expect(form.getByText('Admin default: 25')).toBeVisible();
    const useAdmin = form.getByRole('switch', { name: 'Use admin levels' });
    await expect(useAdmin).toBeChecked();
    // While the admin's levels are in use the support's own level fields are locked, so the switch
    // has to be turned off before the bonus can be filled.
    await expect(form.getByTestId('payroll-level-2').getByLabel('For lvl up')).toBeDisabled();
    await useAdmin.uncheck();
    await form.getByTestId('payroll-level-1').getByLabel('Bonus money').fill('3');
    // Leaving the tab and coming back must not lose an edit that has not been saved yet; the 3
    // typed above has to be there still.
    await page.getByRole('tab', { name: 'Report' }).click();
    await page.getByRole('tab', { name: 'Settings' }).click();
    await expect(form.getByTestId('payroll-level-1').getByLabel('Bonus money')).toHaveValue('3');
    await form.getByRole('button', { name: 'Save', exact: true }).click();
    // The message of the earlier rate save may still be on screen, and a locator matching two
    // elements would fail the check, hence first().
    await expect(page.getByText('Saved', { exact: true }).first()).toBeVisible();
    // Index 1, because the courier's rate was saved through the same endpoint and is entry 0. The
    // whole table of five levels goes out in order, although one bonus was edited.
    const body = posts(shop, 'api_payroll_support_settings_set')[1]!.body as { levels: { badge: string; bonus_per_delivery: number }[] };
    expect(body.levels.map((l) => l.badge)).toEqual(['lvl1', 'lvl2', 'lvl3', 'lvl4', 'lvl5']);
    expect(body.levels[0]!.bonus_per_delivery).toBe(3);
    await expect(form.getByRole('switch', { name: 'Use admin levels' })).not.toBeChecked();
    await shot(page, 'payroll-settings-support-en');
  });

  test('a support pays a courier after the captcha and the password; the period then waits', async ({ page, shop }) => {
    deliveries(shop);
    await openPayroll(page, shop, 'support');
    const card = page.getByTestId('payroll-support-card');
    await card.getByRole('button', { name: 'Edit: courier', exact: true }).click();

    // Cancel sends nothing.
    await card.getByRole('button', { name: 'Pay' }).click();
    const dialog = page.getByTestId('payroll-payout-dialog');
    await expect(dialog.getByText(/^\d \+ \d = \?$/)).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    expect(posts(shop, 'api_payout_close_courier')).toHaveLength(0);

    await card.getByRole('button', { name: 'Pay' }).click();
    // The question is read again after the dialog is reopened, since the one seen before Cancel
    // need not be the same.
    const q = await dialog.getByText(/^\d \+ \d = \?$/).textContent();
    // Each addend is a single digit, so matching digit by digit yields the two numbers: "3 + 4 =
    // ?" gives 3 and 4. The answer is then typed as " 7 " and must arrive as "7".
    const [a, b] = q!.match(/\d/g)!.map(Number);
    await dialog.getByLabel('Answer').fill(` ${a! + b!} `);
    const password = dialog.getByLabel('Password');
    await expect(password).toHaveAttribute('type', 'password');
    await expect(password).toHaveAttribute('autocomplete', 'off');
    await password.fill(staffPasswords().get('support')!);
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(card.getByRole('button', { name: 'Wait' })).toBeDisabled();
    const sent = posts(shop, 'api_payout_close_courier')[0]!;
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(sent.headers['authorization']).toMatch(/^Bearer /);
    // The parts are compared in order. The log holds the password as asterisks, so this shows that
    // the part was sent but not what it held.
    expect((sent.body as { parts: unknown[] }).parts).toEqual([
      { name: 'courier_id', value: '4' },
      { name: 'captcha_id', value: expect.stringMatching(/^[0-9a-f]+$/) },
      { name: 'captcha_answer', value: String(a! + b!) },
      { name: 'password', value: '***' },
    ]);
    // Courier 4 is paid for two deliveries at the default rate of 25, which makes 50.
    expect(shop.server.state.payroll.payouts).toEqual([expect.objectContaining({ accountId: 4, amount: 50 })]);
    // The history is fetched as a result of the payout, possibly after the dialog has gone, so the
    // count is polled and not read once.
    await expect.poll(() => gets(shop, 'api_payout_history_get').length).toBe(1);
  });

  test('a support saves a monthly statement to the phone', async ({ page, shop }) => {
    const now = new Date();
    // Account 3 is the support itself. The payout is dated now, so it lands in the current year
    // and month, which the page selects by default.
    shop.server.state.payroll.payouts.push({ accountId: 3, amount: 150.5, at: now.getTime(), paidBy: 'admin' });
    await openPayroll(page, shop, 'support');
    await page.getByRole('tab', { name: 'History' }).click();
    await expect(page.getByTestId('payroll-account-card')).toHaveCount(2);
    await expect(page.getByTestId('payroll-account-card').first()).toContainText('Account open');
    await page.getByRole('tab', { name: 'My salaries' }).click();
    await expect(page.getByRole('option', { name: String(now.getFullYear()) })).toHaveAttribute('aria-selected', 'true');
    const month = now.getMonth() + 1;
    // Any month without a payout will do: January is used unless it is the current month, in which
    // case February is.
    const other = month === 1 ? 2 : 1;
    await expect(page.getByTestId(`payroll-month-${other}`)).toContainText('—');
    await page.getByTestId(`payroll-month-${month}`).click();
    const dialog = page.getByTestId('payroll-statement-dialog');
    await expect(dialog.getByText('Payroll statement')).toBeVisible();
    await expect(dialog).toContainText('Amount: 150.50');
    await expect(dialog).toContainText('admin');
    await shot(page, 'payroll-statement-en');
    // The wait is started before the press and awaited after it; started later, it could miss a
    // download that begins at once.
    const download = page.waitForEvent('download');
    await dialog.getByRole('button', { name: 'Save to phone' }).click();
    // The file name pads the month to two digits while the query does not: for March the file ends
    // in _03.pdf and the request asks for month=3.
    const file = `payroll_${now.getFullYear()}_${String(month).padStart(2, '0')}.pdf`;
    expect((await download).suggestedFilename()).toBe(file);
    await expect(page.getByText(`Document saved: ${file}`)).toBeVisible();
    const asked = gets(shop, 'api_payroll_statement').at(-1)!;
    expect(asked.url).toBe(`/api/api_payroll_statement.php?year=${now.getFullYear()}&month=${month}`);
    expect(asked.headers['content-type']).toBeUndefined();
    // The History and My salaries tabs and the statement dialog all worked from a single history
    // request.
    expect(gets(shop, 'api_payout_history_get')).toHaveLength(1);
  });

  test('an admin closes a support account and sets the fee; a refusal shows bare', async ({ page, shop }) => {
    deliveries(shop);
    await openPayroll(page, shop, 'admin');
    const card = page.getByTestId('payroll-support-card');
    await expect(card.getByText('Close account')).toBeVisible();
    await expect(card.getByRole('button', { name: /^Edit/ })).toHaveCount(0);
    await card.getByRole('button', { name: 'Close' }).click();
    const dialog = page.getByTestId('payroll-payout-dialog');
    // Two single digits add up to 18 at most, so 99 is wrong whatever the question was. The
    // refusal is shown as the bare code, without the "Exception:" that other failures carry.
    await dialog.getByLabel('Answer').fill('99');
    await dialog.getByLabel('Password').fill('wrong');
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByText('bad_captcha', { exact: true })).toBeVisible();

    await page.getByRole('tab', { name: 'Settings' }).click();
    const fee = page.getByLabel('Platform fee %');
    await expect(fee).toHaveValue('10');
    await fee.fill('7');
    await page.getByTestId('payroll-fee-form').getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Saved', { exact: true })).toBeVisible();
    expect(posts(shop, 'api_payroll_defaults_set')[0]!.body).toEqual({ support_market_fee_percent: 7 });
    await page.getByRole('tab', { name: 'Report' }).click();
    // The report follows the new fee: 7% of 260 is 18.20, where 10% gave 26.
    await expect(card).toContainText('7%  →  18.20');
    await page.getByRole('tab', { name: 'History' }).click();
    await expect(page.getByTestId('payroll-account-card')).toContainText('support');
  });

  test('odd parts of a report and a history show by their fallbacks', async ({ page, shop }) => {
    // Queues a canned reply that is used up by one request. Two replies for the same path are
    // taken in the order added: here the first serves the opening report and the second the Month
    // report.
    const json = (path: string, body: unknown) =>
      shop.server.faults.add({ path: `/api/${path}.php`, body: JSON.stringify(body), contentType: 'application/json; charset=utf-8', times: 1 });
    // Each oddity has a check below: ok is 1 and not true, entries that are not objects are
    // dropped, a support or courier without a name shows its id, a missing percent shows as null,
    // and the text '30.5' is read as an amount.
    json('api_payroll_get', { ok: 1, period: { start: 'a', end: 'b' }, supports: [5, { support_id: 9, fee_amount: '30.5', couriers: [{ courier_id: 77 }, 'x'] }] });
    json('api_payroll_get', { ok: true, supports: [] });
    json('api_payout_history_get', {
      ok: true,
      admin_accounts: [
        { username: 'open one', account_status: 'open', last_payout_at: '2024-05-01 10:00' },
        { username: 'closed one', account_status: 'closed' },
        { username: 'blank one', account_status: '' },
        { username: 'missing one' },
      ],
    });
    await openPayroll(page, shop, 'admin');
    await expect(page.getByTestId('payroll-period')).toHaveText('Period: a — b');
    const card = page.getByTestId('payroll-support-card');
    await expect(card).toHaveCount(1);
    await expect(card.getByText('9', { exact: true })).toBeVisible();
    await expect(card).toContainText('null%  →  30.50');
    const row = card.getByTestId('payroll-courier-row');
    await expect(row).toHaveCount(1);
    await expect(row).toContainText('77');
    await expect(row).toContainText('Deliveries: null');
    await expect(row).toContainText('Total: 0');

    await page.getByRole('button', { name: 'Month' }).click();
    await expect(page.getByTestId('payroll-report').getByText('No data')).toBeVisible();
    expect(gets(shop, 'api_payroll_get').at(-1)!.url).toBe('/api/api_payroll_get.php?period=month');

    await page.getByRole('tab', { name: 'History' }).click();
    const cards = page.getByTestId('payroll-account-card');
    await expect(cards).toHaveCount(4);
    await expect(cards.nth(0)).toContainText('Account open');
    await expect(cards.nth(0)).toContainText('2024-05-01 10:00');
    // Only the status 'open' counts as open. Closed, blank and missing statuses all read as
    // closed, and a missing last payout shows a dash.
    for (const i of [1, 2, 3]) {
      await expect(cards.nth(i)).toContainText('Account closed');
      await expect(cards.nth(i)).toContainText('—');
    }
  });

  test("a support's salary months: the later of two, none for month 13, no payouts, and a refused download", async ({ page, shop }) => {
    shop.server.faults.add({
      path: '/api/api_payout_history_get.php',
      contentType: 'application/json; charset=utf-8',
      times: 1,
      body: JSON.stringify({
        ok: true,
        years: [2024, '2023'],
        support_my_salary_docs: [
          { year: 2024, month: 5, amount: 1 },
          { year: '2024', month: '5', amount: 2.5, rows: [{ date: '2024-05-09', amount: 2.5, paid_by: 'root' }] },
          { year: 2024, month: 13, amount: 9 },
          { year: 2024, month: 6, amount: 4, rows: [] },
        ],
      }),
    });
    await openPayroll(page, shop, 'support');
    await page.getByRole('tab', { name: 'History' }).click();
    await expect(page.getByText('No workers')).toBeVisible();
    await page.getByRole('tab', { name: 'My salaries' }).click();
    // Two entries exist for May, the second with its year and month as text. Both are read as the
    // same month and the later one wins, so 2.50 shows and not 1.
    await expect(page.getByTestId('payroll-month-5')).toContainText('2.50');
    // Month 13 is dropped, not folded into December, and a month without an entry opens no dialog
    // when pressed.
    await expect(page.getByTestId('payroll-month-12')).toContainText('—');
    await page.getByTestId('payroll-month-12').click();
    await expect(page.getByTestId('payroll-statement-dialog')).toHaveCount(0);

    await page.getByTestId('payroll-month-6').click();
    const dialog = page.getByTestId('payroll-statement-dialog');
    // June has an entry with no rows, so unlike an empty month it does open its dialog. Only the
    // history was canned; the statement request goes to the dev server, which answers 404.
    await expect(dialog.getByText('No payouts')).toBeVisible();
    await dialog.getByRole('button', { name: 'Save to phone' }).click();
    await expect(page.getByText('Exception: HTTP 404', { exact: true })).toBeVisible();
    expect(gets(shop, 'api_payroll_statement').at(-1)!.url).toBe('/api/api_payroll_statement.php?year=2024&month=6');

    await page.getByRole('option', { name: '2023' }).click();
    // The year was given as the text '2023' and still works as a choice. May is empty there
    // because entries match on year and month together, and the change of year asks the server for
    // nothing.
    await expect(page.getByTestId('payroll-month-5')).toContainText('—');
    expect(gets(shop, 'api_payout_history_get')).toHaveLength(1);
  });

  test('a report failure is the whole page, without tabs; Hebrew lays the page out right to left', async ({ page, shop }) => {
    // The fault covers one request, so the first opening fails and the reopening further down gets
    // a real report.
    shop.server.faults.add({ path: '/api/api_payroll_get.php', status: 500, body: 'down', contentType: 'text/plain', times: 1 });
    await openPayroll(page, shop, 'support', 'he');
    await expect(page.getByTestId('payroll-error')).toHaveText('Exception: HTTP 500: down');
    await expect(page.getByRole('tab')).toHaveCount(0);
    expect(await page.getByTestId('payroll-page').evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    await page.getByRole('button', { name: 'חזרה' }).click();
    await openPayrollAgain(page);
    await expect(page.getByRole('tab', { name: 'דו"ח' })).toBeVisible();
    await expect(page.getByText('אין נתונים').or(page.getByText('רווח סופי סаппорт'))).toBeVisible();
    await shot(page, 'payroll-report-support-he');
  });
});

/**
 * Calls the door alone, without openPayroll's sign-in and start, since the app is already running.
 * It may stand below the tests because their bodies run after the whole module has loaded.
 */
const openPayrollAgain = (page: Page) => page.evaluate((l) => (window as unknown as { __shopTestHooks: Door }).__shopTestHooks.openPayroll(l), LANG.he);
