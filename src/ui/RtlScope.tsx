import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import type { ReactNode } from 'react';
import { prefixer } from 'stylis';

// A second Emotion cache whose styles are flipped for right-to-left layout.
const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] });
const rtlTheme = (outer: Theme): Theme => ({ ...outer, direction: 'rtl' });

/** Lays its subtree out right to left while `rtl` is true; otherwise adds nothing. */
export function RtlScope({ rtl, children }: { rtl: boolean; children: ReactNode }) {
  if (!rtl) return <>{children}</>;
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={rtlTheme}>
        <div dir="rtl" style={{ height: '100%', width: '100%' }}>
          {children}
        </div>
      </ThemeProvider>
    </CacheProvider>
  );
}
