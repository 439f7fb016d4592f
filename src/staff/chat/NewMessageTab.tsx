// The chat home's "New msg" tab: writing to a person, a role or a group, and
// for a courier the way to its own tech-support thread.
import { mdiAccount, mdiAccountMultiple, mdiAccountMultiplePlus, mdiFaceAgent, mdiInformationOutline, mdiSend, mdiClose } from '@mdi/js';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import Radio from '@mui/material/Radio';
import { alpha, useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { Iso, Ltr } from '../../ui/Bidi';
import { ErrorLine, ThinBar } from '../../ui/Loadable';
import { MdiIcon } from '../../ui/MdiIcon';
import { useNav, useRoute } from '../../ui/nav/NavHost';
import type { NavController } from '../../ui/nav/navigator';
import { RtlScope } from '../../ui/RtlScope';
import type { ChatTargetUser } from '../core/chatRecords';
import { devPanelBorder } from '../core/devColors';
import { DevLang } from '../core/devLang';
import { useScreenModel } from '../core/screenModel';
import { LevelBadge } from '../core/settingsWidgets';
import type { ChatGroupMode } from '../core/staffApi';
import { IconAction } from './ChatPanel';
import { groupMethodsFor, massRolesFor, NewMessageState, type NewMsgMode } from './newMessageState';
import { newMsgText, type NewMsgTextKey } from './newMessageTexts';
import { openParticipantDialog } from './openParticipantDialog';

/**
 * Collects a new message and its recipients in a NewMessageState and leaves sending to that state.
 * The mode picks one of three sections, while the message field, the send button and the error
 * line below are shared by all of them. The state is created with two callbacks, one to open a
 * thread and one to show the locked dialog, so it needs no navigation of its own. Private and
 * group mode read the same selection: private shows its first entry, and group shows it as
 * checkboxes. While a send is running, the controls that choose recipients are disabled.
 */
export interface NewMessageTabProps {
  lang: DevLang;
  baseUrl: string;
  /** Opens a thread over the inbox, as the inbox's rows do. */
  onOpenThread: (threadId: string) => Promise<void>;
}

const ORANGE = '#FB8C00';

/**
 * The keys are plain strings, so the compiler does not check that they are complete. Each role
 * that massRolesFor can return needs an entry here, because the lookup in the mass section asserts
 * that one exists.
 */
const MASS_LABELS: Record<string, NewMsgTextKey> = { courier: 'couriers', support: 'support', admin: 'admins', sys_admin: 'sysAdmins' };
/**
 * Keyed by the ChatGroupMode type, so a mode added there does not compile until it has a label
 * here.
 */
const METHOD_LABELS: Record<ChatGroupMode, NewMsgTextKey> = {
  select: 'selectManually',
  all_couriers: 'allCouriers',
  all_support: 'allSupport',
  all_admins: 'allAdmins',
};

/**
 * Spreading splits the string by code points, so a name that starts with an emoji outside the
 * basic plane gives the whole emoji and not half of a surrogate pair. An empty name gives an empty
 * string.
 */
const firstChar = (name: string): string => [...name][0] ?? '';

/**
 * Takes nav from the caller but reads its own route, so the Close button pops this dialog and
 * nothing else. It sets its text direction itself through RtlScope.
 */
function LockedDialog({ lang, nav }: { lang: DevLang; nav: NavController }) {
  const route = useRoute();
  return (
    <RtlScope rtl={lang === DevLang.he}>
      <DialogTitle sx={{ fontWeight: 800 }}>{newMsgText(lang, 'locked')}</DialogTitle>
      <DialogContent>
        <Typography>{newMsgText(lang, 'lockedText')}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route && nav.popRoute(route.id)} sx={{ textTransform: 'none' }}>
          {newMsgText(lang, 'close')}
        </Button>
      </DialogActions>
    </RtlScope>
  );
}

function UserTitle({ u }: { u: ChatTargetUser }) {
  return (
    <>
      <Iso>{u.username}</Iso> (<Iso>{u.role}</Iso>)
    </>
  );
}

