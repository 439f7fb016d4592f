// The home screen of a signed-in staff member: the four pages of the role in
// a paged view, the bottom bar with the centre button and Exit, and the top
// bar with the title, theme, chat, notifications and the language flags. The
// working state lives in _DevShellState; this file draws it.
import {
  mdiBellOutline,
  mdiChartBar,
  mdiChatOutline,
  mdiClipboardCheckOutline,
  mdiAccountOutline,
  mdiLogout,
  mdiReceiptTextOutline,
  mdiStorefrontOutline,
  mdiViewDashboard,
  mdiWeatherNight,
  mdiWhiteBalanceSunny,
} from '@mdi/js';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import { ThemeProvider } from '@mui/material/styles';
import { RouteThemeContext } from '../../ui/nav/routeTheme';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import { useListenable, useSelector, type Observable } from '../../lib/observable';
import { MdiIcon } from '../../ui/MdiIcon';
import { useMounted, useNav, useRoute } from '../../ui/nav/NavHost';
import { RtlScope } from '../../ui/RtlScope';
import { DevLangFlag } from '../core/DevLangFlag';
import { DevLang, devLangs } from '../core/devLang';
import { DevMinimize } from '../core/devMinimize';
import type { DevSession } from '../core/devSession';
import type { StaffPushPayload } from '../core/pendingStaffPush';
import { ShellFaceContext } from '../core/shellFace';
import { badgeText } from '../core/badgeText';
import { _DevShellState, PAGE_COUNT } from './devShellState';
import { _NavBtn } from './NavBtn';
import { PagedView } from './PagedView';
import { shellScreens } from './pages';
import { shellLoginPage } from './loginPage';
import { shellText } from './shellTexts';
import { shellDarkTheme, shellLightTheme } from './shellThemes';

/**
 * The role in `session` goes to several pages and to the user screen. `installUuid` is kept at
 * hand because the login page, the shell's fallback route, is built from it.
 */
export interface DevShellProps {
  session: DevSession;
  baseUrl: string;
  installUuid: string;
  /** A notification payload to route after the first frame. */
  initialPush?: StaffPushPayload;
}

/**
 * Zero and negative counts draw nothing. The badge is placed absolutely, so it needs a positioned
 * parent, which BarButton provides, and it ignores the pointer so that a tap on it lands on the
 * button underneath.
 */
function ChatBadge({ count }: { count: number }) {
  if (count <= 0) return null;
  return (
    <Box
      component="span"
      dir="ltr"
      data-testid="chat-badge"
      sx={{
        position: 'absolute',
        top: 2,
        right: 0,
        minWidth: 16,
        height: 16,
        px: '4px',
        borderRadius: 8,
        bgcolor: '#E53935',
        color: '#FFFFFF',
        fontSize: 10,
        fontWeight: 800,
        lineHeight: '16px',
        textAlign: 'center',
        boxSizing: 'border-box',
        pointerEvents: 'none',
      }}
    >
      {badgeText(count)}
    </Box>
  );
}

/** Draws what `read` gives, and redraws only when that value of `on` changes. */
function Watch<V>({ on, read, children }: { on: Observable; read: () => V; children: (v: V) => ReactNode }) {
  // `children` is a function, so the part inside it is drawn again for a new value without a
  // redraw of the whole shell. It also runs again whenever the parent redraws. `read` should give
  // a primitive: a fresh object on each read would count as a change every time.
  return <>{children(useSelector(on, read))}</>;
}

/**
 * The label serves as both tooltip and accessible name, as the icon alone says nothing to a screen
 * reader. The relative position is the anchor for ChatBadge.
 */
function BarButton({ label, onTap, children }: { label: string; onTap: () => void; children: ReactNode }) {
  return (
    <Tooltip title={label}>
      <IconButton color="inherit" aria-label={label} onClick={onTap} sx={{ position: 'relative', p: '6px' }}>
        {children}
      </IconButton>
    </Tooltip>
  );
}

/**
 * Draws from a single _DevShellState and sends the taps back to it. The state asks for a page
 * change through `pageMove`, PagedView carries it out, and a swipe reports the page reached
 * through onPageChanged. Badge counts bypass this function: Watch wrappers read them where they
 * are drawn.
 */
