/*
 * Records links and settings pages instead of opening them, and lets a test press the back button
 * for the registered listeners.
 */
import type { BackButton, Launcher, SettingsPage } from '../launcher';

export class FakeLauncher implements Launcher {
  readonly opened: string[] = [];
  /** Every link the platform was asked about, in order. */
  readonly asked: string[] = [];
  openable = true;
  canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    return Promise.resolve(this.openable);
  }
  /**
   * Succeeds even when `openable` is false, since that switch affects `canOpen` alone.
   */
  open(url: string): Promise<boolean> {
    this.opened.push(url);
    return Promise.resolve(true);
  }
  /** The settings pages opened, in order. */
  readonly settingsOpened: SettingsPage[] = [];
  openSettings(page: SettingsPage): Promise<boolean> {
    this.settingsOpened.push(page);
    return Promise.resolve(true);
  }
}

export class FakeBackButton implements BackButton {
  private fns = new Set<() => void>();
  onBack(fn: () => void): () => void {
    this.fns.add(fn);
    return () => this.fns.delete(fn);
  }
  press(): void {
    // The copy fixes who is called: a listener added during the press waits for the next one, and
    // one removed meanwhile still runs.
    for (const fn of [...this.fns]) fn();
  }
}
