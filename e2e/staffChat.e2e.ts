// The staff chat end to end: the inbox in its sheet (rows, filter, refresh
// errors, silent reloads, muting with the notify map), a thread (first load
// at the end, new messages while reading further up, highlights, avatars and
// the information marker), sending with its refusals, and a chat
// notification that opens its thread over the inbox. Timers run on the
// browser's clock.
import { expect, test, type Page } from './fixtures';

const UUID = '1700000000000_123456';
const INBOX = '/api/api_chat_inbox.php';
const MESSAGES = '/api/api_chat_messages.php';
const NOTIFY = '/api/api_push_notify_update.php';
type ShopFixture = Parameters<Parameters<typeof test>[2]>[0]['shop'];

/** Opens the staff shell with a stored session, as a notification tap would, optionally with a pending tap. */
async function openShell(page: Page, shop: ShopFixture, who: string, extra: Record<string, string> = {}): Promise<void> {
  // Must come before the app loads: timers the app starts from then on belong to the fake clock,
  // and runFor can move them on without real waiting.
  await page.clock.install();
  // Init scripts run before the page's own, so the hooks object exists when the app starts. It is
  // empty here; openStaffEntry, called below, is put on it by the app.
  await page.addInitScript(() => {
    (window as unknown as { __shopTestHooks: object }).__shopTestHooks = {};
  });
  const a = shop.server.state.staff.accountByName(who)!;
  const token = shop.server.state.staff.sessionFor(who);
  // Each value carries the 's:' prefix of a stored string. Since extra is spread last, a test can
  // replace a default, as the Hebrew one does with app_lang.
  const stored: Record<string, string> = {
    install_uuid: 's:' + UUID,
    pushy_install_uuid: 's:' + UUID,
    pushy_device_token: 's:device-1',
    app_lang: 's:en',
    dev_sess_role: 's:' + a.role,
    dev_sess_user: 's:' + who,
    dev_sess_user_id: 's:' + String(a.id),
    ...extra,
  };
  // Only accounts with regions get this key; the list is stored as JSON text behind the prefix.
  if (a.regions.length > 0) stored['dev_sess_regions'] = 's:' + JSON.stringify(a.regions);
  // An init script runs again on each navigation. The mark in sessionStorage outlives a reload, so
  // the token is planted once and a reload cannot bring back one that the app has removed.
  await page.addInitScript((t: string) => {
    if (sessionStorage.getItem('__token') === '1') return;
    sessionStorage.setItem('__token', '1');
    localStorage.setItem('capacitor-storage_dev_sess_token', t);
  }, token);
  await shop.setPosition(32.0853, 34.7818);
  await shop.open({ prefs: stored });
  // With a pending tap the app goes to the thread by itself, so the home screen is not awaited and
  // the hook is not called; the test has to wait for the thread.
  if (extra['pending_push_intent'] !== undefined) return;
  await expect(page.getByTestId('home-shell')).toBeVisible({ timeout: 15_000 });
  await page.evaluate((id) => (window as unknown as { __shopTestHooks: { openStaffEntry(id: string): void } }).__shopTestHooks.openStaffEntry(id), UUID);
  await expect(page.getByTestId('dev-shell')).toBeVisible();
}

const account = (shop: ShopFixture, username: string) => shop.server.state.staff.accountByName(username)!;
const post = (shop: ShopFixture, threadId: string, username: string, text: string) => {
  const s = shop.server.state;
  s.chat.post(s.chat.thread(threadId)!, account(shop, username), text);
};
const hits = (shop: ShopFixture, path: string) => shop.server.log.filter((r) => r.url.split('?')[0] === path);
/**
 * Logged addresses are relative and URL needs a base, so a dummy host is supplied; only the query
 * is used.
 */
const queryOf = (url: string) => Object.fromEntries(new URL(url, 'http://x').searchParams);
const inbox = (page: Page) => page.locator('[data-route="staff-chat"]');
const thread = (page: Page) => page.locator('[data-route="staff-chat-thread"]');
/**
 * Searches inside the inbox only, because an open thread is mounted together with the inbox
 * beneath it.
 */
const row = (page: Page, id: string) => inbox(page).locator(`[data-thread="${id}"]`);

async function openChat(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Chat', exact: true }).click();
  await expect(inbox(page).getByTestId('chat-home')).toBeVisible();
}

