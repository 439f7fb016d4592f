// The staff profile page: the courier menu for a courier, the management
// menu for every other role, with the rows the exact role key allows. The
// dots and the badge are the shell's; a marked row calls its "seen" callback
// first, then opens its screen.
import {
  mdiAccountCogOutline,
  mdiAccountOffOutline,
  mdiCashMultiple,
  mdiChevronLeft,
  mdiChevronRight,
  mdiClipboardListOutline,
  mdiCogOutline,
  mdiInformationOutline,
  mdiLogout,
  mdiMapMarkerOutline,
  mdiMapOutline,
  mdiShieldCheckOutline,
} from '@mdi/js';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { Iso } from '../../ui/Bidi';
import { MdiIcon } from '../../ui/MdiIcon';
import { useMounted, useNav } from '../../ui/nav/NavHost';
import { openAdminUsersPage } from '../accounts/openAccounts';
import type { CourierStatus } from '../core/courierRecords';
import { DevLang } from '../core/devLang';
import { openResignationPage } from '../courier/resign/openResignationPage';
import { openRegionsMap, openWhoWhereMap } from '../maps/openStaffMaps';
import { openPayrollPage } from '../payroll/openPayrollPage';
import { openResignRequests } from '../requests/openResignRequests';
import { openSystemSettings } from '../settings/openSystemSettings';
import { _isCourier, profileRows, type ProfileRowKey } from './profileModel';
import { profileText as t } from './profileTexts';
import { openCourierStatusDialog, openLevelLadder } from '../levels/openLevels';
import { CountPill } from '../../ui/Badge';

/**
 * The page keeps no copy of the marks: a dot or badge stays until the shell passes new props,
 * usually in answer to a "seen" callback.
 */
export interface ProfileCourierOrAdminProps {
  lang: DevLang;
  /**
   * The exact key, case included. It picks the menu and its rows, is shown as written, and goes on
   * to the accounts, map and payroll screens.
   */
  role: string;
  username: string;
  status: CourierStatus | undefined;
  baseUrl: string;
  onLogout: () => Promise<void>;
  levelUpDot: boolean;
  requestsBadge: number;
  /**
   * Marks the quit row in the courier menu and the resign row in the management menu; profileRows
   * never returns both.
   */
  resignAnswerDot: boolean;
  onLevelSeen: () => void;
  onRequestsSeen: () => void;
  onResignAnswerSeen: () => void;
}

const RED_ACCENT = '#FF1744';
/**
 * Hebrew is the one language treated as right-to-left. The status dialog's route is given this
 * direction when it is pushed.
 */
const dirOf = (lang: DevLang): 'rtl' | 'ltr' => (lang === DevLang.he ? 'rtl' : 'ltr');

/** The management menu's status: who is signed in, in the same words in every language. */
function StatusDialog({ lang, username, role }: { lang: DevLang; username: string; role: string }) {
  const nav = useNav();
  return (
    <>
      <DialogTitle>{t(lang, 'statusTitle')}</DialogTitle>
      <DialogContent>
        <Typography>
          {'User: '}
          <Iso>{username}</Iso>
        </Typography>
        <Typography>
          {'Role: '}
          <Iso>{role}</Iso>
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => nav.pop()}>OK</Button>
      </DialogActions>
    </>
  );
}

/** A badge above 0 hides the dot; "99+" from 100. */
function Marker({ dot, badge }: { dot: boolean; badge: number | undefined }) {
  // The badge is tested first, so 3 with a dot shows only the pill, while 0 with a dot falls
  // through to the dot. The count is passed on uncut; CountPill makes 100 into "99+".
  if (badge !== undefined && badge > 0) return <CountPill count={badge} color={RED_ACCENT} testId="profile-badge" />;
  if (!dot) return null;
  // `flex: 'none'` keeps the circle at its full 10 pixels when a long label presses on the row's
  // width.
  return <Box component="span" data-testid="profile-dot" sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: RED_ACCENT, display: 'inline-block', flex: 'none' }} />;
}

/**
 * What one row shows and does. Row reads a missing `dot` as false, and Marker reads a missing
 * `badge` as no badge.
 */
interface RowLook {
  icon: string;
  label: string;
  dot?: boolean;
  badge?: number;
  onTap: () => void;
}

/**
 * The whole row is the button, marker included. The chevron at its end points in the reading
 * direction: left for Hebrew, right otherwise.
 */
function Row({ look, rtl }: { look: RowLook; rtl: boolean }) {
  return (
    <ListItemButton onClick={look.onTap}>
      <ListItemIcon sx={{ color: 'inherit' }}>
        <MdiIcon path={look.icon} />
      </ListItemIcon>
      <ListItemText primary={look.label} />
      <Marker dot={look.dot ?? false} badge={look.badge} />
      <Box sx={{ width: 8, flex: 'none' }} />
      <MdiIcon path={rtl ? mdiChevronLeft : mdiChevronRight} />
    </ListItemButton>
  );
}

