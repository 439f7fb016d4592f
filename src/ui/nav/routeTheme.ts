import type { Theme } from '@mui/material/styles';
import { createContext } from 'react';
import type { NavController, RouteSpec } from './navigator';

/**
 * The theme that the sheets and dialogs opened from a subtree are drawn in,
 * when it is not the app's: the staff shell gives its pages its own theme,
 * and what those pages open as sheets and dialogs keeps it. Pages pushed from
 * there, and routes opened outside such a subtree, take the app's theme.
 */
export const RouteThemeContext = createContext<Theme | undefined>(undefined);

const themedNavs = new WeakMap<NavController, WeakMap<Theme, NavController>>();

const withTheme = (route: RouteSpec, theme: Theme): RouteSpec =>
  route.kind === 'page' || route.theme ? route : { ...route, theme };

/** The navigator as seen from a themed subtree: its sheets and dialogs carry the theme. One object per pair. */
export function themedNav(nav: NavController, theme: Theme): NavController {
  let byTheme = themedNavs.get(nav);
  if (!byTheme) themedNavs.set(nav, (byTheme = new WeakMap()));
  const known = byTheme.get(theme);
  if (known) return known;
  const proxy = new Proxy(nav, {
    get(target, prop) {
      if (prop === 'push') return <T,>(r: RouteSpec) => target.push<T>(withTheme(r, theme));
      if (prop === 'pushReplacement') return <T,>(r: RouteSpec, result?: unknown) => target.pushReplacement<T>(withTheme(r, theme), result);
      if (prop === 'pushAndRemoveUntil')
        return <T,>(r: RouteSpec, keep: (x: RouteSpec, i: number) => boolean) => target.pushAndRemoveUntil<T>(withTheme(r, theme), keep);
      const v: unknown = Reflect.get(target, prop, target);
      return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
    },
  });
  byTheme.set(theme, proxy);
  return proxy;
}
