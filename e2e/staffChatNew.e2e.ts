// The chat home's New msg tab and the participant information dialog end to
// end: a private message that opens its thread, a group made with its first
// message, a courier's locked private list and its tech-support thread, and
// the dialog's tabs, map, block, ban, removal from a group and More info.
import { expect, test, type Page } from './fixtures';

type ShopFixture = Parameters<Parameters<typeof test>[2]>[0]['shop'];

const home = (page: Page) => page.locator('[data-route="staff-chat"]');
const thread = (page: Page) => page.locator('[data-route="staff-chat-thread"]');
const dialog = (page: Page) => page.locator('[data-route="staff-chat-participant"]');
/**
 * Compares only the part before the question mark, so a query does not hide a request. The log
 * grows through the whole test, so an empty result means that nothing was sent since the start.
 */
const hits = (shop: ShopFixture, path: string) => shop.server.log.filter((r) => r.url.split('?')[0] === path);
const idOf = (shop: ShopFixture, name: string) => shop.server.state.staff.accountByName(name)!.id;

/**
 * Starts from the shell with the English interface and leaves the chat home on its New msg tab.
 * Each wait matters: the tab can be pressed only once the home is visible, and callers use the
 * form straight away.
 */
async function openNewTab(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Chat', exact: true }).click();
  await expect(home(page).getByTestId('chat-home')).toBeVisible();
  await home(page).getByRole('tab', { name: 'New msg' }).click();
  await expect(home(page).getByTestId('chat-new')).toBeVisible();
}

test('an admin writes privately to a support: the thread opens over the tab, which stays busy until it closes', async ({ page, shop }) => {
  await shop.signInAs('admin');
  await openNewTab(page);
  const tab = home(page).getByTestId('chat-new');
  await expect(tab.getByRole('button', { name: 'Mass' })).toBeVisible();
  await expect(tab.getByRole('button', { name: 'Group' })).toBeVisible();

  const list = await tab.getByTestId('chat-new-users').boundingBox();
  // Bounding boxes can hold fractions of a pixel, so the height is rounded before it is compared.
  expect(Math.round(list!.height)).toBe(200);

  // The text is filled but no user is chosen, so Send must stop in the page: the alert appears and
  // the log holds no send request.
  await tab.getByLabel('Message text').fill('Hello there');
  await tab.getByRole('button', { name: 'Send' }).click();
  await expect(tab.getByRole('alert')).toHaveText('Exception: Select user');
  expect(hits(shop, '/api/api_chat_send.php')).toEqual([]);

  // Clicks the name inside the row and not its Info button, which opens the participant dialog
  // instead of selecting the user.
  await tab.locator(`[data-user="${idOf(shop, 'support')}"]`).getByText('support (support)').click();
  await expect(tab.getByTestId('chat-new-selected')).toContainText('Selected: support');
  await tab.getByRole('button', { name: 'Send' }).click();
  await expect(thread(page).getByTestId('chat-message')).toContainText('Hello there');
  // Comparing the whole list proves that one message went out and that the refused attempt left
  // nothing behind. The recipient's id travels as a string, although the server's state keeps it
  // in its own form.
  expect(hits(shop, '/api/api_chat_send.php').map((r) => r.body)).toEqual([{ text: 'Hello there', mode: 'private', to_user: String(idOf(shop, 'support')) }]);
  // Under the thread's sheet the tab is hidden from the accessibility tree.
  await expect(tab.locator('button', { hasText: 'Send' })).toBeDisabled();
  // Material UI's growing text field keeps a second, hidden textarea for measuring. Without the
  // exclusion the locator would match two elements and fail. The visible one is emptied after a
  // successful send.
  await expect(tab.locator('textarea:not([aria-hidden])')).toHaveValue('');

  await thread(page).getByRole('button', { name: 'Close' }).click();
  await expect(thread(page)).toHaveCount(0);
  await expect(tab.getByRole('button', { name: 'Send' })).toBeEnabled();
  await expect(tab.getByRole('alert')).toHaveCount(0);
});

