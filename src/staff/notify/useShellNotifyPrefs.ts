// The shell's current notification preferences: the defaults at first, the
// stored ones once loaded, and those of each save from the dialog. Pollers
// read `current()` before each local notification.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useMounted } from '../../ui/nav/NavHost';
import type { NavController } from '../../ui/nav/navigator';
import type { DevLang } from '../core/devLang';
import { DevNotifyPrefs } from '../core/devNotifyPrefs';
import type { DevSession } from '../core/devSession';
import { openNotifySettings } from './openNotifySettings';
import { saveNotifyPrefs } from './saveNotifyPrefs';

export interface ShellNotifyPrefs {
  prefs: DevNotifyPrefs;
  /** The current record without waiting for a redraw. */
  current: () => DevNotifyPrefs;
  /** Shows the dialog; completes when it closes. */
  openSettings: () => Promise<void>;
}

export function useShellNotifyPrefs(nav: NavController, session: DevSession, lang: DevLang): ShellNotifyPrefs {
  const mounted = useMounted();
  const [prefs, setPrefs] = useState(() => new DevNotifyPrefs());
  const ref = useRef(prefs);
  const make = useCallback((p: DevNotifyPrefs) => {
    ref.current = p;
    setPrefs(p);
  }, []);

  useEffect(() => {
    let alive = true;
    DevNotifyPrefs.load().then(
      (p) => alive && make(p),
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [make]);

  const openSettings = useCallback(
    () =>
      openNotifySettings(nav, {
        lang,
        role: session.role,
        prefs: ref.current,
        onSave: async (p) => {
          await saveNotifyPrefs(p, session, mounted);
          if (mounted()) make(p);
        },
      }),
    [nav, lang, session, mounted, make],
  );

  return { prefs, current: useCallback(() => ref.current, []), openSettings };
}
