// Notifications the app raises itself. Interim face: the channels and the
// platform port arrive with the notifications screen work; until then the
// show operations do nothing.

export type NotifyPayload = Record<string, unknown>;

export const LocalNotify = {
  async init(_onTap: (payload: NotifyPayload) => Promise<void>): Promise<void> {},
  /** Shows on channel `orders`: body first, title second. */
  async showStatus(_body: string, _title: string, _opts?: { payload?: NotifyPayload }): Promise<void> {},
  /** Shows on channel `system`. */
  async showSystem(_body: string, _title: string, _opts?: { payload?: NotifyPayload }): Promise<void> {},
  /** Shows the fixed chat notification on channel `chat`. */
  async showChat(): Promise<void> {},
};
