// The staff shell's working state: the current page, the courier's cached
// status, the badge counts and marks, and the operations the pages and the
// bars call. The shell's screen draws from it and redraws on each change; the
// pollers that feed the counts attach to it.
import { errorText } from '../../lib/errors';
import { Observable } from '../../lib/observable';
import { showSnack } from '../../ui/snack';
import { returnToFirstRoute } from '../../ui/nav/firstRoute';
import type { NavController, RouteSpec } from '../../ui/nav/navigator';
import { handleAccountDeleted } from '../core/accountDeleted';
import { countsAsDelivered, type CourierOrder, type CourierStatus } from '../core/courierRecords';
import { DevCourierApi } from '../core/staffApi';
import { CookieStore, DevAuthStore } from '../core/devAuthStore';
import { createDevHttpClient } from '../core/devHttpClient';
import type { DevSession } from '../core/devSession';
import { DevNotifyPrefs } from '../core/devNotifyPrefs';
import { isAdminLike, isCourier, isSupport, isSysAdmin } from '../core/roles';
import { DevUiState } from '../core/devUiState';
import { isAccountDeletedErr } from '../core/isAccountDeletedErr';
import type { StaffPushPayload } from '../core/pendingStaffPush';
import type { ShellFace } from '../core/shellFace';
import { openCourierStatusPage } from '../courier/status/openCourierStatusPage';
import { openNotifySettings } from '../notify/openNotifySettings';
import { saveNotifyPrefs } from '../notify/saveNotifyPrefs';
import { openWorkingHoursDialog, openLogoutDialog } from './shellDialogs';
import { CourierPollers } from './courierPollers';
import { BadgePollers } from './badgePollers';
import { ShellBadges } from './badges';
import { ShellDeepLinks } from './deepLinks';

/** Page numbers: 0..3; the shell opens on page 2. */
export const FIRST_PAGE = 2;
export const PAGE_COUNT = 4;

/** How the paged view is to reach the current page: animated (neighbours) or at once. */
export interface PageMove {
  readonly to: number;
  readonly animate: boolean;
  /** Increases with every move, so a view sees each one. */
  readonly seq: number;
}

/** What the shell's screen hands its state once it is on screen. */
/** How long the failure that ended the session stays in view before the staff area goes. */
export const SESSION_END_LEAVE_MS = 2500;

export interface ShellHost {
  nav: NavController;
  /** Whether the shell is still shown. */
  shown: () => boolean;
  /** The shell's own route; leaving the staff area pops down to the route below it. */
  routeId: number | undefined;
  /** The route that replaces a shell which is the whole stack, when the app registered no first route. */
  fallbackRoute: () => RouteSpec;
  /** Opens the chat home in its sheet; completes when the sheet closes. */
  openChat: (initialThreadId: string | undefined) => Promise<void>;
  /** Opens the staff accounts list over the shell. */
  openAddUser: () => void;
}

export class _DevShellState extends Observable implements ShellFace {
  readonly ui = new DevUiState();
  currentPage = FIRST_PAGE;
  pageMove: PageMove = { to: FIRST_PAGE, animate: false, seq: 0 };
  productEditorRequest = false;
  cachedStatus: CourierStatus | undefined;
  /** Read by the pollers before each local notification. */
  notifyPrefs = new DevNotifyPrefs();
  /** The badges; each notifies its own readers, not the whole shell. */
  readonly badge = new ShellBadges();

  private host: ShellHost | undefined;
  readonly courierPollers = new CourierPollers(this);
  readonly badges = new BadgePollers(this);
  private deepLinks: ShellDeepLinks | undefined;

  constructor(
    readonly session: DevSession,
    readonly baseUrl: string,
    readonly installUuid: string,
    readonly initialPush: StaffPushPayload | undefined,
  ) {
    super();
  }