test('the inbox: rows, reloads every 3 s, filter, a failed Refresh over the old rows, and muting with the notify map', async ({ page, shop }) => {
  const s = shop.server.state;
  // Registers this installation before the app starts, under the same id and token that openShell
  // stores; as never passes the partial record by the type check.
  shop.server.state.push.devices.set(UUID, { uuid: UUID, token: 'device-1', platform: 'android' } as never);
  const g = s.chat.addGroup('', [account(shop, 'courier').id, account(shop, 'courier2').id], account(shop, 'courier').id);
  const named = s.chat.addGroup('Night shift <b>x</b>', [account(shop, 'courier').id, account(shop, 'support').id], account(shop, 'support').id);
  // All 99 come from the other member, so they are all unread for the courier and the badge must
  // read 99.
  for (let i = 0; i < 99; i++) post(shop, g.id, 'courier2', `m${i}`);
  post(shop, named.id, 'support', 'hello');
  post(shop, 't_public', 'admin', 'to all');
  // The empty title is the stand-in's list of the other members; a blank one shows the id.
  g.members.delete(account(shop, 'courier2').id);
  await openShell(page, shop, 'courier');
  await openChat(page);

  await expect(row(page, g.id)).toContainText(g.id);
  await expect(row(page, g.id).getByTestId('chat-unread')).toHaveText('99');
  await expect(row(page, named.id)).toContainText('Night shift <b>x</b>');
  await expect(row(page, named.id)).toContainText('support (support)');
  await expect(row(page, named.id).getByTestId('chat-unread')).toHaveText('1');
  await expect(row(page, 't_public').getByTestId('chat-unread')).toHaveText('1');
  // A courier mutes only group threads.
  await expect(row(page, g.id).getByRole('button', { name: 'Mute' })).toBeVisible();
  await expect(row(page, 't_public').getByRole('button', { name: 'Mute' })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/staff-chat-inbox-en.png' });

  const asked = hits(shop, INBOX).length;
  await page.clock.runFor(3_000);
  // The clock only fires the timer; the request still has to reach the server, so the count is
  // polled rather than read once.
  await expect.poll(() => hits(shop, INBOX).length).toBeGreaterThan(asked);

  await inbox(page).getByLabel('Filter').click();
  await page.getByRole('option', { name: 'From support' }).click();
  // The filter is applied by the server: the choice travels in the query of the next request. Of
  // the three threads only the one with support's message is left.
  await expect.poll(() => queryOf(hits(shop, INBOX).at(-1)!.url)['filter']).toBe('support');
  await expect(row(page, 't_public')).toHaveCount(0);
  await expect(row(page, named.id)).toBeVisible();

  // One failing answer for the Refresh press. The alert must appear above the old rows, and the
  // next timed reload, which succeeds, must take it away.
  shop.server.faults.add({ path: INBOX, status: 200, body: '{"ok":false,"error":"inbox_down"}', contentType: 'application/json', times: 1 });
  await inbox(page).getByRole('button', { name: 'Refresh' }).click();
  await expect(inbox(page).getByRole('alert')).toHaveText('Exception: inbox_down');
  await expect(row(page, named.id)).toBeVisible();
  await page.clock.runFor(3_000);
  await expect(inbox(page).getByRole('alert')).toHaveCount(0);
  // The same failure now meets a timed reload, which has to stay silent.
  shop.server.faults.add({ path: INBOX, status: 200, body: '{"ok":false,"error":"inbox_down"}', contentType: 'application/json', times: 1 });
  const before = hits(shop, INBOX).length;
  await page.clock.runFor(3_000);
  // Waits until the failing request has been made; without this the missing alert below would
  // prove nothing.
  await expect.poll(() => hits(shop, INBOX).length).toBeGreaterThan(before);
  await expect(inbox(page).getByRole('alert')).toHaveCount(0);

  // The filter hid the untitled group, and the next step needs the Mute buttons of both groups.
  await inbox(page).getByLabel('Filter').click();
  await page.getByRole('option', { name: 'All' }).click();
  await expect(row(page, g.id)).toBeVisible();
  const muteG = row(page, g.id).getByRole('button', { name: 'Mute' });
  const muteN = row(page, named.id).getByRole('button', { name: 'Mute' });
  await expect(muteN).toBeVisible();
  // Both presses in the same turn of the page's event loop.
  await inbox(page).evaluate((root, ids) => {
    // Clicks made through Playwright would leave the page time to finish the first mute before the
    // second. Done in one loop, the second press has to build on the first one's result, or one of
    // the two ids would be lost.
    for (const id of ids) root.querySelector<HTMLButtonElement>(`[data-thread="${id}"] button[aria-label="Mute"]`)!.click();
  }, [g.id, named.id]);
  await expect(muteG).toHaveAttribute('aria-pressed', 'true');
  await expect(muteN).toHaveAttribute('aria-pressed', 'true');
  const stored = await page.evaluate(() => localStorage.getItem('ShopPrefs.dev_chat_muted_threads'));
  // slice(2) drops the 's:' prefix before the JSON is parsed. Both sides are sorted because the
  // order of the ids is not promised.
  expect(JSON.parse(stored!.slice(2)).sort()).toEqual([g.id, named.id].sort());
  await expect.poll(() => hits(shop, NOTIFY).length).toBe(2);
  // This request goes out without the session's token; its body names the device by uuid and token
  // instead.
  for (const r of hits(shop, NOTIFY)) expect(r.headers['authorization']).toBeUndefined();
  const last = hits(shop, NOTIFY).at(-1)!.body as { notify: { muted_threads: string[] } };
  expect(last).toEqual({ uuid: UUID, token: 'device-1', notify: { mute_all: false, chat: true, orders: true, muted_threads: expect.any(Array), muted_roles: [] } });
  // Each press sends the whole list and not a change, so the last request must hold both ids.
  expect(last.notify.muted_threads.sort()).toEqual([g.id, named.id].sort());
  await muteG.click();
  await expect(muteG).toHaveAttribute('aria-pressed', 'false');
});

test('a thread: opens at the end, counts new messages while reading above, highlights them, and shows avatars and markers by role', async ({ page, shop }) => {
  const s = shop.server.state;
  // A sender that is no stored account, with a name that differs from its id: the avatar checked
  // below must read '7', taken from the id.
  const seven = { id: 7, username: 'seven', role: 'admin' } as never;
  // Even numbers come from the courier and odd ones from the admin, so the first message is a
  // courier's and the second an admin's. With the one from 'seven' the thread holds 31.
  for (let i = 0; i < 30; i++) post(shop, 't_public', i % 2 === 0 ? 'courier' : 'admin', `line ${i}`);
  s.chat.post(s.chat.thread('t_public')!, seven, 'from seven');
  await openShell(page, shop, 'support');
  await openChat(page);
  // A row holds more than one button; the first opens the thread, and Mute comes after it.
  await row(page, 't_public').getByRole('button').first().click();
  const t = thread(page);
  await expect(t.getByTestId('chat-message')).toHaveCount(31);
  // The first load has no last message to continue from, so after_id is empty, and mark=1 marks
  // the thread as read.
  expect(queryOf(hits(shop, MESSAGES)[0]!.url)).toEqual({ id: 't_public', after_id: '', mark: '1' });
  const list = t.getByTestId('chat-messages');
  // This is the distance to the end: a content height of 2000, a view of 600 and a scroll position
  // of 1400 give 0. Less than 40 pixels counts as being at the end.
  await expect.poll(() => list.evaluate((e) => e.scrollHeight - e.clientHeight - e.scrollTop)).toBeLessThan(40);

  const seventh = t.getByTestId('chat-message').last();
  await expect(seventh.getByTestId('chat-avatar')).toHaveText('7');
  await expect(t.getByTestId('chat-message').first().getByTestId('chat-avatar')).toHaveCount(0);
  // A support looks up couriers only.
  await expect(t.getByTestId('chat-message').first().getByRole('button', { name: '!' })).toBeVisible();
  await expect(t.getByTestId('chat-message').nth(1).getByRole('button', { name: '!' })).toHaveCount(0);
  await expect(t.getByRole('button', { name: 'Emoji' })).toBeEnabled();
  await expect(t.getByRole('button', { name: 'Group management' })).toHaveCount(0);
  await expect(t.getByRole('button', { name: 'Mute' })).toBeVisible();

  // The reader has to be away from the end before the new messages arrive; otherwise they would be
  // scrolled to and marked as read at once.
  await list.evaluate((e) => {
    e.scrollTop = 0;
  });
  post(shop, 't_public', 'courier', 'new A');
  post(shop, 't_public', 'courier', 'new B');
  await page.clock.runFor(3_000);
  const jump = t.getByRole('button', { name: 'Новые сообщения: 2' });
  await expect(jump).toBeVisible();
  // While the reader is further up, the reload leaves mark out, so the messages below are not
  // marked as read.
  expect(queryOf(hits(shop, MESSAGES).at(-1)!.url)['mark']).toBeUndefined();

  // Reaching the end by hand hides the button; the pending ones stay for a later jump.
  await list.evaluate((e) => {
    e.scrollTop = e.scrollHeight;
  });
  await expect(jump).toHaveCount(0);
  await list.evaluate((e) => {
    e.scrollTop = 0;
  });
  post(shop, 't_public', 'courier', 'new C');
  await page.clock.runFor(3_000);
  // The button counts only what came since the end was last reached, here 'new C'. The jump still
  // highlights all three, because A and B stayed pending.
  await t.getByRole('button', { name: 'Новые сообщения: 1' }).click();
  const lit = t.locator('[data-testid="chat-message"][data-highlighted="true"]');
  await expect(lit).toHaveCount(3);
  await expect(lit.first()).toContainText('new A');
  await expect.poll(() => list.evaluate((e) => e.scrollHeight - e.clientHeight - e.scrollTop)).toBeLessThan(40);
  await page.screenshot({ path: 'test-results/staff-chat-thread-en.png' });
  // The highlight lasts about three seconds, so it must be gone after 3.1.
  await page.clock.runFor(3_100);
  await expect(lit).toHaveCount(0);

  // At the end, a new message is marked read, scrolled into view and highlighted.
  post(shop, 't_public', 'courier', 'new D');
  await page.clock.runFor(3_000);
  await expect(lit).toHaveCount(1);
  expect(queryOf(hits(shop, MESSAGES).at(-1)!.url)['mark']).toBe('1');
});

test('sending: blank sends nothing, Send clears and posts, a refused send comes back, a deleted account ends the session', async ({ page, shop }) => {
  const s = shop.server.state;
  await openShell(page, shop, 'courier');
  await openChat(page);
  await row(page, 't_public').getByRole('button').first().click();
  const t = thread(page);
  const input = t.getByRole('textbox', { name: 'Type...' });
  await expect(t.getByTestId('chat-thread')).toBeVisible();
  await input.fill('   ');
  await t.getByRole('button', { name: 'Send' }).click();
  // The log is empty for this path because the text was only spaces; the first entry further down
  // is therefore the real send.
  expect(hits(shop, '/api/api_chat_send.php')).toEqual([]);

  await input.fill('<i>hello</i>');
  await input.press('Enter');
  await expect(input).toHaveValue('');
  await expect(t.getByTestId('chat-message')).toHaveCount(1);
  // The tags must show up as plain characters; if the text were treated as HTML, only "hello"
  // would be left.
  await expect(t.getByTestId('chat-message')).toContainText('<i>hello</i>');
  expect(hits(shop, '/api/api_chat_send.php')[0]!.body).toEqual({ text: '<i>hello</i>', mode: 'public', thread_id: 't_public' });
  // A courier sees the marker on its own messages, and no avatar.
  await expect(t.getByTestId('chat-message').getByRole('button', { name: '!' })).toBeVisible();
  await expect(t.getByTestId('chat-avatar')).toHaveCount(0);
  await expect(t.getByRole('button', { name: 'Mute' })).toHaveCount(0);

  // The ban's end is in seconds, one hour ahead, so it holds for the whole test until it is
  // cleared below.
  s.admin.chatBans.set(account(shop, 'courier').id, Math.floor(Date.now() / 1000) + 3600);
  await input.fill('again');
  await t.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText('Exception: chat_banned')).toBeVisible();
  // The field is emptied on sending, so a refusal has to put the text back for another try.
  await expect(input).toHaveValue('again');

  // The snack bar waits while the pointer rests on it.
  await page.mouse.move(5, 5);
  await page.clock.runFor(5_000);
  await expect(page.getByText('Exception: chat_banned')).toHaveCount(0);
  // The ban goes first, so that the next send is decided by the 401 answer alone.
  s.admin.chatBans.clear();
  shop.server.faults.add({ path: '/api/api_chat_send.php', status: 401, body: '{"ok":false,"error":"account_deleted"}', contentType: 'application/json', times: 1 });
  await t.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByTestId('account-deleted')).toBeVisible();
  // Checks that the stored session is gone too, and not just that another screen is shown.
  expect(await page.evaluate(() => localStorage.getItem('ShopPrefs.dev_sess_role'))).toBeNull();
});

