// The new-message tab's state: the possible recipients and the viewer's chat
// rights (loaded once), the chosen mode, recipients, role and group method,
// and sending: privately, to a role, or into a new group that gets the first
// message at once. A sent message's thread opens over the tab, which stays
// busy until that thread has closed.
import { AppException, errorText } from '../../lib/errors';
import { isJsonNumber, isJsonObject, jsonNumberValue, jsonText, parseIntStrict, type JsonObject, type JsonValue } from '../../lib/json';
import { ChatTargetUser } from '../core/chatRecords';
import { isAccountDeletedErr } from '../core/isAccountDeletedErr';
import { isCourier, isSupport, StaffRole } from '../core/roles';
import { StaffScreenModel } from '../core/screenModel';
import type { ChatGroupMode } from '../core/staffApi';
import { textOrEmpty } from '../core/replyLists';

export type NewMsgMode = 'private' | 'mass' | 'group';

export interface NewMessageHooks {
  /** Opens the thread; completes when it has closed. */
  openThread(threadId: string): Promise<void>;
  /** Tells a courier without the right that private messages to support are locked; completes when closed. */
  showLocked(): Promise<void>;
}

/** What the targets reply holds, read leniently. */
export interface ChatTargets {
  users: ChatTargetUser[];
  meId: string;
  meRole: string;
  canPrivateSupport: boolean;
  privateSupportMinLevel: number | undefined;
  supportLeft: number | undefined;
}

/** A number's integer part, else the value's text as a whole number, else none. */
function intOrNone(v: JsonValue | undefined): number | undefined {
  if (v === undefined || v === null) return undefined;
  if (isJsonNumber(v)) {
    const n = jsonNumberValue(v)!;
    return Number.isFinite(n) ? Math.trunc(n) : undefined;
  }
  return parseIntStrict(jsonText(v));
}

export function readChatTargets(r: JsonObject): ChatTargets {
  const list = r['users'];
  const users = Array.isArray(list) ? list.filter(isJsonObject).map((u) => ChatTargetUser.fromJson(u)) : [];
  const me = r['me'];
  const can = r['can_private_support'];
  const left = r['courier_support_left'];
  return {
    users,
    meId: isJsonObject(me) ? textOrEmpty(me['id']) : '',
    meRole: isJsonObject(me) ? textOrEmpty(me['role']) : '',
    canPrivateSupport: can === true || (isJsonNumber(can) && jsonNumberValue(can) === 1),
    privateSupportMinLevel: intOrNone(r['private_support_min_level']),
    supportLeft: isJsonObject(left) ? intOrNone(left['left']) : isJsonNumber(left) ? intOrNone(left) : undefined,
  };
}

/** The roles a mass message may go to, for the viewer's role, in the order offered. */
export const massRolesFor = (viewerRole: string): readonly StaffRole[] =>
  isSupport(viewerRole) ? [StaffRole.courier] : [StaffRole.courier, StaffRole.support, StaffRole.admin, StaffRole.sysAdmin];

/** The group methods offered to the viewer's role, in order. */
export const groupMethodsFor = (viewerRole: string): readonly ChatGroupMode[] =>
  isSupport(viewerRole) ? ['select', 'all_couriers'] : ['select', 'all_couriers', 'all_support', 'all_admins'];

/** A group made by an earlier press whose first message did not go out. */
interface CreatedGroup {
  threadId: string;
  key: string;
}

export class NewMessageState extends StaffScreenModel {
  message = '';
  groupTitle = '';
  sending = false;
  sendError: string | undefined;
  mode: NewMsgMode = 'private';
  users: readonly ChatTargetUser[] = [];
  selected: readonly ChatTargetUser[] = [];
  massRole: string = StaffRole.courier;
  groupMethod: ChatGroupMode = 'select';
  loaded = false;
  isCourier = false;
  canPrivateSupport = true;
  privateSupportMinLevel: number | undefined;
  meId = '';
  meRole = '';
  supportLeft: number | undefined;
  private createdGroup: CreatedGroup | undefined;

  constructor(
    baseUrl: string,
    private readonly hooks: NewMessageHooks,
  ) {
    super(baseUrl);
  }

  protected override onStart(): void {
    void this._loadTargets();
  }

