/*
 * Drives PayrollPageState without a view, against the server and the fake platform that the tests
 * share. A test signs in through `opened`, may queue a fault for the next request to a path, calls
 * the state's methods as the page's buttons would, then compares three records: the server's
 * request log, the snack bar queue and the state's own fields. A fault has to be queued before the
 * call that should meet it, because it is used up by one matching request. Loads started in the
 * background are waited for with `settled` before anything is counted.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { timestampText } from '../../../dev-server/customerState';
import { installFakePlatform, type FakePlatform } from '../../platform/fake';
import { useStandIn } from '../../test/standIn';
import { appMessenger } from '../../ui/snack';
import { DevAuthStore } from '../core/devAuthStore';
import { DevLang } from '../core/devLang';
import { PayrollPageState, TAB_HISTORY, TAB_SETTINGS, type ConfirmPayout } from './payrollPageState';

const stand = useStandIn();
let fake: FakePlatform;

/**
 * Must run before the state is started, since `start` sends the first report request at once. The
 * username has to be an account of the server: the lookup is asserted, not checked.
 */
async function signIn(username: string): Promise<void> {
  const s = stand.server.state.staff;
  const a = s.accountByName(username)!;
  await DevAuthStore.saveSession({ role: a.role, username, token: s.sessionFor(username), userId: String(a.id), regions: a.regions });
}

/** A delivered order of a courier, today. */
function delivered(courierId: number, total: number): void {
  const s = stand.server.state;
  // Delivered now, so the order falls in the current week and month alike. The courier is no field
  // of the order here; it is set afterwards in the courier info of the same order id.
  const o = s.customer.addOrder('1700000000000_111111', { delivery_status: 'delivered', delivered_at: timestampText(), total });
  s.courier.infoOf(o.id).courierId = courierId;
}

// Emptying the queue lets tests compare the whole list of snack texts. The two orders are the
// source of the report's figures: courier 4 delivers 100 and courier 5 delivers 50.
beforeEach(() => {
  fake = installFakePlatform();
  appMessenger.clear();
  delivered(4, 100);
  delivered(5, 50);
});

const snacks = () => appMessenger.queue.map((m) => m.text);
/**
 * Matches by prefix, so a query such as `?period=month` still counts. The method defaults to POST:
 * a count of loads must pass 'GET', or it finds none.
 */
const requests = (path: string, method = 'POST') => stand.server.log.filter((r) => r.method === method && r.url.startsWith(`/api/${path}.php`));
/**
 * One request takes the fault and the next gets the server's normal answer. `rule` is spread last,
 * so it can override the defaults given before it.
 */
const fault = (path: string, rule: { status?: number; body?: string; delayMs?: number; drop?: boolean }) =>
  stand.server.faults.add({ path: `/api/${path}.php`, contentType: 'application/json; charset=utf-8', times: 1, ...rule });

async function opened(who: string, lang: DevLang = DevLang.en): Promise<PayrollPageState> {
  await signIn(who);
  const st = new PayrollPageState(lang, stand.baseUrl, stand.server.state.staff.accountByName(who)!.role);
  st.start();
  // `reportLoading` is true from construction, so this cannot pass before the first reply. For a
  // support the settings load has only just begun at this point; tests that depend on it call
  // `settled` as well.
  await expect.poll(() => st.reportLoading).toBe(false);
  return st;
}

const settled = async (st: PayrollPageState) => {
  // The follow-up settings load sets its flag in the same run of code that ends the report load,
  // so no poll can see both off in between. Statement downloads and payout closings are not
  // watched here; tests await those directly.
  await expect.poll(() => st.reportLoading || st.settingsLoading || st.historyLoading || st.isRunning('rate') || st.isRunning('fee') || st.isRunning('defaults')).toBe(false);
};

