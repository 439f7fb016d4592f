// An end-to-end test that defines `window.__shopTestHooks` before the app
// loads gets the home shell's request holder there, to watch the requests a
// notification tap makes. Without that object nothing is exposed.
import { settings } from '../config/settings';
import { HomeTabs } from '../customer/home/homeTabs';
import { exposeStaffTestHooks } from '../staff/entry';

export function exposeTestHooks(): void {
  const hooks = (window as { __shopTestHooks?: unknown }).__shopTestHooks;
  if (typeof hooks === 'object' && hooks !== null) (hooks as { homeTabs?: unknown }).homeTabs = HomeTabs.tab;
  // Builds for the local stand-in also expose staff screens that no screen opens yet.
  if (settings.testHooks) exposeStaffTestHooks();
}
