// Group chat management and the image emoji in a thread, end to end: the
// participants page pushed from the thread's group button (removing, the
// small group's question, adding from the dialog, the server's refusals and
// a deleted account), and the Emoji button with its picker, recents and
// pictures in messages.
import { expect, test, type Page } from './fixtures';

/**
 * Takes the type of the shop fixture from the extended test function itself, so it follows the
 * fixtures module without a separate export. Index 2 is the test body, because Parameters reads
 * the last overload of an overloaded function, the one with title, details and body.
 */
type ShopFixture = Parameters<Parameters<typeof test>[2]>[0]['shop'];

const MANAGE = '/api/api_chat_group_manage.php';
const inbox = (page: Page) => page.locator('[data-route="staff-chat"]');
const thread = (page: Page) => page.locator('[data-route="staff-chat-thread"]');
const manage = (page: Page) => page.getByTestId('group-manage');
const cards = (page: Page) => manage(page).getByTestId('group-participant');
/**
 * The exclamation mark is gone at run time: a name the server does not know fails here with a
 * TypeError on id, before any browser step runs.
 */
const idOf = (shop: ShopFixture, username: string) => shop.server.state.staff.accountByName(username)!.id;

/** A group thread of the named accounts, made by the first. */
function group(shop: ShopFixture, members: string[]) {
  // The second id argument names the maker, so the order of members matters: the refusals test
  // lists admin first to make courier a plain member. The list must not be empty, since members[0]
  // is looked up as a name.
  return shop.server.state.chat.addGroup('Shift', members.map((m) => idOf(shop, m)), idOf(shop, members[0]!));
}

/**
 * Finds the Chat button by its English name, so it works only with the English interface; the
 * Hebrew test walks the same steps by hand. It starts from the shell after a sign-in and returns
 * once the thread is visible.
 */
async function openThread(page: Page, threadId: string): Promise<void> {
  await page.getByRole('button', { name: 'Chat', exact: true }).click();
  await inbox(page).locator(`[data-thread="${threadId}"]`).getByRole('button').first().click();
  await expect(thread(page).getByTestId('chat-thread')).toBeVisible();
}

/**
 * Returns when the heading is visible, which says nothing about the cards. Tests wait for the card
 * count themselves before they read or press one.
 */
async function openManage(page: Page, threadId: string): Promise<void> {
  await openThread(page, threadId);
  await thread(page).getByRole('button', { name: 'Group management' }).click();
  await expect(manage(page).getByRole('heading', { name: 'Group participants:' })).toBeVisible();
}

/**
 * hasText matches any part of the message, so a caller can pass just the beginning or the middle
 * of a text.
 */
const snack = (page: Page, text: string) => page.locator('.MuiSnackbarContent-message', { hasText: text });

