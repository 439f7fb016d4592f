// Local notifications and the push service client.

/** A notification channel (Android 8+). */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'high';
  sound: boolean;
  vibration: boolean;
  /** Shows the launcher badge. */
  badge: boolean;
  lights: boolean;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  channelName: string;
  /** The JSON text handed back on a tap; absent when the notification carries none. */
  payload?: string;
}

export type NotificationPermission = 'granted' | 'denied' | 'prompt';

export interface LocalNotifications {
  /**
   * Sets up the facility: `defaultIcon` is the small icon of every
   * notification, `onTap` gets the payload text of a tapped notification
   * (undefined when it has none), also for a tap that started the app.
   */
  initialize(opts: { defaultIcon: string; onTap: (payload: string | undefined) => void }): Promise<void>;
  requestPermission(): Promise<NotificationPermission>;
  /** Whether the platform has notification channels (Android). */
  readonly hasChannels: boolean;
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Resolves once the facility has taken the notification. */
  show(n: LocalNotification): Promise<void>;
}

/** A push notification's data: a string-keyed map. */
export type PushData = Record<string, unknown>;

/** The push service client. */
export interface Push {
  /** Starts listening for notifications. */
  listen(): Promise<void>;
  /** Called with the data of a tapped notification that the push layer showed. */
  setClickListener(fn: (data: PushData) => void): void;
  /**
   * Called with each arriving notification's data, in the foreground and
   * after a delivery that came while the app was not running.
   */
  setNotificationListener(fn: (data: PushData) => void): void;
  /** Registers the device and yields its token; fails when the service cannot be reached. */
  register(): Promise<string>;
  /** Shows a system notification whose tap comes back to the click listener with `data`. */
  notify(title: string, body: string, data: PushData): Promise<void>;
}

/** Notification ids stay below this (a positive 32-bit integer on Android). */
export const NOTIFICATION_ID_LIMIT = 2147483647;

let lastId = -1;

/**
 * A new notification id: the current time in milliseconds modulo the limit,
 * but always above the previous id, so that two notifications raised in the
 * same millisecond do not replace each other. Wraps to 0 at the limit.
 */
export function nextNotificationId(nowMs: number = Date.now()): number {
  const fromClock = nowMs % NOTIFICATION_ID_LIMIT;
  let id = fromClock > lastId ? fromClock : lastId + 1;
  if (id >= NOTIFICATION_ID_LIMIT) id = 0;
  lastId = id;
  return id;
}
