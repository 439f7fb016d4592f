import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../platform/fake';
import { useStandIn } from '../../test/standIn';
import { NavController } from '../../ui/nav/navigator';
import { appMessenger } from '../../ui/snack';
import type { ChatTargetUser } from '../core/chatRecords';
import { DevAuthStore } from '../core/devAuthStore';
import { GroupManageState, type GroupManageView, type SmallGroupAnswer } from './groupManageState';

const stand = useStandIn();
const MANAGE = '/api/api_chat_group_manage.php';

/**
 * Stores a session directly, with a token taken from the server's state, so no login request is
 * made. The account must exist there.
 */
async function signIn(username: string): Promise<void> {
  const a = stand.server.state.staff.accountByName(username)!;
  await DevAuthStore.saveSession({ role: a.role, username, token: stand.server.state.staff.sessionFor(username), userId: String(a.id), regions: [] });
}

const idOf = (username: string) => stand.server.state.staff.accountByName(username)!.id;

/** A group of the named accounts, made by the first. */
function group(members: string[]) {
  // The first name becomes the maker, which decides who may remove or close, so the order matters
  // and the list must not be empty.
  return stand.server.state.chat.addGroup('G', members.map(idOf), idOf(members[0]!));
}

/** The model started on a navigator, with a view whose question answers as told. */
async function open(threadId: string, answer?: SmallGroupAnswer) {
  const nav = new NavController({ kind: 'page', name: 'home', build: () => null });
  const view = { askSmallGroup: vi.fn(async () => answer), openAddDialog: vi.fn(), closePage: vi.fn() } satisfies GroupManageView;
  const s = new GroupManageState(stand.baseUrl, threadId);
  // The view is attached before the start, and the wait lets the load finish, so callers see
  // either participants or an error.
  s.attachView(view);
  s.start(nav);
  await vi.waitFor(() => expect(s.firstLoading).toBe(false));
  return { s, nav, view };
}

const member = (s: GroupManageState, username: string): ChatTargetUser => s.participants.find((p) => p.username === username)!;
const names = (s: GroupManageState) => s.participants.map((p) => p.username);
const snacks = () => appMessenger.queue.map((m) => m.text);
/**
 * The query is cut off for the path comparison but kept in the result, so tests can still check
 * the action.
 */
const posts = () => stand.server.log.filter((r) => r.method === 'POST' && r.url.split('?')[0] === MANAGE);

beforeEach(() => {
  installFakePlatform();
  // The message queue is shared by the whole module; leftovers from an earlier test would break
  // the exact snack lists.
  appMessenger.clear();
});