test('a chat notification opens its thread over the inbox; closing it reloads the inbox; a foreign thread answers forbidden', async ({ page, shop }) => {
  const s = shop.server.state;
  const g = s.chat.addGroup('Team', [account(shop, 'admin').id, account(shop, 'courier').id], account(shop, 'admin').id);
  post(shop, g.id, 'admin', 'welcome');
  // The tap is stored as JSON text before the app starts, so openShell returns early and the app
  // opens the thread from it.
  await openShell(page, shop, 'courier', { pending_push_intent: `s:{"type":"chat","thread_id":"${g.id}"}` });
  await expect(thread(page).getByTestId('chat-message')).toHaveText(/welcome/, { timeout: 15_000 });
  // The thread covers the inbox, so the inbox is only required to be in the page, not to be in
  // view.
  await expect(inbox(page).getByTestId('chat-home')).toBeAttached();
  await expect(thread(page).getByRole('button', { name: 'Group management' })).toBeVisible();
  await expect(thread(page).getByRole('button', { name: 'Mute' })).toBeVisible();
  const asked = hits(shop, INBOX).length;
  await thread(page).getByRole('button', { name: 'Close' }).click();
  await expect(thread(page)).toHaveCount(0);
  await expect.poll(() => hits(shop, INBOX).length).toBeGreaterThan(asked);
  // Loading the thread marked its message as read, so the reloaded row has no badge left.
  await expect(row(page, g.id).getByTestId('chat-unread')).toHaveCount(0);

  const foreign = s.chat.addGroup('Admins', [account(shop, 'root').id, account(shop, 'admin').id], account(shop, 'root').id);
  s.chat.post(foreign, account(shop, 'root'), 'secret');
  // The courier is a member just long enough for the row to be listed. Membership ends again
  // before the click, so the tap meets a thread the server now refuses.
  foreign.members.add(account(shop, 'courier').id);
  await page.clock.runFor(3_000);
  await expect(row(page, foreign.id)).toBeVisible();
  foreign.members.delete(account(shop, 'courier').id);
  await row(page, foreign.id).getByRole('button').first().click();
  await expect(thread(page).getByRole('alert')).toHaveText('Exception: forbidden');
  // The error has to stand alone, with no message text beside it.
  await expect(thread(page).getByText('secret')).toHaveCount(0);
});

