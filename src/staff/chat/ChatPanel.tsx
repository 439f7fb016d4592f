// The rounded panel both chat sheets draw: at most 980 wide, centred, with
// the card colour and the staff panel border, 12 pixels from every edge.
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import { MdiIcon } from '../../ui/MdiIcon';
import { devPanelBorder } from '../core/devColors';

export function ChatPanel({ children, testId }: { children: ReactNode; testId?: string }) {
  const theme = useTheme();
  return (
    <Box sx={{ height: '100%', display: 'flex', justifyContent: 'center', boxSizing: 'border-box' }}>
      <Box
        data-testid={testId}
        sx={{
          m: '12px',
          width: '100%',
          maxWidth: 980,
          borderRadius: '18px',
          bgcolor: theme.palette.background.paper,
          border: `1px solid ${devPanelBorder(theme)}`,
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
          minHeight: 0,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** An icon-only button with its tooltip as its accessible name. */
export function IconAction({ label, icon, onClick, disabled, pressed }: { label: string; icon: string; onClick: () => void; disabled?: boolean; pressed?: boolean }) {
  const button = (
    <IconButton aria-label={label} aria-pressed={pressed} onClick={onClick} disabled={disabled}>
      <MdiIcon path={icon} />
    </IconButton>
  );
  // A disabled button gets no pointer events; the tooltip needs a wrapper then.
  return <Tooltip title={label}>{disabled ? <span>{button}</span> : button}</Tooltip>;
}

/** The blank that stands where a header button would. */
export const HeaderBlank = () => <Box sx={{ width: 48, flex: 'none' }} />;
