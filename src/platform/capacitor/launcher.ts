import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import type { BackButton, Launcher, SettingsPage } from '../launcher';

// The phone's page for each settings page. iOS offers only the app's own page.
const androidPage: Record<SettingsPage, AndroidSettings> = {
  app: AndroidSettings.ApplicationDetails,
  location: AndroidSettings.Location,
};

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
  async open(url: string): Promise<boolean> {
    // On the phone the system hands the address to the app that handles it; never the app's own web view.
    if (Capacitor.isNativePlatform()) {
      const r = await AppLauncher.openUrl({ url });
      return r.completed;
    }
    // With "noopener" the browser hands back no window, so there is nothing to learn from it.
    window.open(url, '_blank', 'noopener');
    return true;
  }
  async openSettings(page: SettingsPage): Promise<boolean> {
    // A browser has no settings page an app may open.
    if (!Capacitor.isNativePlatform()) return false;
    try {
      const r = await NativeSettings.open({ optionAndroid: androidPage[page], optionIOS: IOSSettings.App });
      return r.status;
    } catch {
      return false;
    }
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
