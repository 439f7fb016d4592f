// The working state of the staff orders tab: the list of the selected mode,
// the self-accept setting and its switch, and the pending order link that a
// tapped notification leaves, taken once when the tab is made.
import { showSnack } from '../../ui/snack';
import { StaffOrdersDeepLink } from '../../ui/notify/staffOrdersDeepLink';
import type { CourierOrder } from '../core/courierRecords';
import type { DevLang } from '../core/devLang';
import { mayManageSelfAccept } from '../core/roles';
import { LoadSlot, StaffScreenModel } from '../core/screenModel';
import { readOrdersLink, selfAcceptOf, withSelfAccept, type OrderMode } from './orderRules';
import { ordersText } from './ordersTexts';

/** What the shell hands the tab: the user's role and the "seen" callbacks. */
export interface OrdersTabHost {
  role: string;
  onSeen: () => void;
  onModeSeen: (mode: string) => void;
}

/** Shows the order dialog for an order; true when it assigned, reassigned or cancelled. */
export type ShowOrderDialog = (tab: AdminOrdersTabState, order: CourierOrder) => Promise<boolean | undefined>;

export class AdminOrdersTabState extends StaffScreenModel {
  mode: string = 'new';
  orders: readonly CourierOrder[] = [];
  selfAcceptAllowed = false;
  deepLinkConsumed = false;
  private readonly settingsSlot = new LoadSlot();
  private _running: Promise<void> | undefined;
  private dialogOpen = false;

  constructor(
    baseUrl: string,
    /** The shell's current language; the view keeps it up to date. */
    public lang: DevLang,
    /** The shell's current role and callbacks; the view keeps them up to date. */
    public host: OrdersTabHost,
    private readonly showDialog: ShowOrderDialog,
  ) {
    super(baseUrl);
  }

  /** The shell's latest language, role and callbacks. */
  setShellProps(lang: DevLang, host: OrdersTabHost): void {
    this.lang = lang;
    this.host = host;
  }

  get _canManageSelfAccept(): boolean {
    return mayManageSelfAccept(this.host.role);
  }

  get selfAcceptSaving(): boolean {
    return this.isBusy('selfAccept');
  }

  /** After the first frame: all seen, the current mode seen, the setting read, the link taken, the list loaded. */
  protected override onStart(): void {
    this.host.onSeen();
    this.host.onModeSeen(this.mode);
    void this._loadSelfAcceptSetting();
    this._consumeStaffOrdersDeepLink();
    void this._load();
  }

  /**
   * Loads the list of the selected mode; while one load runs, another call
   * joins it. When the user picks another mode during a load, that load's
   * list is not shown and the new mode is loaded once it ends.
   */
  _load(): Promise<void> {
    if (this._running) return this._running;
    const run = this._loadUntilCurrent().finally(() => {
      this._running = undefined;
    });
    this._running = run;
    return run;
  }

  private async _loadUntilCurrent(): Promise<void> {
    for (;;) {
      const mode = this.mode;
      await this.load(
        () => this.api().getAdminOrders(mode),
        (list) => {
          if (this.mode === mode) this.orders = list;
        },
      );
      if (!this.alive || this.mode === mode) return;
    }
  }

  /** A segment was chosen. */
  selectMode(next: OrderMode): void {
    if (next === this.mode) return;
    this.mode = next;
    this.redraw();
    this.host.onModeSeen(next);
    void this._load();
  }

  /** Shows the order's dialog (one at a time: a second tap while one is open does nothing); reloads the list when the dialog changed the order. */
  async _openOrderDialog(order: CourierOrder): Promise<void> {
    if (this.dialogOpen) return;
    this.dialogOpen = true;
    let changed: boolean | undefined;
    try {
      changed = await this.showDialog(this, order);
    } finally {
      this.dialogOpen = false;
    }
    if (changed === true && this.alive) await this._load();
  }

  /** Reloads the list while the tab is shown (an order changed behind a closed dialog). */
  _reloadIfShown(): void {
    if (this.alive) void this._load();
  }

  /** Reads the self-accept setting; any failure reads as off and shows nothing. */
  async _loadSelfAcceptSetting(): Promise<void> {
    const outcome = await this.load(
      () => this.api().getSysAdminSettings(),
      (reply) => {
        this.selfAcceptAllowed = selfAcceptOf(reply);
      },
      this.settingsSlot,
      { quiet: true },
    );
    if (outcome === 'failed') {
      this.selfAcceptAllowed = false;
      this.redraw();
    }
  }

  /** Writes the opposite of the known value back with the settings and levels as read. */
  async _toggleSelfAccept(): Promise<void> {
    const v = !this.selfAcceptAllowed;
    await this.act(
      'selfAccept',
      async () => {
        const api = this.api();
        const { levels, settings } = withSelfAccept(await api.getSysAdminSettings(), v);
        await api.saveSysAdminSettings(levels, settings);
      },
      {
        onOk: () => {
          // A read that went out before this save would bring back the old value: it is dropped.
          this.settingsSlot.seq++;
          this.selfAcceptAllowed = v;
          showSnack(ordersText(this.lang, v ? 'selfAcceptEnabled' : 'selfAcceptDisabled'));
        },
      },
    );
  }

  /** Takes the pending order link once: its mode becomes the tab's, and its order opens once that list is in. */
  _consumeStaffOrdersDeepLink(): void {
    if (this.deepLinkConsumed || !this.alive) return;
    const link = StaffOrdersDeepLink.take();
    if (!link) return;
    this.deepLinkConsumed = true;
    const { mode, orderId } = readOrdersLink(link);
    if (mode !== '' && mode !== this.mode) {
      this.mode = mode;
      this.host.onModeSeen(mode);
    }
    void Promise.resolve().then(() => this._openLinked(orderId));
  }

  private async _openLinked(orderId: string): Promise<void> {
    if (!this.alive) return;
    await this._load();
    if (!this.alive || orderId === '') return;
    const order = this.orders.find((o) => o.id === orderId);
    if (order) await this._openOrderDialog(order);
  }
}
