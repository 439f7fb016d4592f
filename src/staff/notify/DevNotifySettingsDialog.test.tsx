// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { lightTheme } from '../../app/themes';
import { useStandInProcess } from '../../test/standInProcess';
import { installFakePlatform, type FakePlatform } from '../../platform/fake';
import { NavHost } from '../../ui/nav/NavHost';
import { DevAuthStore } from '../core/devAuthStore';
import type { DevSession } from '../core/devSession';
import { DevShell } from '../shell/DevShell';

// The stand-in runs in a process of its own (its seed files are read through
// Node's URL, which jsdom replaces), with its test controls on.
const server = useStandInProcess();
const notifyPosts = async () => (await server.log()).filter((r) => r.url === '/api/api_push_notify_update.php');

/**
 * Stored values carry their type in front: `s:` for text, as here, and `b:` for the switches
 * below. Seeds and expectations must both use this form.
 */
const PUSH_KEYS = { pushy_install_uuid: 's:1700000000000_123456', pushy_device_token: 's:dev-token-1', app_lang: 's:en' };

let p: FakePlatform;
beforeEach(() => {
  p = installFakePlatform(PUSH_KEYS);
});

/**
 * Seeds the store, saves a session the server knows, mounts the shell and opens the dialog. The
 * keys go in before the render so that they are already there when the shell and the dialog read
 * them. The queries returned are bound to the dialog, which keeps them from matching the shell
 * behind it.
 */
async function mountShell(role: string, kv: Record<string, string> = {}) {
  for (const [k, v] of Object.entries(kv)) p.kv.data.set(k, v);
  // A live session: a refused token would end the shell before its dialog opens.
  const username = role === 'sys_admin' ? 'root' : role;
  const { token } = await server.control<{ token: string }>('/__test/staff/session', { username });
  const session: DevSession = { role, username, token, regions: [] };
  await DevAuthStore.saveSession(session);
  render(
    <ThemeProvider theme={lightTheme}>
      <NavHost appWide initial={{ kind: 'page', name: 'staff-shell', build: () => <DevShell session={session} baseUrl={server.baseUrl} installUuid="1700000000000_123456" /> }} />
    </ThemeProvider>,
  );
  const u = userEvent.setup();
  await u.click(await screen.findByRole('button', { name: 'Notifications' }));
  const dialog = await screen.findByRole('dialog');
  // Waits for the dialog's own text, because the dialog element can be found before its content
  // is.
  await within(dialog).findByText('Notifications & mute');
  return { u, dialog: within(dialog) };
}

/**
 * Anchored at the start so that `admin` does not also match `sys_admin`. The end is left open
 * because a disabled box has "No permission" after the role in its name.
 */
const roleBox = (d: ReturnType<typeof within>, role: string) => d.getByRole('checkbox', { name: new RegExp(`^${role}`) });
/**
 * Only the dialog's own keys, which leaves out the push keys and the muted chat threads that a
 * test may seed.
 */
const stored = () => Object.fromEntries([...p.kv.data].filter(([k]) => k.startsWith('dev_notify_')));

