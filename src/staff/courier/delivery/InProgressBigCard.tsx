// The card of the order the courier delivers now: the navigation overlay with
// the live position and route, the order's lines, the two proof steps while
// delivering, the main button and the way to the queue.
import { mdiCamera, mdiCheck, mdiDotsHorizontal, mdiMapMarker, mdiOpenInNew, mdiSkipNext } from '@mdi/js';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useLayoutEffect } from 'react';
import { MdiIcon } from '../../../ui/MdiIcon';
import { useNav } from '../../../ui/nav/NavHost';
import type { CourierOrder } from '../../core/courierRecords';
import { DevLang } from '../../core/devLang';
import { useScreenModel } from '../../core/screenModel';
import { _CourierNavMap } from '../CourierNavMap';
import { openFullscreenNavMap } from '../openFullscreenNavMap';
import { DeliveryCardState, type DeliveryCardDeps } from './deliveryCardState';
import { deliveryText, GEO_PREFIX, PHOTO_BUTTON_NAME, POSITION_BUTTON_NAME, trStatus } from './deliveryTexts';
import { openDeliveryQueueSheet } from './openDeliveryQueueSheet';

/**
 * `order` is the one being delivered and `queue` holds those after it, so `queue[0]` is the next
 * one. An empty queue is valid: it drops the next line and the queue button and shortens the main
 * button's label.
 */
export interface InProgressBigCardProps {
  lang: DevLang;
  order: CourierOrder;
  queue: readonly CourierOrder[];
  onOpenQueued: (order: CourierOrder) => void;
  onMakeFirst: (id: string) => void;
  onOpenMap: () => void;
  /**
   * Called by the card state after it has refreshed position and route. The card stays busy, with
   * its main button disabled, until this promise settles, so it should settle only when the start
   * has been handled.
   */
  onStartDelivery: () => Promise<void>;
  /** Resolves true when the delivery went out; false when the tab reported a failure. */
  onSubmitDelivered: (photo: Uint8Array, fileName: string, lat: number, lng: number) => Promise<boolean>;
  /** Test seam: the route service and the clock. */
  deps?: DeliveryCardDeps;
}

/**
 * Repeated in the main button's hover and disabled styles, because Material UI would otherwise
 * swap in its own colours for those states.
 */
const GREEN = '#9BEA39';
const ACCENT_GREEN = '#69F0AE';

/** One proof step: a 64-pixel square with a 32-pixel icon, faded while it has no action. */
function BigIconBtn({ icon, done, label, onTap }: { icon: string; done: boolean; label: string; onTap: (() => void) | undefined }) {
  // `done` and `onTap` are independent: a finished proof keeps its handler and can be taken again,
  // while a missing handler both disables and fades the button, whether or not the proof is there.
  return (
    <ButtonBase
      aria-label={label}
      data-done={done}
      disabled={!onTap}
      onClick={onTap}
      sx={{
        width: 64,
        height: 64,
        borderRadius: '14px',
        bgcolor: 'rgba(0,0,0,0.18)',
        border: '1px solid rgba(255,255,255,0.18)',
        opacity: onTap ? 1 : 0.45,
        color: done ? ACCENT_GREEN : 'text.primary',
      }}
    >
      <MdiIcon path={done ? mdiCheck : icon} size={32} />
    </ButtonBase>
  );
}

