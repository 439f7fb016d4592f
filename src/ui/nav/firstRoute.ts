import type { NavController, RouteSpec } from './navigator';

// The app's first screen, registered by the app root, so that an area that
// ends itself (the staff area at logout) can go back to it without knowing
// the app above it.

let builder: (() => RouteSpec) | undefined;

/** Registers how the app builds its first route; the app root calls it once. */
export function setFirstRouteBuilder(build: (() => RouteSpec) | undefined): void {
  builder = build;
}

/** A fresh first route of the app, or undefined when none is registered. */
export function firstRoute(): RouteSpec | undefined {
  return builder?.();
}

/**
 * Leaves the area drawn in route `ownId`: when a route lies below it, every
 * route above the bottom one is popped; when it is itself the bottom route (the
 * area replaced the whole stack), the whole stack becomes the app's first
 * screen. Without a registered first route, `fallback` takes the stack.
 */
export function returnToFirstRoute(nav: NavController, ownId: number | undefined, fallback?: () => RouteSpec): void {
  const bottom = nav.stack[0];
  if (bottom !== undefined && bottom.id !== ownId) {
    nav.popUntilFirst();
    return;
  }
  const first = firstRoute() ?? fallback?.();
  if (first) void nav.pushAndRemoveUntil(first, () => false);
}
