// Opening a link from the server (a messenger or map link) outside the app.
// Only the platform launcher opens links, and only with the schemes below; a
// link with any other scheme (javascript:, intent:, file:, …) counts as one
// that cannot be opened, so it can never run inside the app.
import { platform } from '../platform';

export const ALLOWED_LINK_SCHEMES: readonly string[] = ['https:', 'http:', 'tg:', 'geo:'];

/** Raised for a link text that is not a well-formed address. */
export class LinkFormatError extends Error {
  constructor(readonly link: string) {
    super(`Invalid link: ${link}`);
    this.name = 'FormatException';
  }
}

/** The parsed link; raises `LinkFormatError` when the text is not an absolute address. */
export function parseLink(link: string): URL {
  try {
    return new URL(link);
  } catch {
    throw new LinkFormatError(link);
  }
}

/** Whether the link's scheme is one the app may hand to the launcher. */
export function isAllowedLink(url: URL): boolean {
  return ALLOWED_LINK_SCHEMES.includes(url.protocol.toLowerCase());
}

/**
 * Asks the platform whether the link can be opened and opens it in an
 * external application only then. The address handed over is the parsed one,
 * so what was checked is what opens. Completes with whether the launcher
 * opened it; a link of another scheme or one the platform refuses gives
 * false. A link that is not a well-formed address raises `LinkFormatError`.
 */
export async function openExternalLink(link: string): Promise<boolean> {
  const url = parseLink(link);
  if (!isAllowedLink(url)) return false;
  const launcher = platform().launcher;
  if (!(await launcher.canOpen(url.href))) return false;
  return launcher.open(url.href);
}

/** As `openExternalLink`, for controls that show nothing on failure: a malformed link or a launcher failure gives false. */
export async function tryOpenExternalLink(link: string): Promise<boolean> {
  try {
    return await openExternalLink(link);
  } catch {
    return false;
  }
}
