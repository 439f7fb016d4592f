// Opens the management page of a group thread over the thread's sheet.
// The page comes with group management; until then nothing opens.
import type { NavController } from '../../ui/nav/navigator';
import type { DevLang } from '../core/devLang';

export interface GroupManageParams {
  lang: DevLang;
  baseUrl: string;
  threadId: string;
  title: string;
}

/** Pushes the group management page full screen; completes when it closes. */
export async function openGroupManage(_nav: NavController, _params: GroupManageParams): Promise<void> {}
