// Opening outside links from the customer's order: only through the platform
// launcher, only after it says the link can be opened, and only for the
// schemes a map or messenger link uses. Anything else is dropped silently.
import { settings } from '../../config/settings';
import { platform } from '../../platform';

const SAFE_SCHEMES = new Set(['https:', 'http:', 'tg:', 'geo:']);

/** The link as it is opened (trimmed, otherwise unchanged), or undefined when it does not parse or has another scheme. */
export function safeLink(url: string): string | undefined {
  const t = url.trim();
  try {
    return SAFE_SCHEMES.has(new URL(t).protocol) ? t : undefined;
  } catch {
    return undefined;
  }
}

/** Opens the link in an external application; false when it was not opened. */
export async function openLinkSafe(url: string): Promise<boolean> {
  const href = safeLink(url);
  if (href === undefined) return false;
  try {
    const launcher = platform().launcher;
    if (!(await launcher.canOpen(href))) return false;
    return await launcher.open(href);
  } catch {
    return false;
  }
}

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

/** Opens a delivery point in an external map. */
export async function openMapSmart(point: string): Promise<boolean> {
  const address = mapPointAddress(point);
  return address === undefined ? false : openLinkSafe(address);
}
