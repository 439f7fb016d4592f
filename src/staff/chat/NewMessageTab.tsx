// The chat home's "New msg" tab: writing to a person, a role or a group.
// It comes with the new-message issue; until then the tab is empty.
import type { DevLang } from '../core/devLang';

export interface NewMessageTabProps {
  lang: DevLang;
  baseUrl: string;
  /** Opens a thread over the inbox, as the inbox's rows do. */
  onOpenThread: (threadId: string) => Promise<void>;
}

export function NewMessageTab(_props: NewMessageTabProps) {
  return null;
}
