// Opening links in external applications.
export interface Launcher {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<boolean>;
}

// The Android back button.
export interface BackButton {
  /** Calls `fn` on each press; returns a function that stops listening. */
  onBack(fn: () => void): () => void;
}
