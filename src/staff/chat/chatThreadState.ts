// One chat thread in its sheet: the first load of all messages, then a fetch
// of the newer ones every 3 s (one at a time). The server marks messages read
// only while the viewer is at the end of the list; what arrives there is
// scrolled into view and highlighted for 3 s, what arrives while the viewer
// reads further up is counted on a jump button.
import { errorText } from '../../lib/errors';
import { isJsonObject, jsonTextOrNone, type JsonObject } from '../../lib/json';
import { delay, POLL_BOUND_MS, startPeriodic, type PeriodicHandle } from '../../lib/periodic';
import { showSnack } from '../../ui/snack';
import type { ChatMessage } from '../core/chatRecords';
import { DevAuthStore } from '../core/devAuthStore';
import { DevChatMuteStore } from '../core/devChatMuteStore';
import { isAccountDeletedErr } from '../core/isAccountDeletedErr';
import { StaffScreenModel } from '../core/screenModel';
import { isGroupThread } from './chatRules';
import { sendMuteNotify } from './muteNotify';
import { loadEmojiSet, type EmojiSet } from './threadEmoji';

export const THREAD_FETCH_MS = 3000;
export const HIGHLIGHT_MS = 3000;
export const SCROLL_DELAY_MS = 20;
/** Within this many pixels of the end the viewer counts as at the end. */
export const AT_END_SLACK = 40;

/** The message list's scroll position, as the view reports it. */
export interface ThreadScroller {
  /** Undefined while the list has no scroll position yet. */
  metrics(): { offset: number; maxExtent: number } | undefined;
  jumpToEnd(): void;
}

export class ChatThreadState extends StaffScreenModel {
  input = '';
  messages: ChatMessage[] = [];
  lastId = '';
  /** The first load runs (thin bar). */
  firstLoading = false;
  /** The first load's failure; the next successful fetch clears it. */
  threadError: string | undefined;
  newCount = 0;
  pendingNewIds: string[] = [];
  highlighted: ReadonlySet<string> = new Set();
  myRole = '';
  myId = '';
  muted = false;
  emoji: EmojiSet = new Map();
  emojiReady = false;
  private fetching = false;
  /** A stalled fetch would hold every later one off: it fails after this long. */
  override requestTimeoutMs: number | undefined = POLL_BOUND_MS;
  /** The fetch under way, if any. */
  private running: Promise<void> | undefined;
  private poll: PeriodicHandle | undefined;
  private highlightTimer: ReturnType<typeof setTimeout> | undefined;
  private scroller: ThreadScroller | undefined;

  constructor(
    baseUrl: string,
    readonly threadId: string,
  ) {
    super(baseUrl);
  }

  get isGroup(): boolean {
    return isGroupThread(this.threadId);
  }

  attachScroller(s: ThreadScroller | undefined): void {
    this.scroller = s;
  }

  protected override onStart(): void {
    void this._loadMeAndMute();
    void this._initEmoji();
    void this._loadInitial();
    this.poll = startPeriodic(() => this._fetchNew(), THREAD_FETCH_MS, { skipWhileRunning: true });
  }

  protected override onDispose(): void {
    this.poll?.cancel();
    this.poll = undefined;
    if (this.highlightTimer !== undefined) clearTimeout(this.highlightTimer);
    this.highlightTimer = undefined;
    this.scroller = undefined;
  }

  async _loadMeAndMute(): Promise<void> {
    try {
      const session = await DevAuthStore.loadSession();
      const muted = await DevChatMuteStore.isMuted(this.threadId);
      const reply = await this.api().chatTargetsEx();
      const raw = reply['me'];
      const me: JsonObject = isJsonObject(raw) ? raw : {};
      if (!this.alive) return;
      this.myRole = jsonTextOrNone(me['role']) ?? session?.role ?? '';
      this.myId = jsonTextOrNone(me['id']) ?? '';
      this.muted = muted;
      this.redraw();
    } catch {
      // Without the lookups: no role, no id, not muted.
    }
  }

  async _initEmoji(): Promise<void> {
    try {
      const set = await loadEmojiSet();
      if (!this.alive) return;
      this.emoji = set;
      this.emojiReady = true;
    } catch {
      if (!this.alive) return;
      this.emoji = new Map();
      this.emojiReady = false;
    }
    this.redraw();
  }

  /** Whether the emoji set can be used: loaded and not empty. */
  get emojiUsable(): boolean {
    return this.emojiReady && this.emoji.size > 0;
  }

  async _loadInitial(): Promise<void> {
    await this._fetchNew({ forceInitial: true });
    await this._scrollToBottom();
  }

  _isAtBottom(): boolean {
    const m = this.scroller?.metrics();
    if (m === undefined) return true;
    return m.offset >= m.maxExtent - AT_END_SLACK;
  }

  async _scrollToBottom(): Promise<void> {
    await delay(SCROLL_DELAY_MS);
    if (this.alive) this.scroller?.jumpToEnd();
  }