describe('report', () => {
  it('a support sees its own card with figures from delivered orders; an admin every support', async () => {
    const st = await opened('support');
    expect(st.supports).toHaveLength(1);
    // 100 + 50 gives a gross of 150; 10 percent of it is 15, which leaves 135.
    expect(st.supports[0]).toMatchObject({ support_username: 'support', gross: 150, fee_percent: 10, fee_amount: 15, net_after_fee: 135 });
    expect(st.supports[0]!['couriers']).toEqual([
      expect.objectContaining({ courier_username: 'courier', deliveries: 1, base_pay: 25, earned: 25, disable_until: '' }),
      expect.objectContaining({ courier_username: 'courier2', deliveries: 1 }),
    ]);
    expect(st.feeText).toBe('10');
    const admin = await opened('admin');
    expect(admin.isAdminViewer).toBe(true);
    expect(admin.supports.map((s) => s['support_username'])).toEqual(['support']);
  });

  it('a failure is the whole page; "Month" asks the month with the spinner until the reply', async () => {
    const st = await opened('support');
    // The delay keeps the reply away long enough to see the spinner, which `setPeriod` switches on
    // before it returns.
    fault('api_payroll_get', { delayMs: 300 });
    st.setPeriod('month');
    expect(st.reportLoading).toBe(true);
    await expect.poll(() => st.reportLoading).toBe(false);
    expect(requests('api_payroll_get', 'GET').at(-1)!.url).toBe('/api/api_payroll_get.php?period=month');
    fault('api_payroll_get', { status: 500, body: 'down' });
    await st._loadReport();
    expect(st.reportError).toBe('Exception: HTTP 500: down');
  });

  it('a week reply arriving after the month one is not shown', async () => {
    const st = await opened('support');
    // The week request is sent first and takes this slow reply, so the month's reply overtakes it.
    // When the old one arrives its sequence number is no longer the newest, and the report stays
    // as the month left it.
    fault('api_payroll_get', { delayMs: 300, body: '{"ok":true,"period":{"start":"old"},"supports":[]}' });
    const week = st._loadReport();
    st.setPeriod('month');
    await week;
    expect(requests('api_payroll_get', 'GET').at(-1)!.url).toBe('/api/api_payroll_get.php?period=month');
    expect(st.reportLoading).toBe(false);
    expect(st.supports).toHaveLength(1);
    expect(st.report?.['period']).not.toEqual({ start: 'old' });
  });

  it('a rate "25 " posts the override, says Saved, leaves edit mode and reloads; Reset posts null', async () => {
    const st = await opened('support');
    const courier = (st.supports[0]!['couriers'] as Record<string, unknown>[])[0] as never;
    st.toggleEdit(courier);
    expect(st.rateText).toBe('25');
    st.setRateText('25 ');
    const loads = requests('api_payroll_get', 'GET').length;
    // Resolves only after the reload that follows the save, so the log can be read right away.
    await st.saveRate('3', '4');
    expect(requests('api_payroll_support_settings_set').at(-1)!.body).toEqual({ support_id: '3', couriers: { '4': { base_pay: 25 } } });
    expect(snacks()).toContain('Saved');
    expect(st.editingCourierId).toBeUndefined();
    await settled(st);
    expect(requests('api_payroll_get', 'GET').length).toBe(loads + 1);

    // The row comes from the report before the reload. That is enough, because `toggleEdit` reads
    // just its courier id and base pay.
    st.toggleEdit(courier);
    await st._saveCourierOverride('3', '4', null);
    expect(requests('api_payroll_support_settings_set').at(-1)!.body).toEqual({ support_id: '3', couriers: { '4': { base_pay: null } } });
  });

  it('a rate "7.5" or "abc" is refused by name and nothing is sent; Save and Reset do not send twice at once', async () => {
    const st = await opened('support');
    st.toggleEdit((st.supports[0]!['couriers'] as never[])[0]!);
    // Both texts are refused before the request is built. A blank text would pass instead and post
    // null, the same as Reset.
    for (const bad of ['7.5', 'abc']) {
      st.setRateText(bad);
      await st.saveRate('3', '4');
    }
    expect(requests('api_payroll_support_settings_set')).toHaveLength(0);
    expect(snacks()).toEqual(['Enter a whole number: Rate (per delivery)', 'Enter a whole number: Rate (per delivery)']);
    expect(st.editingCourierId).toBe('4');

    fault('api_payroll_support_settings_set', { delayMs: 200 });
    st.setRateText('30');
    const first = st.saveRate('3', '4');
    // `saveRate` has already taken the 'rate' key before its first wait, so this second call
    // returns at once without sending. Both ways of saving must keep sharing that key.
    await st._saveCourierOverride('3', '4', null);
    await first;
    expect(requests('api_payroll_support_settings_set')).toHaveLength(1);
  });

  it('a failed override keeps the row in edit mode as typed and reloads nothing', async () => {
    const st = await opened('support');
    st.toggleEdit((st.supports[0]!['couriers'] as never[])[0]!);
    st.setRateText('40');
    fault('api_payroll_support_settings_set', { body: '{"ok":false,"error":"nope"}' });
    const loads = requests('api_payroll_get', 'GET').length;
    await st.saveRate('3', '4');
    expect(snacks()).toEqual(['Exception: nope']);
    // The failure returns before edit mode is ended, so the user can try again without retyping.
    expect([st.editingCourierId, st.rateText]).toEqual(['4', '40']);
    expect(requests('api_payroll_get', 'GET').length).toBe(loads);
  });
});

