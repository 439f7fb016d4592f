// One staff account as an admin, system admin or support sees it: who it is,
// its role, online state, regions, cities and support; a support's couriers;
// the Location section; and Edit, Disable or Enable, and Delete within the
// viewer's rights. The record is the opener's and is never reloaded: after a
// successful change the page calls `onChanged` and closes.
import { mdiDelete, mdiDotsVertical, mdiLock, mdiLockOpenVariant, mdiMoped, mdiPencil } from '@mdi/js';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { Fragment, useState, type ReactNode } from 'react';
import type { JsonObject } from '../../lib/json';
import { Iso } from '../../ui/Bidi';
import { MdiIcon } from '../../ui/MdiIcon';
import { useNav } from '../../ui/nav/NavHost';
import type { NavController } from '../../ui/nav/navigator';
import { PageFrame } from '../../ui/PageFrame';
import { RtlScope } from '../../ui/RtlScope';
import { DevLang, type DevLang as Lang } from '../core/devLang';
import { useScreenModel } from '../core/screenModel';
import { AccountLocationSlot } from './AccountLocation';
import { dirOf, useCloseRoute } from './AccountPickers';
import { citiesRowText, courierRowCities, isOnline, supportNameOf, textOf, textsOf } from './accountRules';
import { pageT as t } from './accountsTexts';
import { AccountProfileState } from './accountProfileState';
import { OnlineMarker } from './AdminUsersPage';
import { openEditAccountDialog } from './EditAccountDialog';
import { openAdminUserProfilePage, type AdminUserProfilePageProps } from './openAccounts';

/** Width of the header card's label column. */
const LABEL_WIDTH = 140;

/** One line of the header card: the label in a fixed column, the value beside it. */
export function row(label: string, value: ReactNode) {
  // The label doubles as the React key, so two rows of one card must not share a label. The value
  // sits in a div because it may be any node, and a paragraph cannot hold block elements.
  return (
    <Box key={label} sx={{ display: 'flex', gap: 1, py: '6px' }}>
      <Typography sx={{ width: LABEL_WIDTH, flex: 'none', fontWeight: 700, color: 'text.secondary' }}>{label}</Typography>
      <Typography component="div" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
    </Box>
  );
}

function SectionTitle({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, mt: 2, mb: 1 }}>
      {children}
    </Typography>
  );
}

/**
 * Deletes nothing itself; it only closes its route with the answer, and the page's _deleteUser
 * acts on it.
 */
function ConfirmDelete({ lang }: { lang: Lang }) {
  const close = useCloseRoute();
  return (
    <RtlScope rtl={lang === DevLang.he}>
      <DialogTitle>{t(lang, 'deleteAccount')}</DialogTitle>
      <DialogContent>{t(lang, 'sure')}</DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{t(lang, 'cancel')}</Button>
        <Button color="error" onClick={() => close(true)}>
          {t(lang, 'delete')}
        </Button>
      </DialogActions>
    </RtlScope>
  );
}

/**
 * Gives true for "Delete", false for "Cancel" and undefined when dismissed, so callers compare
 * with true.
 */
const askDelete = (nav: NavController, lang: Lang) =>
  nav.push<boolean>({ kind: 'dialog', name: 'staff-delete-account', dir: dirOf(lang), build: () => <ConfirmDelete lang={lang} /> });

/**
 * Spinner, error and list are drawn independently of one another, so a list that is still held
 * stays visible while a reload runs or after it failed. An undefined list draws nothing; an empty
 * one draws the "noCouriers" text.
 */
