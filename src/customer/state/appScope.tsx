// Hands the one AppState down the tree. useAppState re-renders on every
// change; useAppSelector only when the selected value changes.
import { createContext, useContext, type ReactNode } from 'react';
import { useListenable, useSelector } from '../../lib/observable';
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

/** The AppState itself, without subscribing: for handlers that act on it. */
export function useAppStateRef(): AppState {
  const state = useContext(AppStateContext);
  if (!state) throw new Error('useAppStateRef used outside AppScopeProvider');
  return state;
}

/** One value of the AppState; the caller re-renders only when that value changes. */
export function useAppSelector<V>(select: (s: AppState) => V): V {
  return useSelector(useAppStateRef(), select);
}
