// The first screen: loads the region table, detects the phone's region, waits,
// fades out and hands over to the home shell. A failure stays on screen.
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useState } from 'react';
import { useNav } from '../../ui/nav/NavHost';
import { RtlScope } from '../../ui/RtlScope';
import { GeoService } from '../../geo/geoService';
import { errorText } from '../../lib/errors';
import { delay } from '../../lib/periodic';
import { appLangs, tr } from '../../lib/tr';
import { HomeShell } from '../home/HomeShell';
import { DataRepository } from '../../geo/dataRepository';
import { useAppState } from '../state/appScope';
import { LangFlag } from './LangFlag';
import { PageEnter } from './PageEnter';

/**
 * Without loading time the splash lasts 350 + 2000 + 900 = 3250 ms.
 */
const FIRST_WAIT_MS = 350;
const HOLD_MS = 2000;
const FADE_MS = 850;
/**
 * Longer than FADE_MS by 50 ms, so the fade has ended before the page is replaced. Keep it above
 * FADE_MS, or the splash is cut off while still visible.
 */
const HAND_OVER_MS = 900;
// Ease-out cubic: 1 - (1 - t)^3.
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';

export function SplashScreen() {
  const app = useAppState();
  const nav = useNav();
  const [error, setError] = useState<string>();
  const [fading, setFading] = useState(false);
  const [opacity, setOpacity] = useState(1);

  // Depends on nav alone: a language change re-renders the splash but does not restart the
  // sequence.
  useEffect(() => {
    // Each run of the effect has its own flag, so a remounted splash runs the sequence once.
    let gone = false;
    // The steps run strictly one after another, because detection needs the loaded repository and
    // the home shell needs both results.
    const _boot = async () => {
      try {
        await delay(FIRST_WAIT_MS);
        const repo = await DataRepository.loadFromAssets();
        const geo = await GeoService.detect(repo);
        // After each later wait the flag is read again, since the splash may have been unmounted
        // meanwhile; a stale run must neither set state nor push a page.
        if (gone) return;
        await delay(HOLD_MS);
        if (gone) return;
        // The fading flag puts the CSS transition on the element and blocks the language flags;
        // the opacity gives the transition its target.
        setFading(true);
        setOpacity(0);
        await delay(HAND_OVER_MS);
        if (gone) return;
        // The home shell comes in with a plain page transition.
        void nav.pushReplacement({
          kind: 'page',
          name: 'home',
          // The closure holds the loaded repo and geo, so the home shell starts with finished
          // values and need not load them again.
          build: () => (
            <PageEnter>
              <HomeShell repo={repo} geo={geo} />
            </PageEnter>
          ),
        });
      } catch (e) {
        // A failed load or detection ends the sequence: the text takes the place of the spinner,
        // and the page is not replaced.
        if (!gone) setError(errorText(e));
      }
    };
    // The promise can be dropped because _boot catches the failures of its own steps.
    void _boot();
    return () => {
      // Waits already running are not cancelled; they end normally and the run then stops at its
      // next check.
      gone = true;
    };
  }, [nav]);

  // Read on each render, so a flag tapped during the wait changes the text and direction at once.
  const lang = app.lang;
  return (
    <RtlScope rtl={lang === 0}>
      <div
        data-testid="splash"
        data-fading={fading ? 'true' : 'false'}
        style={{
          position: 'absolute',
          inset: 0,
          opacity,
          transition: fading ? `opacity ${FADE_MS}ms ${EASE_OUT_CUBIC}` : undefined,
          backgroundImage: 'url("assets/ui/splash.png")',
          backgroundSize: 'cover',
          backgroundPosition: 'center',
        }}
      >
        <div style={{ position: 'absolute', inset: 0, backgroundColor: 'rgba(0,0,0,0.45)' }} />
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            padding: 'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
          }}
        >
          <div style={{ height: 10, flex: 'none' }} />
          <div style={{ display: 'flex', justifyContent: 'center', gap: 10 }}>
            {appLangs.map((l) => (
              <LangFlag
                key={l}
                lang={l}
                selected={l === lang}
                onTap={() => {
                  // Once the fade has begun a tap does nothing, so the language stays put during
                  // the hand-over.
                  if (!fading) void app.setLang(l);
                }}
              />
            ))}
          </div>
          <div style={{ flex: 1 }} />
          {error === undefined ? (
            <>
              <CircularProgress data-testid="splash-spinner" />
              <div style={{ height: 12 }} />
              <div style={{ color: '#FFFFFF', fontSize: 16, fontWeight: 600 }}>
                {tr(lang, 'טוען נתונים…', 'Загрузка данных…', 'Loading data…')}
              </div>
              <div style={{ height: 18 }} />
            </>
          ) : (
            <div
              data-testid="splash-error"
              style={{ color: '#FFFFFF', textAlign: 'center', margin: '0 18px', overflowWrap: 'anywhere' }}
            >
              {error}
            </div>
          )}
          <div style={{ flex: 1 }} />
        </div>
      </div>
    </RtlScope>
  );
}
