// The own resignation request in a sheet: the warning, then either the form
// (reason, consent, submit with the password prompt) or the state of the
// request already sent. An approved request ends the session and leaves the
// staff area.
import { mdiAlertOutline, mdiClose, mdiSend } from '@mdi/js';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import { alpha, useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import { useListenable } from '../../../lib/observable';
import { MdiIcon } from '../../../ui/MdiIcon';
import { useNav, useRoute } from '../../../ui/nav/NavHost';
import type { NavController } from '../../../ui/nav/navigator';
import { RtlScope } from '../../../ui/RtlScope';
import { devMutedText, devPanelBg, devPanelBorder } from '../../core/devColors';
import { DevLang } from '../../core/devLang';
import { leaveStaffArea } from './leaveStaffArea';
import { _fmtIso, _reqStatus, requestText, statusKind } from './resignModel';
import { ResignPageState } from './resignPageState';
import { resignText, type ResignTextKey } from './resignTexts';

/**
 * Both values go into the page state on the first render and stay there. A later change of `lang`
 * would redraw the page's own labels, but the state's error texts would keep the first language,
 * and a changed `baseUrl` would not reach the state at all.
 */
export interface CourierResignPageProps {
  lang: DevLang;
  baseUrl: string;
  /** Always true: the page is laid out as a sheet. */
  inSheet: true;
}

/**
 * Fixed colours, the same in the light and dark theme. Orange marks the warning triangle and a
 * rejected request, green an approved one, red the error line.
 */
const ORANGE = '#FB8C00';
const GREEN_ACCENT = '#00C853';
const RED_ACCENT = '#FF5252';

/**
 * The prompt answers through the value its route is popped with: the trimmed text on Send or
 * Enter, undefined on Cancel. Sending an empty field gives '', which `submit()` in the state
 * treats like a cancel, so the dialog needs no check of its own.
 */
function PasswordDialog({ lang, nav }: { lang: DevLang; nav: NavController }) {
  const route = useRoute();
  const [text, setText] = useState('');
  const t = (k: ResignTextKey) => resignText(lang, k);
  // Pops by the dialog's own route id rather than whatever is on top; without a route it does
  // nothing.
  const close = (v: string | undefined) => route && nav.popRoute(route.id, v);
  return (
    <RtlScope rtl={lang === DevLang.he}>
      <DialogTitle sx={{ fontWeight: 800 }}>{t('confirm')}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          type="password"
          label={t('password')}
          value={text}
          autoComplete="current-password"
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') close(text.trim());
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>{t('cancel')}</Button>
        <Button variant="contained" onClick={() => close(text.trim())}>
          {t('send')}
        </Button>
      </DialogActions>
    </RtlScope>
  );
}

/**
 * Shared by the "Done" and "Submitted" notices. It closes without a value, since its callers need
 * at most the moment of closing. Title and text come as keys and are looked up here.
 */
function InfoDialog({ lang, nav, title, text }: { lang: DevLang; nav: NavController; title: ResignTextKey; text: ResignTextKey }) {
  const route = useRoute();
  return (
    <RtlScope rtl={lang === DevLang.he}>
      <DialogTitle sx={{ fontWeight: 800 }}>{resignText(lang, title)}</DialogTitle>
      <DialogContent>
        <Typography>{resignText(lang, text)}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route && nav.popRoute(route.id)}>{resignText(lang, 'ok')}</Button>
      </DialogActions>
    </RtlScope>
  );
}

/**
 * Direction for the dialog routes, given beside the `RtlScope` inside their content. Both test for
 * Hebrew, so the frame and the content agree; the other languages read left to right.
 */
const dir = (lang: DevLang) => (lang === DevLang.he ? 'rtl' : 'ltr');

/**
 * With `full` the box takes the parent's whole width; `border-box` counts the padding and border
 * into that width, otherwise the box would stick out on the side.
 */
