// @vitest-environment jsdom
// Which actions the account page offers, by the viewer's and the account's
// roles, and what its header shows; no request is made for these accounts.
import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { lightTheme } from '../../app/themes';
import type { JsonObject } from '../../lib/json';
import { installFakePlatform } from '../../platform/fake';
import { NavHost } from '../../ui/nav/NavHost';
import { DevLang } from '../core/devLang';
import { AdminUserProfilePage } from './AdminUserProfilePage';

/**
 * The page navigates and closes itself through useNav and useCloseRoute, so it is mounted as the
 * first route of a real NavHost. English is the default because the rights cases look buttons up
 * by their English names.
 */
function show(user: JsonObject, meRole: string, lang: DevLang = DevLang.en) {
  render(
    <ThemeProvider theme={lightTheme}>
      <NavHost initial={{ kind: 'page', name: 'test', build: () => <AdminUserProfilePage lang={lang} baseUrl="http://127.0.0.1:9" user={user} meRole={meRole} onChanged={() => undefined} /> }} />
    </ThemeProvider>,
  );
}

// Runs ahead of each test, so the page is mounted with the fake platform already in place.
beforeEach(() => installFakePlatform());

describe('account page rights', () => {
  // Each row holds a title, the viewer's role, the account and whether it may be managed. An
  // account without a role is open to an admin, while a system admin's is not.
  it.each<[string, string, JsonObject, boolean]>([
    ['admin viewing a system admin', 'admin', { id: 1, role: 'sys_admin' }, false],
    ['admin viewing an account without a role', 'admin', { id: 9 }, true],
    ['support viewing a courier', 'support', { id: 4, role: 'courier' }, true],
    ['support viewing an admin', 'support', { id: 2, role: 'admin' }, false],
    ['support viewing a support', 'support', { id: 3, role: 'support' }, false],
    ['courier viewing a courier', 'courier', { id: 4, role: 'courier' }, false],
    ['no viewer role', '', { id: 4, role: 'courier' }, false],
  ])('%s', (_, meRole, user, allowed) => {
    // The user name comes first in the spread, so a row could override it; none does.
    show({ username: 'who', ...user }, meRole);
    // queryByRole gives null instead of throwing, so one comparison covers both the present and
    // the absent case.
    expect(screen.queryByRole('button', { name: 'Edit' }) !== null).toBe(allowed);
    expect(screen.queryByRole('button', { name: 'Actions' }) !== null).toBe(allowed);
    // The notice has to appear exactly when the buttons are missing, hence the negated flag.
    expect(screen.queryByText('You have no permission to manage this account.') !== null).toBe(!allowed);
  });

  it('shows the header rows, "Disable" for disabled true, and the same id and YES/NO in Hebrew', () => {
    show({ id: 7, username: 'dan', role: 'courier', regions: ['center', 'north'], cities: ['all', 'x'], support_username: 'sup', disabled: true, online: 1 }, 'admin', DevLang.he);
    const header = screen.getByTestId('account-header');
    // textContent joins label and value without a space, so "id7" is the label "id" followed by
    // the value 7.
    expect(header.textContent).toContain('id7');
    expect(header.textContent).toContain('באונלייןYES');
    expect(header.textContent).toContain('אזוריםcenter, north');
    expect(header.textContent).toContain('עריםכל הערים באזור');
    expect(header.textContent).toContain('תמיכה אחראיsup');
    expect(screen.getByRole('button', { name: 'חסום' })).toBeTruthy();
  });
});