export function DevShell({ session, baseUrl, installUuid, initialPush }: DevShellProps) {
  const nav = useNav();
  const route = useRoute();
  const mounted = useMounted();
  // The initializer runs on the first render only, so the state outlives redraws. Later values of
  // these props do not reach its constructor; a different session needs a new mount of the shell.
  const [state] = useState(() => new _DevShellState(session, baseUrl, installUuid, initialPush));
  useListenable(state);
  // Language and theme mode live in `ui`, a separate observable. Without this second subscription,
  // a tap on a flag or on the theme button would not by itself redraw the shell.
  useListenable(state.ui);
  // The effect depends on the id and not on the route object, so a new object for the same route
  // does not dispose and restart the state.
  const routeId = route?.id;

  useEffect(() => {
    // Started in an effect and not during render, because it hands over navigation and needs the
    // cleanup below. These callbacks keep the values of the render that ran the effect, so what
    // changes later must be read from `state` at call time.
    state.start({
      nav,
      shown: mounted,
      routeId,
      // A function, so the login route is made when it is asked for, not on each start.
      fallbackRoute: () => ({
        kind: 'page',
        name: 'staff-login',
        build: () => shellLoginPage(installUuid, baseUrl),
      }),
      openChat: async (initialThreadId) => {
        const Chat = shellScreens.chatHome;
        // Read from `state.ui` at the time of the call. The render's `lang` would be stale, since
        // language is not among the effect's dependencies: a shell started in English and switched
        // to Hebrew would still open the sheet left to right. The sheet then keeps the language it
        // was opened with.
        const lang = state.ui.lang;
        await nav.push({
          kind: 'sheet',
          name: 'staff-chat',
          heightFactor: 0.92,
          dir: lang === DevLang.he ? 'rtl' : 'ltr',
          build: () => <Chat lang={lang} baseUrl={baseUrl} inSheet initialThreadId={initialThreadId} />,
        });
      },
      openAddUser: () => {
        const Users = shellScreens.adminUsers;
        // Read at call time for the same reason as in openChat.
        const lang = state.ui.lang;
        void nav.push({
          kind: 'page',
          name: 'staff-users',
          build: () => <Users lang={lang} baseUrl={baseUrl} viewerRole={session.role} openAddOnStart />,
        });
      },
    });
    // Runs on unmount, and also before the effect runs again for a changed dependency; in that
    // case `start` follows `dispose` on the same state object.
    return () => state.dispose();
  }, [state, nav, mounted, routeId, installUuid, baseUrl, session.role]);

  const { ui } = state;
  const lang = ui.lang;
  const courier = state._isCourier;
  // Turns swiping off and greys the first two buttons. Their taps still go to _guardCourierTabs,
  // and the centre and profile buttons go straight to _go, so those stay unlocked. For other roles
  // this is false whatever _courierReady says.
  const locked = courier && !state._courierReady;

  // PagedView calls this for the pages in view: one at rest, two during a slide, so position 1.4
  // asks for pages 1 and 2. It is a plain function called a varying number of times, so it must
  // not use hooks itself; Watch is a component and may.
  const renderPage = (i: number): ReactNode => {
    const S = shellScreens;
    // Profile has the same index for every role, so it is settled before the split between courier
    // and staff.
    if (i === 3) {
      // Three separate sources feed this page, each with its own Watch, so a change in one count
      // redraws the profile and leaves the bars alone. A courier gets 0 for the requests badge
      // whatever the count is.
      const b = state.badge;
      return (
        <Watch on={b.level} read={() => state.levelUpDot}>{(levelUpDot) => (
        <Watch on={b.requests} read={() => state.requestsCount}>{(requestsCount) => (
        <Watch on={b.resignAnswer} read={() => state.resignAnswerDot}>{(resignAnswerDot) => (
        <S.profile
          lang={lang}
          role={session.role}
          username={session.username}
          status={state.cachedStatus}
          baseUrl={baseUrl}
          onLogout={() => state._logoutConfirm()}
          levelUpDot={levelUpDot}
          requestsBadge={courier ? 0 : requestsCount}
          resignAnswerDot={resignAnswerDot}
          onLevelSeen={() => state.onLevelSeen()}
          onRequestsSeen={() => state._markResignRequestsSeen()}
          onResignAnswerSeen={() => state.onResignAnswerSeen()}
        />
        )}</Watch>
        )}</Watch>
        )}</Watch>
      );
    }
    // Index 3 has returned above and 0 and 1 return here, so the last line serves page 2, the one
    // behind the centre button.
    if (courier) {
      if (i === 0) return <S.courierMyOrders lang={lang} baseUrl={baseUrl} />;
      if (i === 1) return <S.courierAvailable lang={lang} baseUrl={baseUrl} />;
      return <S.courierStats lang={lang} baseUrl={baseUrl} status={state.cachedStatus} onEditStatus={() => void state._openCourierStatusEditor()} />;
    }
    if (i === 0) {
      // This screen is mounted anew each time page 0 comes back into view. The editor request
      // therefore has to be acknowledged through onEditorOpened; one left standing would be passed
      // to the next mount as well.
      return <S.products embedded lang={lang} openEditorOnStart={state.productEditorRequest} onEditorOpened={() => state.onEditorOpened()} />;
    }
    if (i === 1) {
      // The three counts are joined into one string so that a change in any of them is noticed. A
      // sum would miss an order passing from new to accepted: 2,0,1 and 1,1,1 both add up to 3.
      // The values passed down are read again from the state.
      return (
        <Watch on={state.badge.staffOrders} read={() => `${state.unseenNew},${state.unseenAccepted},${state.unseenDelivered}`}>{() => (
        <S.adminOrders
          lang={lang}
          baseUrl={baseUrl}
          role={session.role}
          onSeen={() => state._markAdminOrdersSeen()}
          newCount={state.unseenNew}
          courierCount={state.unseenAccepted}
          deliveredCount={state.unseenDelivered}
          onModeSeen={(m) => state._markAdminModeSeen(m)}
        />
        )}</Watch>
      );
    }
    // Page 2 for the other roles. The Watch values only trigger the redraw; the badges are read
    // afresh inside. Opening a tab from here takes the same guarded way as the bottom bar.
    return (
      <Watch on={state.badge.staffOrders} read={() => state.unseenStaffOrders}>{() => (
      <Watch on={state.badge.requests} read={() => state.requestsCount}>{() => (
      <S.adminDashboard
        lang={lang}
        newOrdersBadge={state.unseenStaffOrders}
        requestsBadge={state.requestsCount}
        onOpenTab={(n) => void state._guardCourierTabs(n)}
        onAddProduct={() => state._openAddProduct()}
        onAddAccount={() => state._openAddUser()}
        baseUrl={baseUrl}
        role={session.role}
      />
      )}</Watch>
      )}</Watch>
    );
  };

  // Goes to both RtlScope and PagedView, which must agree: with it set, page 1 lies to the left of
  // page 0 and a drag to the right moves forward.
  const rtl = lang === DevLang.he;
  // Any mode other than 'light' gets the dark theme.
  const shellTheme = ui.themeMode === 'light' ? shellLightTheme : shellDarkTheme;
  // The theme is given twice: ThemeProvider covers the shell, RouteThemeContext the routes opened
  // from it. In the bottom bar an empty flexible box leaves a gap under the round button, whose
  // full-width overlay ignores the pointer so that taps beside it reach the bar. The dots watch a
  // source chosen by role: offers and level for a courier, staff orders and requests otherwise.
  return (
    <ShellFaceContext.Provider value={state}>
      <ThemeProvider theme={shellTheme}>
        {/* The sheets and dialogs that the pages open keep the shell's theme. */}
        <RouteThemeContext.Provider value={shellTheme}>
        <RtlScope rtl={rtl}>
          <Box
            data-testid="dev-shell"
            data-role={session.role}
            data-theme-mode={ui.themeMode}
            sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default', color: 'text.primary' }}
          >
            <AppBar position="static">
              <Toolbar sx={{ gap: '4px', px: '8px !important' }}>
                <img
                  src="assets/ui/logo.png"
                  alt=""
                  // A build without the picture shows no broken image.
                  onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
                  style={{ width: 28, height: 28, objectFit: 'contain', flex: 'none' }}
                />
                <Typography component="h1" noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 800, fontSize: 18, mx: '4px' }}>
                  {shellText(lang, state.titleKey)}
                </Typography>
                <BarButton label={shellText(lang, 'theme')} onTap={() => void ui.toggleTheme()}>
                  <MdiIcon path={ui.themeMode === 'dark' ? mdiWeatherNight : mdiWhiteBalanceSunny} size={22} />
                </BarButton>
                <BarButton label={shellText(lang, 'chat')} onTap={() => void state._openChat()}>
                  <MdiIcon path={mdiChatOutline} size={22} />
                  <Watch on={state.badge.chat} read={() => state.chatUnread}>{(n) => <ChatBadge count={n} />}</Watch>
                </BarButton>
                {!courier && (
                  <BarButton label={shellText(lang, 'notifications')} onTap={() => void state._openNotifySettings()}>
                    <MdiIcon path={mdiBellOutline} size={22} />
                  </BarButton>
                )}
                <Box sx={{ display: 'flex', flex: 'none' }}>
                  {devLangs.map((l) => (
                    <DevLangFlag key={l} lang={l} selected={l === lang} onTap={() => void ui.setLang(l)} />
                  ))}
                </Box>
              </Toolbar>
            </AppBar>
            <PagedView
              count={PAGE_COUNT}
              move={state.pageMove}
              swipeEnabled={!locked}
              rtl={rtl}
              onPageChanged={(n) => state.onPageChanged(n)}
              renderPage={renderPage}
            />
            <Paper
              component="nav"
              square
              elevation={8}
              sx={{ position: 'relative', flex: 'none', height: 62, display: 'flex', alignItems: 'stretch', px: '4px', pb: 'env(safe-area-inset-bottom)' }}
            >
              <_NavBtn
                icon={courier ? mdiClipboardCheckOutline : mdiStorefrontOutline}
                label={shellText(lang, courier ? 'pageCourier0' : 'pageOthers0')}
                selected={state.currentPage === 0}
                locked={locked}
                dot={false}
                onTap={() => void state._guardCourierTabs(0)}
              />
              <Watch on={courier ? state.badge.offers : state.badge.staffOrders} read={() => state.page1Dot}>{(dot) => (
              <_NavBtn
                icon={mdiReceiptTextOutline}
                label={shellText(lang, 'page1')}
                selected={state.currentPage === 1}
                locked={locked}
                dot={dot}
                onTap={() => void state._guardCourierTabs(1)}
              />
              )}</Watch>
              <Box sx={{ flex: 1 }} />
              <Watch on={courier ? state.badge.level : state.badge.requests} read={() => state.page3Dot}>{(dot) => (
              <_NavBtn
                icon={mdiAccountOutline}
                label={shellText(lang, 'page3')}
                selected={state.currentPage === 3}
                locked={false}
                dot={dot}
                onTap={() => state._go(3)}
              />
              )}</Watch>
              <_NavBtn icon={mdiLogout} label={shellText(lang, 'exit')} selected={false} locked={false} dot={false} onTap={() => void DevMinimize.minimize()} />
              <Box sx={{ position: 'absolute', left: 0, right: 0, top: -26, display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>
                <Box sx={{ borderRadius: '50%', p: '5px', bgcolor: 'background.default', pointerEvents: 'auto' }}>
                <Fab color="primary" aria-label={state._isAdmin ? 'Dashboard' : 'Statistics'} aria-current={state.currentPage === 2 ? 'page' : undefined} onClick={() => state._go(2)} sx={{ width: 52, height: 52 }}>
                  <MdiIcon path={state._isAdmin ? mdiViewDashboard : mdiChartBar} />
                </Fab>
                </Box>
              </Box>
            </Paper>
          </Box>
        </RtlScope>
        </RouteThemeContext.Provider>
      </ThemeProvider>
    </ShellFaceContext.Provider>
  );
}
