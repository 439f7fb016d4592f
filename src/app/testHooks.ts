// An end-to-end test that defines `window.__shopTestHooks` before the app
// loads gets the home shell's request holder there, to watch the requests a
// notification tap makes. Without that object nothing is exposed.
import { HomeTabs } from '../customer/home/homeTabs';

export function exposeTestHooks(): void {
  const hooks = (window as { __shopTestHooks?: unknown }).__shopTestHooks;
  if (typeof hooks === 'object' && hooks !== null) (hooks as { homeTabs?: unknown }).homeTabs = HomeTabs.tab;
}