function SupportCouriers({ s, lang, open }: { s: AccountProfileState; lang: Lang; open: (u: JsonObject) => void }) {
  const slot = s.couriersSlot;
  const list = s.couriers;
  // The row key joins id and position, so records with equal or missing ids stay distinct: two
  // with id 5 at the top become 5:0 and 5:1. The divider goes before each row but the first, which
  // leaves none at the edges.
  return (
    <Box data-testid="support-couriers">
      {slot.loading && <CircularProgress size={18} sx={{ display: 'block', mb: 1 }} aria-label="Loading" />}
      {slot.error !== undefined && (
        <Typography role="alert" sx={{ color: 'error.light', overflowWrap: 'anywhere', mb: 1 }}>
          {slot.error}
        </Typography>
      )}
      {list !== undefined &&
        (list.length === 0 ? (
          <Typography sx={{ color: 'text.secondary' }}>{t(lang, 'noCouriers')}</Typography>
        ) : (
          <Box sx={{ borderRadius: '16px', border: 1, borderColor: 'divider', overflow: 'hidden' }}>
            {list.map((u, i) => (
              <Fragment key={`${textOf(u['id'])}:${i}`}>
                {i > 0 && <Divider />}
                <ListItemButton dense onClick={() => open(u)}>
                  <ListItemIcon sx={{ minWidth: 36 }}>
                    <MdiIcon path={mdiMoped} />
                  </ListItemIcon>
                  <ListItemText
                    primary={<Iso>{textOf(u['username'])}</Iso>}
                    secondary={courierRowCities(u, t(lang, 'allCitiesInRegion'))}
                    slotProps={{ secondary: { noWrap: true } }}
                  />
                </ListItemButton>
              </Fragment>
            ))}
          </Box>
        ))}
    </Box>
  );
}

/**
 * The header reads the user record directly, while rights, the disabled flag and the couriers come
 * from AccountProfileState. Edit, disable or enable, and delete each end in finish, and only after
 * they succeeded.
 */
