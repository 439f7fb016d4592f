import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
  NotificationPermission,
  Push,
  PushData,
} from '../notifications';

/** The phone's notification shade, driven by tests. */
export class FakeLocalNotifications implements LocalNotifications {
  hasChannels = true;
  /** The answer of the permission request; an Error makes the request fail. */
  permissionAnswer: NotificationPermission | Error = 'granted';
  permissionRequests = 0;
  defaultIcon: string | undefined;
  readonly channels: NotificationChannel[] = [];
  /** Every notification shown, in order (a later one with the same id replaced the earlier one on a phone). */
  readonly shown: LocalNotification[] = [];
  /** Makes `show` fail. */
  showError: Error | undefined;
  private onTap: ((payload: string | undefined) => void) | undefined;

  async initialize(opts: { defaultIcon: string; onTap: (payload: string | undefined) => void }): Promise<void> {
    this.defaultIcon = opts.defaultIcon;
    this.onTap = opts.onTap;
  }

  async requestPermission(): Promise<NotificationPermission> {
    this.permissionRequests++;
    if (this.permissionAnswer instanceof Error) throw this.permissionAnswer;
    return this.permissionAnswer;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push({ ...channel });
  }

  async show(n: LocalNotification): Promise<void> {
    if (this.showError) throw this.showError;
    this.shown.push({ ...n });
  }

  /** What the shade holds: the newest notification of each id. */
  get visible(): LocalNotification[] {
    const byId = new Map<number, LocalNotification>();
    for (const n of this.shown) {
      byId.delete(n.id);
      byId.set(n.id, n);
    }
    return [...byId.values()];
  }

  /** The user taps a shown notification (the latest by default). */
  tap(n: LocalNotification | undefined = this.shown[this.shown.length - 1]): void {
    if (!n) throw new Error('no notification to tap');
    this.tapPayload(n.payload);
  }

  /** A tap as the platform reports it: the raw payload text. */
  tapPayload(payload: string | undefined): void {
    this.onTap?.(payload);
  }
}

/** The push service, driven by tests: hands out a token, delivers notifications, reports taps. */
export class FakePush implements Push {
  /** The token the next registration gives; an Error makes it fail; undefined makes it hang. */
  tokenToGive: string | Error | undefined = 'fake-device-token';
  registrations = 0;
  listening = false;
  /** System notifications shown for arriving pushes. */
  readonly shown: { title: string; body: string; data: PushData }[] = [];
  notifyError: Error | undefined;
  private onClick: ((data: PushData) => void) | undefined;
  private onNotification: ((data: PushData) => void) | undefined;
  /** Deliveries made while nothing listened, handed over when a listener is set. */
  private held: PushData[] = [];

  async listen(): Promise<void> {
    this.listening = true;
  }

  setClickListener(fn: (data: PushData) => void): void {
    this.onClick = fn;
  }

  setNotificationListener(fn: (data: PushData) => void): void {
    this.onNotification = fn;
    const held = this.held;
    this.held = [];
    for (const d of held) fn({ ...d });
  }

  register(): Promise<string> {
    this.registrations++;
    const t = this.tokenToGive;
    if (t === undefined) return new Promise<string>(() => undefined);
    return t instanceof Error ? Promise.reject(t) : Promise.resolve(t);
  }

  async notify(title: string, body: string, data: PushData): Promise<void> {
    if (this.notifyError) throw this.notifyError;
    this.shown.push({ title, body, data: { ...data } });
  }

  /**
   * A push arrives. In the foreground the listener runs at once; in the
   * background (the app not running) the delivery is held until a listener
   * is set, as the SDK keeps it for the next start.
   */
  deliver(data: PushData, where: 'foreground' | 'background' = 'foreground'): void {
    if (this.onNotification) this.onNotification({ ...data });
    else if (where === 'background') this.held.push({ ...data });
    else throw new Error('no notification listener set');
  }

  /** The user taps a shown push notification (the latest by default), or one with the given data. */
  tap(data: PushData | undefined = this.shown[this.shown.length - 1]?.data): void {
    if (!data) throw new Error('no push notification to tap');
    this.onClick?.({ ...data });
  }
}
