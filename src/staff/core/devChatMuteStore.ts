// The staff device's muted chat threads: a JSON array of thread ids under one
// key of the device store, read afresh by every operation.
import { jsonText, parseJson } from '../../lib/json';
import { prefs } from '../../platform';

const K_MUTED_THREADS = 'dev_chat_muted_threads';

// Every step runs after the ones started before it: two toggles started
// together both land instead of the later write dropping the earlier change,
// and a read started after a toggle sees its result.
let queue: Promise<unknown> = Promise.resolve();

function serial<T>(run: () => Promise<T>): Promise<T> {
  const next = queue.then(run, run);
  queue = next.catch(() => undefined);
  return next;
}

async function readSet(): Promise<Set<string>> {
  try {
    const raw = (await prefs()).getString(K_MUTED_THREADS);
    if (raw === undefined || raw.trim() === '') return new Set();
    const v = parseJson(raw);
    if (!Array.isArray(v)) return new Set();
    // A null entry has the empty text form and is dropped with the empty ids.
    return new Set(v.map((e) => (e === null ? '' : jsonText(e))).filter((t) => t !== ''));
  } catch {
    return new Set();
  }
}

async function writeSet(ids: Iterable<string>): Promise<void> {
  await (await prefs()).setString(K_MUTED_THREADS, JSON.stringify([...ids]));
}

export const DevChatMuteStore = {
  /** The muted thread ids in stored order; a missing, blank or broken value gives none. Never fails. */
  async loadMutedThreads(): Promise<Set<string>> {
    return serial(readSet);
  },

  /** Replaces the stored list with these ids, in their order. A store failure propagates. */
  async saveMutedThreads(ids: Iterable<string>): Promise<void> {
    const list = [...ids];
    await serial(() => writeSet(list));
  },

  /** Mutes the thread when it is not muted, else unmutes it; gives whether it is muted now. */
  async toggle(threadId: string): Promise<boolean> {
    return serial(async () => {
      const set = await readSet();
      const muted = !set.has(threadId);
      if (muted) set.add(threadId);
      else set.delete(threadId);
      await writeSet(set);
      return muted;
    });
  },

  async isMuted(threadId: string): Promise<boolean> {
    return (await serial(readSet)).has(threadId);
  },
};
