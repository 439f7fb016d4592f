// The registry of platform ports. main.tsx installs the Capacitor set; tests
// install fakes. Nothing outside platform/ imports a Capacitor plugin.
import type { Clipboard } from './clipboard';
import type { Geo, Geocoder } from './geo';
import type { BackButton, Launcher } from './launcher';
import type { LocalNotifications, Push } from './notifications';
import type { Camera } from './camera';
import type { Minimize } from './minimize';
import type { Files } from './files';
import { Prefs, type KeyValueBackend } from './prefs';
import type { TileFetcher } from './tiles';
import type { SecureStore } from './secureStore';

export interface Platform {
  kv: KeyValueBackend;
  geo: Geo;
  geocoder: Geocoder;
  launcher: Launcher;
  backButton: BackButton;
  localNotifications: LocalNotifications;
  push: Push;
  tiles: TileFetcher;
  secure: SecureStore;
  clipboard: Clipboard;
  camera: Camera;
  minimize: Minimize;
  files: Files;
}

let current: Platform | undefined;
let prefsOpening: Promise<Prefs> | undefined;

export function installPlatform(p: Platform): void {
  current = p;
  prefsOpening = undefined;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}

/** The key-value store, read from the backend once per installed platform. */
export function prefs(): Promise<Prefs> {
  if (!prefsOpening) {
    const opening = Prefs.open(platform().kv);
    prefsOpening = opening;
    // A failed open is not kept, so the next caller tries again.
    opening.catch(() => {
      if (prefsOpening === opening) prefsOpening = undefined;
    });
  }
  return prefsOpening;
}

export { Prefs };
export type { SecureStore };
