// The permission step in front of "My location". Interim: the buy sheet's
// shared step, with its service-off and permission dialogs, replaces this;
// until then a phone without the service or the permission just ends the
// action.
import { platform } from '../../platform';

/** True when the position may be read now; asks for the permission once when it was refused. */
export async function ensureGeoPermissionOrAsk(): Promise<boolean> {
  const geo = platform().geo;
  if (!(await geo.isLocationServiceEnabled())) return false;
  let p = await geo.checkPermission();
  if (p === 'denied') p = await geo.requestPermission();
  return p !== 'denied' && p !== 'deniedForever';
}
