// The staff shell for now: who is signed in, with the role, and the logout.
// The pages by role, the pollers and the deep links come with the full shell.
import { mdiBellOutline, mdiLogout } from '@mdi/js';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useSelector } from '../../lib/observable';
import { MdiIcon } from '../../ui/MdiIcon';
import { RtlScope } from '../../ui/RtlScope';
import { useMounted, useNav, useRoute } from '../../ui/nav/NavHost';
import type { NavController } from '../../ui/nav/navigator';
import { DevAuthApi } from '../core/devAuthApi';
import { CookieStore, DevAuthStore } from '../core/devAuthStore';
import { createDevHttpClient } from '../core/devHttpClient';
import type { DevSession } from '../core/devSession';
import { DevLang, trDev } from '../core/devLang';
import { DevUiState } from '../core/devUiState';
import type { StaffPushPayload } from '../core/pendingStaffPush';
import { DevAuthPage } from '../core/DevAuthPage';
import { useShellNotifyPrefs } from '../notify/useShellNotifyPrefs';

export interface DevShellProps {
  session: DevSession;
  baseUrl: string;
  installUuid: string;
  /** A notification payload to route once the shell shows; the full shell handles it. */
  initialPush?: StaffPushPayload;
}

function LogoutDialog({ lang, nav }: { lang: DevLang; nav: NavController }) {
  return (
    <>
      <DialogTitle>{trDev(lang, 'Log out', 'יציאה מהחשבון', 'Выход с аккаунта')}</DialogTitle>
      <DialogContent>{trDev(lang, 'Are you sure?', 'בטוח?', 'Точно выйти из аккаунта?')}</DialogContent>
      <DialogActions>
        <Button onClick={() => nav.pop(false)}>{trDev(lang, 'Cancel', 'ביטול', 'Отмена')}</Button>
        <Button onClick={() => nav.pop(true)}>{trDev(lang, 'Yes', 'כן', 'Да')}</Button>
      </DialogActions>
    </>
  );
}

export function DevShell({ session, baseUrl, installUuid }: DevShellProps) {
  const nav = useNav();
  const route = useRoute();
  const mounted = useMounted();
  const [ui] = useState(() => new DevUiState());
  const lang = useSelector(ui, (u) => u.lang);
  const notify = useShellNotifyPrefs(nav, session, lang);

  useEffect(() => {
    void ui.loadPrefs().catch(() => undefined);
  }, [ui]);

  const logoutConfirm = async () => {
    const yes = await nav.push<boolean>({ kind: 'dialog', name: 'staff-logout', dir: lang === DevLang.he ? 'rtl' : 'ltr', build: () => <LogoutDialog lang={lang} nav={nav} /> });
    if (yes !== true) return;
    await DevAuthStore.clearSession();
    await CookieStore.clear();
    if (!mounted()) return;
    const first = nav.stack[0];
    if (first !== undefined && route !== undefined && first.id !== route.id) {
      nav.popUntilFirst();
      return;
    }
    // The staff area is the whole stack (opened from a notification): the login takes its place.
    void nav.pushAndRemoveUntil(
      {
        kind: 'page',
        name: 'staff-login',
        build: () => <DevAuthPage installId={installUuid} api={new DevAuthApi(baseUrl, createDevHttpClient())} />,
      },
      () => false,
    );
  };

  return (
    <RtlScope rtl={lang === DevLang.he}>
      <Box data-testid="dev-shell" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
        <AppBar position="static">
          <Toolbar>
            <Typography component="h1" variant="h6" sx={{ flex: 1 }}>
              {trDev(lang, 'Staff', 'צוות', 'Персонал')}
            </Typography>
            {session.role !== 'courier' && (
              <Tooltip title={trDev(lang, 'Notifications', 'התראות', 'Уведомления')}>
                <IconButton color="inherit" aria-label={trDev(lang, 'Notifications', 'התראות', 'Уведомления')} onClick={() => void notify.openSettings()}>
                  <MdiIcon path={mdiBellOutline} />
                </IconButton>
              </Tooltip>
            )}
          </Toolbar>
        </AppBar>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography data-testid="dev-shell-user">
            {trDev(lang, 'Signed in as', 'מחובר/ת בתור', 'Вы вошли как')}: <b dir="ltr">{session.username}</b>
          </Typography>
          <Typography data-testid="dev-shell-role">
            {trDev(lang, 'Role', 'תפקיד', 'Роль')}: <b dir="ltr">{session.role}</b>
          </Typography>
          <Box>
            <Button variant="outlined" startIcon={<MdiIcon path={mdiLogout} />} onClick={() => void logoutConfirm()}>
              {trDev(lang, 'Log out', 'יציאה מהחשבון', 'Выход с аккаунта')}
            </Button>
          </Box>
        </Box>
      </Box>
    </RtlScope>
  );
}
