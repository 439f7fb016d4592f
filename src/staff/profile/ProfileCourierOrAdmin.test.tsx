// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { lightTheme } from '../../app/themes';
import { installFakePlatform } from '../../platform/fake';
import { NavHost } from '../../ui/nav/NavHost';
import { DevLang } from '../core/devLang';
import { profileRows } from './profileModel';
import { ProfileCourierOrAdmin, type ProfileCourierOrAdminProps } from './ProfileCourierOrAdmin';

// Role keys match by exact text, case included: "courier" gets the four courier rows, while
// "Courier" and "ADMIN" end up with the same rows as "user". toEqual compares arrays in order, so
// these cases also fix the order of the rows from top to bottom.
describe('profile rows by the exact role key', () => {
  const management = ['statusRow', 'accounts', 'whoWhere', 'regionsMap', 'payroll', 'settings', 'tickets', 'resign', 'logout'];
  it.each([
    ['sys_admin', management],
    ['admin', management.filter((k) => k !== 'settings')],
    ['support', ['statusRow', 'regionsMap', 'payroll', 'tickets', 'resign', 'logout']],
    ['user', ['statusRow', 'accounts', 'tickets', 'resign', 'logout']],
    ['Courier', ['statusRow', 'accounts', 'tickets', 'resign', 'logout']],
    ['ADMIN', ['statusRow', 'accounts', 'tickets', 'resign', 'logout']],
    ['courier', ['accessRights', 'courierStatus', 'quit', 'logout']],
  ])('%s', (role, rows) => {
    expect(profileRows(role)).toEqual(rows);
  });
});

/**
 * Renders the page for an English-speaking admin with no marks; `over` is spread last, so whatever
 * a test passes replaces the default.
 */
function show(over: Partial<ProfileCourierOrAdminProps>) {
  const props: ProfileCourierOrAdminProps = {
    lang: DevLang.en,
    role: 'admin',
    username: 'ann',
    status: undefined,
    baseUrl: 'http://127.0.0.1:9',
    onLogout: () => Promise.resolve(),
    levelUpDot: false,
    requestsBadge: 0,
    resignAnswerDot: false,
    onLevelSeen: () => undefined,
    onRequestsSeen: () => undefined,
    onResignAnswerSeen: () => undefined,
    ...over,
  };
  // The page gets its navigation from useNav and opens dialogs and sheets through it, so it is
  // built as the first page of a NavHost. The props object is made once per call, so a "seen"
  // callback does not lower a badge or clear a dot during a test.
  return render(
    <ThemeProvider theme={lightTheme}>
      <NavHost initial={{ kind: 'page', name: 'home', build: () => <ProfileCourierOrAdmin {...props} /> }} />
    </ThemeProvider>,
  );
}

/**
 * The pattern is tied to the start only, because the button's name can go on after the label with
 * the badge's text. getByRole throws when no row or more than one matches, so `name` must begin
 * exactly one row's name.
 */
const row = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });

beforeEach(() => {
  installFakePlatform();
});

describe('profile markers', () => {
  // The cases sit on both edges: 0 and -2 give no badge, 99 is the last count shown in full and
  // 100 the first shown as "99+".
  it.each([
    [0, undefined],
    [-2, undefined],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('badge %d shows %s and hides the dot', (badge, text) => {
    // resignAnswerDot marks the Resign row alone, so its dot must be there whatever count the
    // Tickets row has.
    show({ requestsBadge: badge, resignAnswerDot: true });
    // The query form returns null when there is no badge, and `b?.textContent` then gives
    // undefined, the expected value for 0 and -2.
    const b = within(row('Tickets')).queryByTestId('profile-badge');
    expect(b?.textContent).toBe(text);
    expect(within(row('Tickets')).queryByTestId('profile-dot')).toBeNull();
    expect(within(row('Resign')).getByTestId('profile-dot')).toBeTruthy();
  });

  it('the courier menu has the level dot and no badge or tickets', () => {
    show({ role: 'courier', username: 'cory', levelUpDot: true });
    expect(screen.getByTestId('staff-profile-user').textContent).toBe('User: cory');
    expect(within(row('Access rights')).getByTestId('profile-dot')).toBeTruthy();
    // `row` would throw on a missing button, so absence is checked with queryByRole.
    expect(screen.queryByRole('button', { name: /^Tickets/ })).toBeNull();
    expect(screen.queryByTestId('profile-badge')).toBeNull();
  });
});

describe('profile entries', () => {
  it('Tickets calls the seen callback before its sheet opens', async () => {
    // Starts as undefined, while querySelector gives null when nothing matches. The toBeNull check
    // below therefore passes only if the callback ran and found no sheet at that moment.
    let sheetWhenSeen: Element | null | undefined;
    const seen = vi.fn(() => {
      sheetWhenSeen = document.querySelector('[data-route="staff-resign-requests"]');
    });
    show({ requestsBadge: 3, onRequestsSeen: seen });
    await userEvent.click(row('Tickets'));
    expect(seen).toHaveBeenCalledTimes(1);
    expect(sheetWhenSeen).toBeNull();
    expect(document.querySelector('[data-route="staff-resign-requests"]')).not.toBeNull();
  });

  it('Status shows who is signed in in one wording; Log out awaits the shell', async () => {
    const logout = vi.fn(() => Promise.resolve());
    show({ lang: DevLang.ru, role: 'support', username: 'sam', onLogout: logout });
    expect(screen.getByTestId('staff-profile-user').textContent).toBe('Вы вошли как: sam (support)');
    await userEvent.click(row('Статусь кем зашли'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Статус')).toBeTruthy();
    // The page is in Russian here, but StatusDialog writes "User: " and "Role: " as fixed text and
    // takes only its title from the table.
    expect(Array.from(dialog.querySelectorAll('p'), (e) => e.textContent)).toEqual(['User: sam', 'Role: support']);
    await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    // Closing may not finish within the click, so the test waits for the dialog to go before it
    // looks for the next row.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await userEvent.click(row('Выход с аккаунта'));
    expect(logout).toHaveBeenCalledTimes(1);
  });
});
