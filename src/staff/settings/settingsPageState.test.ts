/*
 * Drives SettingsPageState against a test shop over its real load and save calls, then checks
 * three places: the values and texts the state holds, the request body that was sent, and what the
 * shop stored. A test queues a canned answer first where it needs one, then loads, edits through
 * the setters and saves; without a queued answer the shop itself replies. The cases fix how odd
 * JSON values are read, how the five level rows are sorted and written, and when saving is
 * refused. The last ones overlap loads and saves or close the page early, so their order of calls
 * and their waiting times matter.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../platform/fake';
import { useStandIn } from '../../test/standIn';
import { DevAuthStore } from '../core/devAuthStore';
import { defaultLevelTable } from './settingsModel';
import { SettingsPageState } from './settingsPageState';

/**
 * Shared by all tests below: `faults` holds queued answers, `log` the requests received and
 * `state` what the shop stores. The exact counts of saves hold only if the log starts empty for
 * each test.
 */
const stand = useStandIn();
const PATH = '/api/api_settings.php';

// The session is saved anew before each test, so the test that signs in as another account does
// not affect its neighbours. It must be in place before a state loads, since the shop's answer
// depends on the account.
beforeEach(async () => {
  installFakePlatform();
  const s = stand.server.state.staff;
  const a = s.accountByName('root')!;
  await DevAuthStore.saveSession({ role: a.role, username: a.username, token: s.sessionFor('root'), userId: String(a.id), regions: a.regions });
});

/** The next settings read answers with this body. */
const reply = (body: string, status = 200) =>
  stand.server.faults.add({ path: PATH, status, body, contentType: 'application/json; charset=utf-8', times: 1 });

/**
 * Waits for the end of the first load, not for its success: `loading` also turns false after a
 * failure, so callers check `error` or `canSave` themselves. A canned answer has to be queued
 * before this is called.
 */
async function loaded(): Promise<SettingsPageState> {
  const st = new SettingsPageState(stand.baseUrl);
  st.start();
  await expect.poll(() => st.loading).toBe(false);
  return st;
}

/**
 * Counts what reached the server, including saves answered by a queued fault, so an empty list
 * proves that nothing was sent at all.
 */
const saves = () => stand.server.log.filter((r) => r.method === 'POST' && r.url === PATH);
/**
 * Throws when no save was logged, so call it only after a save that was really sent.
 */
const lastSave = () => saves().at(-1)!.body as { settings: Record<string, unknown>; levels: { levels: Record<string, unknown>[] } };

/**
 * Written out instead of taken from defaultValues(), so that a changed default fails here. The
 * level rows are left out because the tests compare them apart.
 */
const DEFAULTS = {
  defaultLang: 'he',
  tgEnabled: false,
  tgMode: 'poll',
  paypalEnabled: false,
  maintenanceEnabled: false,
  ints: {
    courier_default_base_pay: 25,
    chat_courier_limit_per_hour: 20,
    chat_courier_bonus_from_level: -1,
    chat_courier_bonus_limit_per_hour: -1,
    chat_cleanup_days: 30,
  },
};

