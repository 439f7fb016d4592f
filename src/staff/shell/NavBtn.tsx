// A button of the shell's bottom bar: icon, small label under it, an optional
// red dot; primary when selected, muted otherwise, grey when locked. A locked
// button still runs its tap: the guard decides.
import ButtonBase from '@mui/material/ButtonBase';
import Box from '@mui/material/Box';
import { MdiIcon } from '../../ui/MdiIcon';

export interface NavBtnProps {
  icon: string;
  label: string;
  selected: boolean;
  locked: boolean;
  onTap: () => void;
  dot: boolean;
}

function NavBtn({ icon, label, selected, locked, onTap, dot }: NavBtnProps) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={label}
      aria-current={selected ? 'page' : undefined}
      data-locked={locked ? 'true' : 'false'}
      data-dot={dot ? 'true' : 'false'}
      sx={(theme) => ({
        flex: 1,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: 2,
        color: locked
          ? theme.palette.grey[500]
          : selected
            ? theme.palette.primary.main
            : theme.palette.mode === 'dark'
              ? 'rgba(255, 255, 255, 0.70)'
              : 'rgba(0, 0, 0, 0.60)',
      })}
    >
      <Box sx={{ position: 'relative', lineHeight: 0 }}>
        <MdiIcon path={icon} size={24} />
        {dot && (
          <Box
            data-testid="nav-dot"
            sx={{ position: 'absolute', top: -1, insetInlineEnd: -3, width: 9, height: 9, borderRadius: '50%', bgcolor: '#FF1744' }}
          />
        )}
      </Box>
      <Box component="span" sx={{ mt: '3px', fontSize: 11, fontWeight: selected ? 700 : 500, lineHeight: 1.1 }}>
        {label}
      </Box>
    </ButtonBase>
  );
}

export const _NavBtn = NavBtn;
