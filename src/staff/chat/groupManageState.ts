// Group management: one load of the chat targets (everyone the viewer can
// write to, and the viewer's role) and the group's participants, then adds
// and removes kept locally. A removal that would leave fewer than three
// asks first and offers to close the group's conversation instead. The
// server decides who may do what; a refusal shows in the snack bar.
import { errorText } from '../../lib/errors';
import { isJsonObject, jsonTextOrNone } from '../../lib/json';
import { showSnack } from '../../ui/snack';
import { ChatTargetUser } from '../core/chatRecords';
import { isAccountDeletedErr } from '../core/isAccountDeletedErr';
import { objectsOf } from '../core/replyLists';
import { StaffScreenModel } from '../core/screenModel';

/** The small group's question: its answer, or undefined when dismissed. */
export type SmallGroupAnswer = 'cancel' | 'add' | 'close';

/** A group below this size is a private dialog. */
export const MIN_GROUP = 3;

/** What the page does for the model: the question, the add dialog and leaving the page. */
export interface GroupManageView {
  askSmallGroup(): Promise<SmallGroupAnswer | undefined>;
  openAddDialog(): void;
  closePage(): void;
}

export class GroupManageState extends StaffScreenModel {
  users: ChatTargetUser[] = [];
  participants: ChatTargetUser[] = [];
  myRole = '';
  private view: GroupManageView | undefined;

  constructor(
    baseUrl: string,
    readonly threadId: string,
  ) {
    super(baseUrl);
  }

  attachView(v: GroupManageView | undefined): void {
    this.view = v;
  }

  /** The one load is running (before its first outcome). */
  get firstLoading(): boolean {
    return !this.main.loaded && this.main.error === undefined;
  }

  get isPrivate(): boolean {
    return this.participants.length < MIN_GROUP;
  }

  protected override onStart(): void {
    void this._loadData();
  }

  protected override onDispose(): void {
    this.view = undefined;
  }

  async _loadData(): Promise<void> {
    await this.load(
      async () => {
        const reply = await this.api().chatTargetsEx();
        const users = objectsOf(reply, 'users').map((u) => ChatTargetUser.fromJson(u));
        const rawMe = reply['me'];
        const role = isJsonObject(rawMe) ? (jsonTextOrNone(rawMe['role']) ?? '') : '';
        const participants = await this.api().chatGroupParticipants(this.threadId);
        return { users, role, participants };
      },
      (r) => {
        this.users = r.users;
        this.myRole = r.role;
        this.participants = r.participants;
      },
    );
  }

  async _addParticipant(u: ChatTargetUser): Promise<void> {
    try {
      await this.api().chatGroupAddParticipant(this.threadId, u.id);
      if (!this.alive) return;
      if (!this.participants.some((p) => p.id === u.id)) {
        this.participants = [...this.participants, u];
        this.redraw();
      }
      showSnack('Добавлен: ' + u.username);
    } catch (e) {
      if (isAccountDeletedErr(e)) {
        await this.endSession();
        return;
      }
      if (this.alive) showSnack(errorText(e));
    }
  }

  async _removeParticipant(u: ChatTargetUser): Promise<void> {
    if (this.participants.length > MIN_GROUP) {
      try {
        await this.api().chatGroupRemoveParticipant(this.threadId, u.id);
        if (!this.alive) return;
        this.participants = this.participants.filter((p) => p.id !== u.id);
        this.redraw();
        showSnack('Удалён: ' + u.username);
      } catch (e) {
        // A direct removal shows every failure, a deleted account too, in the snack bar only.
        if (this.alive) showSnack(errorText(e));
      }
      return;
    }
    const answer = await this.view?.askSmallGroup();
    if (!this.alive) return;
    if (answer === 'add') {
      this.view?.openAddDialog();
      return;
    }
    if (answer !== 'close') return;
    try {
      await this.api().chatCloseDialog(this.threadId);
      if (this.alive) this.view?.closePage();
    } catch (e) {
      if (isAccountDeletedErr(e)) {
        await this.endSession();
        return;
      }
      if (this.alive) showSnack(errorText(e));
    }
  }
}