describe('settings', () => {
  it('an admin fee "7" posts the number and the reloaded report shows it; "7.5" is refused', async () => {
    const st = await opened('admin');
    st.setFeeText('7.5');
    await st._saveAdminFeeOnly();
    expect(requests('api_payroll_defaults_set')).toHaveLength(0);
    expect(snacks()).toEqual(['Enter a whole number: Platform fee %']);
    st.setFeeText(' 7');
    await st._saveAdminFeeOnly();
    expect(requests('api_payroll_defaults_set')[0]!.body).toEqual({ support_market_fee_percent: 7 });
    await settled(st);
    expect(st.feeText).toBe('7');
    expect(st.supports[0]!['fee_percent']).toBe(7);
    // The admin has no support settings to load.
    st.selectTab(TAB_SETTINGS);
    // The role check stops the load before a request is made, both here and after the report
    // loads, which also try it while no settings are held.
    expect(requests('api_payroll_support_settings_get', 'GET')).toHaveLength(0);
  });

  it("a support's settings load when the tabs first show and when Settings is selected; a failed one waits for the tab", async () => {
    // Queued before opening, because the first successful report load starts the settings load by
    // itself.
    fault('api_payroll_support_settings_get', { status: 500, body: 'x' });
    const st = await opened('support');
    await settled(st);
    expect(st.settingsError).toBe('Exception: HTTP 500: x');
    await st._loadReport();
    await settled(st);
    // Still one: a stored settings error keeps further report loads from trying again. Selecting
    // the tab has no such condition.
    expect(requests('api_payroll_support_settings_get', 'GET')).toHaveLength(1);
    st.selectTab(TAB_SETTINGS);
    await settled(st);
    expect(st.settingsError).toBeUndefined();
    expect(st.adminDefaultText).toBe('25');
    expect(st.form.useAdminLevels).toBe(true);
    expect(st.form.levels[1]).toEqual({ minDelivered: '20', maxActive: '3', bonus: '2', privateSupport: false });
  });

  it('switching the admin levels off and saving posts five rows, then reloads settings and report; typed text survives tab changes', async () => {
    const st = await opened('support');
    await settled(st);
    st.setUseAdminLevels(false);
    st.setBasePay('30');
    st.setLevel(0, { bonus: '3', privateSupport: true });
    st.selectTab(TAB_HISTORY);
    st.selectTab(TAB_SETTINGS);
    await settled(st);
    // Selecting the tab loads again, but what was typed and not saved stays.
    expect(requests('api_payroll_support_settings_get', 'GET')).toHaveLength(2);
    // The edits marked the form as edited, so the second load stored the reply but left the fields
    // alone.
    expect([st.form.basePay, st.form.useAdminLevels, st.form.levels[0]!.bonus]).toEqual(['30', false, '3']);
    await st._saveSupportDefaults();
    const body = requests('api_payroll_support_settings_set')[0]!.body as { default_base_pay: number; levels: Record<string, unknown>[] };
    expect(body.default_base_pay).toBe(30);
    expect(body.levels.map((l) => [l['level'], l['badge']])).toEqual([1, 2, 3, 4, 5].map((n) => [n, `lvl${n}`]));
    // A mix of sources: bonus 3 and the switch were typed, while the limit of 2 comes from the
    // admin's row loaded earlier; an empty level would have given 1.
    expect(body.levels[0]).toEqual({ level: 1, min_delivered: 0, max_active_orders: 2, bonus_per_delivery: 3, private_support: 1, badge: 'lvl1' });
    await settled(st);
    expect(st.form.useAdminLevels).toBe(false);
    expect(st.supports[0]!['couriers']).toEqual([expect.objectContaining({ base_pay: 30 }), expect.anything()]);

    st.setLevel(4, { maxActive: 'x' });
    await st._saveSupportDefaults();
    // `setLevel` counts from 0 and the message from 1, so index 4 is named Level 5.
    expect(snacks().at(-1)).toBe('Enter a whole number: Level 5: Max ship');
    expect(requests('api_payroll_support_settings_set')).toHaveLength(1);
  });
});

