// The staff profile page for now: the menu entries that the shell's dots and
// badge mark, each calling the shell's operation it names. The screens behind
// them open empty until they are built; the full profile tab replaces this menu.
import { mdiAccountOffOutline, mdiChevronLeft, mdiChevronRight, mdiClipboardListOutline, mdiCogOutline, mdiLogout, mdiShieldAccountOutline } from '@mdi/js';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { MdiIcon } from '../../ui/MdiIcon';
import { useNav } from '../../ui/nav/NavHost';
import type { NavController } from '../../ui/nav/navigator';
import { RtlScope } from '../../ui/RtlScope';
import { DevLang, trDev } from '../core/devLang';
import { badgeText } from '../core/badgeText';
import type { CourierStatus } from '../core/courierRecords';
import { openResignationPage } from '../courier/resign/openResignationPage';
import { openSystemSettings } from '../settings/openSystemSettings';

/** Page 3 of every role, the staff profile. */
export interface ProfileCourierOrAdminProps {
  lang: DevLang;
  role: string;
  username: string;
  status: CourierStatus | undefined;
  baseUrl: string;
  onLogout: () => Promise<void>;
  levelUpDot: boolean;
  requestsBadge: number;
  resignAnswerDot: boolean;
  onLevelSeen: () => void;
  onRequestsSeen: () => void;
  onResignAnswerSeen: () => void;
}

type Triple = readonly [en: string, he: string, ru: string];
const T = {
  user: ['User: ', 'משתמש: ', 'Пользователь: '],
  signedInAs: ['Signed in as:', 'נכנסת כ:', 'Вы вошли как:'],
  accessRights: ['Access rights', 'הרשאות גישה', 'Права доступа'],
  quit: ['Quit', 'להתפטר', 'Уволиться'],
  tickets: ['Tickets', 'בקשות', 'Заявки'],
  resign: ['Resign', 'להתפטר', 'Уволиться'],
  logout: ['Log out', 'יציאה מהחשבון', 'Выход с аккаунта'],
} as const satisfies Record<string, Triple>;

const t = (lang: DevLang, key: keyof typeof T): string => {
  const [en, he, ru] = T[key];
  return trDev(lang, en, he, ru);
};

/** A screen of the menu that is not built yet: its title and a way back. */
function PlaceholderPage({ lang, title }: { lang: DevLang; title: string }) {
  const nav = useNav();
  return (
    <RtlScope rtl={lang === DevLang.he}>
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
        <AppBar position="static">
          <Toolbar>
            <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => nav.pop()}>
              <MdiIcon path={lang === DevLang.he ? mdiChevronRight : mdiChevronLeft} />
            </IconButton>
            <Typography component="h1" variant="h6" sx={{ flex: 1 }}>
              {title}
            </Typography>
          </Toolbar>
        </AppBar>
        <Box sx={{ flex: 1 }} data-testid="staff-empty-page" />
      </Box>
    </RtlScope>
  );
}

function openPlaceholder(nav: NavController, lang: DevLang, title: string): void {
  void nav.push({ kind: 'page', name: 'staff-placeholder', build: () => <PlaceholderPage lang={lang} title={title} /> });
}

function Marker({ dot, badge }: { dot: boolean; badge?: number }) {
  if (badge !== undefined && badge > 0) {
    return (
      <Box
        component="span"
        dir="ltr"
        data-testid="profile-badge"
        sx={{
          minWidth: 18,
          height: 18,
          px: '5px',
          borderRadius: 9,
          bgcolor: '#FF1744',
          color: '#FFFFFF',
          fontSize: 11,
          fontWeight: 700,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxSizing: 'border-box',
        }}
      >
        {badgeText(badge)}
      </Box>
    );
  }
  if (!dot) return null;
  return <Box component="span" data-testid="profile-dot" sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: '#FF1744', display: 'inline-block' }} />;
}

function Row({ icon, label, dot = false, badge, rtl, onTap }: { icon: string; label: string; dot?: boolean; badge?: number; rtl: boolean; onTap: () => void }) {
  return (
    <ListItemButton onClick={onTap}>
      <ListItemIcon sx={{ color: 'inherit' }}>
        <MdiIcon path={icon} />
      </ListItemIcon>
      <ListItemText primary={label} />
      <Marker dot={dot} badge={badge} />
      <Box sx={{ width: 8 }} />
      <MdiIcon path={rtl ? mdiChevronLeft : mdiChevronRight} />
    </ListItemButton>
  );
}

export function ProfileCourierOrAdmin(p: ProfileCourierOrAdminProps) {
  const nav = useNav();
  const { lang } = p;
  const rtl = lang === DevLang.he;
  const logout = () => void p.onLogout();

  if (p.role === 'courier') {
    return (
      <Box data-testid="staff-profile" sx={{ p: 2 }}>
        <Typography data-testid="staff-profile-user">
          {t(lang, 'user')}
          <Box component="b" dir="ltr" sx={{ fontWeight: 800 }}>
            {p.username}
          </Box>
        </Typography>
        <List>
          <Row
            icon={mdiShieldAccountOutline}
            label={t(lang, 'accessRights')}
            dot={p.levelUpDot}
            rtl={rtl}
            onTap={() => {
              p.onLevelSeen();
              openPlaceholder(nav, lang, t(lang, 'accessRights'));
            }}
          />
          <Row
            icon={mdiAccountOffOutline}
            label={t(lang, 'quit')}
            dot={p.resignAnswerDot}
            rtl={rtl}
            onTap={() => {
              p.onResignAnswerSeen();
              void openResignationPage(nav, { lang, baseUrl: p.baseUrl });
            }}
          />
          <Row icon={mdiLogout} label={t(lang, 'logout')} rtl={rtl} onTap={logout} />
        </List>
      </Box>
    );
  }
  return (
    <Box data-testid="staff-profile" sx={{ p: 2 }}>
      <Typography data-testid="staff-profile-user" sx={{ fontWeight: 700 }}>
        {t(lang, 'signedInAs')} <span dir="ltr">{p.username}</span> <span dir="ltr">({p.role})</span>
      </Typography>
      <List>
        <Row
          icon={mdiClipboardListOutline}
          label={t(lang, 'tickets')}
          badge={p.requestsBadge}
          rtl={rtl}
          onTap={() => {
            p.onRequestsSeen();
            openPlaceholder(nav, lang, t(lang, 'tickets'));
          }}
        />
        <Row
          icon={mdiAccountOffOutline}
          label={t(lang, 'resign')}
          dot={p.resignAnswerDot}
          rtl={rtl}
          onTap={() => {
            p.onResignAnswerSeen();
            void openResignationPage(nav, { lang, baseUrl: p.baseUrl });
          }}
        />
        {p.role === 'sys_admin' && <Row icon={mdiCogOutline} label={trDev(lang, 'Settings', 'הגדרות', 'Настройки')} rtl={rtl} onTap={() => openSystemSettings(nav, { lang, baseUrl: p.baseUrl })} />}
        <Row icon={mdiLogout} label={t(lang, 'logout')} rtl={rtl} onTap={logout} />
      </List>
    </Box>
  );
}
