// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { darkTheme } from '../../app/themes';
import { settings } from '../../config/settings';
import { AppLang } from '../../lib/tr';
import { installFakePlatform, type FakePlatform } from '../../platform/fake';
import { handleAccountDeleted } from '../../staff/entry';
import { useStandIn } from '../../test/standIn';
import { NavHost } from '../../ui/nav/NavHost';
import { appNavKey } from '../../ui/nav/navigator';
import { appMessenger } from '../../ui/snack';
import { AppScopeProvider } from '../state/appScope';
import { AppState } from '../state/appState';
import { ProfilePage } from './ProfilePage';
import type { ProfileDeps } from './profileModel';

// The staff area's account-deleted handling is a neighbour's; record the hand-over to it.
vi.mock('../../staff/entry', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../staff/entry')>()),
  handleAccountDeleted: vi.fn(async () => undefined),
}));

const stand = useStandIn();
const UUID = '1700000000000_123456';
const MY_ORDERS = '/api/api_my_orders.php';
const CONFIRM = '/api/api_order_confirm.php';

let fake: FakePlatform;
const mapBase = settings.mapSearchBase;
const botLink = settings.tgBotUrl;

beforeEach(() => {
  fake = installFakePlatform({ install_uuid: `s:${UUID}`, app_lang: 's:en' });
  appMessenger.clear();
  settings.mapSearchBase = 'https://maps.example';
  settings.tgBotUrl = 'https://t.me/shop_bot';
  vi.mocked(handleAccountDeleted).mockClear();
});
afterEach(() => {
  settings.mapSearchBase = mapBase;
  settings.tgBotUrl = botLink;
  vi.useRealTimers();
});

async function mountProfile(deps: Partial<ProfileDeps> = {}, lang: AppLang = AppLang.en) {
  const app = new AppState();
  app.lang = lang;
  render(
    <AppScopeProvider state={app}>
      <ThemeProvider theme={darkTheme}>
        <NavHost appWide initial={{ kind: 'page', name: 'home', build: () => <p>home</p> }} />
      </ThemeProvider>
    </AppScopeProvider>,
  );
  act(() => {
    void appNavKey.current!.push({
      kind: 'sheet',
      name: 'large-sheet',
      heightFactor: 0.92,
      build: () => <ProfilePage geo={{ regionKey: 'center', city: 'חולון' }} deps={deps} />,
    });
  });
  await screen.findByTestId('profile-page');
  return app;
}

const snacks = () => appMessenger.queue.map((m) => m.text);
const calls = (path: string) => stand.server.log.filter((r) => r.url.split('?')[0] === path);

