// For the end-to-end tests only: `?fail=<screen>` in the app's address makes
// that screen throw while it renders, once, so that the route's error box and
// its Retry can be tried in the built app. It is honoured only while the app
// talks to the local stand-in server; a build for a real server ignores it.
import { settings } from '../../config/settings';

const LOCAL_STAND_IN = /^http:\/\/127\.0\.0\.1(:\d+)?$/;
const spent = new Set<string>();

/** Throws for `screen` when the test flag names it and it has not failed yet. */
export function throwIfFailingForTest(screen: string): void {
  if (spent.has(screen) || !LOCAL_STAND_IN.test(settings.serverBaseUrl) || typeof location === 'undefined') return;
  if (new URLSearchParams(location.search).get('fail') !== screen) return;
  // React renders a failed screen once more before it shows the error box; the
  // fault lasts until that task is over, so Retry then draws the screen whole.
  setTimeout(() => spent.add(screen), 0);
  throw new Error(`${screen} failed for the test`);
}
