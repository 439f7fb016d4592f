// What a staff feature may ask of the shell it is shown in: go to a page, is
// the shell still shown, its base URL, and the marks that clear its badges.
// The shell implements this face and hands it down through the context;
// features never import the shell itself.
import { createContext, useContext } from 'react';

export interface ShellFace {
  readonly baseUrl: string;
  /** Whether the shell is on screen. */
  shown(): boolean;
  /** Moves the shell to page `n` (0..3). */
  _go(n: number): void;
  /** The courier looked at the feed. */
  _markOrdersSeen(): void;
  /** The staff orders tab was shown. */
  _markAdminOrdersSeen(): void;
  /** The staff orders tab shows the list mode `mode`. */
  _markAdminModeSeen(mode: string): void;
  /** The resignation requests list was opened. */
  _markResignRequestsSeen(): void;
  /** The profile's "Access rights" was opened. */
  onLevelSeen(): void;
  /** The profile's resignation entry was opened. */
  onResignAnswerSeen(): void;
}

export const ShellFaceContext = createContext<ShellFace | undefined>(undefined);

/** The nearest enclosing staff shell, or undefined outside a shell. */
export function useShellFace(): ShellFace | undefined {
  return useContext(ShellFaceContext);
}

/** The base URL of the nearest enclosing staff shell; the empty text outside one. */
export function useShellBaseUrl(): string {
  return useContext(ShellFaceContext)?.baseUrl ?? '';
}
