// The payroll page's state: the report of a period, the settings forms, the
// payout history, the statement download and the payout closing, all on the
// page's own HTTP client, which closes when the page goes. A result that
// comes after the page has gone is dropped. The page does not look for a
// deleted account: such a reply shows like any other failure.
import { errorText } from '../../lib/errors';
import { FormatError, isJsonObject, type JsonObject, type JsonValue } from '../../lib/json';
import { platform } from '../../platform';
import { showSnack } from '../../ui/snack';
import { createDevHttpClient, type DevHttpClient } from '../core/devHttpClient';
import type { DevLang } from '../core/devLang';
import { isAdminLike, isManagerRole, isSupport } from '../core/roles';
import { ScreenModel } from '../core/screenModel';
import { BareFailure, PayrollClient, type Captcha } from './payrollClient';
import {
  courierRateBody,
  emptyLevel,
  NotWholeNumber,
  objectsOf,
  objOf,
  statementFileName,
  supportDefaultsBody,
  supportFormOf,
  textOr,
  wholeOrRefuse,
  yearsOf,
  type LevelForm,
  type SupportForm,
} from './payrollModel';
import { payrollText, type PayrollTextKey } from './payrollTexts';

export type Period = 'week' | 'month';

/** What the payout dialog gives back on "Confirm". */
export interface PayoutAnswer {
  answer: string;
  password: string;
}

/** Asks the user to confirm a payout with the captcha's answer and the own password; undefined on no. */
export type ConfirmPayout = (captcha: Captcha) => Promise<PayoutAnswer | undefined>;

export const TAB_REPORT = 0;
export const TAB_SETTINGS = 1;
export const TAB_HISTORY = 2;

export class PayrollPageState extends ScreenModel {
  private client: PayrollClient | undefined;
  private readonly busy = new Set<string>();
  /** The numbers of the newest report and settings loads: an older reply is dropped. */
  private reportSeq = 0;
  private settingsSeq = 0;

  /** Set by the view: the payout confirmation dialog. */
  confirmPayout: ConfirmPayout = async () => undefined;

  tab = TAB_REPORT;

  reportLoading = true;
  reportError: string | undefined;
  report: JsonObject | undefined;
  period: Period = 'week';
  feeText = '';

  editingCourierId: string | undefined;
  rateText = '';

  settingsLoading = false;
  settingsError: string | undefined;
  supportSettings: JsonObject | undefined;
  form: SupportForm = { basePay: '', useAdminLevels: true, levels: [0, 1, 2, 3, 4].map(emptyLevel) };
  /** The support form holds edits not saved yet: a load on selecting the tab keeps them. */
  formEdited = false;

  historyLoading = false;
  historyError: string | undefined;
  adminAccounts: JsonObject[] = [];
  supportWorkerAccounts: JsonObject[] = [];
  mySalaryDocs: JsonObject[] = [];
  years: number[] = [];
  selectedYear: number | undefined;

  constructor(
    readonly lang: DevLang,
    readonly baseUrl: string,
    readonly role: string,
    private readonly makeHttp: () => DevHttpClient = createDevHttpClient,
  ) {
    super();
  }

  /** Three tabs for supports, admins and system admins; the report alone for any other role. */
  get hasTabs(): boolean {
    return isManagerRole(this.role);
  }

  get isAdminViewer(): boolean {
    return isAdminLike(this.role);
  }

  get isSupportViewer(): boolean {
    return isSupport(this.role);
  }

  /** Whether an action of that key is running (its buttons are disabled). */
  isRunning(key: string): boolean {
    return this.busy.has(key);
  }

  private t(key: PayrollTextKey): string {
    return payrollText(this.lang, key);
  }

  protected override onStart(): void {
    this.client = new PayrollClient(this.baseUrl, this.makeHttp());
    void this._loadReport();
  }

  protected override onDispose(): void {
    // Requests still running end unseen.
    this.client?.close();
    this.client = undefined;
  }

  private api(): PayrollClient {
    if (!this.client) throw new Error('The payroll page is closed');
    return this.client;
  }

  /** Runs an action once at a time per key; false when one of that key is already running. */
  private async once(key: string, run: () => Promise<void>): Promise<boolean> {
    if (this.busy.has(key)) return false;
    this.busy.add(key);
    this.redraw();
    try {
      await run();
    } finally {
      this.busy.delete(key);
      this.redraw();
    }
    return true;
  }

  private snack(text: string): void {
    if (this.alive) showSnack(text);
  }

  /** The refusal of a field that holds text but no whole number. */
  private refuseField(e: unknown): boolean {
    if (!(e instanceof NotWholeNumber)) return false;
    this.snack(`${this.t('notWhole')}: ${e.field}`);
    return true;
  }

  // ---- Tabs ----

