// One way to draw a screen that loads: error, loading, empty and content, in
// that order. While content is shown, a failed reload stays as a red line
// above it and a running one as a thin bar, so what was loaded stays in view.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

export interface LoadableProps {
  loading: boolean;
  error: string | undefined;
  /** Whether there is loaded content to show (a list kept from an earlier load counts). */
  hasContent: boolean;
  /** Whether the loaded content is empty: then `empty` shows in its place. */
  isEmpty?: boolean;
  /** What an empty result shows: a text is drawn centred and muted. */
  empty?: ReactNode;
  /** How loading without content shows: a centred spinner (default) or a thin bar. */
  progress?: 'spinner' | 'bar';
  /** Height of the thin bar; 2 by default. */
  barHeight?: number;
  /** Draws the error line above the content only when true (default); a screen may draw its own. */
  errorLine?: boolean;
  testId?: string;
  children?: ReactNode;
}

/** The error text as the screens show it: red, wrapping long words, drawn as text. */
export function ErrorLine({ text, centered = false }: { text: string; centered?: boolean }) {
  return (
    <Typography role="alert" sx={{ color: 'error.main', overflowWrap: 'anywhere', whiteSpace: 'pre-wrap', textAlign: centered ? 'center' : undefined }}>
      {text}
    </Typography>
  );
}

/** A thin progress line. */
export function ThinBar({ height = 2 }: { height?: number }) {
  return <LinearProgress data-testid="loadable-bar" sx={{ height, flex: 'none' }} />;
}

export function Loadable({
  loading,
  error,
  hasContent,
  isEmpty = false,
  empty,
  progress = 'spinner',
  barHeight = 2,
  errorLine = true,
  testId,
  children,
}: LoadableProps) {
  if (!hasContent) {
    if (error !== undefined && !loading) {
      return (
        <Box data-testid={testId && `${testId}-error`} sx={{ p: 2, display: 'flex', justifyContent: 'center' }}>
          <ErrorLine text={error} centered />
        </Box>
      );
    }
    if (loading) {
      return progress === 'bar' ? (
        <ThinBar height={barHeight} />
      ) : (
        <Box data-testid={testId && `${testId}-loading`} sx={{ p: 3, display: 'flex', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading" />
        </Box>
      );
    }
  }
  return (
    <>
      {loading && hasContent && <ThinBar height={barHeight} />}
      {errorLine && error !== undefined && hasContent && (
        <Box sx={{ px: 2, pt: 1 }}>
          <ErrorLine text={error} />
        </Box>
      )}
      {isEmpty ? (
        typeof empty === 'string' ? (
          <Box data-testid={testId && `${testId}-empty`} sx={{ p: 3, display: 'flex', justifyContent: 'center' }}>
            <Typography sx={{ color: 'text.secondary', textAlign: 'center' }}>{empty}</Typography>
          </Box>
        ) : (
          empty
        )
      ) : (
        children
      )}
    </>
  );
}
