import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { Minimize } from '../minimize';

/** Moves the app's task to the background; only Android can. */
export class CapacitorMinimize implements Minimize {
  async minimize(): Promise<void> {
    if (Capacitor.getPlatform() !== 'android') throw new Error('minimize is not available on this platform');
    await App.minimizeApp();
  }
}