test('in Hebrew the chat lays itself out right to left with its own texts', async ({ page, shop }) => {
  await openShell(page, shop, 'admin', { app_lang: 's:he' });
  await page.getByRole('button', { name: 'צ׳אט', exact: true }).click();
  const home = inbox(page).getByTestId('chat-home');
  await expect(home.getByRole('tab', { name: 'דואר נכנס' })).toHaveAttribute('aria-selected', 'true');
  await expect(home.getByRole('tab', { name: 'הודעה חדשה' })).toBeVisible();
  await expect(home.getByLabel('סינון')).toBeVisible();
  // The ancestor axis counts outwards from the element, so [1] is the nearest ancestor with a dir
  // attribute, the one that sets the chat's direction.
  await expect(home.locator('xpath=ancestor::*[@dir][1]')).toHaveAttribute('dir', 'rtl');
  const close = await home.getByRole('button', { name: 'סגור' }).boundingBox();
  const refresh = await home.getByRole('button', { name: 'רענן' }).boundingBox();
  // Right to left: close and refresh sit at the left edge.
  expect(close!.x).toBeLessThan(100);
  expect(refresh!.x).toBeLessThan(100);
  await row(page, 't_public').getByRole('button').first().click();
  const t = thread(page);
  await expect(t.getByRole('textbox', { name: 'כתוב...' })).toBeVisible();
  await expect(t.getByRole('button', { name: 'שלח' })).toBeVisible();
  // Back and Emoji keep their English names in Hebrew, while the field and the send button are
  // translated.
  await expect(t.getByRole('button', { name: 'Back' })).toBeVisible();
  await expect(t.getByRole('button', { name: 'Emoji' })).toBeEnabled();
  await page.screenshot({ path: 'test-results/staff-chat-thread-he.png' });
});
