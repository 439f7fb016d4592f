// What the chat uses of the image emoji: the set, the picker (a chunk of its
// own, opened as a sheet sized to its content) and the drawing of a message
// with the set's pictures.
import type { NavController } from '../../ui/nav/navigator';
import { lazyView } from '../../ui/nav/lazyView';
import { DevLang } from '../core/devLang';
import type { EmojiSheetProps } from './EmojiPicker';
import { EmojiRepo, type EmojiSet } from './emojiRepo';

export { ChatRichText } from './ChatRichText';
export type { EmojiSet };

const Sheet = lazyView<EmojiSheetProps>(() => import('./EmojiPicker').then((m) => ({ default: m.EmojiSheet })));

/** Loads the emoji set once per run; fails when the map cannot be read (the next call tries again). */
export const loadEmojiSet = (): Promise<EmojiSet> => EmojiRepo.load();

export const EmojiPicker = {
  /** Shows the picker over the caller; `onPick` takes the chosen token. Nothing opens for an empty set. */
  async open(nav: NavController, emoji: EmojiSet, onPick: (token: string) => void, lang: DevLang = DevLang.en): Promise<void> {
    if (emoji.size === 0) return;
    await nav.push({
      kind: 'sheet',
      name: 'staff-emoji-picker',
      dir: lang === DevLang.he ? 'rtl' : 'ltr',
      build: () => <Sheet emoji={emoji} onPick={onPick} />,
    });
  },
};
