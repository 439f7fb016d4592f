// The thread page's image emoji, from the emoji feature: the set, the picker
// and the drawing of a message with 36-pixel pictures.
import type { NavController } from '../../ui/nav/navigator';
import type { DevLang } from '../core/devLang';
import { ChatRichText, EmojiPicker, loadEmojiSet as loadSet, type EmojiSet as Set } from '../emoji/openEmoji';

/** Emoji token to picture path. */
export type EmojiSet = Set;

/** Loads the emoji set; fails when it cannot be read. */
export const loadEmojiSet = (): Promise<EmojiSet> => loadSet();

/** Opens the emoji picker; `onPick` takes the chosen token. */
export async function openEmojiPicker(nav: NavController, params: { lang: DevLang; emoji: EmojiSet; onPick: (token: string) => void }): Promise<void> {
  await EmojiPicker.open(nav, params.emoji, params.onPick, params.lang);
}

/** The size of the pictures in a message. */
const MESSAGE_EMOJI_PX = 36;

/** A message text, with emoji images where the set knows the token. */
export function EmojiRichText({ text, emoji }: { text: string; emoji: EmojiSet }) {
  return <ChatRichText text={text} emoji={emoji} size={MESSAGE_EMOJI_PX} />;
}
