// The account page's Location section: the live position and the route to
// it. Drawn only for accounts that are not admins; empty until it is built.
import type { JsonObject } from '../../lib/json';
import type { DevLang } from '../core/devLang';

export interface AccountLocationSlotProps {
  lang: DevLang;
  baseUrl: string;
  /** The account shown on the page. */
  user: JsonObject;
}

export function AccountLocationSlot(_props: AccountLocationSlotProps) {
  return null;
}