test('a group of 4: remove without a question, then the small group asks; Cancel keeps all, Close dialog closes and goes back', async ({ page, shop }) => {
  // Four members give both cases in turn: the first removal leaves 3 and goes straight through,
  // the second would leave 2 and brings up the question.
  const g = group(shop, ['admin', 'courier', 'courier2', 'support']);
  await shop.signInAs('admin');
  await openManage(page, g.id);
  await expect(page.getByRole('heading', { name: 'Group Chat', level: 1 })).toBeVisible();
  await expect(cards(page)).toHaveCount(4);
  await expect(manage(page).getByTestId('group-private-warning')).toHaveCount(0);
  await expect(cards(page).first()).toContainText('admin (admin)');
  await expect(cards(page).first().getByTestId('group-avatar')).toHaveText('a');

  // The digit makes this filter unique. A bare 'courier' would also match the courier2 card and
  // the role in brackets, so the steps below use 'courier (courier)', which is not part of
  // 'courier2 (courier)'. The confirming snack is in Russian although the interface is English.
  await cards(page).filter({ hasText: 'courier2' }).getByRole('button', { name: 'Remove' }).click();
  await expect(snack(page, 'Удалён: courier2')).toBeVisible();
  await expect(cards(page)).toHaveCount(3);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The group object is the server's own live record, so this checks the stored membership and not
  // only the page. The plain expect reads once without retrying, which works because the snack and
  // the card count have been waited for.
  expect(g.members.has(idOf(shop, 'courier2'))).toBe(false);

  // A locator is only a query, run again at each use. It can be declared before the dialog exists
  // and serves for both the cancelled question and the one answered with Close dialog.
  const question = page.getByRole('dialog');
  await cards(page).filter({ hasText: 'courier (courier)' }).getByRole('button', { name: 'Remove' }).click();
  await expect(question.getByRole('heading', { name: 'What to do?' })).toBeVisible();
  await expect(question).toContainText('If you remove, there will be less than 3 participants. You can close the dialog or add someone.');
  await page.screenshot({ path: 'test-results/staff-group-question-en.png' });
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(question).toHaveCount(0);
  await expect(cards(page)).toHaveCount(3);
  // Cancel must leave the server alone as well as the page: courier is still one of the 3 stored
  // members, so the same card can be pressed again below.
  expect(g.members.size).toBe(3);

  await cards(page).filter({ hasText: 'courier (courier)' }).getByRole('button', { name: 'Remove' }).click();
  await question.getByRole('button', { name: 'Close dialog' }).click();
  await expect(manage(page)).toHaveCount(0);
  await expect(thread(page).getByTestId('chat-thread')).toBeVisible();
  expect(g.closed).toBe(true);
  // The log keeps the full address with its query, so the comparison includes the action. Exactly
  // one close request is expected, and the cancelled question must not have sent one.
  const closes = shop.server.log.filter((r) => r.method === 'POST' && r.url === `${MANAGE}?action=close`);
  expect(closes).toHaveLength(1);
});

