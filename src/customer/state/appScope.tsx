// Hands the one AppState down the tree; readers re-render on every change.
import { createContext, useContext, type ReactNode } from 'react';
import { useListenable } from '../../lib/observable';
import type { AppState } from './appState';

const AppStateContext = createContext<AppState | null>(null);

export function AppScopeProvider({ state, children }: { state: AppState; children?: ReactNode }) {
  return <AppStateContext.Provider value={state}>{children}</AppStateContext.Provider>;
}

/** The AppState of the nearest provider; the caller re-renders on every notification. */
export function useAppState(): AppState {
  const state = useContext(AppStateContext);
  if (!state) throw new Error('useAppState used outside AppScopeProvider');
  return useListenable(state);
}
