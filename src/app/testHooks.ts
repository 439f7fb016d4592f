// End-to-end tests only. A page that defines the object
// `window.__shopTestHooks` before the app starts (Playwright's init script)
// gets the app's test hooks put on it; nothing in the app or on a phone
// defines it, so nothing is installed there and the hooks' own module is
// never loaded.
import type { ShopTestHooks } from './testHookSet';

export type { ShopTestHooks };

/** Fills the page's test hooks object when there is one; call before the root is shown. */
export async function installTestHooks(): Promise<void> {
  const hooks = (window as { __shopTestHooks?: unknown }).__shopTestHooks;
  if (typeof hooks !== 'object' || hooks === null) return;
  const m = await import('./testHookSet');
  m.fillTestHooks(hooks);
}
