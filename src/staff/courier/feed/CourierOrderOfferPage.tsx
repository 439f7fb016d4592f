// The offer sheet of one order: its region and city, the route preview, a link
// to the point on the public map page, and the actions Accept (within the
// active-order limit) and Hide.
import { mdiCheck, mdiClose, mdiEyeOff, mdiMap } from '@mdi/js';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { errorText } from '../../../lib/errors';
import { MdiIcon } from '../../../ui/MdiIcon';
import type { NavController } from '../../../ui/nav/navigator';
import { useMounted, useNav, useRoute } from '../../../ui/nav/NavHost';
import { openExternalLink } from '../../../ui/openLink';
import { RtlScope } from '../../../ui/RtlScope';
import { showSnack } from '../../../ui/snack';
import { handleAccountDeleted } from '../../core/accountDeleted';
import type { CourierOrderLite } from '../../core/courierRecords';
import { createDevHttpClient } from '../../core/devHttpClient';
import { DevLang } from '../../core/devLang';
import { isAccountDeletedErr } from '../../core/isAccountDeletedErr';
import { DevCourierApi } from '../../core/staffApi';
import { _osmPointUrl, _parseGeoCoordinates } from '../../maps/mapServices';
import { activeLimitOf, feedText, limitText, undeliveredCount } from './feedRules';
import { _OfferNavPreview as OfferNavPreviewView } from './OfferNavPreview';
import { IsoJoin } from '../../../ui/Bidi';

export interface CourierOrderOfferPageProps {
  lang: DevLang;
  baseUrl: string;
  offer: CourierOrderLite;
  /**
   * Disables only the Accept button. Hide stays available, and _act does not look at this flag, so
   * a caller of _act outside the page has to apply it itself.
   */
  acceptAllowed: boolean;
  /** The feed's full load. */
  onReload: () => Promise<void>;
  /**
   * Called for accept only, once both the order action and the reload have succeeded, even if the
   * sheet was closed in the meantime.
   */
  onAccepted: (orderId: string) => void;
}

/**
 * These words go to orderAction unchanged, so they are also the action names of the API client.
 */
export type OfferAction = 'accept' | 'hide';

/**
 * What _act needs from the sheet. shown is a function because the answer can change during each
 * await; a boolean taken at the start would go stale.
 */
export interface OfferSheetContext {
  nav: NavController;
  /** Whether the sheet is still shown. */
  shown: () => boolean;
  /** Closes the sheet. */
  close: () => void;
}

/**
 * Whether the courier may take one more order: below the limit of the
 * statistics. A failed count of the own orders skips the check.
 */
async function belowLimit(api: DevCourierApi): Promise<{ ok: true } | { ok: false; limit: number }> {
  let count: number;
  try {
    // Any failure here is dropped, a deleted account included. The order action still follows, and
    // _act handles the errors of that call.
    count = undeliveredCount(await api.getMyOrders());
  } catch {
    return { ok: true };
  }
  let limit: number;
  try {
    limit = activeLimitOf(await api.getStats());
  } catch {
    // Unlike a failed count, failed statistics do not skip the check: the limit becomes whatever
    // activeLimitOf gives for undefined.
    limit = activeLimitOf(undefined);
  }
  // The limit itself is already too many: with a limit of 3, a count of 2 passes and a count of 3
  // is refused. The limit is returned so that the message can name it.
  return count < limit ? { ok: true } : { ok: false, limit };
}

/** The sheet's action: the limit check for accept, the action, the feed's reload, the shell's switch, closing. */
export async function _act(ctx: OfferSheetContext, props: CourierOrderOfferPageProps, action: OfferAction): Promise<void> {
  const api = new DevCourierApi(props.baseUrl, createDevHttpClient());
  if (action === 'accept') {
    const check = await belowLimit(api);
    if (!check.ok) {
      // A refusal sends nothing to the server and leaves the sheet open. The message is dropped if
      // the courier has already closed the sheet.
      if (ctx.shown()) showSnack(limitText(props.lang, check.limit), undefined, { tone: 'error' });
      return;
    }
  }
  try {
    await api.orderAction(action, props.offer.id);
    // Awaited before onAccepted and the close, so the sheet stays open and its buttons stay
    // disabled until the feed has reloaded.
    await props.onReload();
    if (action === 'accept') props.onAccepted(props.offer.id);
    if (ctx.shown()) ctx.close();
  } catch (e) {
    // A deleted account goes to the shared handler instead of showing an error text. Every other
    // failure leaves the sheet open, so the courier can try again.
    if (isAccountDeletedErr(e)) {
      await handleAccountDeleted(ctx.nav, ctx.shown);
      return;
    }
    if (ctx.shown()) showSnack(errorText(e));
  }
}

