// The resignation requests list: one load at a time, a failed load keeps the
// rows under its error, and a decision reloads the list once it has gone
// through.
import { POLL_BOUND_MS } from '../../lib/periodic';
import type { ResignAction } from '../core/staffApi';
import { StaffScreenModel } from '../core/screenModel';
import { resignTicketFromJson, type ResignTicket } from './ticketsModel';

export class _TicketsStubState extends StaffScreenModel {
  items: ResignTicket[] = [];
  /** A decision went through while a load ran: that load's rows predate it, so another follows. */
  private reloadAfterDecision = false;
  /** A load running longer than this no longer holds a refresh off (a stalled server); its late reply is dropped. */
  loadBoundMs = POLL_BOUND_MS;
  private loadStartedAt = 0;

  protected override onStart(): void {
    void this._load();
  }

  /** Loads the requests; one asked for while another runs is dropped (unless that one has stalled), except the reload after a decision. */
  async _load(): Promise<void> {
    if (this.loading && Date.now() - this.loadStartedAt < this.loadBoundMs) return;
    this.loadStartedAt = Date.now();
    await this.load(
      () => this.api().resignList(),
      (list) => {
        this.items = list.map(resignTicketFromJson);
      },
    );
    if (this.reloadAfterDecision && this.alive) {
      this.reloadAfterDecision = false;
      await this._load();
    }
  }

  /**
   * Sends a decision. On success `onDone` runs (the detail closes) and the
   * list reloads; a failure shows in the snack bar and changes nothing.
   */
  async decide(ticket: ResignTicket, action: ResignAction, onDone: () => void): Promise<boolean> {
    let ok = false;
    await this.act('decide', () => this.api().resignHandle(action, ticket.id), {
      onOk: () => {
        ok = true;
        onDone();
        if (this.loading) this.reloadAfterDecision = true;
        else void this._load();
      },
    });
    return ok;
  }
}
