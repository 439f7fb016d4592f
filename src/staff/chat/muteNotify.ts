// After a thread is muted or unmuted, the push server hears the device's
// notify map again with the new muted list. Only the map travels on this
// path (no role, user name or token); any failure is ignored, the stored
// mute state stays.
import { PushyService } from '../../ui/notify/pushyService';
import { DevNotifyPrefs } from '../core/devNotifyPrefs';

export async function sendMuteNotify(mutedThreads: Iterable<string>): Promise<void> {
  try {
    const p = await DevNotifyPrefs.load();
    await PushyService.updateNotify(p.notifyMap(mutedThreads));
  } catch {
    // The next mute change or preferences save sends again.
  }
}
