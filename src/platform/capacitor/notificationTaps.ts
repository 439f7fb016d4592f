import { LocalNotifications as Plugin, type ActionPerformed } from '@capacitor/local-notifications';

// One listener for taps on notifications shown through the local-notification
// plugin, shared by the app's own notifications and those shown for pushes
// (told apart by `extra.push`). The plugin hands a tap that started the app to
// the first listener only, so a tap whose receiver is not set up yet is held
// for it.

export type TapKind = 'local' | 'push';

const receivers: Partial<Record<TapKind, (a: ActionPerformed) => void>> = {};
const held: Record<TapKind, ActionPerformed[]> = { local: [], push: [] };
let listening: Promise<unknown> | undefined;

export const kindOf = (a: ActionPerformed): TapKind => {
  const extra = a.notification.extra as { push?: unknown } | null | undefined;
  return extra && typeof extra.push === 'string' ? 'push' : 'local';
};

function dispatch(a: ActionPerformed): void {
  const kind = kindOf(a);
  const fn = receivers[kind];
  if (fn) fn(a);
  else held[kind].push(a);
}

/** Sets the receiver of one kind of tap and hands it the taps held for it. */
export async function onNotificationTap(kind: TapKind, fn: (a: ActionPerformed) => void): Promise<void> {
  receivers[kind] = fn;
  const waiting = held[kind];
  held[kind] = [];
  for (const a of waiting) fn(a);
  listening ??= Plugin.addListener('localNotificationActionPerformed', dispatch);
  await listening;
}
