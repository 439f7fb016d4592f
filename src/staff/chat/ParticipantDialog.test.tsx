// @vitest-environment jsdom
// The participant dialog as drawn for the viewers who get least: a system
// sender's message box, a courier on an admin, an admin on an admin, and a
// viewer whose role is not known yet.
import { ThemeProvider } from '@mui/material/styles';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { lightTheme } from '../../app/themes';
import { installFakePlatform } from '../../platform/fake';
import { useStandInProcess } from '../../test/standInProcess';
import { NavHost, useNav } from '../../ui/nav/NavHost';
import type { NavController } from '../../ui/nav/navigator';
import { DevAuthStore } from '../core/devAuthStore';
import { DevLang } from '../core/devLang';
import { openParticipantDialog, type ParticipantDialogParams } from './openParticipantDialog';

// The stand-in runs in a process of its own (jsdom replaces Node's URL).
const server = useStandInProcess();
/**
 * Ids and roles that `open` copies into the saved session and into `viewerRole`. A viewer has to
 * be listed here: the `!` below hides a missing name from the compiler, and reading `me.role`
 * would then throw.
 */
const ACCOUNTS: Record<string, { id: string; role: string }> = {
  root: { id: '1', role: 'sys_admin' },
  admin: { id: '2', role: 'admin' },
  courier: { id: '4', role: 'courier' },
};

beforeEach(() => {
  installFakePlatform({});
});

/** Opens the dialog over an empty page as `viewer` (signed in), with the given target. */
async function open(viewer: string, p: Partial<ParticipantDialogParams>) {
  const { token } = await server.control<{ token: string }>('/__test/staff/session', { username: viewer });
  const me = ACCOUNTS[viewer]!;
  // Saved before anything is rendered, so the session is already there when the dialog's code
  // comes to read it.
  await DevAuthStore.saveSession({ role: me.role, username: viewer, token, userId: me.id, regions: [] });
  let nav: NavController | undefined;
  // `useNav` works inside the rendered tree, so this empty page exists to hand the controller out
  // to the test, which opens the dialog from outside React.
  function Under() {
    nav = useNav();
    return null;
  }
  render(
    <ThemeProvider theme={lightTheme}>
      <NavHost appWide initial={{ kind: 'page', name: 'under', build: () => <Under /> }} />
    </ThemeProvider>,
  );
  // The defaults aim at root, a system admin, outside any thread. `p` is spread last and wins, so
  // `{}` keeps root as the target and `{ viewerRole: '' }` replaces even the role taken from the
  // account.
  const params: ParticipantDialogParams = {
    lang: DevLang.en,
    baseUrl: server.baseUrl,
    userId: '1',
    username: 'root',
    role: 'sys_admin',
    viewerRole: me.role,
    threadId: '',
    messageText: '',
    ...p,
  };
  // Not awaited: the test goes on while the dialog is open and waits for its `dialog` role
  // instead. `within` then keeps every query inside the dialog.
  void openParticipantDialog(nav!, params);
  return within(await screen.findByRole('dialog'));
}

describe('the participant dialog', () => {
  // The first row keeps the default name and differs by the id '0'; the second has an ordinary id
  // and role but the name SYSTEM. The second passes no message text, so the default '' is drawn as
  // '-'.
  it.each([
    [{ userId: '0', messageText: 'Server restarts at 3' }, 'Server restarts at 3'],
    [{ userId: '4', username: 'SYSTEM', role: 'courier' }, '-'],
  ])('a system sender %j gets the message box', async (p, text) => {
    const d = await open('admin', p);
    expect(await d.findByText('System message')).toBeInTheDocument();
    expect(d.getByText(text)).toBeInTheDocument();
    // The full list of buttons is compared, so a "More info" button or a header icon slipping into
    // the system box would fail here.
    expect(d.getAllByRole('button').map((b) => b.textContent)).toEqual(['Close']);
  });

  it('a courier on an admin sees "No access" and only Close', async () => {
    const d = await open('courier', { userId: '2', username: 'admin', role: 'admin' });
    expect(await d.findByText('No access')).toBeInTheDocument();
    expect(d.queryByRole('tab')).toBeNull();
    // The header's icon button is read by its label and the footer's by its text, hence two. "More
    // info" is left out for a courier.
    expect(d.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual(['Close', 'Close']);
  });

  it('an admin on a system admin gets Info and Actions, the latter with "No permission"', async () => {
    const d = await open('admin', {});
    expect((await d.findAllByRole('tab')).map((t) => t.textContent)).toEqual(['Info', 'Actions']);
    // The target is a system admin, and the location card is drawn just for roles that are not
    // admin-like.
    expect(d.queryByTestId('participant-location')).toBeNull();
    // One tab's page is drawn at a time, so "No permission" can be found after this click and not
    // before.
    await userEvent.setup().click(d.getByRole('tab', { name: 'Actions' }));
    expect(d.getByText('No permission')).toBeInTheDocument();
    expect(d.getByRole('button', { name: 'More info' })).toBeInTheDocument();
  });

  it('with the viewer role not known yet, the staff view without rights and More info', async () => {
    // Overrides the dialog's parameter alone; the saved session still says admin.
    const d = await open('admin', { viewerRole: '' });
    await userEvent.setup().click(await d.findByRole('tab', { name: 'Actions' }));
    expect(d.getByText('No permission')).toBeInTheDocument();
    expect(d.getByRole('button', { name: 'More info' })).toBeInTheDocument();
  });
});