export function NewMessageTab({ lang, baseUrl, onOpenThread }: NewMessageTabProps) {
  const nav = useNav();
  const theme = useTheme();
  const dir = lang === DevLang.he ? 'rtl' : 'ltr';
  // The state is built by a factory, and the callbacks inside capture the language, direction and
  // onOpenThread of the render in which the factory runs.
  const s = useScreenModel(
    () =>
      new NewMessageState(baseUrl, {
        openThread: onOpenThread,
        // Waits for the push and discards its result, so the caller gets a promise without a value
        // that settles when the push does.
        showLocked: async () => {
          await nav.push({ kind: 'dialog', name: 'staff-chat-locked', dir, build: () => <LockedDialog lang={lang} nav={nav} /> });
        },
      }),
  );
  const t = (k: NewMsgTextKey) => newMsgText(lang, k);
  // One flag drives the spinner, the dimmed rows and the disabled controls. Group name and message
  // text stay editable during a send.
  const busy = s.sending;
  // No thread or message exists yet when a person is looked up from this tab, so both fields are
  // passed as empty strings.
  const showInfo = (u: ChatTargetUser) =>
    void openParticipantDialog(nav, { lang, baseUrl, userId: u.id, username: u.username, role: u.role, viewerRole: s.meRole, threadId: '', messageText: '' });
  const infoButton = (u: ChatTargetUser) => <IconAction label={t('info')} icon={mdiInformationOutline} onClick={() => showInfo(u)} />;

  // A courier gets the private segment alone; everyone else gets private, mass and group. The 'as
  // const' marks keep the modes as literal types inside the conditional spread, where they could
  // otherwise widen to string.
  const segments: { mode: NewMsgMode; label: NewMsgTextKey; icon: string }[] = [
    { mode: 'private', label: 'private', icon: mdiAccount },
    ...(s.isCourier
      ? []
      : [
          { mode: 'mass' as const, label: 'mass' as const, icon: mdiAccountMultiple },
          { mode: 'group' as const, label: 'group' as const, icon: mdiAccountMultiplePlus },
        ]),
  ];

  // The order of the checks matters: a locked courier sees the explanation even before the users
  // are loaded, then comes the loading bar, and only after both the list. With the first two
  // swapped, the lock would stay hidden behind the bar until loading ends.
  const privateSection = () => {
    if (s.privateLocked) {
      // The level may be unknown. The badge and the "unlocks from" line are then left out, and the
      // bonus text alone explains the lock.
      const level = s.privateSupportMinLevel;
      return (
        <Card data-testid="chat-new-locked" sx={{ p: 1.5, bgcolor: alpha(ORANGE, 0.15), border: `1px solid ${alpha(ORANGE, 0.5)}`, boxShadow: 'none' }}>
          {level !== undefined && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1 }}>
              <LevelBadge level={level} size={36} />
              <Typography sx={{ fontWeight: 700 }}>
                {t('unlocksFrom')}
                <Ltr>{level}</Ltr>
              </Typography>
            </Box>
          )}
          <Typography>{t('bonus')}</Typography>
        </Card>
      );
    }
    // Only the private section waits for loading. The mass and group sections draw at once with
    // what the state holds.
    if (!s.loaded) return <ThinBar />;
    // Undefined while nothing is selected, which hides the card under the list. Further entries of
    // the selection are not shown in this mode.
    const first = s.selected[0];
    // The whole row chooses its user on click, and so does the radio. The box around the info
    // button and the radio stops clicks from bubbling up; without it, asking for information would
    // also select that person, and a click on the radio would choose twice.
    return (
      <>
        <Box
          data-testid="chat-new-users"
          sx={{ height: 200, overflowY: 'auto', border: `1px solid ${devPanelBorder(theme)}`, borderRadius: '12px', display: 'flex', flexDirection: 'column' }}
        >
          {s.users.length === 0 ? (
            <Typography sx={{ m: 'auto', color: 'text.secondary' }}>{t('noUsers')}</Typography>
          ) : (
            s.privateRows.map((u) => (
              <Box
                key={u.id}
                data-testid="chat-new-user"
                data-user={u.id}
                onClick={() => s.choose(u)}
                sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 1.5, py: 0.5, cursor: busy ? 'default' : 'pointer', opacity: busy ? 0.6 : 1 }}
              >
                <Avatar sx={{ width: 36, height: 36 }}>{firstChar(u.username)}</Avatar>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ overflowWrap: 'anywhere' }}>
                    <UserTitle u={u} />
                  </Typography>
                  {u.regions.length > 0 && (
                    <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                      <Iso>{u.regions.join(', ')}</Iso>
                    </Typography>
                  )}
                </Box>
                <Box onClick={(e) => e.stopPropagation()} sx={{ display: 'flex', alignItems: 'center' }}>
                  {infoButton(u)}
                  <Radio checked={s.isSelected(u)} disabled={busy} onChange={() => s.choose(u)} slotProps={{ input: { 'aria-label': u.username } }} />
                </Box>
              </Box>
            ))
          )}
        </Box>
        {first !== undefined && (
          <Card data-testid="chat-new-selected" sx={{ mt: 1, p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5, bgcolor: alpha(theme.palette.primary.main, 0.12), boxShadow: 'none' }}>
            <Avatar sx={{ width: 36, height: 36 }}>{firstChar(first.username)}</Avatar>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
                {t('selected')} <Iso>{first.username}</Iso>
              </Typography>
              <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                (<Iso>{first.role}</Iso>)
              </Typography>
            </Box>
            <IconAction label={t('clearSelection')} icon={mdiClose} disabled={busy} onClick={() => s.clearSelection()} />
          </Card>
        )}
      </>
    );
  };

  // The items depend on the viewer's role, so massRole has to be one of the values massRolesFor
  // gives for that role. A select whose value matches no item shows up blank, and MUI warns about
  // it.
  const massSection = () => (
    <TextField select fullWidth size="small" label={t('roleGroup')} value={s.massRole} disabled={busy} onChange={(e) => s.setMassRole(e.target.value)}>
      {massRolesFor(s.meRole).map((r) => (
        <MenuItem key={r} value={r}>
          {t(MASS_LABELS[r]!)}
        </MenuItem>
      ))}
    </TextField>
  );

  // The sections are called as functions and not used as components. A component defined inside
  // this function would be a new type at every render, so React would mount it afresh and the
  // group name field would lose focus after each letter. The checkboxes appear only for 'select';
  // a method such as 'all_couriers' names its members by role and needs no list. Each checkbox
  // passes its new value on, so setChecked is told the wanted state and does not have to toggle.
  const groupSection = () => (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <TextField fullWidth size="small" label={t('groupName')} value={s.groupTitle} onChange={(e) => s.setGroupTitle(e.target.value)} />
      <TextField select fullWidth size="small" label={t('selectionMethod')} value={s.groupMethod} disabled={busy} onChange={(e) => s.setGroupMethod(e.target.value)}>
        {groupMethodsFor(s.meRole).map((m) => (
          <MenuItem key={m} value={m}>
            {t(METHOD_LABELS[m])}
          </MenuItem>
        ))}
      </TextField>
      {s.groupMethod === 'select' && (
        <Box>
          <Typography sx={{ fontWeight: 700, mb: 0.5 }}>{t('participants')}</Typography>
          {s.users.map((u) => (
            <Box key={u.id} data-testid="chat-new-member" data-user={u.id} sx={{ display: 'flex', alignItems: 'center' }}>
              <Checkbox
                checked={s.isSelected(u)}
                disabled={busy}
                onChange={(e) => s.setChecked(u, e.target.checked)}
                slotProps={{ input: { 'aria-label': u.username } }}
              />
              <Typography sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
                <UserTitle u={u} />
              </Typography>
              {infoButton(u)}
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );

  // The support button needs both the courier role and a known own id, so it stays away while the
  // id is still empty. Its count is tested against undefined, which means that 0 left is shown as
  // a number and not as the plain label. An exclusive ToggleButtonGroup reports null when the
  // active segment is pressed again; ignoring that keeps one mode chosen at all times. Any mode
  // other than 'private' and 'mass' falls through to the group section.
  return (
    <RtlScope rtl={lang === DevLang.he}>
      <Box data-testid="chat-new" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '12px', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {s.isCourier && s.meId !== '' && (
          <Button
            fullWidth
            variant="outlined"
            startIcon={<MdiIcon path={mdiFaceAgent} />}
            disabled={busy}
            onClick={() => void s.openTechSupport()}
            sx={{ textTransform: 'none' }}
          >
            {s.supportLeft === undefined ? (
              t('techSupport')
            ) : (
              <>
                {t('techSupportLeft')}
                <Ltr>{s.supportLeft}</Ltr>
              </>
            )}
          </Button>
        )}
        <ToggleButtonGroup exclusive fullWidth size="small" value={s.mode} onChange={(_, v: NewMsgMode | null) => v !== null && s.setMode(v)}>
          {segments.map((g) => (
            <ToggleButton key={g.mode} value={g.mode} sx={{ textTransform: 'none', gap: 1 }}>
              <MdiIcon path={g.icon} />
              {t(g.label)}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
        {s.mode === 'private' ? privateSection() : s.mode === 'mass' ? massSection() : groupSection()}
        <TextField
          fullWidth
          multiline
          maxRows={4}
          label={t('messageText')}
          value={s.message}
          onChange={(e) => s.setMessage(e.target.value)}
        />
        <Button
          fullWidth
          variant="contained"
          disabled={busy}
          startIcon={busy ? <CircularProgress size={16} color="inherit" /> : <MdiIcon path={mdiSend} />}
          onClick={() => void s._send()}
          sx={{ textTransform: 'none' }}
        >
          {t('send')}
        </Button>
        {s.sendError !== undefined && <ErrorLine text={s.sendError} />}
      </Box>
    </RtlScope>
  );
}