describe('profile page', () => {
  it('shows "…" and a disabled Copy while loading, then the identifier, the device line and the empty box; flags switch the language', async () => {
    stand.server.faults.add({ path: MY_ORDERS, delayMs: 200, times: 1 });
    const app = await mountProfile();
    expect(screen.getByTestId('install-id')).toHaveTextContent('…');
    expect(screen.getByRole('button', { name: 'Copy' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeDisabled();
    expect(screen.queryByTestId('profile-empty')).toBeNull();
    expect(await screen.findByText('No orders yet')).toBeVisible();
    expect(screen.getByTestId('install-id')).toHaveTextContent(UUID);
    expect(screen.getByTestId('device-line')).toHaveTextContent('Region: center • City: חולון');
    expect(screen.getByTestId('device-line').textContent).toBe('Region: center  •  City: חולון');
    expect(screen.getByText('Account')).toBeVisible();

    fireEvent.click(screen.getByRole('button', { name: 'Copy' }));
    await waitFor(() => expect(fake.clipboard.written).toEqual([UUID]));
    expect(snacks()).toEqual(['Copied']);

    fireEvent.click(screen.getByTestId('flag-ru'));
    expect(await screen.findByText('Личный кабинет')).toBeVisible();
    expect(screen.getByText('Заказов пока нет')).toBeVisible();
    expect(screen.getByTestId('flag-ru')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('flag-en')).toHaveAttribute('aria-pressed', 'false');
    expect(app.lang).toBe(AppLang.ru);
    expect(fake.kv.data.get('app_lang')).toBe('s:ru');
  });

  it('shows the error box with the whole text, and Retry loads again', async () => {
    stand.server.faults.add({ path: MY_ORDERS, status: 500, body: 'db down', times: 1 });
    await mountProfile();
    expect(await screen.findByTestId('profile-error-text')).toHaveTextContent('Exception: HTTP 500: db down');
    // No load has succeeded: no identifier, Copy stays off.
    expect(screen.getByRole('button', { name: 'Copy' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('No orders yet')).toBeVisible();
    expect(calls(MY_ORDERS)).toHaveLength(2);
  });

  it('polls every 15 s: the card follows the status, notifies on a change and enables the confirmation when delivered', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const c = stand.server.state.customer;
    const order = c.addOrder(UUID, { delivery_status: 'accepted', total: 120, region: 'center', city: 'חולון', drop_lat: 32.08, drop_lng: 34.78 });
    const notes: [string, string][] = [];
    await mountProfile({ notify: async (body, title) => void notes.push([body, title]) });
    const card = await screen.findByTestId('active-order');
    expect(within(card).getByTestId('order-status-value')).toHaveTextContent('accepted');
    expect(within(card).getByTestId('order-id-value')).toHaveTextContent(String(order.id));
    expect(within(card).getByTestId('order-uuid-value')).toHaveTextContent(UUID);
    expect(within(card).getByTestId('order-total-value')).toHaveTextContent('120 ₪');
    expect(within(card).queryByTestId('order-delivered')).toBeNull();
    expect(within(card).getByRole('button', { name: 'Confirm received' })).toBeDisabled();
    expect(within(card).getByTestId('confirm-hint')).toHaveTextContent('Button will be enabled after status "delivered".');

    const tick = async () => {
      const before = calls(MY_ORDERS).length;
      await act(async () => void vi.advanceTimersByTime(15_000));
      await waitFor(() => expect(calls(MY_ORDERS).length).toBe(before + 1));
    };
    await tick(); // the baseline
    c.setOrderStatus(order.id, 'delivered', { delivered_photo: 'uploads/proof_7.png' });
    await tick();
    await waitFor(() => expect(screen.getByTestId('order-status-value')).toHaveTextContent('delivered'));
    expect(notes).toEqual([['Status: delivered', 'Order update']]);
    expect(screen.getByRole('button', { name: 'Confirm received' })).toBeEnabled();
    expect(screen.queryByTestId('confirm-hint')).toBeNull();
    expect(screen.getByTestId('order-delivered')).toBeVisible();
    expect(screen.getByTestId('delivery-photo')).toHaveAttribute('src', `${stand.baseUrl}/uploads/proof_7.png`);
  });

  it('confirms receipt once per run: Cancel sends nothing, Confirm sends order_id and uuid, then reloads and says so', async () => {
    const c = stand.server.state.customer;
    const order = c.addOrder(UUID, { delivery_status: 'Delivered' });
    await mountProfile();
    const confirm = await screen.findByRole('button', { name: 'Confirm received' });
    fireEvent.click(confirm);
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByTestId('confirm-received-dialog')).toBeNull());
    expect(calls(CONFIRM)).toHaveLength(0);

    // The stand-in wants a delivered status in lower case; make it so and slow the answer.
    c.setOrderStatus(order.id, 'delivered');
    stand.server.faults.add({ path: CONFIRM, delayMs: 1500, times: 1 });
    // The sheet is reachable again once the dialog's exit has ended.
    fireEvent.click(await screen.findByRole('button', { name: 'Confirm received' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Confirm received' })).toBeDisabled());
    fireEvent.click(screen.getByRole('button', { name: 'Confirm received' }));
    expect(screen.queryByTestId('confirm-received-dialog')).toBeNull();
    expect(await screen.findByText('No orders yet')).toBeVisible();
    expect(calls(CONFIRM).map((r) => r.body)).toEqual([{ order_id: String(order.id), uuid: UUID }]);
    await waitFor(() => expect(snacks()).toEqual(['Confirmed ✅']));
  });

  it('hands an account_deleted refusal to the staff area; any other refusal is a snack bar', async () => {
    stand.server.state.customer.addOrder(UUID, { delivery_status: 'delivered' });
    await mountProfile();
    const refuse = (error: string) =>
      stand.server.faults.add({ path: CONFIRM, status: 200, body: JSON.stringify({ ok: false, error }), contentType: 'application/json', times: 1 });

    refuse('Staff ACCOUNT_DELETED');
    fireEvent.click(await screen.findByRole('button', { name: 'Confirm received' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(handleAccountDeleted).toHaveBeenCalledTimes(1));
    expect(vi.mocked(handleAccountDeleted).mock.calls[0]![0]).toBe(appNavKey.current);
    expect(snacks()).toEqual([]);

    refuse('Order not found');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Confirm received' })).toBeEnabled());
    fireEvent.click(screen.getByRole('button', { name: 'Confirm received' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(snacks()).toEqual(['Exception: Order not found']));
    expect(handleAccountDeleted).toHaveBeenCalledTimes(1);
    // The card stays as it was.
    expect(screen.getByTestId('active-order')).toBeVisible();
  });

  it.each([
    { name: 'the order link', tg_link: 'tg://resolve?domain=shop&start=o1', opened: ['tg://resolve?domain=shop&start=o1'] },
    { name: 'the bot link when the order has none', tg_link: '', opened: ['https://t.me/shop_bot'] },
    { name: 'nothing for a link of another scheme', tg_link: 'javascript:alert(1)', opened: [] },
  ])('Link Telegram opens $name', async ({ tg_link, opened }) => {
    stand.server.state.customer.addOrder(UUID, { tg_link });
    await mountProfile();
    fireEvent.click(await screen.findByRole('button', { name: 'Link Telegram' }));
    await waitFor(() => expect(fake.launcher.opened).toEqual(opened));
    expect(screen.getByText('Telegram not linked')).toBeVisible();
  });

  it('opens the delivery point in the map search, shows a linked messenger, and falls back when the photo fails', async () => {
    stand.server.state.customer.addOrder(UUID, {
      delivered_geo: '32.1 , 34.8',
      tg_chat_id: '777',
      delivery_status: 'delivered',
      delivered_photo: 'https://photos.example/p.png',
    });
    await mountProfile({}, AppLang.he);
    fireEvent.click(await screen.findByRole('button', { name: 'נווט לנקודה' }));
    await waitFor(() => expect(fake.launcher.opened).toEqual(['https://maps.example/maps/search/?api=1&query=32.1%20%2C%2034.8']));
    expect(screen.getByText('טלגרם מחובר')).toBeVisible();
    expect(screen.getByTestId('tg-verified')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'חבר טלגרם' })).toBeNull();

    const photo = screen.getByTestId('delivery-photo');
    expect(photo).toHaveAttribute('src', 'https://photos.example/p.png');
    fireEvent.click(photo);
    expect(await screen.findByTestId('photo-zoom')).toBeInTheDocument();
    fireEvent.wheel(screen.getByTestId('photo-zoom'), { deltaY: -100 });
    expect(screen.getByTestId('photo-zoom')).toHaveAttribute('data-scale', '1.20');
    act(() => appNavKey.current!.pop());
    await waitFor(() => expect(screen.queryByTestId('photo-zoom')).toBeNull());
    fireEvent.error(screen.getByTestId('delivery-photo'));
    expect(screen.getByTestId('photo-missing')).toBeVisible();
  });

  it('fourteen header taps open the staff login once, each copying the identifier', async () => {
    const logins: string[] = [];
    await mountProfile({ openLogin: async (id) => void logins.push(id) });
    await screen.findByText('No orders yet');
    for (let i = 0; i < 13; i++) {
      fireEvent.click(i % 2 === 0 ? screen.getByText('Profile') : screen.getByTestId('profile-person'));
      await waitFor(() => expect(fake.clipboard.written).toHaveLength(i + 1));
    }
    expect(logins).toEqual([]);
    fireEvent.click(screen.getByText('Profile'));
    await waitFor(() => expect(logins).toEqual([UUID]));
    expect(fake.clipboard.written).toHaveLength(14);
    expect(snacks().every((t) => t === 'UUID copied')).toBe(true);
  });
});
