// A chat message as one wrapping paragraph, with the pictures of the set's
// tokens in place of their text. Pictures come only from the shipped emoji
// map; the message itself is always drawn as text.
import type { EmojiSet } from './emojiRepo';
import { richPieces } from './emojiTokens';

export function ChatRichText({ text, emoji, size }: { text: string; emoji: EmojiSet; size: number }) {
  return (
    <bdi dir="auto" data-testid="chat-rich-text">
      {richPieces(text, emoji).map((p, i) =>
        p.kind === 'text' ? (
          <span key={i}>{p.text}</span>
        ) : (
          <img
            key={i}
            src={p.src}
            alt={p.token}
            title={p.token}
            width={size}
            height={size}
            draggable={false}
            data-token={p.token}
            style={{ width: size, height: size, verticalAlign: 'middle', imageRendering: 'auto', objectFit: 'contain' }}
          />
        ),
      )}
    </bdi>
  );
}
