// The older delivery page of one order: a photo card, a position card, the
// "Delivered" button and, once a photo is kept, the countdown to the automatic
// send. What is done here is kept per order, so the page can be left and
// reopened.
import { mdiCamera, mdiCheck, mdiCheckCircle, mdiMapMarker, mdiRefresh } from '@mdi/js';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { MdiIcon } from '../../../ui/MdiIcon';
import { Loadable } from '../../../ui/Loadable';
import { useRoute } from '../../../ui/nav/NavHost';
import { PageFrame } from '../../../ui/PageFrame';
import { DevLang } from '../../core/devLang';
import { useScreenModel } from '../../core/screenModel';
import { olderDeliveryText } from './olderDeliveryTexts';
import { OrderDeliveryState } from './orderDeliveryState';
import type { OrderDeliveryPageProps } from './openOrderDeliveryPage';

/**
 * Passes the props type on to importers of the page; being type-only, it adds no runtime import of
 * the opener module.
 */
export type { OrderDeliveryPageProps };

/**
 * Green marks a finished step and a usable button, grey a step still open; amber is used by the
 * countdown badge alone.
 */
const GREEN = '#4CAF50';
const GREY = '#9E9E9E';
const AMBER = '#FFC107';

/**
 * Shows the number it is given and runs no timer of its own; the page passes a new value on each
 * render.
 */
function CountdownBadge({ seconds }: { seconds: number }) {
  return (
    <Box
      data-testid="countdown-badge"
      dir="ltr"
      sx={{
        minWidth: 34,
        height: 34,
        borderRadius: '50%',
        bgcolor: AMBER,
        color: '#000',
        fontWeight: 800,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {seconds}
    </Box>
  );
}

/**
 * Draws the order state held by the model and passes taps back to it. Photo, position and sending
 * are all handled by model methods, so the page itself keeps no delivery data and decides nothing
 * about when the automatic send happens.
 */
function OrderDeliveryPage({ lang, baseUrl, orderId }: OrderDeliveryPageProps) {
  const routeId = useRoute()?.id;
  const state = useScreenModel(() => new OrderDeliveryState(lang, baseUrl, orderId, routeId));

  // The key type is taken from olderDeliveryText itself, so this helper accepts exactly the keys
  // that function does.
  const t = (k: Parameters<typeof olderDeliveryText>[1]) => olderDeliveryText(lang, k);
  const rtl = lang === DevLang.he;
  const title = `#${orderId}`;
  // One local reference serves the whole render; after the check below the compiler also knows it
  // is present.
  const s = state._orderState;

  // Until the order state is there, only the frame and the loading indicator appear. The hooks
  // above must stay ahead of this early return, because React needs the same hook calls on each
  // render.
  if (state.loading || !s) {
    return (
      <PageFrame rtl={rtl} title={title} backLabel="Back" testId="order-delivery-page">
        <Loadable loading hasContent={false} error={undefined} />
      </PageFrame>
    );
  }

  // Ready needs both a photo and a position; the two cards below show each part separately.
  const ready = s.isReadyToDeliver;
  // Computed once from the model's clock, so the badge, the bar and the text show the same second
  // within a render.
  const remaining = s.remainingSeconds(state.now);
  // Compared with undefined rather than tested for truth, because 0 is a real value: the countdown
  // stays visible when it has run out. A countdown started by a photo stays hidden while the
  // position is missing.
  const counting = ready && remaining !== undefined;
  // The bar fills as time passes: with 30 in total and 12 remaining it stands at 60 percent. A
  // kept length of 0 would make the division 0 / 0, so the bar shows 100 for it.
  const total = s.deliveryCountdownSeconds;
  const photo = s.hasPhoto;
  // True only when latitude and longitude are both defined, which is what permits the non-null
  // assertions in the position card. A coordinate of 0 counts as present.
  const position = s.hasPosition;
  const check = <MdiIcon path={mdiCheck} style={{ color: GREEN }} />;

  // The button is disabled both before the order is ready and while a send is running, which stops
  // a second tap from sending again. Its colour follows readiness alone, so it stays green behind
  // the spinner.
  return (
    <PageFrame rtl={rtl} title={title} backLabel="Back" testId="order-delivery-page" actions={counting ? <CountdownBadge seconds={remaining} /> : undefined}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, '& > *': { flexShrink: 0 } }}>
        <Card data-testid="delivery-photo-card">
          <ListItemButton onClick={() => void state._pickPhoto()}>
            <ListItemIcon>
              <MdiIcon path={photo ? mdiCheckCircle : mdiCamera} style={{ color: photo ? GREEN : GREY }} />
            </ListItemIcon>
            <ListItemText primary={t(photo ? 'photoKept' : 'noPhoto')} secondary={t(photo ? 'photoKeptSub' : 'noPhotoSub')} />
            {photo && check}
          </ListItemButton>
        </Card>
        <Card data-testid="delivery-location-card">
          <ListItemButton onClick={() => void state._updateLocation()}>
            <ListItemIcon>
              <MdiIcon path={position ? mdiCheckCircle : mdiMapMarker} style={{ color: position ? GREEN : GREY }} />
            </ListItemIcon>
            <ListItemText
              primary={t(position ? 'positionKept' : 'noPosition')}
              secondary={position ? <span dir="ltr">{`${s.lat!.toFixed(6)}, ${s.lng!.toFixed(6)}`}</span> : t('noPositionSub')}
            />
            {position && (
              <>
                <Tooltip title={t('refresh')}>
                  <IconButton
                    aria-label={t('refresh')}
                    onClick={(e) => {
                      // The refresh button sits inside the clickable card row. Without this the
                      // click would bubble up to the row and ask for the location a second time.
                      e.stopPropagation();
                      void state._updateLocation();
                    }}
                  >
                    <MdiIcon path={mdiRefresh} />
                  </IconButton>
                </Tooltip>
                {check}
              </>
            )}
          </ListItemButton>
        </Card>
        <Button
          variant="contained"
          disabled={!ready || state.sending}
          onClick={() => void state._sendDelivery()}
          aria-label={t('delivered')}
          sx={{
            py: 1.5,
            fontSize: 18,
            fontWeight: 700,
            bgcolor: ready ? GREEN : GREY,
            color: '#fff',
            '&:hover': { bgcolor: ready ? '#43A047' : GREY },
            '&.Mui-disabled': { bgcolor: ready ? GREEN : GREY, color: 'rgba(255,255,255,0.7)' },
          }}
        >
          {state.sending ? <CircularProgress size={22} sx={{ color: '#fff' }} /> : t('delivered')}
        </Button>
        {!ready && (
          <Typography data-testid="delivery-hint" sx={{ color: '#FF9800', textAlign: 'center' }}>
            {t('hint')}
          </Typography>
        )}
        {counting && (
          <Box>
            <LinearProgress
              variant="determinate"
              value={total > 0 ? (1 - remaining / total) * 100 : 100}
              sx={{ height: 6, borderRadius: 3, bgcolor: '#E0E0E0', '& .MuiLinearProgress-bar': { bgcolor: GREEN } }}
            />
            <Typography data-testid="countdown-text" variant="caption" component="p" sx={{ mt: 0.75, textAlign: 'center' }}>
              {t('countdownPrefix')}
              <span dir="ltr">{remaining}</span>
              {t('countdownSuffix')}
            </Typography>
          </Box>
        )}
      </Box>
    </PageFrame>
  );
}

/**
 * The component leaves this module under the underscored name only, so a loader has to pick that
 * export.
 */
export const _OrderDeliveryPage = OrderDeliveryPage;
