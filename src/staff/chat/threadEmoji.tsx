// The thread page's image emoji: the set, the picker and the drawing of a
// message with emoji images. No emoji set ships yet, so the set is empty:
// the Emoji button stays disabled and texts are drawn as typed.
import type { NavController } from '../../ui/nav/navigator';
import type { DevLang } from '../core/devLang';

/** Emoji token to picture path. */
export type EmojiSet = ReadonlyMap<string, string>;

/** Loads the emoji set; fails when it cannot be read. */
export async function loadEmojiSet(): Promise<EmojiSet> {
  return new Map();
}

/** Opens the emoji picker; `onPick` takes the chosen token. */
export async function openEmojiPicker(_nav: NavController, _params: { lang: DevLang; emoji: EmojiSet; onPick: (token: string) => void }): Promise<void> {}

/** A message text, with emoji images where the set knows the token; drawn as text. */
export function EmojiRichText({ text }: { text: string; emoji: EmojiSet }) {
  return <>{text}</>;
}
