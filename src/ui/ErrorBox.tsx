/*
 * Draws a centred alert card and holds no state of its own: the caller decides when it appears,
 * and pressing the button does nothing but call `onRetry`.
 */
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import { mdiRefresh } from '@mdi/js';
import { MdiIcon } from './MdiIcon';

// The error card of a failed load: a title, the failure's whole text and "Retry".
function ErrorBox({ title, message, onRetry }: { title: string; message: string; onRetry: () => void }) {
  // The card's background is read from `theme.shop`, which is not part of Material UI's standard
  // theme, so a surrounding theme has to supply it; under a plain default theme the read of `card`
  // would throw.
  const theme = useTheme();
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', padding: 14, boxSizing: 'border-box' }}>
      <div
        role="alert"
        data-testid="error-box"
        style={{
          backgroundColor: theme.shop.card,
          color: theme.palette.text.primary,
          borderRadius: 18,
          border: `1px solid ${theme.palette.divider}`,
          padding: 14,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 10,
          maxWidth: '100%',
          boxSizing: 'border-box',
        }}
      >
        <div style={{ fontSize: 16, fontWeight: 900 }}>{title}</div>
        <div data-testid="error-message" style={{ textAlign: 'center', overflowWrap: 'anywhere' }}>
          {message}
        </div>
        <Button variant="contained" onClick={onRetry} startIcon={<MdiIcon path={mdiRefresh} />}>
          Retry
        </Button>
      </div>
    </div>
  );
}

/**
 * The component leaves this module only under the underscored name, so imports have to use that
 * one.
 */
export const _ErrorBox = ErrorBox;
