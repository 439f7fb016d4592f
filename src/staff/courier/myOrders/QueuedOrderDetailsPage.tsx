// A queued order on a page of its own: the point on a map, where and when, and
// the way to make it the order in progress.
import { mdiOpenInNew } from '@mdi/js';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { MdiIcon } from '../../../ui/MdiIcon';
import { useNav, useRoute } from '../../../ui/nav/NavHost';
import { PageFrame } from '../../../ui/PageFrame';
import { DevLang } from '../../core/devLang';
import { _MapPreview } from '../CourierNavMap';
import { myOrdersText } from './myOrdersTexts';
import type { QueuedOrderDetailsParams } from './openQueuedOrderDetails';

/**
 * The page changes no order itself: it draws the order it was given and hands both actions back to
 * its opener through `onOpenMap` and `onMakeFirst`. The order is a prop, so what is shown here is
 * the order as it was when the page was opened.
 */
export function QueuedOrderDetailsPage({ lang, order, onOpenMap, onMakeFirst }: QueuedOrderDetailsParams) {
  const nav = useNav();
  const route = useRoute();
  const close = () => {
    // The route is named by its own id, and without a route around the page closing does nothing.
    // The frame's back control, the lower button and the end of "deliver this" all come through
    // here.
    if (route) nav.popRoute(route.id);
  };
  // Hebrew alone turns the frame right to left; the map's box below sets its own `ltr` whatever
  // the language.
  const rtl = lang === DevLang.he;
  return (
    <PageFrame rtl={rtl} title={myOrdersText(lang, 'detailsTitle')} backLabel={myOrdersText(lang, 'back')} onBack={close} testId="queued-order-page">
      <Box sx={{ p: '12px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Box dir="ltr" sx={{ height: 220, position: 'relative', borderRadius: '12px', overflow: 'hidden' }}>
          <_MapPreview geo={order.geo} />
        </Box>
        <Card sx={{ p: '12px', display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '6px', textAlign: 'start' }}>
          <Typography sx={{ fontWeight: 700, fontSize: 16 }}>{`${order.region} / ${order.city}`}</Typography>
          <Typography>{`${myOrdersText(lang, 'time')}: ${order.deliverAt}`}</Typography>
          <Button onClick={onOpenMap} endIcon={<MdiIcon path={mdiOpenInNew} size={18} />}>
            {myOrdersText(lang, 'openMap')}
          </Button>
        </Card>
        <Button
          fullWidth
          variant="contained"
          onClick={() => {
            // The callback runs first and its result is not waited for, so the page closes without
            // knowing whether the order was moved to the head.
            onMakeFirst();
            close();
          }}
        >
          {myOrdersText(lang, 'deliverThis')}
        </Button>
        <Button fullWidth variant="outlined" onClick={close}>
          {myOrdersText(lang, 'back')}
        </Button>
      </Box>
    </PageFrame>
  );
}

/** Under the name the rest of the staff area knows it by. */
export const _CourierQueuedOrderDetailsPage = QueuedOrderDetailsPage;
