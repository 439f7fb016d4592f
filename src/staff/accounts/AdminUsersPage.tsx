// The staff accounts list: the accounts the server returns, grouped by role,
// with a search by user name and an online marker per row. A row opens the
// account's page; the add button opens the add-account dialog, which also
// opens right after the first frame when the page was asked to.
import { mdiCircle, mdiCircleOutline, mdiMagnify, mdiPlus, mdiRefresh } from '@mdi/js';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import ButtonBase from '@mui/material/ButtonBase';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { memo, useEffect } from 'react';
import type { JsonObject } from '../../lib/json';
import { Iso } from '../../ui/Bidi';
import { ErrorLine, ThinBar } from '../../ui/Loadable';
import { MdiIcon } from '../../ui/MdiIcon';
import { useNav } from '../../ui/nav/NavHost';
import { PageFrame } from '../../ui/PageFrame';
import { DevLang } from '../core/devLang';
import { useScreenModel } from '../core/screenModel';
import { isOnline, rowSubtitle, textOf } from './accountRules';
import { addT, listT as t } from './accountsTexts';
import { openAddAccountDialog } from './AddAccountDialog';
import { openAdminUserProfilePage, type AdminUsersPageProps } from './openAccounts';
import { AdminUsersState } from './adminUsersState';

/** The online marker of a row or the account page's header: a 14-px circle on a tinted disc. */
export function OnlineMarker({ online }: { online: boolean }) {
  // data-online exposes the state as 1 or 0, so it can be read without comparing icons. sx is a
  // function because alpha computes from a real colour value, which has to be taken from the
  // theme; a palette path such as "success.main" would not do there.
  return (
    <Box
      data-testid="online-marker"
      data-online={online ? '1' : '0'}
      sx={(theme) => ({
        width: 30,
        height: 30,
        flex: 'none',
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: online ? alpha(theme.palette.success.main, 0.2) : alpha(theme.palette.text.primary, 0.08),
        color: online ? 'success.main' : alpha(theme.palette.text.primary, 0.4),
      })}
    >
      <MdiIcon path={online ? mdiCircle : mdiCircleOutline} size={14} />
    </Box>
  );
}

/**
 * The whole row is one button, and it hands over the record itself and not an id, since the
 * account page is drawn from that record. The subtitle keeps its spaces as written and stays on
 * one line, ending in an ellipsis when too long.
 */
const AccountRow = memo(function AccountRow({ user, onOpen }: { user: JsonObject; onOpen: (u: JsonObject) => void }) {
  const name = textOf(user['username']);
  return (
    <ButtonBase
      onClick={() => onOpen(user)}
      data-testid="account-row"
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, p: 1.25, textAlign: 'start', justifyContent: 'flex-start', borderRadius: '14px', border: 1, borderColor: 'divider' }}
    >
      <OnlineMarker online={isOnline(user)} />
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
          <Iso>{name}</Iso>
        </Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary', whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          <Iso>{rowSubtitle(user)}</Iso>
        </Typography>
      </Box>
    </ButtonBase>
  );
});

/**
 * Loading, searching and grouping are left to AdminUsersState; this component draws the result and
 * opens the routes. Two roles are in play: the viewerRole prop goes to the add dialog, while the
 * account page gets myRole from the state.
 */
export function AdminUsersPage({ lang, baseUrl, viewerRole, openAddOnStart }: AdminUsersPageProps) {
  const nav = useNav();
  const s = useScreenModel(() => new AdminUsersState(baseUrl));
  const rtl = lang === DevLang.he;

  // The list is loaded again only for true, the sign that an account was made. The close button
  // gives false and a dismissal undefined, and neither causes a request.
  const openAdd = async () => {
    const made = await openAddAccountDialog(nav, { lang, baseUrl, viewerRole });
    if (made === true) void s._load();
  };

  // Without the flag no frame is requested, and the add button remains the way into the dialog.
  useEffect(() => {
    if (!openAddOnStart) return;
    // After the first frame, while the page is still shown.
    const id = requestAnimationFrame(() => {
      // The frame runs later than the effect, so the state is asked once more whether it is still
      // alive before a dialog is pushed.
      if (s.alive) void openAdd();
    });
    // Drops a frame still waiting when the page unmounts. It also keeps React's strict mode, which
    // runs a mount effect twice in development, from opening two dialogs: the first request is
    // cancelled before its frame comes.
    return () => cancelAnimationFrame(id);
    // Only once, for the page's first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The account page gets the very record of the row. After a successful change it calls
  // onChanged, which reloads this list, and then closes itself.
  const openUser = (user: JsonObject) => {
    void openAdminUserProfilePage(nav, { lang, baseUrl, user, meRole: s.myRole, onChanged: () => void s._load() });
  };

  // The groups are drawn in the order the state gives them; nothing is sorted or filtered here.
  const groups = s.groups;
  // Progress bar and error sit under the title bar, apart from the list, so neither replaces the
  // rows. The bottom padding keeps the last row clear of the floating button: at MUI's default
  // spacing of 8 px, 10 units are 80 px, against a 56-px button raised by 16, together 72.
  // insetInlineEnd moves that button to the left side in right-to-left layout. Row keys add the
  // position to the id, so repeated ids do not clash.
  return (
    <PageFrame
      rtl={rtl}
      title={t(lang, 'accounts')}
      backLabel={t(lang, 'back')}
      testId="admin-users-page"
      actions={
        <Tooltip title={t(lang, 'refresh')}>
          <IconButton color="inherit" aria-label={t(lang, 'refresh')} onClick={() => void s._load()}>
            <MdiIcon path={mdiRefresh} />
          </IconButton>
        </Tooltip>
      }
      below={
        <Box sx={{ px: 1.5, pt: 1.5, pb: 1, display: 'flex', flexDirection: 'column', gap: 1, bgcolor: 'background.default' }}>
          <TextField
            size="small"
            placeholder={t(lang, 'search')}
            value={s.query}
            onChange={(e) => s.setQuery(e.target.value)}
            slotProps={{
              htmlInput: { 'aria-label': t(lang, 'search'), dir: 'auto' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <MdiIcon path={mdiMagnify} />
                  </InputAdornment>
                ),
              },
            }}
          />
          {s.loading && <ThinBar height={2} />}
          {s.error !== undefined && <ErrorLine text={s.error} />}
        </Box>
      }
    >
      <Box component="ul" data-testid="account-list" sx={{ listStyle: 'none', m: 0, px: 1.5, pb: 10, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {groups.map((g) => (
          <Box component="li" key={g.role} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Typography component="h2" data-testid="account-group" sx={{ fontWeight: 700, pt: 1 }}>
              <Iso>{g.role}</Iso>
            </Typography>
            {g.users.map((u, i) => (
              <AccountRow key={`${textOf(u['id'])}:${i}`} user={u} onOpen={openUser} />
            ))}
          </Box>
        ))}
      </Box>
      <Fab color="primary" aria-label={addT(lang, 'addAccount')} onClick={() => void openAdd()} sx={{ position: 'fixed', insetInlineEnd: 16, bottom: 16 }}>
        <MdiIcon path={mdiPlus} />
      </Fab>
    </PageFrame>
  );
}
