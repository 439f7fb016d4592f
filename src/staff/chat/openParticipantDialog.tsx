// Opens the information dialog of a message's sender. The dialog comes with
// the participant information; until then nothing opens.
import type { NavController } from '../../ui/nav/navigator';
import type { DevLang } from '../core/devLang';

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

/** Shows the dialog; completes when it closes. */
export async function openParticipantDialog(_nav: NavController, _params: ParticipantDialogParams): Promise<void> {}
