// The chat home's inbox: the threads of the chosen filter, reloaded silently
// every 3 s while the page is shown, this device's muted threads, and the
// viewer's role from the stored session.
import { errorText } from '../../lib/errors';
import { POLL_BOUND_MS, startPeriodic, type PeriodicHandle } from '../../lib/periodic';
import type { ChatThreadItem } from '../core/chatRecords';
import { DevAuthStore } from '../core/devAuthStore';
import { DevChatMuteStore } from '../core/devChatMuteStore';
import { isAccountDeletedErr } from '../core/isAccountDeletedErr';
import { StaffScreenModel } from '../core/screenModel';
import { sendMuteNotify } from './muteNotify';

export const INBOX_RELOAD_MS = 3000;

export interface ChatHomeHooks {
  /** Shows the thread page in a sheet; resolves when the sheet has closed. */
  showThread(threadId: string): Promise<void>;
}

export class ChatHomeState extends StaffScreenModel {
  filter = 'all';
  /** A load is under way; another one asked meanwhile is dropped. */
  inboxLoading = false;
  inboxError: string | undefined;
  threads: readonly ChatThreadItem[] = [];
  muted: ReadonlySet<string> = new Set();
  /** Empty until the stored session has been read. */
  role = '';
  private timer: PeriodicHandle | undefined;
  private threadOpen = false;
  /** A stalled inbox request would hold every later load off: it fails after this long. */
  override requestTimeoutMs: number | undefined = POLL_BOUND_MS;

  constructor(
    baseUrl: string,
    private readonly hooks: ChatHomeHooks,
  ) {
    super(baseUrl);
  }

  protected override onStart(): void {
    void DevAuthStore.loadSession()
      .then((s) => {
        if (!this.alive) return;
        this.role = s?.role ?? '';
        this.redraw();
      })
      .catch(() => undefined);
    void DevChatMuteStore.loadMutedThreads().then((m) => {
      if (!this.alive) return;
      this.muted = m;
      this.redraw();
    });
    void this._loadInbox();
    this.timer = startPeriodic(() => this._loadInbox({ silent: true }), INBOX_RELOAD_MS, { skipWhileRunning: true });
  }

  protected override onDispose(): void {
    this.timer?.cancel();
    this.timer = undefined;
  }

  /**
   * One inbox load. A visible one clears the error first and shows its
   * failure; a silent failure shows nothing. Rows of a filter left while the
   * load ran are not shown: the chosen filter is loaded right after.
   */
  async _loadInbox({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (this.inboxLoading) return;
    const filter = this.filter;
    await this._loadInboxOf(filter, silent);
    if (this.alive && this.filter !== filter) await this._loadInbox();
  }

  private async _loadInboxOf(filter: string, silent: boolean): Promise<void> {
    this.inboxLoading = true;
    if (!silent && this.alive) {
      this.inboxError = undefined;
      this.redraw();
    }
    try {
      const threads = await this.api().chatInbox(filter);
      const muted = await DevChatMuteStore.loadMutedThreads();
      if (!this.alive || this.filter !== filter) return;
      this.threads = threads;
      this.muted = muted;
      this.inboxError = undefined;
      this.redraw();
    } catch (e) {
      if (!this.alive) return;
      if (isAccountDeletedErr(e)) {
        await this.endSession();
        return;
      }
      if (!silent && this.filter === filter) {
        this.inboxError = errorText(e);
        this.redraw();
      }
    } finally {
      this.inboxLoading = false;
    }
  }

  setFilter(value: string | undefined): void {
    if (value === undefined || value === '') return;
    this.filter = value;
    this.redraw();
    void this._loadInbox();
  }

  isMuted(threadId: string): boolean {
    return this.muted.has(threadId);
  }

  /** Mutes or unmutes a row's thread, then tells the push server the new list; failures show nothing. */
  async toggleMute(threadId: string): Promise<void> {
    let now: boolean;
    try {
      now = await DevChatMuteStore.toggle(threadId);
    } catch {
      return;
    }
    if (!this.alive) return;
    const next = new Set(this.muted);
    if (now) next.add(threadId);
    else next.delete(threadId);
    this.muted = next;
    this.redraw();
    await sendMuteNotify(next);
  }

  /** Shows the thread (one sheet at a time: a second tap meanwhile does nothing), and once its sheet has closed reloads the inbox silently. */
  async _openThread(threadId: string): Promise<void> {
    if (this.threadOpen) return;
    this.threadOpen = true;
    try {
      await this.hooks.showThread(threadId);
    } finally {
      this.threadOpen = false;
    }
    await this._loadInbox({ silent: true });
  }
}
