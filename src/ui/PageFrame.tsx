// The frame of a full page: its direction scope, an app bar with the back
// button and the title, and a scrolling body below.
import { mdiArrowLeft } from '@mdi/js';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { MdiIcon } from './MdiIcon';
import { useNav } from './nav/NavHost';
import { RtlScope } from './RtlScope';

export interface PageFrameProps {
  rtl: boolean;
  /** The title: a text wraps rather than being cut. */
  title: ReactNode;
  /** The back button's accessible name in the page's language. */
  backLabel: string;
  /** What back does; pops the page by default. */
  onBack?: () => void;
  /** Buttons at the end of the app bar. */
  actions?: ReactNode;
  /** Drawn right under the app bar (a progress line). */
  below?: ReactNode;
  /** The body scrolls by itself unless false (a map that fills the page). */
  scroll?: boolean;
  testId?: string;
  children?: ReactNode;
}

export function PageFrame({ rtl, title, backLabel, onBack, actions, below, scroll = true, testId, children }: PageFrameProps) {
  const nav = useNav();
  return (
    <RtlScope rtl={rtl}>
      <Box data-testid={testId} sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
        <AppBar position="static">
          <Toolbar>
            <IconButton edge="start" color="inherit" aria-label={backLabel} onClick={onBack ?? (() => nav.pop())}>
              <MdiIcon path={mdiArrowLeft} style={rtl ? { transform: 'scaleX(-1)' } : undefined} />
            </IconButton>
            <Typography component="h1" variant="h6" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere', lineHeight: 1.2 }}>
              {title}
            </Typography>
            {actions}
          </Toolbar>
        </AppBar>
        {below}
        <Box sx={{ flex: 1, minHeight: 0, position: 'relative', overflowY: scroll ? 'auto' : 'hidden' }}>{children}</Box>
      </Box>
    </RtlScope>
  );
}