  /** The view's scroll listener: reaching the end by hand hides the jump button but keeps the pending ids. */
  onScroll(): void {
    if (this.newCount > 0 && this._isAtBottom()) {
      this.newCount = 0;
      this.redraw();
    }
  }

  /** Fetches the messages after the last one; while a fetch runs, another call does nothing. */
  _fetchNew({ forceInitial = false }: { forceInitial?: boolean } = {}): Promise<void> {
    if (this.fetching) return Promise.resolve();
    const run = this._fetchNewOnce(forceInitial);
    this.running = run;
    return run;
  }

  private async _fetchNewOnce(forceInitial: boolean): Promise<void> {
    this.fetching = true;
    try {
      if (forceInitial && this.alive) {
        this.firstLoading = true;
        this.threadError = undefined;
        this.redraw();
      }
      const atEnd = this._isAtBottom();
      try {
        let got = await this.api().chatFetchAfter(forceInitial ? '' : this.lastId, atEnd, this.threadId);
        if (!this.alive) return;
        // A fetch that works clears a first load's failure.
        if (this.threadError !== undefined) {
          this.threadError = undefined;
          this.redraw();
        }
        const first = forceInitial;
        // A message already listed (a server repeating itself) is not listed twice.
        if (!first) {
          const known = new Set(this.messages.map((m) => m.id));
          got = got.filter((m) => !known.has(m.id));
        }
        if (got.length === 0) return;
        this.messages = first ? got : [...this.messages, ...got];
        this.lastId = got[got.length - 1]!.id;
        if (first) {
          this.newCount = 0;
          this.pendingNewIds = [];
          this.highlighted = new Set();
        } else if (atEnd) {
          this.highlighted = new Set([...this.highlighted, ...got.map((m) => m.id)]);
        } else {
          this.newCount += got.length;
          this.pendingNewIds = [...this.pendingNewIds, ...got.map((m) => m.id)];
        }
        this.redraw();
        if (first) {
          void this._scrollToBottom();
        } else if (atEnd) {
          void this._scrollToBottom();
          this.restartHighlightTimer();
        }
      } catch (e) {
        if (!this.alive) return;
        if (forceInitial) {
          this.threadError = errorText(e);
          this.redraw();
        }
      }
    } finally {
      if (this.alive && this.firstLoading) {
        this.firstLoading = false;
        this.redraw();
      }
      this.fetching = false;
      this.running = undefined;
    }
  }

  /** The jump button: the pending messages are highlighted and the list goes to its end. */
  jumpToNew(): void {
    const ids = [...this.pendingNewIds];
    this.newCount = 0;
    this.pendingNewIds = [];
    this.highlighted = new Set(ids);
    this.redraw();
    void this._scrollToBottom();
    this.restartHighlightTimer();
  }

  private restartHighlightTimer(): void {
    if (this.highlightTimer !== undefined) clearTimeout(this.highlightTimer);
    this.highlightTimer = setTimeout(() => {
      this.highlightTimer = undefined;
      if (!this.alive) return;
      this.highlighted = new Set();
      this.redraw();
    }, HIGHLIGHT_MS);
  }

  setInput(text: string): void {
    this.input = text;
    this.redraw();
  }

  /** Sends the typed text into this thread; a refused send shows the snack bar and gives the text back to an empty field. */
  async _send(): Promise<void> {
    const text = this.input.trim();
    if (text === '') return;
    this.input = '';
    this.redraw();
    try {
      await this.api().chatSendEx(text, { threadId: this.threadId });
      // A fetch that went out before the send landed may not hold the new message: fetch again after it.
      await this.running;
      await this._fetchNew();
      await this._scrollToBottom();
    } catch (e) {
      if (isAccountDeletedErr(e)) {
        await this.endSession();
        return;
      }
      if (!this.alive) return;
      showSnack(errorText(e));
      if (this.input === '') {
        this.input = text;
        this.redraw();
      }
    }
  }

  /** Puts a token into the input over the selection (or at the end without one); gives the caret after it. */
  _insertToken(token: string, selStart: number, selEnd: number): number {
    const len = this.input.length;
    const a = selStart < 0 ? len : Math.min(selStart, len);
    const b = selEnd < 0 ? len : Math.min(selEnd, len);
    const [from, to] = a <= b ? [a, b] : [b, a];
    this.input = this.input.slice(0, from) + token + this.input.slice(to);
    this.redraw();
    return from + token.length;
  }

  async _toggleMute(): Promise<void> {
    let now: boolean;
    try {
      now = await DevChatMuteStore.toggle(this.threadId);
    } catch {
      return;
    }
    if (!this.alive) return;
    this.muted = now;
    this.redraw();
    try {
      const set = await DevChatMuteStore.loadMutedThreads();
      if (this.alive) await sendMuteNotify(set);
    } catch {
      // Ignored: the mute state is stored.
    }
  }
}
