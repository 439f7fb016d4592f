// The widgets of the system settings page that the payroll settings draw
// too: the section heading, a level's number field and switch boxes, and the
// level badge.
import { mdiFaceAgent } from '@mdi/js';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { MdiIcon } from '../../ui/MdiIcon';
import { devPanelBg, devPanelBorder } from './devColors';

/** A heading line: 16-point type, weight 800, 8 px below. */
export function _sectionTitle(text: string) {
  return (
    <Typography component="h2" sx={{ fontSize: 16, fontWeight: 800, mb: 1 }}>
      {text}
    </Typography>
  );
}

function BoxFrame({ children }: { children: ReactNode }) {
  const theme = useTheme();
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.75,
        px: 1,
        py: 0.5,
        minWidth: 0,
        flex: 1,
        border: `1px solid ${devPanelBorder(theme)}`,
        borderRadius: 2,
        bgcolor: devPanelBg(theme),
      }}
    >
      {children}
    </Box>
  );
}

/** A bordered box with a small icon and a dense, borderless number field with its label. */
export function _settingsField(value: string, icon: string, label: string, onChange: (text: string) => void, enabled = true) {
  return (
    <BoxFrame>
      <MdiIcon path={icon} size={16} sx={{ opacity: 0.8 }} />
      <TextField
        variant="standard"
        size="small"
        margin="none"
        label={label}
        value={value}
        type="number"
        disabled={!enabled}
        onChange={(e) => onChange(e.target.value)}
        slotProps={{ input: { disableUnderline: true }, htmlInput: { inputMode: 'numeric' } }}
        sx={{ flex: 1, minWidth: 0 }}
      />
    </BoxFrame>
  );
}

/** The same kind of box with the support-agent icon, the label in bold on one line and a switch. */
export function _settingsSwitchBox(label: string, onChange: (on: boolean) => void, value: boolean, enabled = true) {
  return (
    <BoxFrame>
      <MdiIcon path={mdiFaceAgent} size={16} sx={{ opacity: 0.8 }} />
      <Typography noWrap sx={{ fontWeight: 700, fontSize: 13, flex: 1, minWidth: 0 }}>
        {label}
      </Typography>
      <Switch size="small" checked={value} disabled={!enabled} onChange={(e) => onChange(e.target.checked)} slotProps={{ input: { 'aria-label': label } }} />
    </BoxFrame>
  );
}

/** A level's badge picture, or its number in a box of the same size when the picture cannot be loaded. */
export function LevelBadge({ level, size, radius = 12, bordered = true }: { level: number; size: number; radius?: number; bordered?: boolean }) {
  const theme = useTheme();
  const [failed, setFailed] = useState(false);
  const frame = { width: size, height: size, borderRadius: `${radius}px`, flex: 'none' } as const;
  if (failed) {
    return (
      <Box
        data-testid="level-badge-fallback"
        sx={{
          ...frame,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: devPanelBg(theme),
          border: bordered ? `1px solid ${devPanelBorder(theme)}` : undefined,
        }}
      >
        <Typography sx={{ fontWeight: 900, fontSize: 20 }}>{level}</Typography>
      </Box>
    );
  }
  return <Box component="img" src={`assets/levels/lvl${level}.png`} alt={`lvl${level}`} onError={() => setFailed(true)} sx={{ ...frame, objectFit: 'cover' }} />;
}