describe('reading the settings reply', () => {
  // The bodies are raw JSON texts because JSON.stringify would turn 3.0 into 3 and lose the case:
  // a value written 3.0 is not an integer text, so `chat_courier_bonus_from_level` falls back to
  // -1 and does not become 3.
  it.each<[string, string, Record<string, unknown>]>([
    ['an empty settings object', '{"ok":true,"settings":{},"levels":"x"}', DEFAULTS],
    [
      'flags as the text 1 are off, the number 1 and true are on',
      '{"ok":true,"settings":{"tg_enabled":"1","paypal":{"enabled":1},"maintenance":{"enabled":true}}}',
      { ...DEFAULTS, tgEnabled: false, paypalEnabled: true, maintenanceEnabled: true },
    ],
    [
      'flags 2, false and "true" are off; paypal and maintenance that are not objects count as empty',
      '{"ok":true,"settings":{"tg_enabled":2,"paypal":"on","maintenance":[true]}}',
      DEFAULTS,
    ],
    ['mode webhook', '{"ok":true,"settings":{"tg_mode":"webhook"}}', { ...DEFAULTS, tgMode: 'webhook' }],
    ['mode in capitals reads as poll', '{"ok":true,"settings":{"tg_mode":"WEBHOOK"}}', DEFAULTS],
    ['any other mode reads as poll', '{"ok":true,"settings":{"tg_mode":"push"}}', DEFAULTS],
    ['an unknown language is kept', '{"ok":true,"settings":{"default_lang":"fr"}}', { ...DEFAULTS, defaultLang: 'fr' }],
    ['a language that is a number is its text', '{"ok":true,"settings":{"default_lang":7}}', { ...DEFAULTS, defaultLang: '7' }],
    [
      'integers as numbers and as texts; fractions, 25.0, null and words take the defaults',
      '{"ok":true,"settings":{"courier_default_base_pay":"40","chat_courier_limit_per_hour":25.5,"chat_courier_bonus_from_level":3.0,"chat_courier_bonus_limit_per_hour":null,"chat_cleanup_days":"many"}}',
      { ...DEFAULTS, ints: { ...DEFAULTS.ints, courier_default_base_pay: 40 } },
    ],
    [
      'negative and zero integers',
      '{"ok":true,"settings":{"courier_default_base_pay":0,"chat_courier_bonus_from_level":-1,"chat_courier_bonus_limit_per_hour":0,"chat_cleanup_days":-5}}',
      { ...DEFAULTS, ints: { ...DEFAULTS.ints, courier_default_base_pay: 0, chat_courier_bonus_limit_per_hour: 0, chat_cleanup_days: -5 } },
    ],
  ])('%s', async (_name, body, want) => {
    reply(body);
    const st = await loaded();
    expect(st.error).toBeUndefined();
    expect(st.canSave).toBe(true);
    const { levels, ...values } = st.values;
    expect(values).toEqual(want);
    // None of the bodies carries a list of rows, and the text "x" as `levels` counts as none, so
    // the page keeps its default table without an error.
    expect(levels).toEqual(defaultLevelTable());
  });

  it('fills the text fields and the number fields from a complete load', async () => {
    reply(
      JSON.stringify({
        ok: true,
        settings: {
          tg_bot_token: '123:ABC',
          tg_bot_username: 'shop_bot',
          tg_secret: 's3cret',
          paypal: { wallet: 'w@x' },
          maintenance: { message: 'back soon ' },
          courier_default_base_pay: 30,
        },
      }),
    );
    const st = await loaded();
    // Texts arrive untrimmed, hence the space kept after "back soon". Number fields show the
    // integer that was read: 30 from the reply, and the defaults 20, -1, -1 and 30 for the keys it
    // lacks.
    expect(st.texts).toEqual({
      tg_bot_token: '123:ABC',
      tg_bot_username: 'shop_bot',
      tg_secret: 's3cret',
      paypal_wallet: 'w@x',
      maintenance_message: 'back soon ',
      courier_default_base_pay: '30',
      chat_courier_limit_per_hour: '20',
      chat_courier_bonus_from_level: '-1',
      chat_courier_bonus_limit_per_hour: '-1',
      chat_cleanup_days: '30',
    });
  });

  it('reads the stand-in shop itself with the secrets the system admin may see', async () => {
    // No answer is queued here, so the shop builds the reply from this state object.
    const s = stand.server.state.admin.settings;
    s.tg_bot_token = '999:TOKEN';
    s.tg_secret = 'hook';
    s.maintenance = { enabled: 1, message: 'down' };
    const st = await loaded();
    expect(st.texts.tg_bot_token).toBe('999:TOKEN');
    expect(st.texts.tg_secret).toBe('hook');
    expect(st.values.maintenanceEnabled).toBe(true);
    // These are the shop's own thresholds. The default table has 0 in every row, so the list
    // proves that the loaded table replaced it.
    expect(st.values.levels.map((r) => r['min_delivered'])).toEqual([0, 20, 60, 150, 300]);
    expect(saves()).toEqual([]);
  });
});