  // The badge values under the names the pages and pollers use.
  get chatUnread(): number {
    return this.badge.chat.value.count;
  }
  set chatUnread(count: number) {
    this.badge.chat.set({ count });
  }
  get newOffers(): number {
    return this.badge.offers.value.count;
  }
  set newOffers(count: number) {
    this.badge.offers.set({ count });
  }
  get unseenStaffOrders(): number {
    return this.badge.staffOrders.value.total;
  }
  set unseenStaffOrders(total: number) {
    this.badge.staffOrders.set({ total });
  }
  get unseenNew(): number {
    return this.badge.staffOrders.value.new;
  }
  set unseenNew(n: number) {
    this.badge.staffOrders.set({ new: n });
  }
  get unseenAccepted(): number {
    return this.badge.staffOrders.value.accepted;
  }
  set unseenAccepted(accepted: number) {
    this.badge.staffOrders.set({ accepted });
  }
  get unseenDelivered(): number {
    return this.badge.staffOrders.value.delivered;
  }
  set unseenDelivered(delivered: number) {
    this.badge.staffOrders.set({ delivered });
  }
  get requestsCount(): number {
    return this.badge.requests.value.count;
  }
  set requestsCount(count: number) {
    this.badge.requests.set({ count });
  }
  get requestsSeen(): boolean {
    return this.badge.requests.value.seen;
  }
  set requestsSeen(seen: boolean) {
    this.badge.requests.set({ seen });
  }
  get levelUpMark(): number {
    return this.badge.level.value.mark;
  }
  set levelUpMark(mark: number) {
    this.badge.level.set({ mark });
  }
  get levelSeen(): boolean {
    return this.badge.level.value.seen;
  }
  set levelSeen(seen: boolean) {
    this.badge.level.set({ seen });
  }
  get resignAnswerMark(): boolean {
    return this.badge.resignAnswer.value.mark;
  }
  set resignAnswerMark(mark: boolean) {
    this.badge.resignAnswer.set({ mark });
  }
  get resignAnswerSeen(): boolean {
    return this.badge.resignAnswer.value.seen;
  }
  set resignAnswerSeen(seen: boolean) {
    this.badge.resignAnswer.set({ seen });
  }

  get _isCourier(): boolean {
    return isCourier(this.session.role);
  }
  get _isAdmin(): boolean {
    return isAdminLike(this.session.role);
  }
  get _isSupport(): boolean {
    return isSupport(this.session.role);
  }
  get _isSysAdmin(): boolean {
    return isSysAdmin(this.session.role);
  }
  get _meRole(): string {
    return this.session.role;
  }
  get _courierReady(): boolean {
    return this.cachedStatus?.readyForOrders === true;
  }

  /** Whether the shell is on screen. */
  shown(): boolean {
    return this.host?.shown() === true;
  }

  /** Redraws the shell. */
  redraw(): void {
    this.notifyListeners();
  }

  private newApi(): DevCourierApi {
    return new DevCourierApi(this.baseUrl, createDevHttpClient());
  }

  /** Start of the shell, nothing awaited: the stored language and theme, the courier's status. */
  start(host: ShellHost): void {
    this.host = host;
    void this.ui.loadPrefs().catch(() => undefined);
    if (this._isCourier) void this._loadCourierStatus();
    void this._loadNotifyPrefs();
    (this.deepLinks = new ShellDeepLinks(this, host)).registerPush();
    this.badges.start();
    this.courierPollers.start(host);
    this.deepLinks.routeInitialPush();
    this.offSessionEnd = DevAuthStore.onSessionEnd((handled) => this.sessionEnded(handled));
  }

  /** End of the shell: it is no longer shown; late results are dropped. */
  dispose(sessionEnded = false): void {
    this.offSessionEnd?.();
    this.offSessionEnd = undefined;
    this.courierPollers.dispose();
    this.host = undefined;
    this.badges.stop();
    this.deepLinks?.stop(sessionEnded);
  }

