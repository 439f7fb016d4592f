// The emoji picker's texts: the same in every language.
const TEXTS = {
  searchHint: 'Search emojis',
  close: 'Close',
  recent: 'Recent',
  all: 'All',
  faces: '🙂',
  hands: '👍',
  stars: '⭐',
  none: 'No emojis',
} as const;

export const emojiText = (key: keyof typeof TEXTS): string => TEXTS[key];
