import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot } from './app/AppRoot';
import { handlePushTap } from './app/pushDeeplink';
import { installTestHooks } from './app/testHooks';
import { installCapacitorPlatform } from './platform/capacitor';
import { LocalNotify } from './ui/notify/localNotify';

const INIT_WAIT_MS = 4000;

async function main(): Promise<void> {
  installCapacitorPlatform();
  await installTestHooks();
  // The root is shown once the permission question has been answered. A
  // browser may leave its prompt pending for ever, so the first screen waits
  // at most a few seconds; the set-up goes on behind it.
  const init = LocalNotify.init(handlePushTap).catch((e: unknown) => {
    // Without local notifications the app still starts.
    console.warn('local notifications unavailable', e);
  });
  await Promise.race([init, new Promise((r) => setTimeout(r, INIT_WAIT_MS))]);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppRoot />
    </StrictMode>,
  );
}

void main();
