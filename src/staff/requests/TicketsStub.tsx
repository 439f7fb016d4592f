// The resignation requests ("Tickets") in a sheet: a panel with refresh,
// title and close, the rows in the server's order with a status pill, and
// a detail sheet per request where a pending one is approved or rejected
// after a confirmation.
import { mdiClose, mdiInformationOutline, mdiRefresh } from '@mdi/js';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { Fragment, type ReactNode } from 'react';
import { Iso, Ltr } from '../../ui/Bidi';
import { ErrorLine, ThinBar } from '../../ui/Loadable';
import { MdiIcon } from '../../ui/MdiIcon';
import { useNav, useRoute } from '../../ui/nav/NavHost';
import type { NavController } from '../../ui/nav/navigator';
import { RtlScope } from '../../ui/RtlScope';
import { devMutedText, devPanelBg, devPanelBorder } from '../core/devColors';
import { DevLang } from '../core/devLang';
import type { ResignAction } from '../core/staffApi';
import { useScreenModel } from '../core/screenModel';
import { fmtStaffTime } from '../core/staffDates';
import { isDecidable, statusTone, type ResignTicket } from './ticketsModel';
import { _TicketsStubState } from './ticketsState';
import { ticketsText as t } from './ticketsTexts';

/**
 * Shows the resignation requests as rows and lets a pending one be approved or rejected from a
 * detail sheet. The list creates one _TicketsStubState and hands that same object to the detail it
 * opens, so a decision taken there reloads the rows underneath. Control passes from a tapped row
 * through openDetail to TicketDetail, then to _confirmAction, and only after a yes to the state's
 * decide, which closes the detail through the callback it is given. The detail keeps the ticket it
 * was opened with; a later reload replaces the list's items but not that object.
 */
export interface TicketsStubProps {
  lang: DevLang;
  baseUrl: string;
  /** Always true: the list is shown in a sheet. */
  inSheet: true;
}

/**
 * Hebrew alone gives 'rtl'; every other language gives 'ltr'. Pushed routes take the direction as
 * this word, while RtlScope takes the same test as a boolean.
 */
const dirOf = (lang: DevLang): 'rtl' | 'ltr' => (lang === DevLang.he ? 'rtl' : 'ltr');

/**
 * Decoration only, so it is hidden from assistive technology. The fixed flex keeps its 4 px height
 * when the column runs short of space.
 */
function DragHandle() {
  return <Box aria-hidden sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'text.disabled', mx: 'auto', mt: 1.25, flex: 'none' }} />;
}

/** The panel both sheets draw their content in. */
function Panel({ children, testId }: { children: ReactNode; testId: string }) {
  const theme = useTheme();
  // Flex 1 with a minimum height of 0 lets the panel become shorter than its content, so the
  // scrolling stays in the box inside it and the header row remains in view. The hidden overflow
  // clips children to the rounded corners.
  return (
    <Box
      data-testid={testId}
      sx={{
        m: '12px',
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.paper',
        border: `1px solid ${devPanelBorder(theme)}`,
        borderRadius: '18px',
        overflow: 'hidden',
      }}
    >
      {children}
    </Box>
  );
}

function CloseButton({ lang }: { lang: DevLang }) {
  const nav = useNav();
  // With a route at hand the button pops that route by its id instead of whatever is on top;
  // without one it falls back to a plain pop.
  const route = useRoute();
  const label = t(lang, 'close');
  return (
    <Tooltip title={label}>
      <IconButton aria-label={label} onClick={() => (route ? nav.popRoute(route.id) : nav.pop())}>
        <MdiIcon path={mdiClose} />
      </IconButton>
    </Tooltip>
  );
}

/**
 * Takes the width left between the header's side elements. The minimum width of 0 lets it shrink,
 * and a long word breaks instead of pushing the close button out.
 */
function HeaderTitle({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" variant="h6" sx={{ flex: 1, textAlign: 'center', fontWeight: 800, minWidth: 0, overflowWrap: 'anywhere' }}>
      {children}
    </Typography>
  );
}

/**
 * Goes by statusTone, which matches exactly: 'approved' takes the primary colour and 'rejected'
 * the error colour, while 'pending', an empty status or 'Approved' with a capital all take the
 * secondary one.
 */
function pillColours(theme: Theme, status: string): { bg: string; border: string } {
  const tone = statusTone(status);
  const c = tone === 'approved' ? theme.palette.primary.main : tone === 'rejected' ? theme.palette.error.main : theme.palette.secondary.main;
  return { bg: alpha(c, 0.55), border: alpha(c, 0.5) };
}

