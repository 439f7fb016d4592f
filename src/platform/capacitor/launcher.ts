import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { BackButton, Launcher } from '../launcher';

/** Opens links outside the app: the system browser or the app that handles them. */
export class CapacitorLauncher implements Launcher {
  canOpen(url: string): Promise<boolean> {
    try {
      const u = new URL(url);
      return Promise.resolve(['http:', 'https:', 'tg:', 'geo:', 'tel:', 'mailto:'].includes(u.protocol));
    } catch {
      return Promise.resolve(false);
    }
  }
  open(url: string): Promise<boolean> {
    const w = window.open(url, '_system', 'noopener');
    return Promise.resolve(w !== null || Capacitor.isNativePlatform());
  }
}

export class CapacitorBackButton implements BackButton {
  onBack(fn: () => void): () => void {
    if (!Capacitor.isNativePlatform()) return () => undefined;
    const handle = App.addListener('backButton', () => fn());
    return () => {
      void handle.then((h) => h.remove());
    };
  }
}
