// The door of the staff area: the stored session decides whether the login
// page or the shell shows, in place of the entry inside its own route.
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useState } from 'react';
import { useMounted } from '../../ui/nav/NavHost';
import { DevShell } from '../shell/DevShell';
import { DevAuthApi } from '../core/devAuthApi';
import { DevAuthPage } from './DevAuthPage';
import { DevAuthStore } from '../core/devAuthStore';
import { createDevHttpClient } from '../core/devHttpClient';
import type { DevSession } from '../core/devSession';
import { pendingStaffPush, type StaffPushPayload } from '../core/pendingStaffPush';

type Loaded = { session: DevSession; push: StaffPushPayload | undefined } | { session: undefined; api: DevAuthApi };

export function DevEntry({ baseUrl, installId }: { baseUrl: string; installId: string }) {
  const mounted = useMounted();
  const [loaded, setLoaded] = useState<Loaded>();

  useEffect(() => {
    let live = true;
    // A stored session that cannot be read counts as none.
    void DevAuthStore.loadSession()
      .catch(() => undefined)
      .then((session) => {
        if (!live || !mounted()) return;
        setLoaded(
          session
            ? { session, push: pendingStaffPush.take() }
            : { session: undefined, api: new DevAuthApi(baseUrl, createDevHttpClient()) },
        );
      });
    return () => {
      live = false;
    };
  }, [baseUrl, mounted]);

  if (!loaded) {
    return (
      <div data-testid="dev-entry-loading" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </div>
    );
  }
  if (loaded.session === undefined) return <DevAuthPage installId={installId} api={loaded.api} />;
  return <DevShell session={loaded.session} baseUrl={baseUrl} installUuid={installId} initialPush={loaded.push} />;
}
