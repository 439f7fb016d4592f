import createCache from '@emotion/cache';
import { CacheProvider, __unsafe_useEmotionCache as useEmotionCache } from '@emotion/react';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import type { ReactNode } from 'react';
import { prefixer } from 'stylis';

// A second Emotion cache whose styles are flipped for right-to-left layout.
const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] });
const ltrFallback = createCache({ key: 'muiltr' });
const rtlTheme = (outer: Theme): Theme => ({ ...outer, direction: 'rtl' });
const sameTheme = (outer: Theme): Theme => outer;

/**
 * Lays its subtree out right to left while `rtl` is true. The tree keeps its
 * shape when `rtl` changes, so the screens inside keep their state (a
 * language switch must not restart them); only the cache, theme and `dir` change.
 */
export function RtlScope({ rtl, children }: { rtl: boolean; children: ReactNode }) {
  const outer = useEmotionCache() ?? ltrFallback;
  return (
    <CacheProvider value={rtl ? rtlCache : outer}>
      <ThemeProvider theme={rtl ? rtlTheme : sameTheme}>
        <div dir={rtl ? 'rtl' : undefined} style={{ height: '100%', width: '100%' }}>
          {children}
        </div>
      </ThemeProvider>
    </CacheProvider>
  );
}
