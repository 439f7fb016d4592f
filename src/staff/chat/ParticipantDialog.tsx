// The participant information dialog: a system sender's message, or the
// target's tabs (information with its last position on a map, the staff
// actions, its group, its statistics, or what a courier sees of a support)
// and the way to its account page.
import {
  mdiAccount,
  mdiAccountRemove,
  mdiCheckCircle,
  mdiCheckDecagram,
  mdiCircle,
  mdiCircleOutline,
  mdiClose,
  mdiCloseCircle,
  mdiGavel,
  mdiLock,
  mdiLockOpenVariant,
  mdiMapMarker,
  mdiOpenInNew,
} from '@mdi/js';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import L from 'leaflet';
import { useState, type ReactNode } from 'react';
import { MapContainer, Marker } from 'react-leaflet';
import { settings } from '../../config/settings';
import { parseIntStrict } from '../../lib/json';
import { Iso, Ltr } from '../../ui/Bidi';
import { ErrorLine } from '../../ui/Loadable';
import { MapTiles } from '../../ui/map/MapTiles';
import { MdiIcon } from '../../ui/MdiIcon';
import { useNav, useRoute } from '../../ui/nav/NavHost';
import type { NavController } from '../../ui/nav/navigator';
import { RtlScope } from '../../ui/RtlScope';
import { showSnack } from '../../ui/snack';
import { openAdminUserProfilePage, openAdminUsersPage } from '../accounts/openAccounts';
import { DevLang } from '../core/devLang';
import { isAdminLike } from '../core/roles';
import { useScreenModel } from '../core/screenModel';
import { fmtLocalTime } from '../core/staffDates';
import type { ParticipantDialogParams } from './openParticipantDialog';
import { IconAction } from './ChatPanel';
import { joinOrDash, ParticipantState, readParticipantInfo, type ParticipantInfo, type ParticipantTab } from './participantState';
import { participantText, type ParticipantTextKey } from './newMessageTexts';

const GREEN = '#43A047';
const RED = '#E53935';
const PIN = 34;

/**
 * Leaflet builds the marker from an HTML string outside React, so the icon is written as raw SVG
 * and not as `MdiIcon`. The anchor is the bottom centre, [17, 34] for a 34 px pin, which puts the
 * pin's tip on the coordinate; without it the pin would sit beside the place it marks.
 */
const pinIcon = L.divIcon({
  className: 'participant-pin',
  iconSize: [PIN, PIN],
  iconAnchor: [PIN / 2, PIN],
  html: `<svg data-testid="participant-pin" width="${PIN}" height="${PIN}" viewBox="0 0 24 24" aria-hidden="true"><path fill="${RED}" d="${mdiMapMarker}"/></svg>`,
});

/**
 * The direction handed to a pushed route. `RtlScope` in each dialog makes the same choice for the
 * content, so the two must agree on which languages run right to left.
 */
const dirOf = (lang: DevLang) => (lang === DevLang.he ? 'rtl' : 'ltr');

/** Asks for a ban length; closes with the whole number typed, or none. */
function BanMinutesDialog({ lang, nav }: { lang: DevLang; nav: NavController }) {
  const route = useRoute();
  // Kept as text, not as a number, so the field can be emptied or half typed; it is parsed once,
  // when OK is pressed.
  const [text, setText] = useState('60');
  const t = (k: ParticipantTextKey) => participantText(lang, k);
  // Pops this route by its id, so a dialog that has meanwhile opened above is not closed by
  // mistake. `v` becomes the result of the `nav.push<number>` that opened it, and undefined stands
  // for no answer. Without a route nothing happens.
  const close = (v: number | undefined) => route && nav.popRoute(route.id, v);
  return (
    <RtlScope rtl={lang === DevLang.he}>
      <DialogTitle sx={{ fontWeight: 800 }}>{t('banDuration')}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label={t('minutes')}
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)} sx={{ textTransform: 'none' }}>
          {t('cancel')}
        </Button>
        <Button variant="contained" onClick={() => close(parseIntStrict(text.trim()))} sx={{ textTransform: 'none' }}>
          {t('ok')}
        </Button>
      </DialogActions>
    </RtlScope>
  );
}

/**
 * The text column takes the free width and `end` keeps its own size beside it. `minWidth: 0` lets
 * a long value shrink and wrap; a flex child would otherwise push `end` out of the card.
 */
function InfoCard({ title, children, end }: { title: ReactNode; children?: ReactNode; end?: ReactNode }) {
  return (
    <Card variant="outlined" sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
        {children}
      </Box>
      {end}
    </Card>
  );
}

/**
 * Breaks even inside a word, since names and lists from the server can hold long runs without a
 * space.
 */
const Sub = ({ children }: { children: ReactNode }) => (
  <Typography variant="body2" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
    {children}
  </Typography>
);

