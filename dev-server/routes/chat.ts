// Staff chat endpoints of the stand-in: the inbox, the unread total, a
// thread's messages, sending (into a thread, privately, to a role), group
// threads and their participants, closing a thread and the possible
// recipients. Every route checks the bearer token first; a chat ban stops
// sending, couriers write only publicly or to their own support (within the
// hourly limit of the settings), and groups are managed by the staff.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ChatThread } from '../chatState';
import { PUBLIC_THREAD } from '../chatState';
import type { ShopState } from '../state';
import { mayManageRole, type StaffAccount, type StaffRole } from '../staffState';
import { requireStaff } from './staff';
import { field, listField, refuse, sendJson } from './forms';

/** Longest message the stand-in takes. */
export const MAX_MESSAGE_CHARS = 4000;

const HOUR_MS = 3_600_000;

/**
 * The group modes that pick members by role. Admins take in both admin roles, so sys_admin
 * accounts are not left out of an admins' group.
 */
const GROUP_ROLES: Record<string, StaffRole[]> = {
  all_couriers: ['courier'],
  all_support: ['support'],
  all_admins: ['admin', 'sys_admin'],
};

/**
 * `state` is called within each request and not once at registration, so the handlers work on
 * whatever state it gives at that moment.
 */
export function registerChatRoutes(app: FastifyInstance, state: () => ShopState): void {
  const staffOf = (req: FastifyRequest, reply: FastifyReply) => requireStaff(state(), req, reply);
  const live = (s: ShopState) => s.staff.accounts.filter((a) => !a.deleted);
  // One to nine digits after trimming, so " 4 " finds account 4, while an empty text, a name or a
  // longer number finds nobody. Deleted accounts are not found either.
  const accountOf = (s: ShopState, id: string) =>
    /^\d{1,9}$/.test(id.trim()) ? live(s).find((a) => a.id === Number(id.trim())) : undefined;

  /** The thread that the request names, when the account is in it; else the refusal is sent. */
  const memberThread = (s: ShopState, me: StaffAccount, id: string, reply: FastifyReply): ChatThread | undefined => {
    // An unknown id gets a second chance as a courier's support thread. The membership check below
    // still applies to a thread opened that way.
    const t = s.chat.thread(id) ?? supportThreadOnFirstUse(s, me, id);
    if (!t) {
      // The reply is already sent here, so a caller that gets undefined must return `reply` at
      // once and send nothing more.
      void refuse(reply, 'Thread not found');
      return undefined;
    }
    if (!s.chat.isMember(t, me)) {
      void refuse(reply, 'forbidden', 403);
      return undefined;
    }
    return t;
  };

  /** A courier's support thread does not exist until used: its courier or that courier's support opens it. */
  const supportThreadOnFirstUse = (s: ShopState, me: StaffAccount, id: string): ChatThread | undefined => {
    // The courier's id is read out of the thread id: t_cs_4 is the support thread of account 4,
    // provided that account is live and a courier.
    const m = /^t_cs_(\d{1,9})$/.exec(id);
    const courier = m ? live(s).find((a) => a.id === Number(m[1]) && a.role === 'courier') : undefined;
    // Anybody else gets undefined, which the caller reports as "Thread not found", and no thread
    // is created on their behalf.
    if (!courier || (me.id !== courier.id && me.id !== courier.support_id)) return undefined;
    // A courier without a support is the thread's only member.
    const members = courier.support_id === null ? [courier.id] : [courier.id, courier.support_id];
    return s.chat.ensure(id, 'support', '', members, me.id);
  };

  const titleFor = (s: ShopState, t: ChatThread, me: StaffAccount): string => {
    if (t.title !== '') return t.title;
    // Names are looked up among all accounts, deleted ones too, so an untitled thread keeps its
    // name after the other side is deleted. In a thread of accounts 3 and 4, account 4 sees the
    // name of 3, and the other way round.
    const others = [...t.members].filter((id) => id !== me.id).map((id) => s.staff.accounts.find((a) => a.id === id)?.username ?? '');
    return others.join(', ');
  };

  /** Messages a courier sent to support within the last hour, and the hourly limit. */
  const supportLeft = (s: ShopState, me: StaffAccount) => {
    const limit = s.admin.settings.chat_courier_limit_per_hour;
    const since = Date.now() - HOUR_MS;
    // The hour slides with the present moment and is not a clock hour. Only the courier's own
    // messages count, not the support's replies: with a limit of 10 and 7 sent in the last hour, 3
    // are left.
    const used = s.chat.messagesOf(`t_cs_${me.id}`).filter((m) => m.from_id === me.id && m.at > since).length;
    return { left: Math.max(0, limit - used), limit };
  };

  app.get('/api/api_chat_inbox.php', async (req, reply) => {
    const me = staffOf(req, reply);
    if (!me) return reply;
    const s = state();
    // Besides "all" the filter is a role name: a thread passes when some member other than the
    // viewer has that role. The public thread shows only under "all".
    const filter = field(req.query, 'filter') || 'all';
    const threads = s.chat.threads
      .filter((t) => !t.closed && s.chat.isMember(t, me))
      .filter((t) => {
        if (filter === 'all') return true;
        if (t.kind === 'public') return false;
        return [...t.members].some((id) => id !== me.id && s.staff.accounts.find((a) => a.id === id)?.role === filter);
      })
      .map((t) => {
        const msgs = s.chat.messagesOf(t.id);
        const last = msgs[msgs.length - 1];
        // `_order` is the last message's id, used for sorting newest first and dropped from the
        // row afterwards. A thread with no messages has 0 and goes to the end.
        return {
          id: t.id,
          title: titleFor(s, t, me),
          last_text: last?.text ?? '',
          last_at: last?.created_at ?? null,
          unread: s.chat.unread(me.id, t.id),
          last_from_role: last?.from_role ?? '',
          last_from_username: last?.from_username ?? '',
          _order: last?.id ?? 0,
        };
      })
      .sort((a, b) => b._order - a._order)
      .map(({ _order, ...row }) => row);
    return sendJson(reply, { ok: true, threads });
  });

  app.get('/api/api_chat_poll.php', async (req, reply) => {
    const me = staffOf(req, reply);
    if (!me) return reply;
    const s = state();
    // Closed threads and those of others are left out just as in the inbox, so the total agrees
    // with the unread figures of its unfiltered list.
    const total = s.chat.threads.filter((t) => !t.closed && s.chat.isMember(t, me)).reduce((n, t) => n + s.chat.unread(me.id, t.id), 0);
    return sendJson(reply, { ok: true, unread_total: total });
  });

  app.get('/api/api_chat_messages.php', async (req, reply) => {
    const me = staffOf(req, reply);
    if (!me) return reply;
    const s = state();
    const t = memberThread(s, me, field(req.query, 'id'), reply);
    if (!t) return reply;
    const afterText = field(req.query, 'after_id').trim();
    // An empty or malformed after_id becomes 0, which gives the thread from its start and no
    // error.
    const after = /^\d{1,9}$/.test(afterText) ? Number(afterText) : 0;
    const msgs = s.chat.messagesOf(t.id).filter((m) => m.id > after);
    // Marks only as far as the last message in this reply, and only on request. With messages 6 to
    // 9 and after_id 7, the reply holds 8 and 9 and the mark goes to 9; with nothing new the mark
    // is not touched.
    if (field(req.query, 'mark') === '1' && msgs.length > 0) s.chat.markRead(me.id, t.id, msgs[msgs.length - 1]!.id);
    return sendJson(reply, {
      ok: true,
      messages: msgs.map((m) => ({
        id: m.id,
        from_username: m.from_username,
        from_role: m.from_role,
        from_id: m.from_id,
        created_at: m.created_at,
        text: m.text,
      })),
    });
  });

  app.post('/api/api_chat_send.php', async (req, reply) => {
    const me = staffOf(req, reply);
    if (!me) return reply;
    const s = state();
    const b = req.body;
    const text = field(b, 'text');
    // Trimming serves this test only; the text is posted as it was sent, with its outer spaces.
    if (text.trim() === '') return refuse(reply, 'Message is empty');
    if (text.length > MAX_MESSAGE_CHARS) return refuse(reply, 'Message is too long');
    // Comes before the thread is chosen, because choosing one may create it and a banned account
    // should leave no trace.
    if (s.admin.chatBanUntil(me.id) > 0) return refuse(reply, 'chat_banned', 403);
    const mode = field(b, 'mode') || 'public';
    let t: ChatThread | undefined;
    if (mode === 'private') {
      const to = accountOf(s, field(b, 'to_user'));
      if (!to || to.id === me.id) return refuse(reply, 'Recipient not found');
      // A courier without a support has a null support_id that no account id equals, so it is
      // refused for every recipient.
      if (me.role === 'courier' && to.id !== me.support_id) return refuse(reply, 'forbidden', 403);
      t = s.chat.privateThread(me, to);
    } else if (mode === 'mass') {
      const role = field(b, 'to_role') as StaffRole;
      // The right over the role is settled before its accounts are looked up, so a refused sender
      // does not learn whether there are any.
      if (me.role === 'courier' || !mayManageRole(me, role)) return refuse(reply, 'forbidden', 403);
      const members = live(s).filter((a) => a.role === role).map((a) => a.id);
      if (members.length === 0) return refuse(reply, 'Recipient not found');
      // The id joins role and sender, so account 3 writing to couriers again uses t_mass_courier_3
      // and does not start another thread.
      t = s.chat.ensure(`t_mass_${role}_${me.id}`, 'mass', '', [me.id, ...members], me.id);
    } else if (mode === 'public') {
      // Despite its name this mode posts into any thread the sender is a member of; the public
      // thread is only the default when no thread_id is given.
      t = memberThread(s, me, field(b, 'thread_id') || PUBLIC_THREAD, reply);
      if (!t) return reply;
    } else {
      return refuse(reply, 'Unknown mode');
    }
    // Has to wait until the thread is known, since the limit applies to support threads alone. It
    // must also stay ahead of the post: with a limit of 10 the tenth message still finds one left
    // and the eleventh finds none.
    if (me.role === 'courier' && t.kind === 'support' && supportLeft(s, me).left <= 0) return refuse(reply, 'chat_limit_reached');
    s.chat.post(t, me, text);
    return sendJson(reply, { ok: true, thread_id: t.id });
  });

  app.post('/api/api_chat_group.php', async (req, reply) => {
    const me = staffOf(req, reply);
    if (!me) return reply;
    if (me.role === 'courier' || me.role === 'user') return refuse(reply, 'forbidden', 403);
    const s = state();
    const b = req.body;
    const title = field(b, 'title').trim();
    if (title === '') return refuse(reply, 'Title is required');
    const mode = field(b, 'mode');
    let members: number[];
    if (mode === 'select') {
      const picked = listField(b, 'participants').map((id) => accountOf(s, id));
      // One unknown or deleted participant refuses the whole group, so nobody is dropped silently.
      // The non-null assertion below depends on this check.
      if (picked.length === 0 || picked.some((a) => !a)) return refuse(reply, 'Participants not found');
      members = picked.map((a) => a!.id);
    } else if (GROUP_ROLES[mode]) {
      // The roles are turned into account ids now: the thread holds a list of members, not a rule.
      members = live(s).filter((a) => GROUP_ROLES[mode]!.includes(a.role)).map((a) => a.id);
    } else {
      return refuse(reply, 'Unknown mode');
    }
    // The creator is put in as well, since without membership it could neither read nor manage its
    // own group.
    const t = s.chat.addGroup(title, [me.id, ...members], me.id);
    return sendJson(reply, { ok: true, thread_id: t.id });
  });

  // Ids of deleted accounts may still stand in the thread's members; they are left out of the
  // answer here.
  const participants = (s: ShopState, t: ChatThread) =>
    [...t.members]
      .map((id) => s.staff.accounts.find((a) => a.id === id))
      .filter((a): a is StaffAccount => a !== undefined && !a.deleted)
      .map((a) => ({ id: a.id, username: a.username, role: a.role, regions: a.regions }));

  app.get('/api/api_chat_group_manage.php', async (req, reply) => {
    const me = staffOf(req, reply);
    if (!me) return reply;
    if (field(req.query, 'action') !== 'list') return refuse(reply, 'Unknown action');
    const s = state();
    const t = memberThread(s, me, field(req.query, 'thread_id'), reply);
    if (!t) return reply;
    return sendJson(reply, { ok: true, participants: participants(s, t) });
  });

  app.post('/api/api_chat_group_manage.php', async (req, reply) => {
    const me = staffOf(req, reply);
    if (!me) return reply;
    const s = state();
    // Membership comes first even for admins: one who is not in the thread is refused before the
    // managing rights below are looked at.
    const t = memberThread(s, me, field(req.body, 'thread_id'), reply);
    if (!t) return reply;
    // The public thread can be neither closed nor changed, whoever asks.
    if (t.kind === 'public') return refuse(reply, 'forbidden', 403);
    // The thread's creator and the admins manage it.
    if (t.createdBy !== me.id && me.role !== 'sys_admin' && me.role !== 'admin') return refuse(reply, 'forbidden', 403);
    // The action is read from the query, while the thread and the user come from the body.
    const action = field(req.query, 'action');
    // Handled before the check for a group, so private, support and mass threads can be closed
    // too. Closing sets a flag that takes the thread out of the inbox and the unread total; its
    // messages are not deleted.
    if (action === 'close') {
      t.closed = true;
      return sendJson(reply, { ok: true });
    }
    if (action !== 'add' && action !== 'remove') return refuse(reply, 'Unknown action');
    if (t.kind !== 'group') return refuse(reply, 'Not a group thread');
    const user = accountOf(s, field(req.body, 'user_id'));
    if (!user) return refuse(reply, 'User not found');
    // Members are a set, so adding somebody who is already in changes nothing and still answers
    // ok, whereas removing somebody who is not in is refused.
    if (action === 'add') t.members.add(user.id);
    else if (!t.members.delete(user.id)) return refuse(reply, 'User is not in the group');
    return sendJson(reply, { ok: true });
  });

  app.get('/api/api_chat_targets.php', async (req, reply) => {
    const me = staffOf(req, reply);
    if (!me) return reply;
    const s = state();
    // A courier is offered its own support and nobody else, the same rule that private sending
    // applies.
    const users = live(s)
      .filter((a) => a.id !== me.id && (me.role !== 'courier' || a.id === me.support_id))
      .map((a) => ({ id: a.id, username: a.username, role: a.role, regions: a.regions }));
    // The first level in list order that allows private support; when none does, both the level
    // and the badge go out as null.
    const privateLevel = s.courier.levels.find((l) => l.private_support);
    const body: Record<string, unknown> = {
      ok: true,
      users,
      me: { id: me.id, role: me.role },
      can_private_support: me.role !== 'courier' || s.courier.levelOf(s.customer, me.id).private_support,
      private_support_min_level: privateLevel?.level ?? null,
      private_support_badge: privateLevel?.badge ?? null,
    };
    // Only couriers have an hourly limit, so for other roles the field is absent.
    if (me.role === 'courier') body['courier_support_left'] = supportLeft(s, me);
    return sendJson(reply, body);
  });
}