/**
 * Joins two sources: profileRows decides which rows the role has and in what order, and `looks`
 * says how each one appears and what a tap on it does. A change to who sees a row belongs in
 * profileRows, not here.
 */
export function ProfileCourierOrAdmin(p: ProfileCourierOrAdminProps) {
  const nav = useNav();
  const mounted = useMounted();
  const { lang, role, baseUrl } = p;
  const rtl = lang === DevLang.he;
  const courier = _isCourier(role);
  // Shared by the quit and resign rows, which differ only in their label. The callback runs on
  // every tap, with or without a dot, so it must stand being called when there is nothing to
  // clear.
  const resign = () => {
    p.onResignAnswerSeen();
    void openResignationPage(nav, { lang, baseUrl });
  };

  // The Record type makes the compiler demand an entry for each ProfileRowKey, so a new key cannot
  // be returned by profileRows without a look here. The entries are functions, so only the rows
  // the role has are built, from the props of the current render.
  const looks: Record<ProfileRowKey, () => RowLook> = {
    accessRights: () => ({
      icon: mdiShieldCheckOutline,
      label: t(lang, 'accessRights'),
      dot: p.levelUpDot,
      // The level is reported as seen before the ladder opens, and not only when the dot is
      // showing.
      onTap: () => {
        p.onLevelSeen();
        void openLevelLadder(nav, { lang, baseUrl, shown: mounted });
      },
    }),
    courierStatus: () => ({
      icon: mdiInformationOutline,
      label: t(lang, 'courierStatus'),
      onTap: () => void openCourierStatusDialog(nav, { lang, baseUrl, status: p.status, shown: mounted }),
    }),
    quit: () => ({ icon: mdiAccountOffOutline, label: t(lang, 'quit'), dot: p.resignAnswerDot, onTap: resign }),
    statusRow: () => ({
      icon: mdiShieldCheckOutline,
      label: t(lang, 'statusRow'),
      // The closure holds the language, name and role of the render in which the row was tapped,
      // so props that change later do not reach a dialog already open.
      onTap: () => void nav.push({ kind: 'dialog', name: 'staff-profile-status', dir: dirOf(lang), build: () => <StatusDialog lang={lang} username={p.username} role={role} /> }),
    }),
    accounts: () => ({
      icon: mdiAccountCogOutline,
      label: t(lang, 'accounts'),
      onTap: () => void openAdminUsersPage(nav, { lang, baseUrl, viewerRole: role, openAddOnStart: false }),
    }),
    whoWhere: () => ({ icon: mdiMapMarkerOutline, label: t(lang, 'whoWhere'), onTap: () => void openWhoWhereMap(nav, { lang, baseUrl, viewerRole: role }) }),
    regionsMap: () => ({ icon: mdiMapOutline, label: t(lang, 'regionsMap'), onTap: () => void openRegionsMap(nav, { lang, baseUrl }) }),
    payroll: () => ({ icon: mdiCashMultiple, label: t(lang, 'payroll'), onTap: () => void openPayrollPage(nav, { lang, baseUrl, role }) }),
    settings: () => ({ icon: mdiCogOutline, label: t(lang, 'settings'), onTap: () => openSystemSettings(nav, { lang, baseUrl }) }),
    tickets: () => ({
      icon: mdiClipboardListOutline,
      label: t(lang, 'tickets'),
      badge: p.requestsBadge,
      // The callback comes before the sheet opens, an order the tests check; turned round, the
      // shell would hear of it only after the opening had begun.
      onTap: () => {
        p.onRequestsSeen();
        void openResignRequests(nav, { lang, baseUrl });
      },
    }),
    resign: () => ({ icon: mdiAccountOffOutline, label: t(lang, 'resign'), dot: p.resignAnswerDot, onTap: resign }),
    // The promise is dropped because the page does nothing after logging out; what follows is left
    // to the shell.
    logout: () => ({ icon: mdiLogout, label: t(lang, 'logout'), onTap: () => void p.onLogout() }),
  };

  // `courier` comes from the same _isCourier test that profileRows uses, so the heading and the
  // rows below it cannot belong to different menus.
  return (
    <Box data-testid="staff-profile" data-variant={courier ? 'courier' : 'management'} sx={{ p: 2 }}>
      {courier ? (
        <Typography data-testid="staff-profile-user">
          {t(lang, 'user')}
          <Box component="b" sx={{ fontWeight: 800 }}>
            <Iso>{p.username}</Iso>
          </Box>
        </Typography>
      ) : (
        <Typography data-testid="staff-profile-user" sx={{ fontWeight: 700 }}>
          {t(lang, 'signedInAs')} <Iso>{p.username}</Iso> (<Iso>{role}</Iso>)
        </Typography>
      )}
      <List>
        {profileRows(role).map((k) => (
          <Row key={k} look={looks[k]()} rtl={rtl} />
        ))}
      </List>
    </Box>
  );
}