describe('history and statements', () => {
  it('loads on selecting the tab, one at a time; a refusal shows bare and the lists stay', async () => {
    const st = await opened('admin');
    fault('api_payout_history_get', { delayMs: 200 });
    st.selectTab(TAB_HISTORY);
    // Returns at once because the tab's load is still running. Unlike the report, where a newer
    // load replaces the older, the history ignores the second call.
    await st._loadHistory();
    await settled(st);
    expect(requests('api_payout_history_get', 'GET')).toHaveLength(1);
    expect(requests('api_payout_history_get', 'GET')[0]!.url).toBe('/api/api_payout_history_get.php?limit=500');
    expect(st.adminAccounts).toEqual([expect.objectContaining({ username: 'support', account_status: 'open', last_payout_at: '' })]);
    // The number 1 does not count as success, only true does. A refusal of this kind shows its
    // bare message, without the "Exception: " in front.
    fault('api_payout_history_get', { body: '{"ok":1,"error":"nope"}' });
    await st._loadHistory();
    expect(st.historyError).toBe('nope');
    expect(st.adminAccounts).toHaveLength(1);
    fault('api_payout_history_get', { body: '{"ok":true,"admin_accounts":[1]}' });
    await st._loadHistory();
    expect(st.historyError).toMatch(/^FormatException: /);
  });

  it('keeps the chosen year over reloads', async () => {
    const st = await opened('support');
    fault('api_payout_history_get', { body: '{"ok":true,"years":[2024,"2025","x",0]}' });
    await st._loadHistory();
    // "2025" is read as a number; "x" reads as 0 and is dropped together with the real 0, as years
    // start at 1. The first one left becomes the selected year.
    expect([st.years, st.selectedYear]).toEqual([[2024, 2025], 2024]);
    st.selectYear(2025);
    fault('api_payout_history_get', { body: '{"ok":true,"years":[2023]}' });
    await st._loadHistory();
    // The selection stays at 2025 although the new list lacks it, so `shownYear` need not be one
    // of `years`.
    expect([st.years, st.shownYear]).toEqual([[2023], 2025]);
  });

  it('"Save to phone" writes payroll_YYYY_MM.pdf and names the path; a 404 or a JSON error writes nothing', async () => {
    const st = await opened('support');
    const now = new Date();
    stand.server.state.payroll.payouts.push({ accountId: 3, amount: 120, at: now.getTime(), paidBy: 'admin' });
    const [y, m] = [now.getFullYear(), now.getMonth() + 1];
    // Month first, then year, the reverse of `statementFileName`.
    await st._savePayrollStatementToPhone(m, y);
    const path = `/fake/Download/payroll_${y}_${String(m).padStart(2, '0')}.pdf`;
    expect(snacks()).toEqual([`Document saved: ${path}`]);
    expect(new TextDecoder().decode(fake.files.downloads.get(path)!.subarray(0, 5))).toBe('%PDF-');
    fake.files.downloads.clear();

    await st._savePayrollStatementToPhone(12, 1999);
    fault('api_payroll_statement', { body: '{"ok":false,"error":"no_document"}' });
    await st._savePayrollStatementToPhone(m, y);
    await st._savePayrollStatementToPhone(13, y);
    expect(snacks().slice(1)).toEqual(['Exception: HTTP 404', 'Exception: no_document', 'RangeError: No statement for month 13 of ' + y]);
    expect(fake.files.downloads.size).toBe(0);
    // Three, not four: month 13 fails while the file name is built, before a request goes out.
    // December 1999 is a valid name, so it is asked for and gets the 404.
    expect(requests('api_payroll_statement', 'GET')).toHaveLength(3);

    fake.files.noDownloadsDir = true;
    await st._savePayrollStatementToPhone(m, y);
    expect([...fake.files.downloads.keys()]).toEqual([`/fake/Documents/payroll_${y}_${String(m).padStart(2, '0')}.pdf`]);
  });
});