function InfoCard({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <Card data-testid={testId} variant="outlined" sx={{ borderRadius: '12px' }}>
      {children}
    </Card>
  );
}

function CourierOrderOfferPage(props: CourierOrderOfferPageProps) {
  const { lang, offer, acceptAllowed } = props;
  const nav = useNav();
  const route = useRoute();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const t = (k: Parameters<typeof feedText>[1]) => feedText(lang, k);
  // Without a point the map row is disabled, while Accept and Hide still work.
  const point = _parseGeoCoordinates(offer.geo);
  const routeId = route?.id;
  // A closing sheet can still be mounted, so both are checked. With no route around the page,
  // being mounted is enough.
  const shown = () => mounted() && !(route?.closing ?? false);
  const close = () => {
    // Names this sheet's own route by its id. Outside a route there is no id and closing does
    // nothing.
    if (routeId !== undefined) nav.popRoute(routeId);
  };

  // One action at a time: a second tap while one runs would send it twice.
  const run = (action: OfferAction) => {
    if (busy) return;
    setBusy(true);
    void _act({ nav, shown, close }, props, action).finally(() => {
      // Runs after success, refusal and failure alike, so a sheet that stays open gets its buttons
      // back. The check avoids setting state on a page that is gone.
      if (mounted()) setBusy(false);
    });
  };

  // The empty 40-pixel box at the end of the header balances the close button, which keeps the
  // title centred. The scrolling column's children may not shrink, so on a low screen they scroll
  // instead of being squeezed. The preview stays left-to-right inside the Hebrew sheet.
  return (
    <RtlScope rtl={lang === DevLang.he}>
      <Box data-testid="offer-sheet" sx={{ height: '100%', display: 'flex', justifyContent: 'center' }}>
        <Box sx={{ width: '100%', maxWidth: 820, height: '100%', display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', px: 1, py: 0.5 }}>
            <Tooltip title={t('close')}>
              <IconButton aria-label={t('close')} onClick={close}>
                <MdiIcon path={mdiClose} />
              </IconButton>
            </Tooltip>
            <Typography component="h2" sx={{ flex: 1, textAlign: 'center', fontWeight: 700, fontSize: 18 }}>{`#${offer.id}`}</Typography>
            <Box sx={{ width: 40 }} />
          </Box>
          <Divider />
          <Box sx={{ flex: 1, overflowY: 'auto', p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.25, '& > *': { flexShrink: 0 } }}>
            <InfoCard>
              <Typography sx={{ p: 1.5, fontWeight: 900 }}><IsoJoin parts={[offer.region, offer.city]} /></Typography>
            </InfoCard>
            <InfoCard testId="offer-preview">
              <Box dir="ltr" sx={{ height: 200, position: 'relative' }}>
                <OfferNavPreviewView lang={lang} geo={offer.geo} />
              </Box>
            </InfoCard>
            <InfoCard>
              <ListItemButton disabled={!point} onClick={() => point && void openExternalLink(_osmPointUrl(point)).catch(() => false)}>
                <ListItemIcon>
                  <MdiIcon path={mdiMap} />
                </ListItemIcon>
                <ListItemText primary={t('openMap')} />
              </ListItemButton>
            </InfoCard>
            <Button
              variant="contained"
              size="large"
              disabled={!acceptAllowed || busy}
              startIcon={<MdiIcon path={mdiCheck} />}
              onClick={() => run('accept')}
            >
              {t('accept')}
            </Button>
            <Button variant="outlined" size="large" disabled={busy} startIcon={<MdiIcon path={mdiEyeOff} />} onClick={() => run('hide')}>
              {t('hide')}
            </Button>
          </Box>
        </Box>
      </Box>
    </RtlScope>
  );
}

export const _CourierOrderOfferPage = CourierOrderOfferPage;
