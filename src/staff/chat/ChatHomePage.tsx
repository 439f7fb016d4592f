// The staff chat's home in its sheet: the header, the tabs (the inbox and
// the new-message tab) and, in the inbox, the filter, Refresh and the rows of
// the threads with their mute buttons and unread counts.
import { mdiClose, mdiRefresh, mdiVolumeHigh, mdiVolumeOff } from '@mdi/js';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import MenuItem from '@mui/material/MenuItem';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import { countText, Iso } from '../../ui/Bidi';
import { ErrorLine } from '../../ui/Loadable';
import { useNav, useRoute } from '../../ui/nav/NavHost';
import type { NavController } from '../../ui/nav/navigator';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { RtlScope } from '../../ui/RtlScope';
import type { ChatThreadItem } from '../core/chatRecords';
import { DevLang } from '../core/devLang';
import { useScreenModel } from '../core/screenModel';
import { ChatHomeState } from './chatHomeState';
import { ChatPanel, HeaderBlank, IconAction } from './ChatPanel';
import { mayMuteThread } from './chatRules';
import { chatText, INBOX_FILTERS, type ChatTextKey } from './chatTexts';
import { openChatThread } from './openChatThread';
import { NewMessageTab } from './NewMessageTab';

/**
 * The language and base URL are handed on both to the tabs and to any thread opened from here.
 */
export interface ChatHomePageProps {
  lang: DevLang;
  baseUrl: string;
  /** Always true: laid out as a sheet. */
  inSheet: true;
  /** A thread to open at once (a chat notification); none rather than empty. */
  initialThreadId: string | undefined;
}

const RED = '#E53935';

/** What a tab of the chat home draws, given the page's pieces. */
export interface ChatHomeTab {
  /**
   * Serves as the React key only. The selected tab is kept as an index, so reordering the list
   * changes which tab is shown first.
   */
  key: string;
  /**
   * A text key rather than a finished text, so the list can be a module constant and still follow
   * the page's language.
   */
  label: ChatTextKey;
  /**
   * Called as a plain function while the page renders, so it should return an element and call no
   * hooks itself. A hook in here would count as one of ChatHomePage's and would come and go with
   * the selected tab.
   */
  render: (p: { lang: DevLang; baseUrl: string; state: ChatHomeState }) => ReactNode;
}

/** The tabs in their order; the new-message tab plugs in its component here. */
export const chatHomeTabs: readonly ChatHomeTab[] = [
  { key: 'inbox', label: 'inbox', render: ({ lang, state }) => <InboxTab lang={lang} state={state} /> },
  {
    key: 'new',
    label: 'newMsg',
    // Goes through the same _openThread as an inbox row, so both tabs open threads in one way.
    render: ({ lang, baseUrl, state }) => <NewMessageTab lang={lang} baseUrl={baseUrl} onOpenThread={(id) => state._openThread(id)} />,
  },
];

/**
 * Drawn by ThreadRow only for a count above zero. The fixed left-to-right direction keeps the
 * count's characters in order inside a Hebrew page, and the minimum width keeps a single digit
 * from making a sliver.
 */
function UnreadBox({ count }: { count: number }) {
  return (
    <Box
      dir="ltr"
      data-testid="chat-unread"
      sx={{ bgcolor: RED, color: '#FFFFFF', fontWeight: 900, fontSize: 12, borderRadius: '14px', px: '8px', py: '3px', lineHeight: '16px', minWidth: 12, textAlign: 'center' }}
    >
      {countText(count)}
    </Box>
  );
}

