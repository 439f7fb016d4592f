// Opens the information dialog of a chat participant: a message's sender or
// a recipient of the new-message tab. The dialog is a chunk of its own.
import type { NavController } from '../../ui/nav/navigator';
import { lazyView } from '../../ui/nav/lazyView';
import { DevLang } from '../core/devLang';

export interface ParticipantDialogParams {
  lang: DevLang;
  baseUrl: string;
  userId: string;
  username: string;
  role: string;
  viewerRole: string;
  threadId: string;
  messageText: string;
}

const ParticipantDialog = lazyView<ParticipantDialogParams>(() => import('./ParticipantDialog').then((m) => ({ default: m.ParticipantDialog })));

/** Shows the dialog; completes when it closes. */
export async function openParticipantDialog(nav: NavController, params: ParticipantDialogParams): Promise<void> {
  await nav.push({
    kind: 'dialog',
    name: 'staff-chat-participant',
    dir: params.lang === DevLang.he ? 'rtl' : 'ltr',
    build: () => <ParticipantDialog {...params} />,
  });
}
