// Notifications the app raises itself, on three channels. A payload travels as
// JSON text; a tap on a notification that has one hands the decoded map to
// the tap handler given to init, so it is routed like a push notification.
import { isJsonObject, parseJson, stringifyJson } from '../../lib/json';
import { platform } from '../../platform';
import { nextNotificationId, type LocalNotifications, type NotificationChannel } from '../../platform/notifications';

export type NotifyPayload = Record<string, unknown>;

/** The app's launcher icon, the small icon of every notification. */
const LAUNCHER_ICON = '@mipmap/ic_launcher';

const channel = (id: string, name: string, description: string): NotificationChannel => ({
  id,
  name,
  description,
  importance: 'high',
  sound: true,
  vibration: true,
  badge: true,
  lights: false,
});

const CHANNELS = {
  orders: channel('orders', 'Orders', 'Orders updates'),
  chat: channel('chat', 'Chat', 'Chat messages'),
  system: channel('system', 'System', 'System notifications'),
} as const;

let _n: LocalNotifications | undefined;
let onTap: ((payload: NotifyPayload) => Promise<void>) | undefined;

const facility = (): LocalNotifications => (_n ??= platform().localNotifications);

/** A tap on a notification: its payload text goes to the handler as a map; anything else is dropped. */
async function _onTapped(payload: string | undefined): Promise<void> {
  if (payload === undefined || payload === '') return;
  try {
    const v = parseJson(payload);
    if (!isJsonObject(v)) return;
    const map: NotifyPayload = {};
    for (const [k, x] of Object.entries(v)) map[k] = x;
    if (onTap) await onTap(map);
  } catch {
    // A bad payload or a failing handler ends the tap silently.
  }
}

async function _show(ch: NotificationChannel, title: string, body: string, payload?: NotifyPayload): Promise<void> {
  await facility().show({
    id: LocalNotify._nextId(),
    title,
    body,
    channelId: ch.id,
    channelName: ch.name,
    payload: payload !== undefined ? stringifyJson(payload) : undefined,
  });
}

export const LocalNotify = {
  /** Stores the tap handler, sets up the facility, asks for the permission and creates the channels. */
  async init(tapHandler: (payload: NotifyPayload) => Promise<void>): Promise<void> {
    onTap = tapHandler;
    const n = facility();
    await n.initialize({ defaultIcon: LAUNCHER_ICON, onTap: (p) => void _onTapped(p) });
    try {
      await n.requestPermission();
    } catch {
      // The answer is not used; a refused or failed request changes nothing.
    }
    if (n.hasChannels) {
      await n.createChannel(CHANNELS.orders);
      await n.createChannel(CHANNELS.chat);
      await n.createChannel(CHANNELS.system);
    }
  },
  /** Shows on channel `orders`: body first, title second. */
  async showStatus(body: string, title: string, opts?: { payload?: NotifyPayload }): Promise<void> {
    await _show(CHANNELS.orders, title, body, opts?.payload);
  },
  /** Shows on channel `system`. */
  async showSystem(body: string, title: string, opts?: { payload?: NotifyPayload }): Promise<void> {
    await _show(CHANNELS.system, title, body, opts?.payload);
  },
  /** Shows the fixed chat notification on channel `chat`. */
  async showChat(): Promise<void> {
    await _show(CHANNELS.chat, 'Новое сообщение', 'В чате есть новые сообщения');
  },
  /** A new notification id: strictly above the previous one, below 2147483647. */
  _nextId(): number {
    return nextNotificationId();
  },
};

/** Test hook: forget the facility and the handler, as at a new start of the app. */
export const localNotifyTestHooks = {
  reset(): void {
    _n = undefined;
    onTap = undefined;
  },
};
