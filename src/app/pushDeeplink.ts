// Where a tapped notification leads. Every tap, local or pushed, ends in
// handlePushTap: the intent is written to the key-value store first, so that
// a tap that comes before the navigator exists is routed after the root's
// first frame, and is then routed: a staff notification on a phone with a
// staff session replaces the whole stack with the staff entry, an
// order-status notification on a customer phone asks the home shell for the
// profile, and anything else is dropped.
import { HomeTabs } from '../customer/home/homeTabs';
import { AppInstall } from '../customer/state/appInstall';
import { isJsonObject, jsonText, parseJson, stringifyJson, type JsonValue } from '../lib/json';
import { prefs } from '../platform';
import { loadStaffSession, openStaffEntryAsOnlyRoute, setPendingStaffPush } from '../staff/entry';
import { appNavKey } from '../ui/nav/navigator';
import { plainPushPayload } from '../ui/notify/pushPayload';

/** A notification's data. */
export type PushIntent = Record<string, unknown>;

const KEY = 'pending_push_intent';

/** The notification types the staff area handles. */
export const STAFF_TYPES: ReadonlySet<string> = new Set([
  'chat',
  'new_order',
  'order_assigned',
  'order_status',
  'order_assignment_declined',
  'level_up',
]);

/** What the routing uses of the staff area; tests put their own in. */
export const staffSide = {
  loadSession: loadStaffSession,
  openEntry: openStaffEntryAsOnlyRoute,
  setPending: setPendingStaffPush,
};

/** The one pending intent, kept as JSON text; it survives a restart. */
export const PushIntentStore = {
  async set(intent: PushIntent): Promise<void> {
    await (await prefs()).setString(KEY, stringifyJson(intent));
  },

  /** The stored intent, or undefined; the key is removed either way. */
  async take(): Promise<PushIntent | undefined> {
    const p = await prefs();
    const raw = p.getString(KEY);
    if (raw === undefined || raw === '') return undefined;
    await p.remove(KEY);
    try {
      const v = parseJson(raw);
      return isJsonObject(v) ? { ...v } : undefined;
    } catch {
      return undefined;
    }
  },
};

/**
 * The intent as the staff area receives it: text members only, an order id
 * only when it is digits and a thread id only when it is plain id text, so
 * that a bad payload opens the staff area without a deep link rather than a
 * screen built from garbage.
 */
export const staffIntentOf = (intent: PushIntent): Record<string, string> => plainPushPayload(intent);

/** Routes the stored intent, if any. */
export async function _consumePendingPush(): Promise<void> {
  const intent = await PushIntentStore.take();
  if (!intent) return;
  const t = intent['type'];
  const type = t === undefined ? '' : jsonText(t as JsonValue);
  const session = await staffSide.loadSession().catch(() => undefined);
  const nav = appNavKey.current;
  if (!nav) {
    await PushIntentStore.set(intent);
    return;
  }
  if (session && STAFF_TYPES.has(type)) {
    staffSide.setPending(staffIntentOf(intent));
    const installId = await AppInstall.getUuid();
    await staffSide.openEntry(nav, { installId });
    return;
  }
  if (type === 'order_status') HomeTabs.openProfile();
}

/** The tap handler of every notification: store the intent, then route it when the navigator exists. */
export async function handlePushTap(intent: PushIntent): Promise<void> {
  await PushIntentStore.set(intent);
  if (appNavKey.current) await _consumePendingPush();
}
