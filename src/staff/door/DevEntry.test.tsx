// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { lightTheme } from '../../app/themes';
import { installFakePlatform, type FakePlatform } from '../../platform/fake';
import { useStandInProcess } from '../../test/standInProcess';
import { setFirstRouteBuilder } from '../../ui/nav/firstRoute';
import { NavHost } from '../../ui/nav/NavHost';
import { appNavKey, type NavController } from '../../ui/nav/navigator';
import { handleAccountDeleted } from '../core/accountDeleted';
import { DevAuthStore } from '../core/devAuthStore';
import { DevEntry } from './DevEntry';
import { pendingStaffPush } from '../core/pendingStaffPush';

// The stand-in runs in a process of its own: its seed files are read through
// Node's URL, which this jsdom environment replaces. Tests reach its log and
// fault rules over HTTP.
const PASSWORD = 'pw-test';
/**
 * The same constant goes to the process and into the login form, so a login typed with PASSWORD
 * succeeds. The tests compare exact request lists and counts, so they need a log that holds only
 * the requests of the running test.
 */
const server = useStandInProcess({ env: { STANDIN_STAFF_PASSWORD: PASSWORD } });
const serverLog = () => server.log();
const fault = (rule: Record<string, unknown>) => server.control('/__test/fault', rule);

/**
 * This install id becomes the end of the preference keys for the lock time and the failure count,
 * which is how the tests seed and read them.
 */
const U = '1700000000000_123456';
const AUTH = '/api/api_dev_auth.php';

/**
 * Tests that need stored preferences install a second platform and assign it here, so the later
 * checks look at the platform in use.
 */
let p: FakePlatform;
beforeEach(() => {
  p = installFakePlatform();
  // The waiting payload lives in a module, not in the fake platform, so it would outlast a test
  // unless cleared here.
  pendingStaffPush.set(undefined);
});

/**
 * Read anew at each call because each test mounts its own NavHost. Call it only after a render:
 * the "!" hides a missing controller from the type checker.
 */
const nav = (): NavController => appNavKey.current!;
/**
 * The method filter leaves out GET requests such as the one for the CAPTCHA question. The prefix
 * match still accepts a URL with a query after the path.
 */
const logins = async () => (await serverLog()).filter((r) => r.method === 'POST' && r.url.startsWith(AUTH));

function mountEntry() {
  return render(
    <ThemeProvider theme={lightTheme}>
      <NavHost appWide initial={{ kind: 'page', name: 'staff-entry', build: () => <DevEntry baseUrl={server.baseUrl} installId={U} /> }} />
    </ThemeProvider>,
  );
}

/** Reads the shown question and answers it, as a user does. */
async function fillAndAnswer(user: string, password: string) {
  const q = await screen.findByText(/^CAPTCHA: /);
  // Takes the first two numbers of the question and answers with their sum: a text with 3 and 4 is
  // answered "7".
  const [a, b] = q.textContent.match(/\d+/g)!.map(Number);
  const u = userEvent.setup();
  const login = screen.getByLabelText('Login');
  const pass = screen.getByLabelText('Password');
  const ans = screen.getByLabelText('CAPTCHA answer');
  await u.clear(login);
  await u.clear(pass);
  await u.clear(ans);
  // An empty argument leaves the field as cleared, which is how the empty login case is made.
  if (user) await u.type(login, user);
  if (password) await u.type(pass, password);
  await u.type(ans, String(a! + b!));
  // LOGIN is not pressed here, so a test can first set a fault or make the storage fail. The
  // returned user carries on with the same input state.
  return u;
}