export function InProgressBigCard(props: InProgressBigCardProps) {
  // The two delivery actions and `deps` stay on `props` because only the card state uses them; the
  // names taken out here are used by the drawing and the handlers below.
  const { lang, order, queue, onOpenQueued, onMakeFirst, onOpenMap } = props;
  const nav = useNav();
  // The order, language and actions given here are starting values, replaced by the layout effect
  // below. `deps` is not part of `sync`, so a different one passed later does not reach an
  // existing state.
  const card = useScreenModel(
    () => new DeliveryCardState(order, lang, { onStartDelivery: props.onStartDelivery, onSubmitDelivered: props.onSubmitDelivered }, props.deps),
  );

  // The newest actions and language at every use; a new order at the head drops the old one's proofs.
  useLayoutEffect(() => {
    // With no dependency list this runs after every render, before the browser paints. It doesn't
    // loop, because `setOrder` returns without a redraw when it gets the same order object. The
    // parent must therefore keep an order's identity between renders; building a new object each
    // time would redraw each time.
    card.sync(
      lang,
      { onStartDelivery: props.onStartDelivery, onSubmitDelivered: props.onSubmitDelivered },
      order,
    );
  });

  // Taken from the card state, not from the order's own field, because there an empty status
  // already counts as accepted.
  const status = card.status;
  // Comparisons use the lower-case form, so `Delivering` and `delivering` behave alike, while
  // `trStatus` still gets the status as it came.
  const low = status.toLowerCase();
  const delivering = low === 'delivering';
  const busy = card.busy;
  // Fading is only a hint, separate from `disabled`. While delivering with a photo but no
  // position, the button is at half opacity yet can be pressed, and `pressMain` then returns
  // without sending. An accepted order is not faded here; while busy, the disabled style dims it.
  // Other statuses fade only while busy.
  const faded = delivering ? !card.canDeliver : low !== 'accepted' && busy;
  // Any status but accepted gets a closing label: `closeNext` with one or more orders waiting,
  // `close` with none.
  const label =
    low === 'accepted' ? deliveryText(lang, 'start') : deliveryText(lang, queue.length > 0 ? 'closeNext' : 'close');
  // Undefined for an empty queue, which leaves the next line out.
  const next = queue[0];

  // Hands over a snapshot read at the tap. The full-screen page copies `follow` into its own
  // state, so switching it there leaves the card's switch alone, and positions or routes that
  // arrive later are not passed on from here.
  const openFullscreen = () =>
    void openFullscreenNavMap(nav, {
      lang: card.lang,
      destinationGeo: card.order.geo,
      myLat: card.navLat,
      myLng: card.navLng,
      heading: card.heading,
      accuracy: card.accuracy,
      distanceMeters: card.distance,
      durationSeconds: card.duration,
      follow: card.follow,
      route: card.route,
    });

  // The queue and language are those of the render in which the button was pressed; the sheet
  // doesn't get later changes from here.
  const openQueue = async () => {
    const picked = await openDeliveryQueueSheet(nav, { lang, queue, rtl: lang === DevLang.he });
    // Closing the sheet without choosing a row leaves nothing to act on.
    if (!picked) return;
    // The two callbacks differ in what they take: opening needs the whole order, moving to the
    // head only its id.
    if (picked.action === 'details') onOpenQueued(picked.order);
    else onMakeFirst(picked.order.id);
  };

  // Both proof buttons lose their handler while busy, and the position button also during a
  // running fix, since `takeProofFix` ignores taps then. The main button keeps its handler and
  // leaves the decision to `pressMain`. The map sits in a left-to-right box of fixed height,
  // whatever the card's language.
  return (
    <Card data-testid="in-progress-card" data-status={low} sx={{ borderRadius: '16px', overflow: 'hidden' }}>
      <Box dir="ltr" sx={{ height: 300, position: 'relative' }}>
        <_CourierNavMap
          lang={lang}
          destinationGeo={order.geo}
          myLat={card.navLat}
          myLng={card.navLng}
          heading={card.heading}
          accuracy={card.accuracy}
          distanceMeters={card.distance}
          durationSeconds={card.duration}
          follow={card.follow}
          onToggleFollow={() => card.toggleFollow()}
          route={card.route}
          onBell={() => undefined}
          onOpenFullscreen={openFullscreen}
        />
      </Box>
      <Divider />
      <Box sx={{ p: '12px', display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: '8px', textAlign: 'start' }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
          {deliveryText(lang, 'title')}
        </Typography>
        <Typography data-testid="card-order-line">{`#${order.id} • ${trStatus(lang, status)}`}</Typography>
        <Typography>{`${order.region} / ${order.city}`}</Typography>
        {next && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
            <MdiIcon path={mdiSkipNext} size={18} />
            <Typography noWrap data-testid="card-next-line" sx={{ minWidth: 0 }}>
              {`${deliveryText(lang, 'next')}: #${next.id} • ${next.region} / ${next.city}`}
            </Typography>
          </Box>
        )}
        <Box>
          <Button variant="text" onClick={onOpenMap} endIcon={<MdiIcon path={mdiOpenInNew} size={18} />}>
            {deliveryText(lang, 'openMap')}
          </Button>
        </Box>
        {delivering && (
          <Box sx={{ display: 'flex', gap: '12px' }}>
            <BigIconBtn
              icon={mdiCamera}
              done={card.photo !== undefined}
              label={PHOTO_BUTTON_NAME}
              onTap={busy ? undefined : () => void card._pickPhotoAndAttachGeo()}
            />
            <BigIconBtn
              icon={mdiMapMarker}
              done={card.proofLat !== undefined && card.proofLng !== undefined}
              label={POSITION_BUTTON_NAME}
              onTap={busy || card.proofFixing ? undefined : () => void card.takeProofFix()}
            />
          </Box>
        )}
        <Button
          fullWidth
          disabled={busy}
          onClick={() => void card.pressMain()}
          sx={{
            bgcolor: GREEN,
            color: '#000',
            fontWeight: 700,
            opacity: faded ? 0.5 : 1,
            '&:hover': { bgcolor: GREEN },
            '&.Mui-disabled': { bgcolor: GREEN, color: '#000', opacity: 0.5 },
          }}
        >
          {label}
        </Button>
        {delivering && card.proofLat !== undefined && card.proofLng !== undefined && (
          <Typography noWrap data-testid="card-proof-geo" sx={{ fontSize: 10 }}>
            {`${GEO_PREFIX}${card.proofLat.toFixed(6)}, ${card.proofLng.toFixed(6)}`}
          </Typography>
        )}
      </Box>
      {queue.length > 0 && (
        <Box sx={{ px: '12px', pb: '12px' }}>
          <Button fullWidth variant="outlined" startIcon={<MdiIcon path={mdiDotsHorizontal} size={20} />} onClick={() => void openQueue()}>
            {deliveryText(lang, 'queue')}
          </Button>
        </Box>
      )}
    </Card>
  );
}

/** Under the name the rest of the staff area knows it by. */
export const _InProgressBigCard = InProgressBigCard;
