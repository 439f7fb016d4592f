// The resignation page's state: the reason, the consent, the busy flag shared
// by loading and sending, the error line and the own request, with loading
// the request and sending a new one. The dialogs and the way out of the staff
// area come from the page (ResignHost), so the rules can be tested alone.
import { errorText } from '../../../lib/errors';
import type { JsonObject } from '../../../lib/json';
import { Observable } from '../../../lib/observable';
import { DevCourierApi } from '../../core/staffApi';
import { DevAuthStore } from '../../core/devAuthStore';
import { createDevHttpClient } from '../../core/devHttpClient';
import type { DevLang } from '../../core/devLang';
import { _isApprovedStatus, _reqStatus, isCooldownRefusal, requestOf } from './resignModel';
import { resignText } from './resignTexts';

export interface ResignApi {
  resignMyEx(): Promise<JsonObject>;
  resignSubmit(password: string, reason: string): Promise<void>;
}

export interface ResignHost {
  /** The password prompt: the typed text trimmed, or undefined. */
  askPassword(): Promise<string | undefined>;
  /** The "Done" dialog of an approved request; completes when it closes, whichever way. */
  showApproved(): Promise<void>;
  /** Leaves the staff area once the approved request has ended the session. */
  leaveStaffArea(): void;
  /** Closes the sheet and shows the "Submitted" dialog over the screen beneath. */
  closeAndShowSubmitted(): void;
}

export class ResignPageState extends Observable {
  reason = '';
  agreed = false;
  busy = false;
  error: string | undefined;
  request: JsonObject | undefined;
  private closed = false;

  constructor(
    private readonly lang: DevLang,
    private readonly newApi: () => ResignApi,
    private readonly host: ResignHost,
  ) {
    super();
  }

  static forBaseUrl(lang: DevLang, baseUrl: string, host: ResignHost): ResignPageState {
    return new ResignPageState(lang, () => new DevCourierApi(baseUrl, createDevHttpClient()), host);
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  open(): void {
    this.closed = false;
    void this.loadMy();
  }

  close(): void {
    this.closed = true;
  }

  private redraw(): void {
    if (!this.closed) this.notifyListeners();
  }

  setReason(text: string): void {
    this.reason = text;
    this.redraw();
  }

  setAgreed(on: boolean): void {
    if (this.busy) return;
    this.agreed = on;
    this.redraw();
  }

  /** Loads the own request; resolves false when the load failed. */
  async loadMy(): Promise<boolean> {
    this.busy = true;
    this.error = undefined;
    this.redraw();
    let ok = true;
    try {
      const reply = await this.newApi().resignMyEx();
      if (this.closed) return false;
      this.request = requestOf(reply);
      this.redraw();
      if (this.request && _isApprovedStatus(_reqStatus(this.request))) {
        try {
          await DevAuthStore.clearSession(true);
        } catch {
          // The account is gone on the server; the page leaves all the same.
        }
        if (!this.closed) {
          await this.host.showApproved();
          if (!this.closed) this.host.leaveStaffArea();
        }
      }
    } catch (e) {
      if (this.closed) return false;
      this.error = errorText(e);
      ok = false;
    }
    if (!this.closed) {
      this.busy = false;
      this.redraw();
    }
    return ok;
  }

  async submit(): Promise<void> {
    if (this.busy) return;
    const reason = this.reason.trim();
    if (reason === '') {
      this.error = resignText(this.lang, 'missingReason');
      this.redraw();
      return;
    }
    if (!this.agreed) {
      this.error = resignText(this.lang, 'missingConsent');
      this.redraw();
      return;
    }
    const password = await this.host.askPassword();
    if (password === undefined || password === '' || this.closed || this.busy) return;
    this.busy = true;
    this.error = undefined;
    this.redraw();
    try {
      await this.newApi().resignSubmit(password, reason);
      if (!this.closed) this.host.closeAndShowSubmitted();
    } catch (e) {
      if (this.closed) return;
      const text = errorText(e);
      if (isCooldownRefusal(text)) {
        const cooldown = resignText(this.lang, 'cooldown');
        this.error = cooldown;
        // The reload clears the line; the cooldown text comes back unless the reload fails.
        if (await this.loadMy()) this.error = cooldown;
      } else {
        this.error = text;
      }
    }
    if (!this.closed) {
      this.busy = false;
      this.redraw();
    }
  }
}