export function AdminUserProfilePage({ lang, baseUrl, user, meRole, onChanged }: AdminUserProfilePageProps) {
  const nav = useNav();
  const closePage = useCloseRoute();
  const s = useScreenModel(() => new AccountProfileState(baseUrl, user, meRole));
  // The element the menu hangs on doubles as its open flag: null means closed.
  const [menuAt, setMenuAt] = useState<HTMLElement | null>(null);
  const rtl = lang === DevLang.he;
  const role = s.role;
  const name = textOf(user['username']);

  // The shared end of a successful change. The opener is told first, so it can start its reload,
  // and then the page closes without a result; openers therefore have to rely on onChanged and not
  // on the route's value.
  const finish = () => {
    onChanged();
    closePage();
  };
  // "Cancel" gives false and a dismissed dialog undefined; both leave the page open and the opener
  // untold.
  const _showEdit = async () => {
    if ((await openEditAccountDialog(nav, { lang, baseUrl, user, meRole })) === true) finish();
  };
  // Shares its name with the state's method, which does the work. It runs without a confirmation,
  // and a falsy answer keeps the page open.
  const _toggleDisabled = async () => {
    if (await s._toggleDisabled()) finish();
  };
  // The confirmation comes first, and anything but true returns before the state is asked to
  // delete.
  const _deleteUser = async () => {
    if ((await askDelete(nav, lang)) !== true) return;
    if (await s._deleteUser()) finish();
  };
  // Opens this same page for one courier on top of the current one. meRole stays the viewer's
  // role, so the rights there depend on who is looking and not on the support account the courier
  // was reached from.
  const openCourier = (u: JsonObject) => {
    void openAdminUserProfilePage(nav, {
      lang,
      baseUrl,
      user: u,
      meRole,
      // A changed courier can show in two places: the list the opener holds and this page's
      // couriers section. Both are refreshed, and this page stays open because finish is not
      // called here.
      onChanged: () => {
        onChanged();
        void s.loadCouriers();
      },
    });
  };
  // Wraps an action for the menu: it clears the anchor first, so the menu closes before a dialog
  // opens or the page goes away. The buttons at the bottom call the same actions without this
  // step.
  const fromMenu = (run: () => Promise<void>) => () => {
    setMenuAt(null);
    void run();
  };

  // Names what a click will do and not the present state; the menu entry and the button share it.
  const toggleText = s.disabled ? t(lang, 'enable') : t(lang, 'disable');
  // Only an array counts; any other value or a missing field leaves the row empty. The stored keys
  // are shown as they are, so center and north read "center, north" in either language.
  const regions = Array.isArray(user['regions']) ? textsOf(user['regions']).join(', ') : '';
  // An empty string means there is no name to show and hides the row below, which is drawn for
  // couriers alone.
  const support = supportNameOf(user);

  // canManage guards the menu and the buttons alike, so both must change together. The cities row
  // depends on the account being a courier, the couriers section on it being a support; the
  // location section is mounted for any role and receives meRole.
  return (
    <PageFrame
      rtl={rtl}
      title={<Iso>{name}</Iso>}
      backLabel={t(lang, 'back')}
      testId="admin-user-page"
      actions={
        s.canManage && (
          <>
            <IconButton color="inherit" aria-label={t(lang, 'menu')} aria-haspopup="menu" onClick={(e) => setMenuAt(e.currentTarget)}>
              <MdiIcon path={mdiDotsVertical} />
            </IconButton>
            <Menu anchorEl={menuAt} open={menuAt !== null} onClose={() => setMenuAt(null)} dir={rtl ? 'rtl' : 'ltr'}>
              <MenuItem onClick={fromMenu(_showEdit)}>{t(lang, 'edit')}</MenuItem>
              <MenuItem onClick={fromMenu(_toggleDisabled)}>{toggleText}</MenuItem>
              <Divider />
              <MenuItem onClick={fromMenu(_deleteUser)}>{t(lang, 'delete')}</MenuItem>
            </Menu>
          </>
        )
      }
    >
      <Box sx={{ p: '14px' }}>
        <Box data-testid="account-header" sx={{ borderRadius: '16px', border: 1, borderColor: 'divider', p: 1.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1 }}>
            <OnlineMarker online={isOnline(user)} />
            <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
              <Iso>{name}</Iso> (<Iso>{role}</Iso>)
            </Typography>
          </Box>
          {row('id', <Iso>{textOf(user['id'])}</Iso>)}
          {row(t(lang, 'role'), <Iso>{role}</Iso>)}
          {row(t(lang, 'online'), isOnline(user) ? 'YES' : 'NO')}
          {row(t(lang, 'regions'), <Iso>{regions}</Iso>)}
          {role === 'courier' && row(t(lang, 'cities'), <Iso>{citiesRowText(user, t(lang, 'allCitiesInRegion'))}</Iso>)}
          {role === 'courier' && support !== '' && row(t(lang, 'responsibleSupport'), <Iso>{support}</Iso>)}
        </Box>
        {role === 'support' && (
          <>
            <SectionTitle>{t(lang, 'supportCouriers')}</SectionTitle>
            <SupportCouriers s={s} lang={lang} open={openCourier} />
          </>
        )}
        <AccountLocationSlot lang={lang} baseUrl={baseUrl} user={user} meRole={meRole} />
        <SectionTitle>{t(lang, 'actions')}</SectionTitle>
        {s.canManage ? (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
            <Button variant="contained" startIcon={<MdiIcon path={mdiPencil} />} onClick={() => void _showEdit()}>
              {t(lang, 'edit')}
            </Button>
            <Button variant="outlined" startIcon={<MdiIcon path={s.disabled ? mdiLockOpenVariant : mdiLock} />} onClick={() => void _toggleDisabled()}>
              {toggleText}
            </Button>
            <Button variant="outlined" startIcon={<MdiIcon path={mdiDelete} />} onClick={() => void _deleteUser()}>
              {t(lang, 'delete')}
            </Button>
          </Box>
        ) : (
          <Typography sx={(theme) => ({ color: theme.palette.text.primary, opacity: 0.75 })}>{t(lang, 'noPermission')}</Typography>
        )}
      </Box>
    </PageFrame>
  );
}