describe('payout closing', () => {
  const answering =
    (password: string | undefined, answer?: string): ConfirmPayout =>
    async (c) => {
      if (password === undefined) return undefined;
      // The blanks around the answer are there to be trimmed by the state; a later test expects
      // digits alone in the request.
      return { answer: answer ?? ` ${stand.server.state.payroll.captchaAnswer(c.id)} `, password };
    };
  const closes = () => requests('api_payout_close_courier');

  it('a refused captcha or "Cancel" sends nothing; a refused captcha says so', async () => {
    const st = await opened('support');
    st.confirmPayout = answering(undefined);
    fault('api_captcha_get', { body: '{"ok":false}' });
    await st._confirmAndCloseCourier('4');
    expect(snacks()).toEqual(['No captcha could be had, try again']);
    // The fault is used up, so this time a captcha arrives and the dialog's "no" is what stops the
    // closing.
    await st._confirmAndCloseCourier('4');
    expect(closes()).toHaveLength(0);
  });

  it('a success shows nothing, reloads the report, then the history; the period then waits', async () => {
    const st = await opened('support');
    st.confirmPayout = answering(await import('../../../dev-server/staffState').then((m) => m.staffPasswords().get('support')!));
    const before = requests('api_payroll_get', 'GET').length;
    await st._confirmAndCloseCourier('4');
    expect(snacks()).toEqual([]);
    const sent = closes()[0]!.body as { parts: { name: string; value: string }[] };
    expect(sent.parts.map((p) => p.name)).toEqual(['courier_id', 'captcha_id', 'captcha_answer', 'password']);
    expect(sent.parts[0]!.value).toBe('4');
    expect(sent.parts[2]!.value).toMatch(/^\d+$/);
    expect(requests('api_payroll_get', 'GET').length).toBe(before + 1);
    expect(requests('api_payout_history_get', 'GET')).toHaveLength(1);
    const row = (st.supports[0]!['couriers'] as Record<string, unknown>[])[0]!;
    expect(row['disable_until']).not.toBe('');
    // One delivery at the base pay of 25 makes the amount.
    expect(stand.server.state.payroll.payouts).toEqual([expect.objectContaining({ accountId: 4, amount: 25, paidBy: 'support' })]);
  });

  it('a refusal shows its error or "error" and reloads nothing; a dropped connection shows its text and reloads the report', async () => {
    const st = await opened('support');
    st.confirmPayout = answering('wrong');
    await st._confirmAndCloseCourier('4');
    fault('api_payout_close_courier', { body: '{"ok":1}' });
    await st._confirmAndCloseCourier('4');
    expect(snacks()).toEqual(['bad_password', 'error']);
    const before = requests('api_payroll_get', 'GET').length;
    stand.server.faults.add({ path: '/api/api_payout_close_courier.php', drop: true, times: 1 });
    await st._confirmAndCloseCourier('4');
    expect(snacks()[2]).toMatch(/^ClientException: /);
    await settled(st);
    // After a dropped connection the closing may or may not have happened, so the report is loaded
    // to show which. The two refusals before it were definite answers and caused no load.
    expect(requests('api_payroll_get', 'GET').length).toBe(before + 1);
    expect(requests('api_payout_history_get', 'GET')).toHaveLength(0);
  });
});

describe('closing the page', () => {
  it('ends the running requests unseen', async () => {
    const st = await opened('support');
    fault('api_payroll_get', { delayMs: 300 });
    const load = st._loadReport();
    st.dispose();
    await load;
    // The flag stays on because a load that ends after `dispose` returns before touching any
    // field, on success and on failure alike.
    expect(st.reportLoading).toBe(true);
    expect(st.reportError).toBeUndefined();
  });
});
