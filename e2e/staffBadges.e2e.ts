// The staff shell's badges follow the stand-in: the chat count on the app
// bar, the Orders dot for orders that arrive after the shell opened, and the
// Profile dot for new resignation requests, each cleared where the staff
// member looks. The staff area is opened as a notification tap opens it,
// through the app's test hooks.
import { expect, test, type Page } from './fixtures';

const navButton = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name, exact: true });

test('an admin sees chat, orders and requests arrive on the badges', async ({ page, shop }) => {
  const s = shop.server.state;
  const order = s.customer.addOrder('c_1').id;
  const courier = s.staff.accountByName('courier')!;
  const admin = s.staff.accountByName('admin')!;
  await shop.signInAs('admin');

  const chatButton = page.getByRole('button', { name: 'Chat' });
  await expect(page.getByTestId('dev-shell')).toHaveAttribute('data-role', 'admin');
  await expect(chatButton.getByTestId('chat-badge')).toHaveCount(0);
  await expect(navButton(page, 'Orders')).toHaveAttribute('data-dot', 'false');
  const thread = s.chat.privateThread(courier, admin);
  for (let i = 0; i < 3; i++) s.chat.post(thread, courier, `hello ${i}`);
  await expect(chatButton.getByTestId('chat-badge')).toHaveText('3', { timeout: 10_000 });

  // The order present at the start is seen; a later one raises the Orders dot until the tab is shown.
  expect(order).toBeGreaterThan(0);
  s.customer.addOrder('c_2');
  await expect(navButton(page, 'Orders')).toHaveAttribute('data-dot', 'true', { timeout: 10_000 });

  s.courier.addResign(courier, 'moving away');
  await expect(navButton(page, 'Profile')).toHaveAttribute('data-dot', 'true', { timeout: 12_000 });
  await page.screenshot({ path: 'test-results/staff-badges-admin.png' });

  // The profile's requests entry carries the count.
  await navButton(page, 'Profile').click();
  await expect(page.getByRole('button', { name: /Tickets/ })).toContainText('1');
});

test('a courier sees a new offer as the Orders dot; the shell stops asking once left', async ({ page, shop }) => {
  const AVAILABLE = '/api/api_courier_available.php';
  await shop.signInAs('courier');
  await expect.poll(() => shop.server.log.filter((r) => r.url.startsWith(AVAILABLE)).length).toBeGreaterThan(0);
  shop.server.faults.add({
    path: AVAILABLE,
    status: 200,
    contentType: 'application/json',
    body: JSON.stringify({ ok: true, orders: [{ id: 901 }] }),
  });
  await expect(navButton(page, 'Orders')).toHaveAttribute('data-dot', 'true', { timeout: 10_000 });

  // Logging out ends the shell: no more polls after it.
  await navButton(page, 'Profile').click();
  await page.getByRole('button', { name: 'Log out' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByTestId('dev-shell')).toHaveCount(0);
  const polls = () => shop.server.log.filter((r) => /api_(chat_poll|courier_available)/.test(r.url)).length;
  // A request already on its way may still arrive.
  await page.waitForTimeout(1_000);
  const before = polls();
  await page.waitForTimeout(6_500);
  expect(polls()).toBe(before);
});