  selectTab(index: number): void {
    if (index === this.tab) return;
    this.tab = index;
    this.redraw();
    if (index === TAB_SETTINGS) void this._loadSupportSettings(this.formEdited);
    if (index === TAB_HISTORY) void this._loadHistory();
  }

  // ---- Report ----

  setPeriod(p: Period): void {
    if (p === this.period) return;
    this.period = p;
    void this._loadReport();
  }

  /** Loads the report of the chosen period; a reply to an earlier load (another period) is dropped. */
  async _loadReport(): Promise<void> {
    const seq = ++this.reportSeq;
    this.reportLoading = true;
    this.reportError = undefined;
    this.redraw();
    try {
      const v = await this.api().getReport(this.period);
      if (!this.alive || seq !== this.reportSeq) return;
      this.report = v;
      this.feeText = textOr(objOf(v, 'defaults')['support_market_fee_percent'], '');
      if (this.editingCourierId !== undefined && !this.courierShown(this.editingCourierId)) this.stopEditing();
      this.reportLoading = false;
      this.redraw();
      // The settings form is drawn with the tabs; its first load runs then.
      if (this.hasTabs && this.supportSettings === undefined && !this.settingsLoading && this.settingsError === undefined) {
        void this._loadSupportSettings();
      }
    } catch (e) {
      if (!this.alive || seq !== this.reportSeq) return;
      this.reportLoading = false;
      this.reportError = errorText(e);
      this.redraw();
    }
  }

  get supports(): JsonObject[] {
    return objectsOf(this.report, 'supports');
  }

  private courierShown(id: string): boolean {
    return this.supports.some((s) => objectsOf(s, 'couriers').some((c) => textOr(c['courier_id'], '') === id));
  }

  private stopEditing(): void {
    this.editingCourierId = undefined;
    this.rateText = '';
  }

  /** The edit button of a courier row: ends this row's edit mode, or makes it the edited row. */
  toggleEdit(courier: JsonObject): void {
    const id = textOr(courier['courier_id'], '');
    if (this.editingCourierId === id) {
      this.stopEditing();
    } else {
      this.editingCourierId = id;
      this.rateText = textOr(courier['base_pay'], '');
    }
    this.redraw();
  }

  setRateText(t: string): void {
    this.rateText = t;
    this.redraw();
  }

  /** "Save" of the edited row: the typed rate, none when blank; text that is no whole number is refused. */
  async saveRate(supportId: string, courierId: string): Promise<void> {
    let basePay: number | null;
    try {
      basePay = wholeOrRefuse(this.rateText, this.t('ratePerDelivery'), null);
    } catch (e) {
      if (this.refuseField(e)) return;
      throw e;
    }
    await this._saveCourierOverride(supportId, courierId, basePay);
  }

  async _saveCourierOverride(supportId: string, courierId: string, basePay: number | null): Promise<void> {
    await this.once('rate', async () => {
      try {
        await this.api().setSupportSettings(courierRateBody(supportId, courierId, basePay));
      } catch (e) {
        this.snack(errorText(e));
        return;
      }
      if (!this.alive) return;
      this.snack(this.t('saved'));
      this.stopEditing();
      this.redraw();
      await this._loadReport();
    });
  }

  // ---- Settings ----

  setFeeText(t: string): void {
    this.feeText = t;
    this.redraw();
  }

  async _saveAdminFeeOnly(): Promise<void> {
    let fee: number;
    try {
      fee = wholeOrRefuse(this.feeText, this.t('platformFee'), 0);
    } catch (e) {
      if (this.refuseField(e)) return;
      throw e;
    }
    await this.once('fee', async () => {
      try {
        await this.api().setDefaults({ support_market_fee_percent: fee });
      } catch (e) {
        this.snack(errorText(e));
        return;
      }
      if (!this.alive) return;
      this.snack(this.t('saved'));
      await this._loadReport();
    });
  }

  /** Loads the support's settings; with `keepForm` the fields keep what was typed. */
  async _loadSupportSettings(keepForm = false): Promise<void> {
    if (!isSupport(this.role)) return;
    const seq = ++this.settingsSeq;
    this.settingsLoading = true;
    this.settingsError = undefined;
    this.redraw();
    try {
      const v = await this.api().getSupportSettings();
      if (!this.alive || seq !== this.settingsSeq) return;
      this.supportSettings = v;
      if (!keepForm) {
        this.form = supportFormOf(v);
        this.formEdited = false;
      }
      this.settingsLoading = false;
      this.redraw();
    } catch (e) {
      if (!this.alive || seq !== this.settingsSeq) return;
      this.settingsLoading = false;
      this.settingsError = errorText(e);
      this.redraw();
    }
  }

  setBasePay(t: string): void {
    this.form = { ...this.form, basePay: t };
    this.formEdited = true;
    this.redraw();
  }