  /** Loads the recipients and rights once; a failure leaves the lists empty and shows under Send. */
  async _loadTargets(): Promise<void> {
    let t: ChatTargets;
    try {
      t = readChatTargets(await this.api().chatTargetsEx());
    } catch (e) {
      if (!this.alive) return;
      if (isAccountDeletedErr(e)) {
        await this.endSession();
        return;
      }
      this.sendError = errorText(e);
      this.loaded = true;
      this.redraw();
      return;
    }
    if (!this.alive) return;
    this.users = t.users;
    this.loaded = true;
    this.meId = t.meId;
    this.meRole = t.meRole;
    this.isCourier = isCourier(t.meRole);
    this.canPrivateSupport = t.canPrivateSupport;
    this.privateSupportMinLevel = t.privateSupportMinLevel;
    this.supportLeft = t.supportLeft;
    if (isSupport(t.meRole)) this.massRole = StaffRole.courier;
    if (this.isCourier && this.mode !== 'private') this.mode = 'private';
    this.redraw();
  }

  /** The rows of the private list: a courier sees only supports. */
  get privateRows(): readonly ChatTargetUser[] {
    return this.isCourier ? this.users.filter((u) => isSupport(u.role)) : this.users;
  }

  /** The private list is replaced by the locked card. */
  get privateLocked(): boolean {
    return this.isCourier && !this.canPrivateSupport;
  }

  isSelected(u: ChatTargetUser): boolean {
    return this.selected.some((x) => x.id === u.id);
  }

  setMessage(v: string): void {
    this.message = v;
    this.redraw();
  }

  setGroupTitle(v: string): void {
    this.groupTitle = v;
    this.redraw();
  }

  setMode(m: NewMsgMode): void {
    this.mode = m;
    this.redraw();
  }

  choose(u: ChatTargetUser): void {
    if (this.sending) return;
    this.selected = [u];
    this.redraw();
  }

  clearSelection(): void {
    if (this.sending) return;
    this.selected = [];
    this.redraw();
  }

  setChecked(u: ChatTargetUser, on: boolean): void {
    if (this.sending) return;
    this.selected = on ? [...this.selected, u] : this.selected.filter((x) => x.id !== u.id);
    this.redraw();
  }

  setMassRole(v: string): void {
    if (this.sending) return;
    this.massRole = v === '' ? StaffRole.courier : v;
    this.redraw();
  }

  setGroupMethod(v: string): void {
    if (this.sending) return;
    this.groupMethod = v === '' ? 'select' : (v as ChatGroupMode);
    this.selected = [];
    this.redraw();
  }

  /** The courier's own tech-support thread; not counted against the limit here. */
  async openTechSupport(): Promise<void> {
    if (this.sending || this.meId === '') return;
    await this.hooks.openThread(`t_cs_${this.meId}`);
  }

  /** The Send button. */
  async _send(): Promise<void> {
    const text = this.message.trim();
    if (text === '' || this.sending) return;
    if (this.isCourier && this.mode === 'private' && !this.canPrivateSupport) {
      await this.hooks.showLocked();
      return;
    }
    const typed = this.message;
    const title = this.groupTitle;
    this.sending = true;
    this.sendError = undefined;
    this.redraw();
    try {
      const threadId = await this.sendBy(text);
      if (!this.alive) return;
      // What was typed while the send ran is not the sent text: it stays.
      if (this.message === typed) this.message = '';
      if (this.groupTitle === title) this.groupTitle = '';
      this.redraw();
      await this.hooks.openThread(threadId);
    } catch (e) {
      if (!this.alive) return;
      if (isAccountDeletedErr(e)) {
        await this.endSession();
        return;
      }
      this.sendError = errorText(e);
    } finally {
      if (this.alive) {
        this.sending = false;
        this.redraw();
      }
    }
  }

  private async sendBy(text: string): Promise<string> {
    if (this.mode === 'private') {
      const to = this.selected[0];
      if (!to) throw new AppException('Select user');
      return this.api().chatSendEx(text, { mode: 'private', toUser: to.id });
    }
    if (this.mode === 'mass') return this.api().chatSendEx(text, { mode: 'mass', toRole: this.massRole });
    const title = this.groupTitle.trim();
    if (title === '') throw new AppException('Enter group title');
    if (this.selected.length === 0 && this.groupMethod === 'select') throw new AppException('Select at least one participant');
    const ids = this.selected.map((u) => u.id);
    // A retry of the same group after its first message failed goes into the group already made.
    const key = JSON.stringify([title, this.groupMethod, ids]);
    let threadId = this.createdGroup?.key === key ? this.createdGroup.threadId : undefined;
    if (threadId === undefined) {
      threadId = await this.api().createGroupChat(this.groupMethod, ids, title);
      // Without the new thread's id the message would go to the public thread.
      if (threadId === '') throw new AppException('Group not created');
      this.createdGroup = { threadId, key };
    }
    const sentTo = await this.api().chatSendEx(text, { threadId });
    this.createdGroup = undefined;
    return sentTo;
  }
}