  private offSessionEnd: (() => void) | undefined;

  /**
   * The session was cleared (logout, a refusal's 401 rule, the account's
   * end): nothing polls on without a token, and the staff area is left as
   * logout leaves it, unless the caller leaves by itself (`handled`) or a new
   * session has begun meanwhile.
   */
  private async sessionEnded(handled: boolean): Promise<void> {
    const host = this.host;
    if (!host) return;
    if (handled) {
      // The caller leaves by itself; the device stops naming the staff member.
      this.deepLinks?.stop(true);
      return;
    }
    this.dispose(true);
    await CookieStore.clear().catch(() => undefined);
    // The failure that ended the session shows a moment before the staff area goes.
    setTimeout(() => {
      // A session that cannot be read counts as none.
      void DevAuthStore.loadSession()
        .catch(() => undefined)
        .then((again) => {
          if (!again) returnToFirstRoute(host.nav, host.routeId, host.fallbackRoute);
        });
    }, SESSION_END_LEAVE_MS);
  }

  _go(n: number): void {
    if (n === this.currentPage) return;
    const from = this.currentPage;
    this.currentPage = n;
    this.pageMove = { to: n, animate: Math.abs(n - from) === 1, seq: this.pageMove.seq + 1 };
    this.redraw();
  }

  /** The paged view's page in the middle changed (a swipe, or the end of a jump). */
  onPageChanged(n: number): void {
    if (!this.shown() || n === this.currentPage) return;
    this.currentPage = n;
    this.redraw();
    if (this._isCourier && n === 1) this._markOrdersSeen();
  }

  async _guardCourierTabs(n: number): Promise<void> {
    if (!this._isCourier) {
      this._go(n);
      return;
    }
    if (this._courierReady) {
      if (n === 1) this._markOrdersSeen();
      this._go(n);
      return;
    }
    const host = this.host;
    if (!host) return;
    const answer = await openWorkingHoursDialog(host.nav, this.ui.lang);
    if (answer !== 'activate') return;
    await this._openCourierStatusEditor();
    if (this.shown() && this._courierReady) this._go(n);
  }

  async _openCourierStatusEditor(): Promise<void> {
    if (!this._isCourier) return;
    const host = this.host;
    if (!host) return;
    const api = this.newApi();
    let status: CourierStatus;
    let orders: CourierOrder[];
    try {
      status = this.cachedStatus ?? (await api.getStatus());
      orders = await api.getMyOrders();
    } catch (e) {
      if (isAccountDeletedErr(e)) {
        await handleAccountDeleted(host.nav, () => this.shown());
        return;
      }
      if (this.shown()) showSnack(errorText(e));
      return;
    }
    const canDeactivate = !orders.some((o) => !countsAsDelivered(o));
    const saved = await openCourierStatusPage(host.nav, {
      lang: this.ui.lang,
      initial: status,
      canDeactivate,
      onSave: (active, cities) => api.saveStatus(active, cities),
    });
    if (saved && this.shown()) {
      this.cachedStatus = saved;
      this.redraw();
    }
  }

  async _loadCourierStatus(): Promise<void> {
    try {
      const status = await this.newApi().getStatus();
      if (!this.shown()) return;
      this.cachedStatus = status;
      this.redraw();
    } catch {
      // The courier counts as not ready until the editor saves a status.
    }
  }

  async _logoutConfirm(): Promise<void> {
    const host = this.host;
    if (!host || !this.shown()) return;
    if (!(await openLogoutDialog(host.nav, this.ui.lang))) return;
    // Back to the app's first screen; a shell that is the whole stack gives it its place.
    await DevAuthStore.clearSession(true);
    await CookieStore.clear();
    if (!this.shown()) return;
    returnToFirstRoute(host.nav, host.routeId, host.fallbackRoute);
  }

  async _openChat(): Promise<void> {
    const host = this.host;
    if (!host) return;
    await host.openChat(undefined);
    await this._refreshChatUnread();
  }

