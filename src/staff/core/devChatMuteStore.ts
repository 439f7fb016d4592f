// The staff device's muted chat threads, as far as the notification
// preferences read them; muting and unmuting come with the chat.
import { jsonText, parseJson } from '../../lib/json';
import { prefs } from '../../platform';

const K_MUTED_THREADS = 'dev_chat_muted_threads';

export const DevChatMuteStore = {
  /** The muted thread ids; a missing, blank or broken value gives none. Never fails. */
  async loadMutedThreads(): Promise<Set<string>> {
    try {
      const raw = (await prefs()).getString(K_MUTED_THREADS);
      if (raw === undefined || raw.trim() === '') return new Set();
      const v = parseJson(raw);
      if (!Array.isArray(v)) return new Set();
      return new Set(v.map((e) => jsonText(e)).filter((t) => t !== ''));
    } catch {
      return new Set();
    }
  },
};