/**
 * Shared by the info and support tabs, which differ in the subtitle. `t` comes in as a prop
 * because the card knows nothing of the dialog's language.
 */
function Presence({ online, subtitle, t }: { online: boolean; subtitle: ReactNode; t: (k: ParticipantTextKey) => string }) {
  return (
    <Card variant="outlined" sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <MdiIcon path={online ? mdiCircle : mdiCircleOutline} htmlColor={online ? GREEN : '#9E9E9E'} />
      <Box sx={{ minWidth: 0 }}>
        <Typography data-testid="participant-presence" sx={{ fontWeight: 700 }}>
          {online ? t('online') : t('offline')}
        </Typography>
        <Sub>{subtitle}</Sub>
      </Box>
    </Card>
  );
}

/**
 * Data, rights and the list of tabs come from `ParticipantState`; the component itself holds just
 * the chosen tab. A system sender gets its own small box and leaves early, and everyone else gets
 * the frame at the bottom, whose middle part depends on how far loading has come.
 */
export function ParticipantDialog(p: ParticipantDialogParams) {
  const nav = useNav();
  const route = useRoute();
  const { lang } = p;
  const t = (k: ParticipantTextKey) => participantText(lang, k);
  // Shared by both Close buttons, the system box, the way to the accounts and the removal hook.
  // Going by route id closes this dialog and not whatever lies on top.
  const closeDialog = () => route && nav.popRoute(route.id);
  const s = useScreenModel(
    () =>
      new ParticipantState(p.baseUrl, p, {
        // Opens the minutes dialog over this one and hands its result to the model: the number
        // typed, or undefined after Cancel. `nav` is passed on as a prop, so both dialogs work on
        // the same stack.
        askBanMinutes: () => nav.push<number>({ kind: 'dialog', name: 'staff-chat-ban-minutes', dir: dirOf(lang), build: () => <BanMinutesDialog lang={lang} nav={nav} /> }),
        // Called by the model once the target is out of the group. The dialog goes first, as what
        // it shows no longer holds, and the snack then tells the outcome over the page below.
        removed: () => {
          closeDialog();
          showSnack(t('removedFromChat'));
        },
      }),
  );
  // An index, not a tab name, and it may point past the end when the model's list gets shorter;
  // `current` below deals with that.
  const [tab, setTab] = useState(0);

  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, and a return placed above `useState` would break that if the answer changed.
  if (s.isSystem) {
    return (
      <RtlScope rtl={lang === DevLang.he}>
        <Box data-testid="participant-system">
          <DialogTitle sx={{ fontWeight: 800 }}>{t('systemMessage')}</DialogTitle>
          <DialogContent>
            <Typography sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
              <Iso>{p.messageText !== '' ? p.messageText : '-'}</Iso>
            </Typography>
          </DialogContent>
          <DialogActions>
            <Button onClick={closeDialog} sx={{ textTransform: 'none' }}>
              {t('close')}
            </Button>
          </DialogActions>
        </Box>
      </RtlScope>
    );
  }

  const openAccounts = () => {
    // The page opens over the opener once the dialog has gone.
    const user = s.loadedUser;
    // The loaded user is taken from the model before this, while the dialog is still open, so the
    // choice below does not depend on a model whose screen has gone.
    closeDialog();
    // With a loaded user the way leads to that account's page; if loading failed or has not
    // finished, it leads to the list of accounts, without its add form. `onChanged` does nothing
    // because the dialog that could show the change is already closed.
    if (user) void openAdminUserProfilePage(nav, { lang, baseUrl: p.baseUrl, user, meRole: p.viewerRole, onChanged: () => undefined });
    else void openAdminUsersPage(nav, { lang, baseUrl: p.baseUrl, viewerRole: p.viewerRole, openAddOnStart: false });
  };

  const info = s.info;
  const tabs = s.tabs;
  // Clamps the index to the list. With the second tab chosen (1) and the list down to one entry,
  // min(1, 0) gives 0, the remaining tab. With no tabs, min(0, -1) gives -1, and `tabs[-1]` is
  // undefined, which is drawn as "No access".
  const current: ParticipantTab | undefined = tabs[Math.min(tab, tabs.length - 1)];

  // Builds the content of one tab. It is a plain function and not a component, so it shares `s`
  // and `t` with the dialog and must not call hooks itself.
  const page = (which: ParticipantTab, d: ParticipantInfo | undefined): ReactNode => {
    // Stands in while there is no loaded info, so the pages below can read each field without
    // checking for undefined.
    const e = d ?? emptyInfo;
    const list = (children: ReactNode) => <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, py: 1 }}>{children}</Box>;
    switch (which) {
      case 'info': {
        const role = s.targetRole;
        // The last position may be missing, or present without a time. Without a position both the
        // line and the map area say there is no data; with a position but no `ts` the map is still
        // drawn and just the time is missing. `ts` is in seconds and is multiplied by 1000 for the
        // formatter, so 1700000000 becomes 1700000000000.
        const geo = s.geo;
        return list(
          <>
            <Presence
              online={e.online}
              t={t}
              subtitle={
                <>
                  {t('role')}: <Iso>{role}</Iso>
                </>
              }
            />
            <InfoCard title={t('registrationDate')}>
              <Sub>
                <Ltr>{e.createdAt !== '' ? e.createdAt : '-'}</Ltr>
              </Sub>
            </InfoCard>
            {!isAdminLike(role) && (
              <Card variant="outlined" sx={{ p: 1.5 }} data-testid="participant-location">
                <Typography sx={{ fontWeight: 700 }}>{t('location')}</Typography>
                <Sub>
                  {t('lastGeo')}: {geo?.ts !== undefined ? <Ltr>{fmtLocalTime(geo.ts * 1000, true)}</Ltr> : t('noData')}
                </Sub>
                {geo ? (
                  <Box dir="ltr" data-testid="participant-map" sx={{ height: 220, mt: 1, borderRadius: '12px', overflow: 'hidden', position: 'relative' }}>
                    <MapContainer center={[geo.lat, geo.lng]} zoom={15} zoomControl={false} attributionControl={false} style={{ position: 'absolute', inset: 0 }}>
                      <MapTiles clientId={settings.tileClientIdParticipant} />
                      <Marker position={[geo.lat, geo.lng]} icon={pinIcon} />
                    </MapContainer>
                  </Box>
                ) : (
                  <Typography sx={{ mt: 1 }}>{t('noData')}</Typography>
                )}
              </Card>
            )}
          </>,
        );
      }
      case 'actions':
        // The tab itself stays visible to a viewer without rights; the check here keeps the
        // buttons from being drawn. Past it, each button covers both directions of its action: the
        // label and icon follow the present state, `e.disabled` for the block and `s.banned` for
        // the chat ban, while the click handler stays the same. Removing is offered in group
        // threads alone.
        if (!s.canManage) return <CenterText text={t('noPermission')} />;
        return list(
          <>
            <Button
              variant="outlined"
              startIcon={<MdiIcon path={e.disabled ? mdiLockOpenVariant : mdiLock} />}
              onClick={() => void s._toggleBlock()}
              sx={{ textTransform: 'none' }}
            >
              {e.disabled ? t('unblock') : t('block')}
            </Button>
            {s.isGroup && (
              <Button variant="outlined" startIcon={<MdiIcon path={mdiAccountRemove} />} onClick={() => void s._removeFromGroup()} sx={{ textTransform: 'none' }}>
                {t('removeFromChat')}
              </Button>
            )}
            <Button variant="outlined" startIcon={<MdiIcon path={mdiGavel} />} onClick={() => void s._banOrUnban()} sx={{ textTransform: 'none' }}>
              {s.banned ? t('unbanChat') : t('banChat')}
            </Button>
          </>,
        );
      // An undefined `supportName` leaves the whole card out, while an empty one keeps the card
      // and shows '-'. The courier section, heading included, goes away when the list is empty.
      // Its rows are keyed by index because a username may be empty and two such rows would clash.
      case 'group':
        return list(
          <>
            {e.supportName !== undefined && (
              <InfoCard title={t('responsibleSupport')}>
                <Sub>
                  <Iso>{e.supportName !== '' ? e.supportName : '-'}</Iso>
                </Sub>
              </InfoCard>
            )}
            <InfoCard title={t('regions')}>
              <Sub>
                <Iso>{joinOrDash(e.groupRegions, t('allCities'))}</Iso>
              </Sub>
            </InfoCard>
            <InfoCard title={t('cities')}>
              <Sub>
                <Iso>{joinOrDash(e.groupCities, t('allCities'))}</Iso>
              </Sub>
            </InfoCard>
            {e.couriers.length > 0 && (
              <>
                <Typography sx={{ fontWeight: 700, mt: 1 }}>{t('couriers')}</Typography>
                {e.couriers.map((c, i) => (
                  <Card key={i} variant="outlined" sx={{ px: 1.5, py: 1 }} data-testid="participant-courier">
                    <Typography sx={{ fontWeight: 600 }}>
                      <Iso>{c.username !== '' ? c.username : '?'}</Iso>
                    </Typography>
                    <Typography
                      variant="body2"
                      sx={{ color: 'text.secondary', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
                    >
                      <Iso>{c.cities !== '' ? c.cities : '-'}</Iso>
                    </Typography>
                  </Card>
                ))}
              </>
            )}
          </>,
        );
      // Reads `regions` and `cities`, the support's own, where the group tab reads `groupRegions`
      // and `groupCities`.
      case 'support':
        return list(
          <>
            <Presence online={e.online} t={t} subtitle={t('supportStatus')} />
            <InfoCard title={t('regionsOfResponsibility')}>
              <Sub>
                <Iso>{joinOrDash(e.regions, t('allCities'))}</Iso>
              </Sub>
            </InfoCard>
            <InfoCard title={t('citiesOfResponsibility')}>
              <Sub>
                <Iso>{joinOrDash(e.cities, t('allCities'))}</Iso>
              </Sub>
            </InfoCard>
          </>,
        );
      // `progress` is a fraction and the bar wants 0 to 100, so 0.25 is drawn as 25. The
      // next-level line is left out when there is no `nextLevel`. `working` picks the icon, its
      // colour and the word together, so they cannot disagree.
      case 'stats':
        return list(
          <>
            <Card variant="outlined" sx={{ p: 1.5 }}>
              <Typography sx={{ fontWeight: 700 }}>{t('level')}</Typography>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, my: 0.5 }}>
                <MdiIcon path={mdiCheckDecagram} />
                <Typography data-testid="participant-level" sx={{ fontWeight: 900, fontSize: 20 }}>
                  {e.level}
                </Typography>
              </Box>
              <LinearProgress variant="determinate" value={e.progress * 100} data-testid="participant-progress" />
              {e.nextLevel !== undefined && (
                <Sub>
                  {t('toNextLevel')}: <Iso>{e.nextLevel}</Iso>
                </Sub>
              )}
            </Card>
            <InfoCard title={t('accepted')} end={<Ltr>{e.accepted}</Ltr>} />
            <InfoCard title={t('delivered')} end={<Ltr>{e.delivered}</Ltr>} />
            <InfoCard
              title={t('active')}
              end={
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
                  <MdiIcon path={e.working ? mdiCheckCircle : mdiCloseCircle} htmlColor={e.working ? GREEN : RED} />
                  {e.working ? t('yes') : t('no')}
                </Box>
              }
            />
          </>,
        );
    }
  };

  // The order of the checks in the middle part matters. The spinner comes first and a load error
  // second, so "No access" appears just when loading has ended well and the tab list is still
  // empty. `Tabs` gets the index of `current`, not the raw `tab`, so its value stays within the
  // list after the list has shrunk. The height is capped, and `minHeight: 0` lets the middle part
  // scroll while the title and the buttons stay in view.
  return (
    <RtlScope rtl={lang === DevLang.he}>
      <Box data-testid="participant-dialog" sx={{ width: 560, maxWidth: '100%', maxHeight: 600, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 1.5 }}>
          <MdiIcon path={mdiAccount} />
          <Typography component="h2" sx={{ flex: 1, minWidth: 0, fontWeight: 900, fontSize: 18, overflowWrap: 'anywhere' }}>
            <Iso>{p.username}</Iso>
          </Typography>
          <IconAction label={t('close')} icon={mdiClose} onClick={closeDialog} />
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2 }}>
          {s.firstLoading ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
              <CircularProgress data-testid="participant-spinner" />
            </Box>
          ) : s.loadError !== undefined ? (
            <Box sx={{ py: 2 }}>
              <ErrorLine text={s.loadError} />
            </Box>
          ) : current === undefined ? (
            <CenterText text={t('noAccess')} />
          ) : (
            <>
              <Tabs value={tabs.indexOf(current)} onChange={(_, v: number) => setTab(v)} variant="scrollable" scrollButtons={false}>
                {tabs.map((k) => (
                  <Tab key={k} label={t(k)} sx={{ textTransform: 'none', fontWeight: 700 }} />
                ))}
              </Tabs>
              {page(current, info)}
            </>
          )}
        </Box>
        <DialogActions>
          <Button onClick={closeDialog} sx={{ textTransform: 'none' }}>
            {t('close')}
          </Button>
          {!s.viewerIsCourier && (
            <Button variant="contained" startIcon={<MdiIcon path={mdiOpenInNew} />} onClick={openAccounts} sx={{ textTransform: 'none' }}>
              {t('moreInfo')}
            </Button>
          )}
        </DialogActions>
      </Box>
    </RtlScope>
  );
}

/**
 * Declared after the component that uses it, which works because it is read during rendering, when
 * the module has long been evaluated.
 */
const CenterText = ({ text }: { text: string }) => <Typography sx={{ textAlign: 'center', py: 3 }}>{text}</Typography>;

/**
 * Made by the same reader as real answers, from an empty object, so its defaults match those of an
 * answer that lacks every field. It is shared by all dialogs and must not be changed in place.
 */
const emptyInfo: ParticipantInfo = readParticipantInfo({});
