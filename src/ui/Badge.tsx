// A small label of white bold text on a colour; red when none is given. And
// the round count pill of the staff area's segments, tiles and menu rows.
import Box from '@mui/material/Box';
import { countText } from './Bidi';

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

/** A round count pill of at least 18 x 18, white bold 11: the count up to 99, then "99+"; nothing below 1. */
export function CountPill({ count, color = 'error.main', testId }: { count: number; color?: string; testId?: string }) {
  if (count < 1) return null;
  return (
    <Box
      component="span"
      dir="ltr"
      data-testid={testId}
      sx={{
        minWidth: 18,
        height: 18,
        px: '5px',
        boxSizing: 'border-box',
        borderRadius: 9,
        bgcolor: color,
        color: '#FFFFFF',
        fontWeight: 700,
        fontSize: 11,
        lineHeight: 1,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {countText(count)}
    </Box>
  );
}