  setUseAdminLevels(on: boolean): void {
    this.form = { ...this.form, useAdminLevels: on };
    this.formEdited = true;
    this.redraw();
  }

  setLevel(index: number, patch: Partial<LevelForm>): void {
    this.form = { ...this.form, levels: this.form.levels.map((l, i) => (i === index ? { ...l, ...patch } : l)) };
    this.formEdited = true;
    this.redraw();
  }

  /** The support settings' `admin.courier_default_base_pay` as text; "" when missing or nothing is loaded. */
  get adminDefaultText(): string {
    return textOr(objOf(this.supportSettings, 'admin')['courier_default_base_pay'], '');
  }

  async _saveSupportDefaults(): Promise<void> {
    let body: ReturnType<typeof supportDefaultsBody>;
    try {
      body = supportDefaultsBody(this.form, {
        basePay: this.t('defaultPerCourier'),
        level: (n, f) => `${this.t('level')} ${n}: ${this.t(f === 'minDelivered' ? 'forLvlUp' : f === 'maxActive' ? 'maxShip' : 'bonusMoney')}`,
      });
    } catch (e) {
      if (this.refuseField(e)) return;
      throw e;
    }
    await this.once('defaults', async () => {
      try {
        await this.api().setSupportSettings(body);
      } catch (e) {
        this.snack(errorText(e));
        return;
      }
      if (!this.alive) return;
      this.snack(this.t('saved'));
      await this._loadSupportSettings();
      if (this.alive) await this._loadReport();
    });
  }

  // ---- History ----

  async _loadHistory(): Promise<void> {
    if (this.historyLoading) return;
    this.historyLoading = true;
    this.historyError = undefined;
    this.redraw();
    try {
      const v = await this.api().getHistory();
      if (!this.alive) return;
      const list = (key: string): JsonObject[] => {
        const x: JsonValue | undefined = v[key];
        if (!Array.isArray(x)) return [];
        if (!x.every(isJsonObject)) throw new FormatError(`${key}: an element is not an object`);
        return x.map((o) => ({ ...o }));
      };
      const admins = list('admin_accounts');
      const workers = list('support_worker_accounts');
      const docs = list('support_my_salary_docs');
      this.adminAccounts = admins;
      this.supportWorkerAccounts = workers;
      this.mySalaryDocs = docs;
      this.years = yearsOf(v['years']);
      if (this.selectedYear === undefined) this.selectedYear = this.years[0];
    } catch (e) {
      if (!this.alive) return;
      this.historyError = e instanceof BareFailure ? e.message : errorText(e);
    } finally {
      if (this.alive) {
        this.historyLoading = false;
        this.redraw();
      }
    }
  }

  /** The year the salary view shows: the chosen one, else the first of the reply's. */
  get shownYear(): number | undefined {
    return this.selectedYear ?? this.years[0];
  }

  selectYear(y: number): void {
    this.selectedYear = y;
    this.redraw();
  }

  /** Downloads one month's statement and saves it on the phone; the snack bar names the saved path. */
  async _savePayrollStatementToPhone(month: number, year: number): Promise<void> {
    await this.once('statement', async () => {
      try {
        // The name comes from a checked year and month only, never from the reply.
        const name = statementFileName(year, month);
        const bytes = await this.api().getStatement(year, month);
        if (!this.alive) return;
        const path = await platform().files.saveDownload(name, bytes);
        this.snack(this.t('documentSaved') + path);
      } catch (e) {
        this.snack(errorText(e));
      }
    });
  }

  // ---- Payout closing ----

  async _confirmAndCloseCourier(courierId: string): Promise<void> {
    await this.closePayout('courier:' + courierId, '/api/api_payout_close_courier.php', ['courier_id', courierId]);
  }

  async _confirmAndCloseSupport(supportId: string): Promise<void> {
    await this.closePayout('support:' + supportId, '/api/api_payout_close_support.php', ['support_id', supportId]);
  }

  private async closePayout(key: string, path: string, first: readonly [string, string]): Promise<void> {
    await this.once(key, async () => {
      const captcha = await this.api().getCaptcha();
      if (!this.alive) return;
      if (!captcha) {
        this.snack(this.t('noCaptcha'));
        return;
      }
      const typed = await this.confirmPayout(captcha);
      if (!typed || !this.alive) return;
      try {
        await this.api().closePayout(path, [first, ['captcha_id', captcha.id], ['captcha_answer', typed.answer.trim()], ['password', typed.password]]);
      } catch (e) {
        if (!this.alive) return;
        this.snack(e instanceof BareFailure ? e.message : errorText(e));
        // A refusal changes nothing; after a lost or unreadable reply the close may have happened, so show the outcome.
        if (!(e instanceof BareFailure)) await this._loadReport();
        return;
      }
      if (!this.alive) return;
      await this._loadReport();
      if (this.alive) await this._loadHistory();
    });
  }
}