describe('the notifications & mute dialog', () => {
  it.each([
    ['support', ['sys_admin', 'admin']],
    ['admin', ['sys_admin']],
    ['sys_admin', []],
  ])('a %s viewer sees %j disabled with "No permission"', async (role, disabled) => {
    const { dialog } = await mountShell(role);
    for (const r of ['sys_admin', 'admin', 'support', 'courier', 'user']) {
      const box = roleBox(dialog, r);
      if (disabled.includes(r)) {
        expect(box).toBeDisabled();
        // The label's text runs the role and the hint together without a space, so `admin` reads
        // `adminNo permission`.
        expect(box.closest('label')).toHaveTextContent(`${r}No permission`);
      } else {
        expect(box).toBeEnabled();
        expect(box.closest('label')).not.toHaveTextContent('No permission');
      }
    }
  });

  it('Save writes the keys and posts the notify map with the bearer token', async () => {
    // The muted threads have a key of their own that the dialog does not edit; they come back in
    // the posted map as `muted_threads`.
    const { u, dialog } = await mountShell('admin', { dev_chat_muted_threads: 's:["t_group_2"]' });
    await u.click(dialog.getByRole('switch', { name: /^Mute all/ }));
    await u.click(dialog.getByRole('switch', { name: 'New level' }));
    // Courier is clicked twice and user once, so only user may end up among the muted roles.
    await u.click(roleBox(dialog, 'courier'));
    await u.click(roleBox(dialog, 'user'));
    await u.click(roleBox(dialog, 'courier'));
    // The clicks so far change only the dialog's draft; nothing reaches the store before Save.
    expect(stored()).toEqual({});
    await u.click(dialog.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Save writes the full set, including the switches nobody touched. `dev_notify_level` is false
    // because its switch started on and was clicked once.
    expect(stored()).toEqual({
      dev_notify_mute_all: 'b:true',
      dev_notify_chat: 'b:true',
      dev_notify_orders: 'b:true',
      dev_notify_level: 'b:false',
      dev_notify_resign: 'b:true',
      dev_notify_muted_roles: 's:["user"]',
    });
    const posts = await notifyPosts();
    expect(posts).toHaveLength(1);
    expect(posts[0]!.method).toBe('POST');
    expect(posts[0]!.headers['authorization']).toBe(`Bearer ${(await DevAuthStore.loadSession())!.token}`);
    expect(posts[0]!.headers['content-type']).toBe('application/json; charset=utf-8');
    // The level and resign switches are stored on the device but are not part of the posted map.
    expect(posts[0]!.body).toEqual({
      uuid: '1700000000000_123456',
      token: 'dev-token-1',
      notify: { mute_all: true, chat: true, orders: true, muted_threads: ['t_group_2'], muted_roles: ['user'] },
      role: 'admin',
      username: 'admin',
    });

    // The shell keeps the saved record: the dialog opens with it again.
    await u.click(screen.getByRole('button', { name: 'Notifications' }));
    const again = within(await screen.findByRole('dialog'));
    expect(again.getByRole('switch', { name: /^Mute all/ })).toBeChecked();
    expect(roleBox(again, 'user')).toBeChecked();
  });

  it('Close changes nothing: no keys, no post, and the next opening shows the stored values', async () => {
    const { u, dialog } = await mountShell('sys_admin', { dev_notify_chat: 'b:false', dev_notify_muted_roles: 's:["sys_admin"]' });
    // The stored false has to be showing before the click. A click made earlier would flip the
    // default, and the test would no longer change the stored value.
    await waitFor(() => expect(dialog.getByRole('switch', { name: 'Chat' })).not.toBeChecked());
    await u.click(dialog.getByRole('switch', { name: 'Chat' }));
    await u.click(roleBox(dialog, 'sys_admin'));
    await u.click(dialog.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The same two keys as seeded: closing drops the draft and also writes no defaults for the
    // other switches.
    expect(stored()).toEqual({ dev_notify_chat: 'b:false', dev_notify_muted_roles: 's:["sys_admin"]' });
    expect(await notifyPosts()).toEqual([]);
    await u.click(screen.getByRole('button', { name: 'Notifications' }));
    const again = within(await screen.findByRole('dialog'));
    expect(again.getByRole('switch', { name: 'Chat' })).not.toBeChecked();
    expect(roleBox(again, 'sys_admin')).toBeChecked();
  });

  it('a muted role this viewer may not change stays checked and cannot be unchecked', async () => {
    const { u, dialog } = await mountShell('support', { dev_notify_muted_roles: 's:["admin"]' });
    // Waits until the stored list is showing, so that the click below meets a box that is already
    // checked.
    await waitFor(() => expect(roleBox(dialog, 'admin')).toBeChecked());
    // user-event can reject a click on a disabled control, so the rejection is swallowed; the
    // check that follows decides the test.
    await u.click(roleBox(dialog, 'admin')).catch(() => undefined);
    expect(roleBox(dialog, 'admin')).toBeChecked();
  });

  it('couriers have no notifications button', async () => {
    // `mountShell` cannot be used here because it clicks the Notifications button, the very one a
    // courier does not get.
    await DevAuthStore.saveSession({ role: 'courier', username: 'c', token: 't', regions: [] });
    render(
      <ThemeProvider theme={lightTheme}>
        <NavHost appWide initial={{ kind: 'page', name: 'staff-shell', build: () => <DevShell session={{ role: 'courier', username: 'c', token: 't', regions: [] }} baseUrl={server.baseUrl} installUuid="u" /> }} />
      </ThemeProvider>,
    );
    // The shell in English once its language has loaded.
    expect(await screen.findByRole('heading', { name: 'Dashboard' })).toBeVisible();
    // Absence is checked only after the heading has appeared; before that the button would be
    // missing for every role.
    expect(screen.queryByRole('button', { name: 'Notifications' })).toBeNull();
  });

  it('a save on a device without a stored push registration goes under the install id the shell registered', async () => {
    // Removed before the shell mounts, so the id in the post cannot come from the seeded key. It
    // has the same value because `mountShell` passes that id to the shell as `installUuid`.
    p.kv.data.delete('pushy_install_uuid');
    const { u, dialog } = await mountShell('admin');
    await u.click(dialog.getByRole('switch', { name: 'Orders' }));
    await u.click(dialog.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(stored()['dev_notify_orders']).toBe('b:false');
    expect((await notifyPosts()).map((r) => (r.body as { uuid: string }).uuid)).toEqual(['1700000000000_123456']);
  });
});