describe('group management', () => {
  it('loads the targets, the viewer role and the participants once', async () => {
    await signIn('admin');
    const g = group(['admin', 'courier']);
    const { s } = await open(g.id);
    expect(s.error).toBeUndefined();
    expect(s.myRole).toBe('admin');
    expect(names(s)).toEqual(['admin', 'courier']);
    // The viewer, admin, is among the participants but not among the targets.
    expect(s.users.map((u) => u.username)).toEqual(['root', 'support', 'courier', 'courier2', 'user']);
    expect(s.isPrivate).toBe(true);
    s.dispose();
  });

  it('a thread the viewer is not in fails the load with the server error', async () => {
    await signIn('courier2');
    const g = group(['admin', 'courier', 'support']);
    const { s } = await open(g.id);
    expect(s.error).toBe('Exception: forbidden');
    expect(s.participants).toEqual([]);
    s.dispose();
  });

  it('in a group of 4 a removal goes without a question; adding appends once and says so', async () => {
    await signIn('admin');
    const g = group(['admin', 'courier', 'courier2', 'support']);
    const { s, view } = await open(g.id);
    // Four members leave three, so no question is asked; with three members the same call asks
    // first.
    await s._removeParticipant(member(s, 'courier2'));
    expect(view.askSmallGroup).not.toHaveBeenCalled();
    expect(names(s)).toEqual(['admin', 'courier', 'support']);
    expect(g.members.has(idOf('courier2'))).toBe(false);
    expect(s.isPrivate).toBe(false);

    const c2 = s.users.find((u) => u.username === 'courier2')!;
    await s._addParticipant(c2);
    // Adding the same user again leaves one list entry but still queues a second snack.
    await s._addParticipant(c2);
    expect(names(s)).toEqual(['admin', 'courier', 'support', 'courier2']);
    expect(g.members.has(idOf('courier2'))).toBe(true);
    expect(snacks()).toEqual(['Удалён: courier2', 'Добавлен: courier2', 'Добавлен: courier2']);
    s.dispose();
  });

  // Undefined is a question that ended without a choice. The second value says whether the add
  // dialog is expected to open.
  it.each([
    ['cancel', false],
    [undefined, false],
    ['add', true],
  ] as const)('in a group of 3 the answer %s removes nobody and sends nothing (add opens the add dialog: %s)', async (answer, adds) => {
    await signIn('admin');
    const g = group(['admin', 'courier', 'support']);
    const { s, view } = await open(g.id, answer);
    await s._removeParticipant(member(s, 'courier'));
    expect(view.askSmallGroup).toHaveBeenCalledTimes(1);
    expect(view.openAddDialog).toHaveBeenCalledTimes(adds ? 1 : 0);
    expect(names(s)).toEqual(['admin', 'courier', 'support']);
    expect(posts()).toEqual([]);
    expect(view.closePage).not.toHaveBeenCalled();
    s.dispose();
  });

  it('in a group of 3 "Close dialog" closes the conversation and leaves the page', async () => {
    await signIn('admin');
    const g = group(['admin', 'courier', 'support']);
    const { s, view } = await open(g.id, 'close');
    await s._removeParticipant(member(s, 'courier'));
    // The close request is the sole POST, so no removal was sent before it.
    expect(posts().map((r) => r.url)).toEqual([`${MANAGE}?action=close`]);
    expect(g.closed).toBe(true);
    expect(view.closePage).toHaveBeenCalledTimes(1);
    expect(names(s)).toEqual(['admin', 'courier', 'support']);
    s.dispose();
  });

  it('a member who did not make the group is refused removing and closing, in the snack bar, and the list stays', async () => {
    await signIn('courier');
    // Support is listed first and so made the group; the signed-in courier is just a member.
    const g = group(['support', 'courier', 'courier2', 'admin']);
    const { s } = await open(g.id);
    await s._removeParticipant(member(s, 'admin'));
    expect(snacks()).toEqual(['Exception: forbidden']);
    expect(names(s)).toEqual(['support', 'courier', 'courier2', 'admin']);
    s.dispose();
    // Closing is reached through the small-group question, hence a second group of three.
    const small = group(['support', 'courier', 'courier2']);
    const second = await open(small.id, 'close');
    await second.s._removeParticipant(member(second.s, 'courier2'));
    expect(second.view.closePage).not.toHaveBeenCalled();
    expect(small.closed).toBe(false);
    // The queue was not cleared in between, so the first refusal is still there beside the second.
    expect(snacks()).toEqual(['Exception: forbidden', 'Exception: forbidden']);
    second.s.dispose();
  });

  it('account_deleted on add or close opens the account-deleted page; on a direct removal only the snack bar', async () => {
    for (const step of ['remove', 'add', 'close'] as const) {
      // The setup hook runs once for the whole test, not per pass, so the loop empties the queue
      // itself.
      appMessenger.clear();
      await signIn('admin');
      // Three members bring up the question that is answered with close; four let the removal go
      // out directly.
      const g = group(step === 'close' ? ['admin', 'courier', 'support'] : ['admin', 'courier', 'courier2', 'support']);
      const { s, nav } = await open(g.id, 'close');
      // Marked as deleted after the load, so that the load succeeds and the action is what meets
      // the error.
      stand.server.state.staff.accountByName('admin')!.deleted = true;
      if (step === 'add') await s._addParticipant(s.users.find((u) => u.username === 'root')!);
      else await s._removeParticipant(member(s, 'courier'));
      if (step === 'remove') {
        expect(snacks()).toEqual([expect.stringContaining('account_deleted')]);
        expect(nav.stack.at(-1)?.route.name).toBe('home');
        expect(await DevAuthStore.loadSession()).toBeDefined();
      } else {
        // The whole stack is compared: home is gone, so there is no page left to go back to.
        expect(nav.stack.map((e) => e.route.name)).toEqual(['account-deleted']);
        expect(await DevAuthStore.loadSession()).toBeUndefined();
        expect(snacks()).toEqual([]);
      }
      // The next pass signs in the same account on the same server state, so the mark is taken off
      // again.
      stand.server.state.staff.accountByName('admin')!.deleted = false;
      s.dispose();
    }
  });
});
