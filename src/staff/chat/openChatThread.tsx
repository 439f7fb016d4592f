// Opens one chat thread in a sheet of its own over the chat home.
import type { NavController } from '../../ui/nav/navigator';
import { lazyView } from '../../ui/nav/lazyView';
import { DevLang } from '../core/devLang';
import type { CourierChatPageProps } from './CourierChatPage';

const ThreadPage = lazyView<CourierChatPageProps>(() => import('./CourierChatPage').then((m) => ({ default: m.CourierChatPage })));

/** Shows the thread page; completes when its sheet has closed. */
export async function openChatThread(nav: NavController, p: { lang: DevLang; baseUrl: string; threadId: string }): Promise<void> {
  await nav.push({
    kind: 'sheet',
    name: 'staff-chat-thread',
    heightFactor: 0.92,
    dir: p.lang === DevLang.he ? 'rtl' : 'ltr',
    build: () => <ThreadPage lang={p.lang} baseUrl={p.baseUrl} threadId={p.threadId} inSheet />,
  });
}