  /** Makes the stored notification preferences the current ones. */
  async _loadNotifyPrefs(): Promise<void> {
    try {
      const p = await DevNotifyPrefs.load();
      if (this.host) this.notifyPrefs = p;
    } catch {
      // The defaults stay.
    }
  }

  /** The notifications button (every role but courier): the dialog works on a copy; Save stores it. */
  async _openNotifySettings(): Promise<void> {
    const host = this.host;
    if (!host) return;
    await openNotifySettings(host.nav, {
      lang: this.ui.lang,
      role: this.session.role,
      prefs: this.notifyPrefs,
      onSave: (p) => this._saveNotifyPrefs(p),
    });
  }

  /** Stores the record, tells the push server, and makes it current while the shell is there. */
  async _saveNotifyPrefs(p: DevNotifyPrefs): Promise<void> {
    await saveNotifyPrefs(p, this.session, () => this.shown());
    if (!this.shown()) return;
    this.notifyPrefs = p;
    this.redraw();
  }

  _openAddUser(): void {
    this.host?.openAddUser();
  }

  _openAddProduct(): void {
    this.productEditorRequest = true;
    this.redraw();
    this._go(0);
  }

  /** The products page opened its editor. */
  onEditorOpened(): void {
    this.productEditorRequest = false;
    this.redraw();
  }

  // Seen-marking and the chat count. The badge pollers keep the seen sets
  // behind the counts; marking as seen clears the counts.

  _refreshChatUnread(): Promise<void> {
    return this.badges._refreshChatUnread();
  }

  _markOrdersSeen(): void {
    if (!this._isCourier) return;
    this.badges.markOrdersSeen();
    this.newOffers = 0;
  }

  _markAdminOrdersSeen(): void {
    if (this._isCourier) return;
    this.badges.markAdminOrdersSeen();
    this.unseenNew = 0;
    this.unseenAccepted = 0;
    this.unseenDelivered = 0;
    this.unseenStaffOrders = 0;
  }

  _markAdminModeSeen(mode: string): void {
    if (this._isCourier) return;
    this.badges.markAdminModeSeen(mode);
    if (mode === 'new') this.unseenNew = 0;
    else if (mode === 'courier') this.unseenAccepted = 0;
    else if (mode === 'delivered') this.unseenDelivered = 0;
    this.unseenStaffOrders = this.unseenNew + this.unseenAccepted + this.unseenDelivered;
  }

  _markResignRequestsSeen(): void {
    if (this._isCourier) return;
    this.badges.markResignRequestsSeen();
    this.requestsCount = 0;
    this.requestsSeen = true;
  }

  /** The profile's "Access rights" was opened. */
  onLevelSeen(): void {
    if (!this._isCourier) return;
    this.levelSeen = true;
    this.levelUpMark = 0;
  }

  /** The profile's resignation entry was opened. */
  onResignAnswerSeen(): void {
    this.resignAnswerSeen = true;
    this.resignAnswerMark = false;
  }

  /** The courier's level-up dot on the profile button and entry. */
  get levelUpDot(): boolean {
    return this._isCourier && this.levelUpMark >= 1 && !this.levelSeen;
  }

  get resignAnswerDot(): boolean {
    return this.resignAnswerSeen ? false : this.resignAnswerMark;
  }

  get page1Dot(): boolean {
    return this._isCourier ? this.newOffers >= 1 : this.unseenStaffOrders >= 1;
  }

  get page3Dot(): boolean {
    return this._isCourier ? this.levelUpDot : this.requestsCount >= 1 && !this.requestsSeen;
  }

  /** The title by role. */
  get titleKey(): 'titleAdmin' | 'titleCourier' | 'titleOthers' {
    return this._isAdmin ? 'titleAdmin' : this._isCourier ? 'titleCourier' : 'titleOthers';
  }
}
