import { Capacitor } from '@capacitor/core';
import { LocalNotifications as Plugin, type ActionPerformed } from '@capacitor/local-notifications';
import { onNotificationTap } from './notificationTaps';
import {
  nextNotificationId,
  type LocalNotification,
  type LocalNotifications,
  type NotificationChannel,
  type NotificationPermission,
  type Push,
  type PushData,
} from '../notifications';

// Both the app's own notifications and the system notifications of arriving
// pushes are shown through the local-notification plugin. The `extra` of a
// shown notification tells them apart on a tap:
//   { payload?: string }  one the app raised itself (payload: JSON text)
//   { push: string }      one shown for a push (push: the data as JSON text)

const IMPORTANCE_HIGH = 4;

type Extra = { payload?: unknown; push?: unknown } | null | undefined;

const extraOf = (a: ActionPerformed): Extra => a.notification.extra as Extra;

const smallIconName = (icon: string): string => icon.replace(/^@[a-z]+\//, '');

const permissionOf = (state: string): NotificationPermission =>
  state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt';

export class CapacitorLocalNotifications implements LocalNotifications {
  private icon = 'ic_launcher';

  get hasChannels(): boolean {
    return Capacitor.getPlatform() === 'android';
  }

  async initialize(opts: { defaultIcon: string; onTap: (payload: string | undefined) => void }): Promise<void> {
    this.icon = smallIconName(opts.defaultIcon);
    await onNotificationTap('local', (a) => {
      const extra = extraOf(a);
      opts.onTap(extra && typeof extra.payload === 'string' ? extra.payload : undefined);
    });
  }

  async requestPermission(): Promise<NotificationPermission> {
    const { display } = await Plugin.requestPermissions();
    return permissionOf(display);
  }

  async createChannel(c: NotificationChannel): Promise<void> {
    // Without a sound file the channel plays the system's default sound.
    await Plugin.createChannel({
      id: c.id,
      name: c.name,
      description: c.description,
      importance: IMPORTANCE_HIGH,
      vibration: c.vibration,
      lights: c.lights,
    });
  }

  async show(n: LocalNotification): Promise<void> {
    await Plugin.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          channelId: n.channelId,
          smallIcon: this.icon,
          autoCancel: true,
          extra: n.payload !== undefined ? { payload: n.payload } : {},
        },
      ],
    });
  }
}

/** The calls of the push service's Cordova SDK that the app uses (the global `Pushy`). */
export interface PushySdk {
  listen(): void;
  register(cb: (err: unknown, token?: string) => void): void;
  setNotificationListener(cb: (data: unknown) => void): void;
  setNotificationClickListener(cb: (data: unknown) => void): void;
}

const sdk = (): PushySdk | undefined => (globalThis as { Pushy?: PushySdk }).Pushy;

const dataOf = (v: unknown): PushData =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? { ...(v as PushData) } : {};

/**
 * The push service on Android: a thin layer over the Cordova SDK's global.
 * Where the SDK is missing (the web build) the device cannot register and no
 * notification arrives. The SDK does not draw notifications from script, so
 * the system notification of a push goes through the local-notification
 * plugin, and its tap comes back here.
 */
export class CapacitorPush implements Push {
  async listen(): Promise<void> {
    sdk()?.listen();
  }

  setClickListener(fn: (data: PushData) => void): void {
    void onNotificationTap('push', (a) => {
      const extra = extraOf(a);
      if (!extra || typeof extra.push !== 'string') return;
      let data: unknown;
      try {
        data = JSON.parse(extra.push);
      } catch {
        return;
      }
      fn(dataOf(data));
    }).catch(() => undefined);
    sdk()?.setNotificationClickListener((d) => fn(dataOf(d)));
  }

  setNotificationListener(fn: (data: PushData) => void): void {
    sdk()?.setNotificationListener((d) => fn(dataOf(d)));
  }

  register(): Promise<string> {
    const s = sdk();
    if (!s) return Promise.reject(new Error('Push service not available'));
    return new Promise((resolve, reject) => {
      s.register((err, token) => {
        if (err) reject(err instanceof Error ? err : new Error(typeof err === 'string' ? err : 'Push registration failed'));
        else if (typeof token === 'string' && token !== '') resolve(token);
        else reject(new Error('Push service gave no token'));
      });
    });
  }

  async notify(title: string, body: string, data: PushData): Promise<void> {
    await Plugin.schedule({
      notifications: [
        {
          id: nextNotificationId(),
          title,
          body,
          channelId: 'system',
          smallIcon: 'ic_launcher',
          autoCancel: true,
          extra: { push: JSON.stringify(data) },
        },
      ],
    });
  }
}
