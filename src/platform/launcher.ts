// Opening links in external applications and the phone's settings pages.

/** A settings page of the phone: this app's own page, or the location service's. */
export type SettingsPage = 'app' | 'location';

export interface Launcher {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<boolean>;
  /** Opens a settings page; false where the platform has none to open (the web build). Never raises. */
  openSettings(page: SettingsPage): Promise<boolean>;
}

// The Android back button.
export interface BackButton {
  /** Calls `fn` on each press; returns a function that stops listening. */
  onBack(fn: () => void): () => void;
}