test('a group with its first message; from its thread the sender dialog removes a member from the chat', async ({ page, shop }) => {
  await shop.signInAs('admin');
  await openNewTab(page);
  const tab = home(page).getByTestId('chat-new');
  // The form reports one problem at a time and in a fixed order: first the group's title, then its
  // participants. Each Send replaces the alert, so the test fills exactly the field that was named
  // and tries again.
  await tab.getByRole('button', { name: 'Group' }).click();
  await tab.getByLabel('Message text').fill('Welcome all');
  await tab.getByRole('button', { name: 'Send' }).click();
  await expect(tab.getByRole('alert')).toHaveText('Exception: Enter group title');
  await tab.getByLabel('Group name').fill('Night shift');
  await tab.getByRole('button', { name: 'Send' }).click();
  await expect(tab.getByRole('alert')).toHaveText('Exception: Select at least one participant');
  // The exact match is needed because the name is otherwise compared as a substring, and 'courier'
  // is also part of 'courier2'.
  await tab.getByRole('checkbox', { name: 'courier', exact: true }).check();
  await tab.getByRole('button', { name: 'Send' }).click();
  await expect(thread(page).getByTestId('chat-message')).toContainText('Welcome all');
  const g = shop.server.state.chat.threads.find((t) => t.kind === 'group')!;
  expect(g.title).toBe('Night shift');

  // The courier writes into the group; the admin looks the courier up from its message.
  shop.server.state.chat.post(g, shop.server.state.staff.accountByName('courier')!, 'on my way');
  // The message is put into the server's state directly, so the open thread has to fetch it by
  // itself. The click below waits for it to appear, and the text filter keeps the admin's own
  // first message out.
  const msg = thread(page).getByTestId('chat-message').filter({ hasText: 'on my way' });
  await msg.getByTestId('chat-info').click();
  await expect(dialog(page).getByTestId('participant-dialog')).toBeVisible();
  // The array form checks number and order together: an admin who looks at a courier gets these
  // four tabs, while a courier who looks at a support gets one.
  await expect(dialog(page).getByRole('tab')).toHaveText(['Info', 'Actions', 'Group', 'Stats']);
  await dialog(page).getByRole('tab', { name: 'Actions' }).click();
  await dialog(page).getByRole('button', { name: 'Remove from chat' }).click();
  // A successful removal closes the dialog by itself and leaves the thread in view. The membership
  // is then checked on the server's own group record.
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByText('Removed from chat')).toBeVisible();
  expect(g.members.has(idOf(shop, 'courier'))).toBe(false);
});

test('the dialog from a row: Info with the map, Block and Unblock, a ban of 60 minutes, and More info opens the account', async ({ page, shop }) => {
  // Date.now counts milliseconds and the position's time is in seconds, so 1700000000123 becomes
  // 1700000000. The position must exist before the dialog opens, because both the presence and the
  // map pin are drawn from it.
  const now = Math.floor(Date.now() / 1000);
  shop.server.state.admin.positions.set(idOf(shop, 'courier'), { lat: 32.08, lng: 34.78, accuracy: 5, heading: 0, speed: 0, updated_at: '', ts: now });
  await shop.signInAs('admin');
  await openNewTab(page);
  const tab = home(page).getByTestId('chat-new');
  await tab.locator(`[data-user="${idOf(shop, 'courier')}"]`).getByRole('button', { name: 'Info' }).click();
  const d = dialog(page);
  // A position of a moment ago counts as online.
  await expect(d.getByTestId('participant-presence')).toHaveText('Online');
  await expect(d.getByText('Role: courier')).toBeVisible();
  await expect(d.getByTestId('participant-map')).toBeVisible();
  await expect(d.getByTestId('participant-pin')).toBeVisible();
  const box = await d.getByTestId('participant-map').boundingBox();
  expect(Math.round(box!.height)).toBe(220);

  await d.getByRole('tab', { name: 'Group' }).click();
  await expect(d.getByText('Responsible support')).toBeVisible();
  await d.getByRole('tab', { name: 'Actions' }).click();
  await d.getByRole('button', { name: 'Block' }).click();
  await expect(d.getByRole('button', { name: 'Unblock' })).toBeVisible();
  // Checked before Unblock is pressed, because that adds a second request and the list would no
  // longer have a single entry. The id goes out as a string and the flag as the number 1.
  expect(hits(shop, '/api/api_admin_user_edit.php').map((r) => r.body)).toEqual([{ id: String(idOf(shop, 'courier')), disabled: 1 }]);
  await d.getByRole('button', { name: 'Unblock' }).click();
  await expect(d.getByRole('button', { name: 'Block' })).toBeVisible();

  await d.getByRole('button', { name: 'Ban chat' }).click();
  const ask = page.locator('[data-route="staff-chat-ban-minutes"]');
  await expect(ask.getByLabel('Minutes')).toHaveValue('60');
  // Text that is not a number still closes the question on OK, but no ban is sent. The next
  // opening starts from 60 again, and accepting it untouched sends minutes as the number 60.
  await ask.getByLabel('Minutes').fill('x');
  await ask.getByRole('button', { name: 'OK' }).click();
  await expect(ask).toHaveCount(0);
  expect(hits(shop, '/api/api_admin_chat_ban.php')).toEqual([]);
  await d.getByRole('button', { name: 'Ban chat' }).click();
  await ask.getByRole('button', { name: 'OK' }).click();
  await expect(d.getByRole('button', { name: 'Unban chat' })).toBeVisible();
  expect(hits(shop, '/api/api_admin_chat_ban.php').map((r) => r.body)).toEqual([{ id: String(idOf(shop, 'courier')), action: 'ban', minutes: 60 }]);

  await d.getByRole('button', { name: 'More info' }).click();
  // More info takes the dialog away and opens the account page, so the two are not left on top of
  // each other.
  await expect(d).toHaveCount(0);
  await expect(page.locator('[data-route="staff-account"]')).toBeVisible();
});

