// The chat's image emoji set, read once per run from the shipped map of
// tokens to pictures, and the device's recently picked tokens.
import { fetchAssetText, type AssetTextLoader } from '../../geo/dataRepository';
import { isJsonObject, jsonTextOrNone, parseJson } from '../../lib/json';
import { prefs } from '../../platform';

/** Emoji token (with its colons) to the picture's path in the app's assets. */
export type EmojiSet = ReadonlyMap<string, string>;

export const EMOJI_ASSET = 'assets/emoji/emoji.json';
const K_RECENT = 'recent_emojis';
/** How many recent tokens are kept. */
export const RECENT_MAX = 24;

let cache: EmojiSet | undefined;
let pending: Promise<EmojiSet> | undefined;

/** The set from the map's JSON text: members whose name and value are both non-empty; anything but an object is an empty set. */
export function emojiSetFromJson(text: string): EmojiSet {
  const decoded = parseJson(text);
  const set = new Map<string, string>();
  if (isJsonObject(decoded)) {
    for (const [name, value] of Object.entries(decoded)) {
      const path = jsonTextOrNone(value) ?? '';
      if (name !== '' && path !== '') set.set(name, path);
    }
  }
  return set;
}

export const EmojiRepo = {
  /** Reads the map's text; tests put a fixture here. */
  assetLoader: fetchAssetText satisfies AssetTextLoader,

  /**
   * The set, loaded on the first call and kept for the run (an empty one
   * too). A file that cannot be read or decoded fails the call and leaves
   * nothing kept, so the next call tries again.
   */
  load(): Promise<EmojiSet> {
    if (cache) return Promise.resolve(cache);
    pending ??= EmojiRepo.assetLoader(EMOJI_ASSET)
      .then((text) => {
        cache = emojiSetFromJson(text);
        return cache;
      })
      .finally(() => {
        pending = undefined;
      });
    return pending;
  },

  /** The recent tokens, newest first; once the set is loaded only those it holds. */
  async getRecent(): Promise<string[]> {
    const list = (await prefs()).getStringList(K_RECENT) ?? [];
    const set = cache;
    return set ? list.filter((t) => set.has(t)) : [...list];
  },

  /** Makes the token the newest recent one (once), keeping the newest 24. */
  async addRecent(token: string): Promise<void> {
    if (token === '') return;
    const p = await prefs();
    const list = p.getStringList(K_RECENT) ?? [];
    await p.setStringList(K_RECENT, [token, ...list.filter((t) => t !== token)].slice(0, RECENT_MAX));
  },

  /** Forgets the kept set (tests). */
  resetForTests(): void {
    cache = undefined;
    pending = undefined;
  },
};
