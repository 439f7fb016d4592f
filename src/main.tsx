import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot } from './app/AppRoot';
import { handlePushTap } from './app/pushDeeplink';
import { exposeTestHooks } from './app/testHooks';
import { installCapacitorPlatform } from './platform/capacitor';
import { LocalNotify } from './ui/notify/localNotify';

async function main(): Promise<void> {
  installCapacitorPlatform();
  exposeTestHooks();
  try {
    // Shown after the permission question has been answered.
    await LocalNotify.init(handlePushTap);
  } catch (e) {
    // Without local notifications the app still starts.
    console.warn('local notifications unavailable', e);
  }
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppRoot />
    </StrictMode>,
  );
}

void main();