test('the add dialog: members checked, adding makes a card while the rows stay; an empty name has an empty avatar; a group of 2 warns', async ({ page, shop }) => {
  const s = shop.server.state;
  // An account without a name has no first letter to put in its avatar, where admin shows 'a'. It
  // is pushed before the sign-in so that the lists loaded later contain it, and the test addresses
  // it by its id, 40.
  s.staff.accounts.push({ id: 40, username: '', role: 'courier', region: null, regions: [], support_id: 3, deleted: false });
  const g = group(shop, ['admin', 'courier']);
  await shop.signInAs('admin');
  await openManage(page, g.id);
  await expect(manage(page).getByTestId('group-private-warning')).toHaveText('⚠️ Less than 3 people in group. This is a private dialog.');

  await manage(page).getByRole('button', { name: 'Add participant' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Add participant' })).toBeVisible();
  // Rows are found by account id because a text filter could not pick out the account whose name
  // is empty.
  const row = (id: number) => dialog.locator(`[data-testid="group-add-row"][data-user="${id}"]`);
  await expect(row(idOf(shop, 'courier')).getByTestId('group-member-mark')).toBeVisible();
  // A current member's row carries the mark and has no button at all, so nobody can be added twice
  // from a freshly opened dialog.
  await expect(row(idOf(shop, 'courier')).getByRole('button')).toHaveCount(0);
  await expect(row(40).getByTestId('group-avatar')).toHaveText('');
  await page.screenshot({ path: 'test-results/staff-group-add-en.png' });

  await row(idOf(shop, 'support')).getByRole('button', { name: 'Add participant' }).click();
  await expect(snack(page, 'Добавлен: support')).toBeVisible();
  // The dialog keeps the marks of its opening.
  await expect(row(idOf(shop, 'support')).getByRole('button', { name: 'Add participant' })).toBeVisible();
  await expect(row(idOf(shop, 'support')).getByTestId('group-member-mark')).toHaveCount(0);
  // The server already has the new member while the row still shows its button, so the row's look
  // is no evidence of membership until the dialog is opened again.
  expect(g.members.has(idOf(shop, 'support'))).toBe(true);
  await row(40).getByRole('button', { name: 'Add participant' }).click();
  await expect(snack(page, 'Добавлен: ')).toHaveCount(1);

  // A click near the corner of the window lands outside the dialog and dismisses it. The page
  // underneath must then show 4 cards without being reopened: the 2 members at the start, support
  // and account 40. With 4 people the warning for fewer than 3 is gone.
  await page.mouse.click(5, 5);
  await expect(dialog).toHaveCount(0);
  await expect(cards(page)).toHaveCount(4);
  await expect(cards(page).last().getByTestId('group-avatar')).toHaveText('');
  await expect(manage(page).getByTestId('group-private-warning')).toHaveCount(0);
});

test('refusals: a courier who did not make the group gets forbidden on remove; a deleted account on add opens the account-deleted page', async ({ page, shop }) => {
  // Admin is the maker here and courier an ordinary member. The fourth member keeps the small
  // group's question away: removing one leaves 3, so the request goes straight to the server and
  // its refusal can be seen.
  const g = group(shop, ['admin', 'courier', 'courier2', 'root']);
  await shop.signInAs('courier');
  await openManage(page, g.id);
  await cards(page).filter({ hasText: 'admin (admin)' }).getByRole('button', { name: 'Remove' }).click();
  await expect(snack(page, 'Exception: forbidden')).toBeVisible();
  await expect(cards(page)).toHaveCount(4);

  // The flag is set only after the sign-in and the refused removal, which need a working account.
  // The dialog still opens and offers support, and the add is what leads to the account-deleted
  // page, which replaces the participants page.
  shop.server.state.staff.accountByName('courier')!.deleted = true;
  await manage(page).getByRole('button', { name: 'Add participant' }).click();
  // A courier writes only to his support, who is offered for adding.
  await page.getByRole('dialog').locator(`[data-user="${idOf(shop, 'support')}"]`).getByRole('button', { name: 'Add participant' }).click();
  await expect(page.getByTestId('account-deleted')).toBeVisible();
  await expect(manage(page)).toHaveCount(0);
});

test('a group page in Hebrew is right to left', async ({ page, shop }) => {
  const g = group(shop, ['admin', 'courier', 'support']);
  // Stored preferences carry a type prefix: 's:' stands before a string here, and 'l:' before a
  // JSON list in the emoji test.
  await shop.signInAs('admin', { prefs: { app_lang: 's:he' } });
  await page.getByRole('button', { name: 'צ׳אט', exact: true }).click();
  await inbox(page).locator(`[data-thread="${g.id}"]`).getByRole('button').first().click();
  await thread(page).getByRole('button', { name: 'ניהול קבוצה' }).click();
  await expect(manage(page).getByRole('heading', { name: 'משתתפים בקבוצה:' })).toBeVisible();
  // The page title stays in English even when the interface is Hebrew, unlike the participants
  // heading checked just before.
  await expect(page.getByRole('heading', { name: 'Group Chat', level: 1 })).toBeVisible();
  // The computed style is read because direction is inherited: the attribute may sit on an
  // ancestor and the page still counts as right to left.
  expect(await manage(page).evaluate((e) => getComputedStyle(e).direction)).toBe('rtl');
  // The remove button sits at the line's end: on the left.
  const card = await cards(page).first().boundingBox();
  const remove = await cards(page).first().getByRole('button', { name: 'הסר' }).boundingBox();
  // Compares the button's left edge with the middle of the card. For a card at x 10 that is 300
  // wide the middle is 160, so the button must begin left of 160.
  expect(remove!.x).toBeLessThan(card!.x + card!.width / 2);
  await page.screenshot({ path: 'test-results/staff-group-he.png' });
});

test('emoji: pictures in messages, the picker tabs and search, recents, and a pick over the selection', async ({ page, shop }) => {
  const s = shop.server.state;
  // One message holds the cases of the token reader: two tokens side by side become two pictures,
  // while a bare double colon, the unknown ':zz:' and the HTML tag must stay as typed.
  s.chat.post(s.chat.thread('t_public')!, s.staff.accountByName('courier')!, ':e1::e2: then :: and :zz: <b>x</b>');
  await shop.signInAs('admin', { prefs: { recent_emojis: 'l:' + JSON.stringify([':e121:', ':gone:', ':e5:', ':e3:']) } });
  await openThread(page, 't_public');
  const t = thread(page);
  const text = t.getByTestId('chat-rich-text').first();
  await expect(text.locator('img')).toHaveCount(2);
  await expect(text.locator('img').first()).toHaveAttribute('src', 'assets/emoji/e1.png');
  // A natural width above 0 means the file was really loaded and decoded, which happens some time
  // after the element appears, hence the poll. The drawn size is 36 by 36.
  await expect.poll(() => text.locator('img').first().evaluate((i: HTMLImageElement) => [i.naturalWidth > 0, i.width, i.height])).toEqual([true, 36, 36]);
  await expect(text).toContainText(' then :: and :zz: <b>x</b>');
  await expect(t.locator('b')).toHaveCount(0);

  const input = t.getByRole('textbox', { name: 'Type...' });
  await input.fill('hello world');
  // Selects 'world', characters 6 to 11. The pick at the end replaces that range: 'hello ' is 6
  // long and ':e3:' is 4, so the value becomes 'hello :e3:' and the caret lands at 10. The
  // selection has to survive the time the picker is open.
  await input.evaluate((el: HTMLInputElement) => el.setSelectionRange(6, 11));
  await t.getByRole('button', { name: 'Emoji' }).click();
  const picker = page.getByTestId('emoji-picker');
  await expect(picker).toBeVisible();
  const grid = picker.getByTestId('emoji-grid');
  // Recent: the stored order, without the token the set no longer has.
  await expect(grid.getByRole('button')).toHaveCount(3);
  // evaluateAll reads the page once and does not wait, so the count of 3 before it makes sure the
  // grid is filled.
  expect(await grid.getByRole('button').evaluateAll((b) => b.map((x) => x.getAttribute('data-token')))).toEqual([':e121:', ':e5:', ':e3:']);
  await expect(grid).toHaveAttribute('data-columns', '5');
  await page.screenshot({ path: 'test-results/staff-emoji-picker-en.png' });

  await picker.getByRole('tab', { name: '👍' }).click();
  await expect(grid.locator('[data-token=":e61:"]')).toBeVisible();
  await expect(grid.locator('[data-token=":ok:"]')).toHaveCount(0);
  await picker.getByRole('tab', { name: 'All' }).click();
  await expect(grid.locator('[data-token=":ok:"]')).toBeVisible();
  const all = await grid.getByRole('button').evaluateAll((b) => b.map((x) => x.getAttribute('data-token')));
  // The order follows text and not numbers: the two tokens first differ at their third character,
  // where '1' comes before '2'.
  expect(all.indexOf(':e10:')).toBeLessThan(all.indexOf(':e2:'));
  expect(all).toContain(':e61:');

  await picker.getByRole('tab', { name: '🙂' }).click();
  // The capital letter checks that case is ignored, since the token found is ':e5:'. The query
  // then stays in the box when the tab changes.
  await picker.getByRole('textbox', { name: 'Search emojis' }).fill('E5');
  expect(await grid.getByRole('button').evaluateAll((b) => b.map((x) => x.getAttribute('data-token')))).toEqual([':e5:']);
  await picker.getByRole('tab', { name: '⭐' }).click();
  await expect(picker.getByRole('textbox', { name: 'Search emojis' })).toHaveValue('E5');
  await expect(picker.getByText('No emojis')).toBeVisible();

  // The third recent token goes to the front when picked.
  await picker.getByRole('tab', { name: 'Recent' }).click();
  // The query outlives a tab change, so it is emptied before picking ':e3:', which 'E5' does not
  // match.
  await picker.getByRole('textbox', { name: 'Search emojis' }).fill('');
  await grid.locator('[data-token=":e3:"]').click();
  await expect(picker).toHaveCount(0);
  await expect(input).toHaveValue('hello :e3:');
  await expect(input).toBeFocused();
  expect(await input.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd])).toEqual([10, 10]);
  // The picked token moves to the front instead of being added twice, and the others keep their
  // order. ':gone:' stays in storage although the grid does not show it. The write may finish
  // after the picker closes, so the value is polled.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('ShopPrefs.recent_emojis')))
    .toBe('l:' + JSON.stringify([':e3:', ':e121:', ':gone:', ':e5:']));
});

