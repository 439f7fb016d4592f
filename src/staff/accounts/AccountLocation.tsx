// The account page's Location section: the live position and the route to
// it. The section draws nothing for admins and system admins, but the
// viewer's own position is still read while the page is open.
import type { JsonObject } from '../../lib/json';
import type { DevLang } from '../core/devLang';
import { AccountLocationSection } from './location/AccountLocationSection';

export interface AccountLocationSlotProps {
  lang: DevLang;
  baseUrl: string;
  /** The account shown on the page. */
  user: JsonObject;
  /** The viewer's role. */
  meRole: string;
}

export function AccountLocationSlot({ lang, baseUrl, user, meRole }: AccountLocationSlotProps) {
  return <AccountLocationSection user={user} lang={lang} baseUrl={baseUrl} meRole={meRole} />;
}
