// The delivery point of the customer's order, opened in an external map
// through the shared link opener (its scheme check and the platform launcher).
import { settings } from '../../config/settings';
import { tryOpenExternalLink } from '../../ui/openLink';

/**
 * The address that shows a delivery point: an http(s) address as it is, any
 * other text (normally "lat,lng") as a query of the public map search page.
 */
export function mapPointAddress(point: string): string | undefined {
  const t = point.trim();
  if (t === '') return undefined;
  if (t.startsWith('http://') || t.startsWith('https://')) return t;
  const base = settings.mapSearchBase.replace(/\/+$/, '');
  return `${base}/maps/search/?api=1&query=${encodeURIComponent(t)}`;
}

/** Opens a delivery point in an external map; false when it was not opened. Nothing is shown either way. */
export async function openMapSmart(point: string): Promise<boolean> {
  const address = mapPointAddress(point);
  return address === undefined ? false : tryOpenExternalLink(address);
}