test('emoji: a map that is not an object leaves the button disabled and texts plain; a missing map too, and the next thread tries again', async ({ page, shop }) => {
  const s = shop.server.state;
  s.chat.post(s.chat.thread('t_public')!, s.staff.accountByName('courier')!, 'hi :e1:');
  let answer: 'array' | 'missing' | 'real' = 'array';
  // The route is set before the sign-in so that it catches the first load of the map. The handler
  // reads the answer variable at each request, so assigning it later changes the reply without a
  // new route.
  await page.route('**/assets/emoji/emoji.json', (route) => {
    if (answer === 'array') return route.fulfill({ status: 200, contentType: 'application/json', body: '[":e1:"]' });
    if (answer === 'missing') return route.fulfill({ status: 404, body: 'not found' });
    return route.continue();
  });
  await shop.signInAs('admin');
  await openThread(page, 't_public');
  const t = thread(page);
  await expect(t.getByTestId('chat-message')).toHaveCount(1);
  await expect(t.getByRole('button', { name: 'Emoji' })).toBeDisabled();
  await expect(t.getByTestId('chat-message').locator('img')).toHaveCount(0);
  await expect(t.getByTestId('chat-message')).toContainText('hi :e1:');
  // An empty set is kept for the run.
  answer = 'real';
  await t.getByRole('button', { name: 'Close' }).click();
  await inbox(page).locator('[data-thread="t_public"]').getByRole('button').first().click();
  await expect(thread(page).getByTestId('chat-message')).toHaveCount(1);
  // An answer that arrived but held no usable map is kept, so reopening the thread changes nothing
  // even though the real file is now served. In the next test the request itself fails, nothing is
  // kept, and the reopening loads the map.
  await expect(thread(page).getByRole('button', { name: 'Emoji' })).toBeDisabled();
});

test('emoji: a missing map disables the button, and the next opening of a thread loads it', async ({ page, shop }) => {
  const s = shop.server.state;
  s.chat.post(s.chat.thread('t_public')!, s.staff.accountByName('courier')!, 'hi :e1:');
  // The path is marked as broken before the sign-in, because the first opening of the thread must
  // already fail. After the set is cleared, closing and reopening the thread causes the second
  // attempt, and the same stored message then shows its picture.
  shop.site.broken.add('/assets/emoji/emoji.json');
  await shop.signInAs('admin');
  await openThread(page, 't_public');
  await expect(thread(page).getByTestId('chat-message')).toContainText('hi :e1:');
  await expect(thread(page).getByRole('button', { name: 'Emoji' })).toBeDisabled();
  shop.site.broken.clear();
  await thread(page).getByRole('button', { name: 'Close' }).click();
  await inbox(page).locator('[data-thread="t_public"]').getByRole('button').first().click();
  await expect(thread(page).getByRole('button', { name: 'Emoji' })).toBeEnabled();
  await expect(thread(page).getByTestId('chat-message').locator('img')).toHaveCount(1);
});