function ThreadRow({ lang, state, t }: { lang: DevLang; state: ChatHomeState; t: ChatThreadItem }) {
  // A thread without a title shows its id, so the row still has something to read and press.
  const title = t.title !== '' ? t.title : t.id;
  // Read once, so that the icon and the pressed state of the mute button agree within a drawing.
  const muted = state.isMuted(t.id);
  // The opening area and the mute button are neighbours, not nested, so pressing mute does not
  // also open the thread. User names, roles and message texts are each isolated, because a Hebrew
  // name beside a Latin role could otherwise reorder the brackets around it.
  return (
    <Box data-testid="chat-thread-row" data-thread={t.id} sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1 }}>
      <ButtonBase onClick={() => void state._openThread(t.id)} sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', textAlign: 'start', borderRadius: 1 }}>
        <Box sx={{ minWidth: 0, width: '100%' }}>
          <Typography sx={{ fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            <Iso>{title}</Iso>
          </Typography>
          <Typography
            variant="body2"
            sx={{ color: 'text.secondary', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', whiteSpace: 'pre-line' }}
          >
            <Iso>{t.lastFromUsername}</Iso> (<Iso>{t.lastFromRole}</Iso>)
            {'\n'}
            <Iso>{t.lastText}</Iso>
          </Typography>
        </Box>
      </ButtonBase>
      {mayMuteThread(state.role, t.id) && (
        <IconAction label={chatText(lang, 'mute')} icon={muted ? mdiVolumeOff : mdiVolumeHigh} pressed={muted} onClick={() => void state.toggleMute(t.id)} />
      )}
      {t.unread > 0 && <UnreadBox count={t.unread} />}
    </Box>
  );
}

/**
 * Holds no state of its own: filter, error and rows all come from the shared model, so they
 * outlast a switch to the other tab. The Refresh button and the pull gesture both run _loadInbox,
 * but only the gesture is given the promise.
 */
function InboxTab({ lang, state }: { lang: DevLang; state: ChatHomeState }) {
  // The zero minimum height lets this column shrink inside the panel instead of growing with its
  // rows. An error is drawn above the list and does not replace it, so whatever threads the model
  // holds stay visible.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 1.5, pb: 1 }}>
        <TextField
          select
          size="small"
          label={chatText(lang, 'filter')}
          value={state.filter}
          onChange={(e) => state.setFilter(e.target.value)}
          sx={{ flex: 1 }}
        >
          {INBOX_FILTERS.map((f) => (
            <MenuItem key={f.value} value={f.value}>
              {chatText(lang, f.label)}
            </MenuItem>
          ))}
        </TextField>
        <IconAction label={chatText(lang, 'refresh')} icon={mdiRefresh} onClick={() => void state._loadInbox()} />
      </Box>
      {state.inboxError !== undefined && (
        <Box sx={{ px: 2, pb: 1 }}>
          <ErrorLine text={state.inboxError} />
        </Box>
      )}
      <PullToRefresh onRefresh={() => state._loadInbox()} testId="chat-inbox-list">
        {state.threads.map((t, i) => (
          <Box key={t.id}>
            {i > 0 && <Divider />}
            <ThreadRow lang={lang} state={state} t={t} />
          </Box>
        ))}
      </PullToRefresh>
    </Box>
  );
}

/**
 * Owns the one ChatHomeState that both tabs work on, and shows one tab at a time.
 */
export function ChatHomePage({ lang, baseUrl, initialThreadId }: ChatHomePageProps) {
  const nav = useNav();
  const route = useRoute();
  // The model gets navigation as a callback that already holds the navigator, language and base
  // URL, so it has to supply nothing but a thread id.
  const s = useScreenModel(() => new ChatHomeState(baseUrl, { showThread: (id) => openChatThread(nav, { lang, baseUrl, threadId: id }) }));
  // An index into chatHomeTabs; 0 is the inbox.
  const [tab, setTab] = useState(0);

  useEffect(() => {
    if (initialThreadId === undefined || initialThreadId === '') return;
    // After the first frame, so that the inbox is drawn under the thread's sheet.
    const id = requestAnimationFrame(() => {
      // The page may have closed between the request and the frame, and a thread must not open
      // over whatever is there by then.
      if (s.alive) void s._openThread(initialThreadId);
    });
    // Drops a frame that has not run yet when the page goes or the id changes. Without this, a
    // quick change from one thread id to another could open both.
    return () => cancelAnimationFrame(id);
  }, [s, initialThreadId]);

  // Names this page's own route, so the pop does not depend on which route is on top. Without a
  // route it does nothing.
  const close = (n: NavController) => route && n.popRoute(route.id);
  // An index outside the list falls back to the first tab, so there is always something to render.
  const current = chatHomeTabs[tab] ?? chatHomeTabs[0]!;
  // Only Hebrew sets the right-to-left layout; the scope wraps the header and tabs as well as the
  // content, so they turn together.
  return (
    <RtlScope rtl={lang === DevLang.he}>
      <ChatPanel testId="chat-home">
        <Box sx={{ display: 'flex', alignItems: 'center', px: 0.5, pt: 0.5 }}>
          <HeaderBlank />
          <Typography component="h2" sx={{ flex: 1, textAlign: 'center', fontWeight: 700, fontSize: 18 }}>
            {chatText(lang, 'chat')}
          </Typography>
          <IconAction label={chatText(lang, 'close')} icon={mdiClose} onClick={() => close(nav)} />
        </Box>
        <Tabs value={tab} onChange={(_, v: number) => setTab(v)} variant="fullWidth" textColor="primary" indicatorColor="primary">
          {chatHomeTabs.map((t) => (
            <Tab key={t.key} label={chatText(lang, t.label)} sx={{ textTransform: 'none' }} />
          ))}
        </Tabs>
        <Divider />
        {current.render({ lang, baseUrl, state: s })}
      </ChatPanel>
    </RtlScope>
  );
}
