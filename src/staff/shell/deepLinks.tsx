// The shell's push side: it registers the device with the push service under
// the staff identity (taking over the push taps from the app's former
// handler) and turns a notification payload into a page, the chat sheet, an
// order view or the staff-orders link. Payloads come as the shell's initial
// one (after the first frame) and with every push tap while it is shown.
import { PushyService, WebPushService } from '../../ui/notify/pushyService';
import { plainPushPayload } from '../../ui/notify/pushPayload';
import { StaffOrdersDeepLink } from '../../ui/notify/staffOrdersDeepLink';
import { pendingStaffPush, type StaffPushPayload } from '../core/pendingStaffPush';
import type { _DevShellState, ShellHost } from './devShellState';
import { openCourierOrderView } from '../courier/orderView/openCourierOrderView';

const ORDER_TYPES = new Set(['new_order', 'order_assigned', 'order_status', 'order_assignment_declined']);

/** A payload member as text; a missing or null value is the empty text. */
function textOf(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  try {
    return JSON.stringify(v) ?? '';
  } catch {
    return '';
  }
}

/** The first of the keys that the payload has wins, even when its value is empty. */
function firstOf(p: StaffPushPayload, ...keys: string[]): string {
  for (const k of keys) if (Object.prototype.hasOwnProperty.call(p, k)) return textOf(p[k]);
  return '';
}

/** The staff-orders mode that an order notification opens for every role but courier. */
export function staffOrdersMode(type: string, deliveryStatus: string): string {
  if (type === 'order_assigned') return 'courier';
  if (type === 'order_status') return deliveryStatus.toLowerCase().trim() === 'delivered' ? 'delivered' : 'courier';
  return 'new';
}

/** Shells whose initial payload has been routed; a shell started again does not route it twice. */
const initialRouted = new WeakSet<_DevShellState>();

export class ShellDeepLinks {
  private frame: number | undefined;

  constructor(
    private readonly s: _DevShellState,
    private readonly host: ShellHost,
  ) {}

  /** The push callback: the payload waits for the next shell, and this one routes it while shown. */
  readonly onPushTap = (raw: StaffPushPayload): void => {
    const payload = plainPushPayload(raw);
    pendingStaffPush.set(payload);
    if (this.s.shown()) void this._handleDeepLink(payload).catch(() => undefined);
  };

  /** Registers the device with the staff identity; neither call is waited for, failures are ignored. */
  registerPush(): void {
    const { installUuid, session } = this.s;
    try {
      void PushyService.init(installUuid, this.onPushTap, {
        role: session.role,
        sessionToken: session.token,
        username: session.username,
      }).catch(() => undefined);
    } catch {
      // The shell works without push.
    }
    try {
      void WebPushService.init(session.role, session.username, installUuid).catch(() => undefined);
    } catch {
      // Nothing to do on phones.
    }
  }

  /** After the first frame, routes the payload the shell was built with (once). */
  routeInitialPush(): void {
    const p = this.s.initialPush && plainPushPayload(this.s.initialPush);
    if (!p || initialRouted.has(this.s)) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = undefined;
      if (initialRouted.has(this.s) || !this.s.shown()) return;
      initialRouted.add(this.s);
      void this._handleDeepLink(p).catch(() => undefined);
    });
  }

  /** The shell has gone: the taps go back to the app's handler; after the session's end the device is registered without the staff identity. */
  stop(sessionEnded = false): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
    void PushyService.handBack(this.onPushTap, sessionEnded);
  }

  async _handleDeepLink(p: StaffPushPayload): Promise<void> {
    const s = this.s;
    const type = textOf(p['type']);
    if (!s.shown() || type === '') return;
    if (type === 'level_up') {
      if (!s._isCourier) return;
      s._go(3);
      s.onLevelSeen();
      return;
    }
    if (type === 'chat') {
      const threadId = firstOf(p, 'thread_id', 'threadId');
      await this.host.openChat(threadId === '' ? undefined : threadId);
      await s._refreshChatUnread();
      return;
    }
    if (!ORDER_TYPES.has(type)) return;
    const orderId = firstOf(p, 'order_id', 'orderId');
    if (s._isCourier) {
      void s._guardCourierTabs(1);
      if (orderId === '') return;
      await openCourierOrderView(this.host.nav, { lang: s.ui.lang, baseUrl: s.baseUrl, orderId });
      return;
    }
    const mode = staffOrdersMode(type, firstOf(p, 'delivery_status'));
    StaffOrdersDeepLink.set({ mode, order_id: orderId, type });
    await s._guardCourierTabs(1);
  }
}