describe('staff entry', () => {
  it('without a session shows the login page without a back arrow and leaves a waiting payload in place', async () => {
    pendingStaffPush.set({ type: 'chat' });
    mountEntry();
    expect(await screen.findByText('איזור אישי')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    // Looks without taking. The entry takes the payload only when it finds a session, so here it
    // must still be waiting.
    expect(pendingStaffPush.peek()).toEqual({ type: 'chat' });
  });

  it('with a session goes straight to the shell and takes the waiting payload once', async () => {
    // Saved before mounting, because the entry reads the store in its mount effect and does not
    // watch it afterwards.
    await DevAuthStore.saveSession({ role: 'admin', username: 'boss', token: 't', regions: [] });
    pendingStaffPush.set({ type: 'new_order', order_id: '5' });
    mountEntry();
    expect(await screen.findByTestId('dev-shell')).toHaveAttribute('data-role', 'admin');
    expect(pendingStaffPush.peek()).toBeUndefined();
    // No login; the shell's own pollers may already be asking.
    expect(await logins()).toEqual([]);
  });

  it('counts a stored session that cannot be read as none', async () => {
    await DevAuthStore.saveSession({ role: 'admin', username: 'boss', token: 't', regions: [] });
    // Switched on after the save, which needs working storage. The load then rejects, the entry
    // turns that into no session, and the login page shows instead of an endless spinner.
    p.secure.failing = true;
    mountEntry();
    expect(await screen.findByTestId('dev-auth-page')).toBeVisible();
  });
});

describe('login page', () => {
  it('a locked install gets the lock message even with empty fields; nothing is sent or counted', async () => {
    // Month index 11 is December. The time is built in the local zone and expected in the alert as
    // the same wall clock time, milliseconds included.
    const until = new Date(2099, 11, 17, 10, 22, 34, 123).getTime();
    // The "i:" prefix marks a stored integer, as "s:" does a string and "l:" a list. This must be
    // in place before the page mounts.
    p = installFakePlatform({ ['dev_lock_until_' + U]: 'i:' + until, ['dev_fail_cnt_' + U]: 'i:0' });
    mountEntry();
    await screen.findByText(/^CAPTCHA: /);
    // The fields are still empty, so the lock has to be checked before them; otherwise the alert
    // would ask for a login and password.
    await userEvent.click(screen.getByRole('button', { name: 'LOGIN' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Dev вход заблокирован до: 2099-12-17 10:22:34.123');
    expect(await logins()).toEqual([]);
    expect(p.kv.data.get('dev_fail_cnt_' + U)).toBe('i:0');
  });

  // The second row shows that a password of blanks alone counts as empty, although blanks around a
  // real password are kept and sent.
  it.each([
    ['', 'pw', 'Введите логин и пароль'],
    ['courier', '   ', 'Введите логин и пароль'],
  ])('login %j with password %j is refused before sending', async (user, password, text) => {
    mountEntry();
    const u = await fillAndAnswer(user, password);
    await u.click(screen.getByRole('button', { name: 'LOGIN' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(await logins()).toEqual([]);
  });

  it('an HTML reply fails, counts, loads a new question and signs nobody in', async () => {
    mountEntry();
    const u = await fillAndAnswer('courier', ' pw ');
    // Counting every GET works because the shell never opens in this test, so its pollers add
    // nothing to the log.
    const captchas = async () => (await serverLog()).filter((r) => r.method === 'GET').length;
    expect(await captchas()).toBe(1);
    // Set only after the first question has arrived, since the rule names a path and no method.
    // With one use, the login gets the HTML and later requests get normal replies.
    await fault({ path: AUTH, body: '<!DOCTYPE html><html>502</html>', contentType: 'text/html', times: 1 });
    await u.click(screen.getByRole('button', { name: 'LOGIN' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Exception: Bad response (HTML)');
    // The new question is requested around the time the alert appears, so the count is polled
    // rather than read once.
    await waitFor(async () => expect(await captchas()).toBe(2));
    expect(await screen.findByText(/^CAPTCHA: /)).toBeVisible();
    // Checked again after the reload: a new question must not wipe the message that explains the
    // failure.
    expect(screen.getByRole('alert')).toHaveTextContent('Exception: Bad response (HTML)');
    // No count was stored before, so a missing value is taken as 0 and the first failure writes 1.
    expect(p.kv.data.get('dev_fail_cnt_' + U)).toBe('i:1');
    expect(await DevAuthStore.loadSession()).toBeUndefined();
    // The password went as typed, blanks included.
    expect(((await serverLog()).find((r) => r.method === 'POST')!.body as Record<string, string>)['password']).toBe(' pw ');
  });

  it('a session that cannot be stored after a good login counts as a failed attempt', async () => {
    mountEntry();
    const u = await fillAndAnswer('support', PASSWORD);
    // The server accepts this login; only saving the session on the device fails. The attempt
    // still counts, and the shell must not open without a stored session.
    p.secure.failing = true;
    await u.click(screen.getByRole('button', { name: 'LOGIN' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Exception: secure storage failed');
    expect(p.kv.data.get('dev_fail_cnt_' + U)).toBe('i:1');
    expect(screen.queryByTestId('dev-shell')).toBeNull();
  });

  it('a good login stores the session, resets the count and replaces the page with the shell', async () => {
    // Starts from 2 so that the later "i:0" proves a reset and not just an untouched value.
    p = installFakePlatform({ ['dev_fail_cnt_' + U]: 'i:2' });
    mountEntry();
    const u = await fillAndAnswer('courier', PASSWORD);
    await u.click(screen.getByRole('button', { name: 'LOGIN' }));
    expect(await screen.findByTestId('dev-shell')).toHaveAttribute('data-role', 'courier');
    expect(p.kv.data.get('dev_fail_cnt_' + U)).toBe('i:0');
    expect((await DevAuthStore.loadSession())?.username).toBe('courier');
    // The page's route is replaced, not covered, so going back cannot reach the login page. With a
    // stored session the shell shows inside the entry's own route instead.
    expect(nav().stack.map((e) => e.route.name)).toEqual(['staff-shell']);
    expect(screen.queryByTestId('dev-auth-page')).toBeNull();
  });
});

describe('logout and deleted accounts', () => {
  it('logout of a shell that is the whole stack clears the session and the cookie and makes the app\'s first screen the whole stack', async () => {
    // The cookie is seeded so that the check of the remaining keys at the end can show that logout
    // removed it.
    p = installFakePlatform({ php_cookie: 's:PHPSESSID=1' });
    // A live session of the stand-in's admin, so that the shell's pollers get real answers.
    const { token } = await server.control<{ token: string }>('/__test/staff/session', { username: 'admin' });
    await DevAuthStore.saveSession({ role: 'admin', username: 'admin', token, regions: ['center'] });
    setFirstRouteBuilder(() => ({ kind: 'page', name: 'first', build: () => <p>first screen</p> }));
    try {
      mountEntry();
      // Goes as far as the confirmation question, leaving the answer to the test. It runs twice:
      // once cancelled, once confirmed.
      const logout = async () => {
        await userEvent.click(await screen.findByRole('button', { name: 'פרופיל' }));
        await userEvent.click(await screen.findByRole('button', { name: 'יציאה מהחשבון' }));
      };
      await logout();
      await userEvent.click(await screen.findByRole('button', { name: 'ביטול' }));
      // Cancelling must leave the session stored; nothing is cleared before the user confirms.
      expect(await DevAuthStore.loadSession()).toBeDefined();
      await logout();
      await userEvent.click(await screen.findByRole('button', { name: 'כן' }));
      expect(await screen.findByText('first screen')).toBeVisible();
      expect(nav().stack.map((e) => e.route.name)).toEqual(['first']);
      // Only the push registration's keys stay.
      expect([...p.kv.data.keys()].filter((k) => !k.startsWith('pushy_'))).toEqual([]);
      expect(p.secure.data.size).toBe(0);
    } finally {
      // The builder is shared module state, so it is taken back even when a check above fails, or
      // later tests would inherit it.
      setFirstRouteBuilder(undefined);
    }
  });

  it('the account-deleted page replaces the whole stack and has no way back; a caller that has gone only clears', async () => {
    await DevAuthStore.saveSession({ role: 'admin', username: 'boss', token: 't', regions: [] });
    render(<NavHost appWide initial={{ kind: 'page', name: 'home', build: () => <p>home</p> }} />);
    // "void" drops the result of push, so act gets a plain synchronous callback and need not be
    // awaited.
    act(() => void nav().push({ kind: 'page', name: 'x', build: () => <p>x</p> }));
    // The second argument tells whether the caller is still there. With true, both "home" and "x"
    // must give way to the account page.
    await act(() => handleAccountDeleted(nav(), () => true));
    expect(screen.getByText('Аккаунт удалён')).toBeVisible();
    expect(nav().stack.map((e) => e.route.name)).toEqual(['account-deleted']);
    // The account page is the only route left, so the back button has nothing to return to and the
    // page stays.
    act(() => p.backButton.press());
    expect(screen.getByText('Аккаунт удалён')).toBeVisible();
    expect(await DevAuthStore.loadSession()).toBeUndefined();

    // The first call cleared the session, so a new one is stored to show that the second call
    // clears it as well.
    await DevAuthStore.saveSession({ role: 'admin', username: 'boss', token: 't', regions: [] });
    act(() => void nav().push({ kind: 'page', name: 'y', build: () => <p>y</p> }));
    await act(() => handleAccountDeleted(nav(), () => false));
    // With a caller that has gone, the stack keeps "y" on top: only the stored data is touched,
    // not what the user now sees.
    expect(nav().stack.map((e) => e.route.name)).toEqual(['account-deleted', 'y']);
    expect(await DevAuthStore.loadSession()).toBeUndefined();
  });
});