describe('the level table', () => {
  // Ties `min_delivered` to the level, 30 for level 3, so a test can tell whether whole rows moved
  // or only their level numbers.
  const row = (level: unknown, extra: Record<string, unknown> = {}) => ({ level, min_delivered: Number(level) * 10, ...extra });

  it('five rows in any order show as levels 1 to 5', async () => {
    reply(JSON.stringify({ ok: true, settings: {}, levels: { levels: [row(3), row(1), row(5), row(2), row(4)] } }));
    const st = await loaded();
    expect(st.values.levels.map((r) => r['level'])).toEqual([1, 2, 3, 4, 5]);
    // The values follow their rows through the sort: the reply began with 30 and 10, the cards
    // begin with 10 and 20.
    expect(st.cardTexts.map((t) => t.min_delivered)).toEqual(['10', '20', '30', '40', '50']);
    // The row has no `max_active_orders` or `bonus_per_delivery`, so the card shows the fallbacks
    // 1 and 0.
    expect(st.cardTexts[0]).toEqual({ min_delivered: '10', max_active_orders: '1', bonus_per_delivery: '0' });
  });

  // A wrong number of rows is not an error: readLevelTable gives undefined and the load still
  // completes, unlike the malformed rows of the next test.
  it.each([
    ['four rows', [row(1), row(2), row(3), row(4)]],
    ['six rows', [row(1), row(2), row(3), row(4), row(5), row(6)]],
    ['no list', undefined],
  ])('%s leave the default table, which Save then writes', async (_n, rows) => {
    reply(JSON.stringify({ ok: true, settings: {}, levels: rows === undefined ? {} : { levels: rows } }));
    const st = await loaded();
    expect(st.values.levels).toEqual(defaultLevelTable());
    expect(await st.save()).toBe(true);
    // The default rows already have the six written keys with valid values, so writing leaves them
    // unchanged and the same table can be expected in the request.
    expect(lastSave().levels.levels).toEqual(defaultLevelTable());
    expect(stand.server.state.courier.levels.map((l) => l.max_active_orders)).toEqual([1, 1, 1, 1, 1]);
  });

  // Each list has exactly five entries, because the check of `level` runs only after the count is
  // right. The rows are raw text so that 2.0 reaches the parser as written; as a level it is
  // refused, although it equals 2.
  it.each([
    ['levels written as texts', '[{"level":"1"},{"level":"2"},{"level":"3"},{"level":"4"},{"level":"5"}]'],
    ['a level written 2.0', '[{"level":1},{"level":2.0},{"level":3},{"level":4},{"level":5}]'],
    ['a row without level', '[{"level":1},{"min_delivered":3},{"level":3},{"level":4},{"level":5}]'],
    ['a row that is not an object', '[{"level":1},2,{"level":3},{"level":4},{"level":5}]'],
  ])('%s make the load fail with the error line and leave Save disabled', async (_n, rows) => {
    reply(`{"ok":true,"settings":{"tg_enabled":1,"tg_bot_token":"tok"},"levels":{"levels":${rows}}}`);
    const st = await loaded();
    expect(st.error).toMatch(/^TypeError: /);
    expect(st.canSave).toBe(false);
    // Values read before the failure stay; the text fields are filled only by a complete load.
    expect(st.values.tgEnabled).toBe(true);
    // The token was in the reply, but the level rows failed before the text fields were filled.
    expect(st.texts.tg_bot_token).toBe('');
    expect(await st.save()).toBe(false);
    expect(saves()).toEqual([]);
  });

  it('writes six keys per row: integers with their fallbacks, the private flag as 1 or 0, the badge or lvl and the level', async () => {
    reply(
      JSON.stringify({
        ok: true,
        settings: {},
        levels: {
          levels: [
            { level: 1, min_delivered: '5', max_active_orders: 'x', bonus_per_delivery: 2.5, private_support: '1', badge: '', extra: 9 },
            { level: 2, private_support: 1, badge: 'gold' },
            { level: 3, private_support: true, badge: null },
            { level: 4, min_delivered: 40, max_active_orders: 4, bonus_per_delivery: 3 },
            { level: 5, min_delivered: 100 },
          ],
        },
      }),
    );
    const st = await loaded();
    await st.save();
    const rows = lastSave().levels.levels;
    // Key order is checked by itself because toEqual ignores it.
    expect(rows.map((r) => Object.keys(r))).toEqual(Array(5).fill(['level', 'min_delivered', 'max_active_orders', 'bonus_per_delivery', 'private_support', 'badge']));
    // Row 1 shows the fallbacks: the text "5" becomes 5, "x" becomes 1, 2.5 becomes 0, the text
    // "1" is not on, the empty badge becomes lvl1, and `extra` is dropped.
    expect(rows).toEqual([
      { level: 1, min_delivered: 5, max_active_orders: 1, bonus_per_delivery: 0, private_support: 0, badge: 'lvl1' },
      { level: 2, min_delivered: 0, max_active_orders: 1, bonus_per_delivery: 0, private_support: 1, badge: 'gold' },
      { level: 3, min_delivered: 0, max_active_orders: 1, bonus_per_delivery: 0, private_support: 1, badge: 'lvl3' },
      { level: 4, min_delivered: 40, max_active_orders: 4, bonus_per_delivery: 3, private_support: 0, badge: 'lvl4' },
      { level: 5, min_delivered: 100, max_active_orders: 1, bonus_per_delivery: 0, private_support: 0, badge: 'lvl5' },
    ]);
  });

  it('card edits store integers in their own row; an emptied field stores 0, or 1 for active orders', async () => {
    const st = await loaded();
    // The first argument is the row's position from 0, so 1 means level 2. An emptied card field
    // takes a fixed fallback, not the value it had before, unlike the settings number fields,
    // which keep the held integer.
    st.setCardText(1, 'min_delivered', '');
    st.setCardText(1, 'max_active_orders', '');
    st.setCardText(2, 'bonus_per_delivery', '7');
    st.setCardPrivate(0, true);
    // There is no row at position 7; the edit must be ignored and must not add a row, which the
    // length check below confirms.
    st.setCardText(7, 'min_delivered', '3');
    // The field stays empty while its row already holds 0, so the user can go on typing.
    expect(st.cardTexts[1]!.min_delivered).toBe('');
    await st.save();
    const rows = lastSave().levels.levels;
    expect(rows[1]).toMatchObject({ level: 2, min_delivered: 0, max_active_orders: 1 });
    expect(rows[2]).toMatchObject({ level: 3, bonus_per_delivery: 7 });
    expect(rows[0]).toMatchObject({ level: 1, private_support: 1 });
    expect(rows).toHaveLength(5);
    expect(stand.server.state.courier.levels[2]!.bonus_per_delivery).toBe(7);
  });
});

