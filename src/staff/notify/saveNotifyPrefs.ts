// Storing new notification preferences and telling the push server about them.
import type { DevSession } from '../core/devSession';
import { DevChatMuteStore } from '../core/devChatMuteStore';
import { DevNotifyPrefs } from '../core/devNotifyPrefs';
import { updateNotify } from '../core/pushNotifyUpdate';

/**
 * Stores the record, then, best effort, sends the notify map (with this
 * device's muted threads) with the session's role, user name and token. When
 * `alive` turns false before the send, only the local save happens.
 */
export async function saveNotifyPrefs(p: DevNotifyPrefs, session: DevSession | undefined, alive: () => boolean): Promise<void> {
  await DevNotifyPrefs.save(p);
  try {
    const threads = await DevChatMuteStore.loadMutedThreads();
    if (!alive()) return;
    await updateNotify(p.notifyMap(threads), { role: session?.role, username: session?.username, sessionToken: session?.token });
  } catch {
    // The push server hears of it at the next save.
  }
}