function PanelBox({ children, full }: { children: ReactNode; full?: boolean }) {
  const theme = useTheme();
  return (
    <Box sx={{ p: 1.5, borderRadius: 3, bgcolor: devPanelBg(theme), border: `1px solid ${devPanelBorder(theme)}`, width: full ? '100%' : undefined, boxSizing: 'border-box' }}>
      {children}
    </Box>
  );
}

/** A rounded panel box with a warning triangle and the text. */
function _infoBox(text: string) {
  // Called as a plain function, not used as a component, so it must not use hooks. The icon may
  // not shrink, which keeps its size beside a long, wrapping text.
  return (
    <PanelBox>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
        <MdiIcon path={mdiAlertOutline} sx={{ color: ORANGE, flex: 'none' }} />
        <Typography>{text}</Typography>
      </Box>
    </PanelBox>
  );
}

/**
 * The state object owns the reason, consent, busy flag, error and request; the page draws them and
 * passes input back. While `request` is undefined the form is shown, also during the first load
 * and after a failed one. As soon as a request is loaded, whatever its status, its panel takes the
 * form's place.
 */
export function CourierResignPage({ lang, baseUrl }: CourierResignPageProps) {
  const nav = useNav();
  const route = useRoute();
  const theme = useTheme();
  // The initializer runs once per mount, so one state keeps the typed reason and the consent
  // through all redraws. Creating it in the render body would lose them at each notification. The
  // callbacks use the `nav`, `route` and `lang` of that first render.
  const [state] = useState(() =>
    ResignPageState.forBaseUrl(lang, baseUrl, {
      // The promise gives what `PasswordDialog` pops, so `submit()` waits here until the prompt is
      // answered.
      askPassword: () => nav.push<string>({ kind: 'dialog', name: 'staff-resign-password', dir: dir(lang), build: () => <PasswordDialog lang={lang} nav={nav} /> }),
      // Must wait for the dialog to close: `loadMy()` leaves the staff area as soon as this
      // resolves, and without the await the leaving would start while the notice was still being
      // read.
      showApproved: async () => {
        await nav.push({ kind: 'dialog', name: 'staff-resign-approved', dir: dir(lang), build: () => <InfoDialog lang={lang} nav={nav} title="done" text="approved" /> });
      },
      leaveStaffArea: () => leaveStaffArea(nav),
      // The sheet goes first, so that the notice lies over the screen beneath it. The push is not
      // awaited because `submit()` has nothing left to do that depends on the notice.
      closeAndShowSubmitted: () => {
        if (route) nav.popRoute(route.id);
        void nav.push({ kind: 'dialog', name: 'staff-resign-submitted', dir: dir(lang), build: () => <InfoDialog lang={lang} nav={nav} title="submitted" text="submittedText" /> });
      },
    }),
  );
  // The state changes its fields in place, which React does not notice; this subscription is what
  // redraws the page.
  useListenable(state);
  // Loading starts after mounting, and the cleanup marks the state closed, so a reply that comes
  // later neither redraws nor opens a dialog. `open()` resets that mark, so the same state also
  // works when React runs the effect a second time.
  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);

  const t = (k: ResignTextKey) => resignText(lang, k);
  const muted = devMutedText(theme);
  const req = state.request;
  const closeSheet = () => route && nav.popRoute(route.id);

  // Turns the stored status into the line shown. "IN_REVIEW" becomes "in_review", which is of the
  // pending kind and gets its translated text. "Cancelled" is of no known kind and appears as the
  // plain text "cancelled". An empty status draws an empty line, whose `minHeight` keeps the rows
  // below in place.
  const statusLine = (): ReactNode => {
    const s = _reqStatus(req);
    const kind = statusKind(s);
    const plain = alpha(theme.palette.text.primary, 0.9);
    // A rejection takes two lines, the outcome and when a new request is possible, so it returns
    // before the single-line case.
    if (kind === 'rejected') {
      return (
        <>
          <Typography sx={{ fontWeight: 900, color: ORANGE }}>{t('rejected')}</Typography>
          <Typography sx={{ fontWeight: 800, color: ORANGE }}>{t('cooldown')}</Typography>
        </>
      );
    }
    const text = kind === 'pending' ? t('pending') : kind === 'approved' ? t('approved') : s;
    return (
      <Typography data-testid="resign-status" sx={{ fontWeight: 900, color: kind === 'approved' ? GREEN_ACCENT : plain, minHeight: '1.5em' }}>
        {text}
      </Typography>
    );
  };

  // The header keeps its height while the part below scrolls; `minHeight: 0` lets that part become
  // smaller than its content, without which it would not scroll. The empty box at the start
  // offsets the close button to keep the title near the middle. During a call the consent and the
  // button are disabled, but the reason stays editable. The date sits in a left-to-right span so
  // that Hebrew text around it does not reorder its digits, and `pre-wrap` keeps the line breaks
  // typed into the reason.
  return (
    <RtlScope rtl={lang === DevLang.he}>
      <Box data-testid="resign-page" sx={{ height: '100%', display: 'flex', justifyContent: 'center', p: 1, boxSizing: 'border-box' }}>
        <Box
          sx={{
            width: '100%',
            maxWidth: 820,
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            bgcolor: 'background.paper',
            border: `1px solid ${devPanelBorder(theme)}`,
            borderRadius: 4,
            overflow: 'hidden',
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', px: 0.5, py: 0.5, flex: 'none' }}>
            <Box sx={{ width: 48, flex: 'none' }} />
            <Typography component="h1" sx={{ flex: 1, textAlign: 'center', fontWeight: 700, fontSize: 18 }}>
              {t('title')}
            </Typography>
            <Tooltip title={t('close')}>
              <IconButton aria-label={t('close')} onClick={closeSheet}>
                <MdiIcon path={mdiClose} />
              </IconButton>
            </Tooltip>
          </Box>
          <Divider />
          <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            {_infoBox(t('warning'))}
            {state.busy && <LinearProgress aria-label="loading" sx={{ height: 3 }} />}
            {state.error !== undefined && (
              <Typography role="alert" sx={{ color: RED_ACCENT, overflowWrap: 'anywhere' }}>
                {state.error}
              </Typography>
            )}
            {req === undefined ? (
              <>
                <TextField
                  label={t('reason')}
                  multiline
                  minRows={3}
                  maxRows={6}
                  fullWidth
                  value={state.reason}
                  onChange={(e) => state.setReason(e.target.value)}
                />
                <FormControlLabel
                  disabled={state.busy}
                  sx={{ alignItems: 'flex-start', mx: 0 }}
                  control={<Checkbox checked={state.agreed} onChange={(e) => state.setAgreed(e.target.checked)} sx={{ mt: -0.75 }} />}
                  label={<Typography sx={{ fontWeight: 700 }}>{t('consent')}</Typography>}
                />
                <Button fullWidth size="large" variant="contained" startIcon={<MdiIcon path={mdiSend} />} disabled={state.busy} onClick={() => void state.submit()}>
                  {t('submit')}
                </Button>
              </>
            ) : (
              <PanelBox>
                <Box data-testid="resign-request" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
                  <Typography sx={{ fontSize: 16, fontWeight: 900 }}>{t('already')}</Typography>
                  {statusLine()}
                  <Typography sx={{ color: muted }}>
                    {`${t('date')}: `}
                    <span dir="ltr">{_fmtIso(requestText(req, 'created_at'))}</span>
                  </Typography>
                  <Typography sx={{ color: muted, fontWeight: 800 }}>{t('reasonLabel')}</Typography>
                  <PanelBox full>
                    <Typography data-testid="resign-reason" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
                      {requestText(req, 'reason')}
                    </Typography>
                  </PanelBox>
                </Box>
              </PanelBox>
            )}
          </Box>
        </Box>
      </Box>
    </RtlScope>
  );
}