describe('saving', () => {
  it('sends settings then levels, the keys in their order, trimmed where the page trims', async () => {
    // The last two keys are not among those the page handles; the key list below shows that they
    // are not sent back.
    reply(JSON.stringify({ ok: true, settings: { default_lang: 'ru', tg_mode: 'webhook', other_key: 1, allow_courier_self_accept_orders: 0 } }));
    const st = await loaded();
    st.setValue('tgEnabled', true);
    st.setValue('paypalEnabled', true);
    st.setValue('maintenanceEnabled', true);
    st.setText('tg_bot_token', '  123:ABC ');
    st.setText('tg_bot_username', '  @shop@bot ');
    st.setText('tg_secret', ' hook ');
    st.setText('paypal_wallet', ' w@x.com  ');
    st.setText('maintenance_message', ' back soon  ');
    st.setText('courier_default_base_pay', ' 40 ');
    st.setText('chat_courier_limit_per_hour', '');
    st.setText('chat_courier_bonus_from_level', '2.5');
    // Negative integers are taken as typed; reading the field applies no lower bound.
    st.setText('chat_cleanup_days', '-3');
    expect(await st.save()).toBe(true);

    const body = saves().at(-1)!.body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['settings', 'levels']);
    const s = lastSave().settings;
    expect(Object.keys(s)).toEqual([
      'default_lang',
      'tg_enabled',
      'tg_bot_token',
      'tg_bot_username',
      'tg_secret',
      'tg_mode',
      'paypal',
      'maintenance',
      'courier_default_base_pay',
      'chat_courier_limit_per_hour',
      'chat_courier_bonus_from_level',
      'chat_courier_bonus_limit_per_hour',
      'chat_cleanup_days',
    ]);
    // The two enabled flags differ in type on purpose of the request format: `paypal` carries a
    // boolean, `maintenance` the number 1 or 0.
    expect(s).toEqual({
      default_lang: 'ru',
      tg_enabled: 1,
      tg_bot_token: '123:ABC',
      tg_bot_username: 'shop@bot',
      tg_secret: 'hook',
      tg_mode: 'webhook',
      paypal: { enabled: true, wallet: 'w@x.com' },
      maintenance: { enabled: 1, message: ' back soon  ' },
      courier_default_base_pay: 40,
      // An emptied or unreadable number field keeps the loaded value.
      chat_courier_limit_per_hour: 20,
      chat_courier_bonus_from_level: -1,
      chat_courier_bonus_limit_per_hour: -1,
      chat_cleanup_days: -3,
    });
    expect(Object.keys(s['paypal'] as object)).toEqual(['enabled', 'wallet']);
    expect(Object.keys(s['maintenance'] as object)).toEqual(['enabled', 'message']);
    // The shop took them.
    expect(stand.server.state.admin.settings).toMatchObject({ tg_bot_token: '123:ABC', tg_bot_username: 'shop@bot', default_lang: 'ru', courier_default_base_pay: 40 });
  });

  it('a refused save shows the server message, keeps the edits and stays available', async () => {
    const st = await loaded();
    st.setText('paypal_wallet', 'mine');
    // A queued answer goes to the next request on this path, whatever its method. Queued after the
    // load, it therefore meets the save.
    reply('{"ok":false,"error":"levels must hold five rows"}');
    expect(await st.save()).toBe(false);
    expect(st.error).toBe('Exception: levels must hold five rows');
    expect(st.texts.paypal_wallet).toBe('mine');
    expect(st.canSave).toBe(true);
    // The refusal was queued for one request only, so this second save reaches the shop, and its
    // success clears the error.
    expect(await st.save()).toBe(true);
    expect(st.error).toBeUndefined();
    expect(saves()).toHaveLength(2);
  });

  it.each([
    ['a refusal', 200, '{"ok":false,"error":"forbidden"}', 'Exception: forbidden'],
    ['an HTML page', 502, '<html>bad gateway</html>', 'Exception: Bad response (HTML)'],
    ['an empty body', 200, '', 'Exception: empty_response'],
    // Saving after such a reply would write the defaults over the stored secrets and texts.
    ['no settings object', 200, '{"ok":true,"levels":{}}', 'Exception: The reply holds no settings'],
    ['settings null', 200, '{"ok":true,"settings":null}', 'Exception: The reply holds no settings'],
    ['settings that is not an object', 200, '{"ok":true,"settings":[1,2]}', 'Exception: The reply holds no settings'],
  ])('a load failing with %s leaves Save disabled, and a later complete load enables it', async (_n, status, body, text) => {
    reply(body, status);
    const st = await loaded();
    expect(st.error).toBe(text);
    expect(st.canSave).toBe(false);
    expect(await st.save()).toBe(false);
    expect(saves()).toEqual([]);
    // The failing answer is used up, so this load gets the shop's own reply.
    await st._load();
    expect(st.error).toBeUndefined();
    expect(st.canSave).toBe(true);
  });

  it('a second Save while one runs sends nothing', async () => {
    const st = await loaded();
    // The delay keeps the first save running while the second is tried.
    stand.server.faults.add({ path: PATH, delayMs: 300, status: 200, body: '{"ok":true}', times: 1 });
    const first = st.save();
    // Checked without awaiting anything, so save() has to mark itself as running before its first
    // await; otherwise a quick second press would send the request twice.
    expect(st.canSave).toBe(false);
    expect(await st.save()).toBe(false);
    expect(await first).toBe(true);
    expect(saves()).toHaveLength(1);
    expect(st.canSave).toBe(true);
  });

  it('a slow first load answering after a newer one is dropped', async () => {
    // The delayed answer is queued before start() so that the first load takes it, and the quick
    // one after start() for the second load.
    stand.server.faults.add({ path: PATH, delayMs: 400, status: 200, body: '{"ok":true,"settings":{"courier_default_base_pay":1}}', times: 1 });
    const st = new SettingsPageState(stand.baseUrl);
    st.start();
    reply('{"ok":true,"settings":{"courier_default_base_pay":2}}');
    await st._load();
    // Waits past the 400 ms delay, so the older answer has arrived; if it were applied, the base
    // pay would be 1 and not 2.
    await new Promise((r) => setTimeout(r, 500));
    expect(st.values.ints.courier_default_base_pay).toBe(2);
  });

  it('a page closed before its load answers shows nothing of it', async () => {
    stand.server.faults.add({ path: PATH, delayMs: 200, status: 500, body: '{"ok":false,"error":"late"}', times: 1 });
    const st = new SettingsPageState(stand.baseUrl);
    let redraws = 0;
    st.start();
    // Added after start(), so redraws made while starting are not counted, only those after this
    // point.
    st.addListener(() => redraws++);
    st.dispose();
    // The late answer comes after 200 ms. It is a failure, so a state that still handled it would
    // show an error and notify its listeners.
    await new Promise((r) => setTimeout(r, 400));
    expect(st.error).toBeUndefined();
    expect(redraws).toBe(0);
  });

  it('an admin cannot change the system settings through the page', async () => {
    const s = stand.server.state.staff;
    const a = s.accountByName('admin')!;
    // Replaces the session from beforeEach, and must do so before the state loads.
    await DevAuthStore.saveSession({ role: a.role, username: a.username, token: s.sessionFor('admin'), userId: String(a.id), regions: a.regions });
    stand.server.state.admin.settings.tg_bot_token = 'hidden';
    const st = await loaded();
    expect(st.texts.tg_bot_token).toBe('');
    st.setText('tg_bot_token', 'x');
    // The result is not checked, since what matters is that the stored token stays as it was.
    await st.save();
    expect(stand.server.state.admin.settings.tg_bot_token).toBe('hidden');
  });
});