/**
 * Prints the status as the ticket holds it, untranslated, and takes only the colours from the
 * tone.
 */
function StatusPill({ status }: { status: string }) {
  const theme = useTheme();
  const c = pillColours(theme, status);
  return (
    <Box
      component="span"
      data-testid="ticket-status"
      sx={{ flex: 'none', px: 1.25, py: 0.25, borderRadius: 999, fontWeight: 700, fontSize: 12, bgcolor: c.bg, border: `1px solid ${c.border}`, whiteSpace: 'nowrap' }}
    >
      <Iso>{status}</Iso>
    </Box>
  );
}

/**
 * Shared by the row and the detail. Name and role are isolated separately so that mixed scripts do
 * not move the brackets: "bob" and "courier" read as bob (courier) in Hebrew too.
 */
const nameLine = (r: ResignTicket) => (
  <>
    <Iso>{r.username}</Iso> (<Iso>{r.role}</Iso>)
  </>
);

/**
 * The clamp of three lines covers the time as well as the reason, so at most two lines of the
 * reason show here; the detail has the full text. The clamp takes effect only together with the
 * -webkit-box display and the vertical orientation.
 */
function TicketRow({ ticket, onOpen }: { ticket: ResignTicket; onOpen: () => void }) {
  return (
    <ListItemButton onClick={onOpen} sx={{ gap: 1 }}>
      <ListItemText
        primary={nameLine(ticket)}
        secondary={
          <>
            <Ltr>{fmtStaffTime(ticket.createdAt)}</Ltr>
            <br />
            <Iso>{ticket.reason}</Iso>
          </>
        }
        slotProps={{ secondary: { sx: { display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' } } }}
      />
      <StatusPill status={ticket.status} />
    </ListItemButton>
  );
}

/**
 * The answer travels as the value given to nav.pop, which becomes the result of the push in
 * _confirmAction. The action only selects the question.
 */
function ConfirmDialog({ lang, action }: { lang: DevLang; action: ResignAction }) {
  const nav = useNav();
  return (
    <>
      <DialogTitle>{t(lang, 'confirm')}</DialogTitle>
      <DialogContent>{t(lang, action === 'approved' ? 'approveQ' : 'rejectQ')}</DialogContent>
      <DialogActions>
        <Button onClick={() => nav.pop(false)}>{t(lang, 'no')}</Button>
        <Button onClick={() => nav.pop(true)}>{t(lang, 'yes')}</Button>
      </DialogActions>
    </>
  );
}

/** Yes only for "Yes"; "No" and a dismissal answer no. */
async function _confirmAction(nav: NavController, lang: DevLang, action: ResignAction): Promise<boolean> {
  // The strict comparison turns a push that ends without a value into false.
  return (await nav.push<boolean>({ kind: 'dialog', name: 'staff-resign-confirm', dir: dirOf(lang), build: () => <ConfirmDialog lang={lang} action={action} /> })) === true;
}

function TicketDetail({ lang, ticket, state }: { lang: DevLang; ticket: ResignTicket; state: _TicketsStubState }) {
  const nav = useNav();
  const route = useRoute();
  const theme = useTheme();
  const muted = devMutedText(theme);
  const box = { bgcolor: devPanelBg(theme), border: `1px solid ${devPanelBorder(theme)}` };
  // Runs after the server has answered when it is passed to decide, so it names its own route by
  // id: another route may have come on top by then.
  const close = () => (route ? nav.popRoute(route.id) : nav.pop());
  // Nothing is sent before the confirmation resolves to true. The state calls close only on
  // success, so after a failure the sheet stays open with its buttons and the decision can be
  // tried again.
  const decide = async (action: ResignAction) => {
    if (!(await _confirmAction(nav, lang, action))) return;
    await state.decide(ticket, action, close);
  };
  // An empty handledAt, which is also what a missing or null value is read as, hides both the time
  // and the handler. The buttons follow isDecidable: 'pending' gives Reject and Approve,
  // 'rejected' gives just OK. The 48 px box at the left of the header balances the close button so
  // that the title stays centred.
  return (
    <RtlScope rtl={lang === DevLang.he}>
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', width: '100%', maxWidth: 820, mx: 'auto' }}>
        <DragHandle />
        <Panel testId="ticket-detail">
          <Box sx={{ display: 'flex', alignItems: 'center', px: 0.5, py: 0.5 }}>
            <Box sx={{ width: 48, flex: 'none' }} />
            <HeaderTitle>{t(lang, 'request')}</HeaderTitle>
            <CloseButton lang={lang} />
          </Box>
          <Divider />
          <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{nameLine(ticket)}</Typography>
            <Box sx={{ ...box, alignSelf: 'flex-start', display: 'inline-flex', alignItems: 'center', gap: 0.75, px: 1.25, py: 0.5, borderRadius: 999 }}>
              <MdiIcon path={mdiInformationOutline} size={16} />
              <Typography sx={{ fontSize: 12, fontWeight: 700 }}>
                {t(lang, 'status')}: <Iso>{ticket.status}</Iso>
              </Typography>
            </Box>
            <Typography sx={{ color: muted, fontWeight: 700 }}>
              {t(lang, 'created')}: <Ltr>{fmtStaffTime(ticket.createdAt)}</Ltr>
            </Typography>
            {ticket.handledAt !== '' && (
              <Typography sx={{ color: muted }}>
                {t(lang, 'handled')}: <Ltr>{fmtStaffTime(ticket.handledAt)}</Ltr>
                <br />
                {'by: '}
                <Iso>{ticket.handledBy}</Iso>
              </Typography>
            )}
            <Box sx={{ ...box, borderRadius: '14px', p: 1.5, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
              <Iso>{ticket.reason}</Iso>
            </Box>
            {isDecidable(ticket) ? (
              <Box sx={{ display: 'flex', gap: 1.5 }}>
                <Button variant="outlined" sx={{ flex: 1 }} onClick={() => void decide('rejected')}>
                  {t(lang, 'reject')}
                </Button>
                <Button variant="contained" sx={{ flex: 1 }} onClick={() => void decide('approved')}>
                  {t(lang, 'approve')}
                </Button>
              </Box>
            ) : (
              <Button variant="outlined" fullWidth onClick={close}>
                OK
              </Button>
            )}
          </Box>
        </Panel>
      </Box>
    </RtlScope>
  );
}

function openDetail(nav: NavController, lang: DevLang, ticket: ResignTicket, state: _TicketsStubState): void {
  void nav.push({
    kind: 'sheet',
    name: 'staff-resign-request',
    heightFactor: 0.92,
    dir: dirOf(lang),
    // Passes on the list's own state rather than making a second one; with a separate state the
    // decision would reload rows that nobody sees.
    build: () => <TicketDetail lang={lang} ticket={ticket} state={state} />,
  });
}

export function TicketsStub({ lang, baseUrl }: TicketsStubProps) {
  const nav = useNav();
  const s = useScreenModel(() => new _TicketsStubState(baseUrl));
  const refresh = t(lang, 'refresh');
  // The bar, the error and the rows are drawn independently, so existing rows stay visible during
  // a reload and under a failure. The row key joins id and index because a missing id is read as
  // empty: two such rows get "-0" and "-1" instead of clashing. Dividers are list items, as the
  // list element expects, and the first row has none above it.
  return (
    <RtlScope rtl={lang === DevLang.he}>
      <Box data-testid="tickets-sheet" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <DragHandle />
        <Panel testId="tickets-panel">
          <Box sx={{ display: 'flex', alignItems: 'center', px: 0.5, py: 0.5 }}>
            <Tooltip title={refresh}>
              <IconButton aria-label={refresh} onClick={() => void s._load()}>
                <MdiIcon path={mdiRefresh} />
              </IconButton>
            </Tooltip>
            <HeaderTitle>{t(lang, 'tickets')}</HeaderTitle>
            <CloseButton lang={lang} />
          </Box>
          <Divider />
          {s.loading && <ThinBar />}
          {s.error !== undefined && (
            <Box sx={{ px: 2, pt: 1 }}>
              <ErrorLine text={s.error} />
            </Box>
          )}
          <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
            {s.items.length === 0 ? (
              <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
                <Typography sx={{ color: 'text.secondary' }}>{t(lang, 'noTickets')}</Typography>
              </Box>
            ) : (
              <List disablePadding>
                {s.items.map((r, i) => (
                  <Fragment key={`${r.id}-${i}`}>
                    {i > 0 && <Divider component="li" />}
                    <li>
                      <TicketRow ticket={r} onOpen={() => openDetail(nav, lang, r, s)} />
                    </li>
                  </Fragment>
                ))}
              </List>
            )}
          </Box>
        </Panel>
      </Box>
    </RtlScope>
  );
}
