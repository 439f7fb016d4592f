// How a page inside the staff shell reaches the shell's state: the nearest
// enclosing shell, or none.
import { createContext, useContext } from 'react';
import type { _DevShellState } from './devShellState';

export const DevShellContext = createContext<_DevShellState | undefined>(undefined);

/** The nearest enclosing staff shell's state, or undefined outside a shell. */
export function useDevShell(): _DevShellState | undefined {
  return useContext(DevShellContext);
}

/** The base URL of the nearest enclosing staff shell; the empty text outside one. */
export function useDevShellBaseUrl(): string {
  return useContext(DevShellContext)?.baseUrl ?? '';
}