test('a courier: only Private, the locked card, Locked on Send, its tech-support thread, and a support\'s dialog without More info', async ({ page, shop }) => {
  // Set before the sign-in so that the form already reads it: the support button then says 'left
  // 0'. Pressing it must still open the thread without an alert.
  shop.server.state.admin.settings.chat_courier_limit_per_hour = 0;
  await shop.signInAs('courier');
  await openNewTab(page);
  const tab = home(page).getByTestId('chat-new');
  await expect(tab.getByRole('button', { name: 'Private' })).toBeVisible();
  await expect(tab.getByRole('button', { name: 'Mass' })).toHaveCount(0);
  await expect(tab.getByTestId('chat-new-locked')).toContainText('Unlocks from level 4');
  await expect(tab.getByTestId('chat-new-locked')).toContainText('Bonus: private_support — private chat with support.');

  await tab.getByLabel('Message text').fill('help');
  await tab.getByRole('button', { name: 'Send' }).click();
  // For a courier without the right, Send opens an explanation in place of the form's usual alert.
  // The text was filled in first, yet closing the explanation leaves no send request in the log.
  const locked = page.locator('[data-route="staff-chat-locked"]');
  await expect(locked.getByText('Unlock private_support bonus to message support privately.')).toBeVisible();
  await locked.getByRole('button', { name: 'Close' }).click();
  await expect(locked).toHaveCount(0);
  expect(hits(shop, '/api/api_chat_send.php')).toEqual([]);

  await tab.getByRole('button', { name: 'Tech support • left 0' }).click();
  await expect(thread(page).getByTestId('chat-messages')).toBeVisible();
  await expect(thread(page).getByRole('alert')).toHaveCount(0);
  // Opening the thread is enough to have it on the server: nothing was typed in it, yet it exists
  // under an id built from the courier's own.
  expect(shop.server.state.chat.thread(`t_cs_${idOf(shop, 'courier')}`)).toBeDefined();
  await thread(page).getByRole('button', { name: 'Close' }).click();

  // With the right, the list holds the courier's support; its dialog shows the support tab only.
  shop.server.state.courier.levels[0]!.private_support = true;
  // The right has just been changed in the server's state, and the open form does not know it yet.
  // Going to Inbox and back opens the tab anew, and the list then holds the support.
  await home(page).getByRole('tab', { name: 'Inbox' }).click();
  await home(page).getByRole('tab', { name: 'New msg' }).click();
  await tab.locator(`[data-user="${idOf(shop, 'support')}"]`).getByRole('button', { name: 'Info' }).click();
  const d = dialog(page);
  await expect(d.getByRole('tab')).toHaveText(['Support']);
  await expect(d.getByText('Support status')).toBeVisible();
  await expect(d.getByText('Regions of responsibility')).toBeVisible();
  await expect(d.getByRole('button', { name: 'More info' })).toHaveCount(0);
  // The log covers the whole test, so this says that the courier's view of a support never asked
  // for that person's position.
  expect(hits(shop, '/api/api_user_geo_get.php')).toEqual([]);
});
