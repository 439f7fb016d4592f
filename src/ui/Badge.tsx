// A small label of white bold text on a colour; red when none is given.

const DEFAULT_RED = 'rgba(229, 57, 53, 0.92)';

function Badge({ text, color }: { text: string; color?: string }) {
  return (
    <span
      data-testid="badge"
      style={{
        display: 'inline-block',
        color: '#FFFFFF',
        fontSize: 10,
        fontWeight: 900,
        lineHeight: 1.2,
        padding: '3px 7px',
        borderRadius: 10,
        backgroundColor: color ?? DEFAULT_RED,
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </span>
  );
}

export const _Badge = Badge;
