// The navigation overlay on a page of its own: the values it was opened with,
// and a follow switch of its own that the opener never sees.
import { mdiArrowLeft, mdiNavigation } from '@mdi/js';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { MdiIcon } from '../../ui/MdiIcon';
import { useNav, useRoute } from '../../ui/nav/NavHost';
import { _CourierNavMap, type CourierNavMapProps } from './CourierNavMap';

/** The overlay's values from `lang` to `follow`, and `route`. */
export type FullscreenNavMapValues = Omit<CourierNavMapProps, 'onToggleFollow' | 'onBell' | 'onOpenFullscreen'>;

export function FullscreenNavMapPage(values: FullscreenNavMapValues) {
  const nav = useNav();
  const route = useRoute();
  const [followMe, setFollowMe] = useState(values.follow);
  const close = () => {
    if (route) nav.popRoute(route.id);
  };
  return (
    <Box data-testid="fullscreen-nav-map" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.paper' }}>
      <AppBar position="static">
        <Toolbar sx={{ gap: 0.5 }}>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={close}>
            <MdiIcon path={mdiArrowLeft} />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ display: 'flex', alignItems: 'center', fontSize: 20, fontWeight: 500 }}>
            <MdiIcon path={mdiNavigation} style={{ marginRight: 8 }} />
            OpenStreetMap
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        dir="ltr"
        sx={{
          flex: 1,
          position: 'relative',
          padding: '0 env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
        }}
      >
        <_CourierNavMap {...values} follow={followMe} onToggleFollow={() => setFollowMe((f) => !f)} onOpenFullscreen={close} />
      </Box>
    </Box>
  );
}

/** Under the name the rest of the staff area knows it by. */
export const _FullscreenNavMapPage = FullscreenNavMapPage;
