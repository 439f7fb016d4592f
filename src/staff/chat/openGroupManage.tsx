// Opens the management page of a group thread over the thread's sheet.
import { lazyView } from '../../ui/nav/lazyView';
import type { NavController } from '../../ui/nav/navigator';
import type { DevLang } from '../core/devLang';
import type { GroupChatManagementPageProps } from './GroupChatManagementPage';

export interface GroupManageParams {
  lang: DevLang;
  baseUrl: string;
  threadId: string;
  title: string;
}

const Page = lazyView<GroupChatManagementPageProps>(() => import('./GroupChatManagementPage').then((m) => ({ default: m.GroupChatManagementPage })));

/** Pushes the group management page full screen; completes when it closes. */
export async function openGroupManage(nav: NavController, params: GroupManageParams): Promise<void> {
  await nav.push({ kind: 'page', name: 'staff-group-manage', build: () => <Page {...params} /> });
}
