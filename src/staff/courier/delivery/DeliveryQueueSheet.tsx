// The courier's queued orders in a bottom sheet: the first three, each with
// its details and a way to bring it to the head.
import { mdiArrowUp, mdiFormatListBulleted, mdiInformationOutline, mdiTruckDelivery } from '@mdi/js';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { MdiIcon } from '../../../ui/MdiIcon';
import { useNav } from '../../../ui/nav/NavHost';
import { RtlScope } from '../../../ui/RtlScope';
import { deliveryText } from './deliveryTexts';
import type { DeliveryQueuePick, DeliveryQueueSheetParams } from './openDeliveryQueueSheet';
import { IsoJoin, Ltr } from '../../../ui/Bidi';

/**
 * Caps the rows, not the data: with five queued orders the first three are drawn, and with one the
 * slice simply yields one row. An empty queue would leave just the handle and the title.
 */
const LISTED = 3;

/**
 * The sheet changes no order itself. A button closes it with a pick, and the opener, `openQueue`
 * in `InProgressBigCard`, acts on it: `details` goes to `onOpenQueued` and whatever else comes
 * back goes to `onMakeFirst`. A further action added here would therefore reorder the queue until
 * that branch is extended.
 */
export function DeliveryQueueSheet({ lang, queue, rtl }: DeliveryQueueSheetParams) {
  const nav = useNav();
  // Closing and answering are one step, so a row can't leave the sheet open behind its action. The
  // pick carries the whole order rather than a row index, so it still names the right order if the
  // queue changes meanwhile.
  const pick = (p: DeliveryQueuePick) => nav.pop(p);
  return (
    <RtlScope rtl={rtl}>
      <Box data-testid="delivery-queue-sheet" sx={{ p: '12px', pt: '8px' }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'text.disabled', mx: 'auto', mb: '12px' }} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '8px' }}>
          <MdiIcon path={mdiFormatListBulleted} size={22} />
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
            {deliveryText(lang, 'queueTitle')}
          </Typography>
        </Box>
        {queue.slice(0, LISTED).map((o) => (
          <Card key={o.id} variant="outlined" data-testid="queue-row" sx={{ display: 'flex', alignItems: 'center', gap: '8px', p: '8px', mb: '8px', borderRadius: '12px' }}>
            <MdiIcon path={mdiTruckDelivery} size={22} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}><Ltr>#{o.id}</Ltr> • <IsoJoin parts={[o.region, o.city]} /></Typography>
              <Typography sx={{ fontSize: 13, overflowWrap: 'anywhere' }}>{deliveryText(lang, 'time')}: <Ltr>{o.deliverAt}</Ltr></Typography>
            </Box>
            <Tooltip title={deliveryText(lang, 'details')}>
              <IconButton aria-label={deliveryText(lang, 'details')} onClick={() => pick({ action: 'details', order: o })}>
                <MdiIcon path={mdiInformationOutline} />
              </IconButton>
            </Tooltip>
            <Tooltip title={deliveryText(lang, 'makeFirst')}>
              <IconButton aria-label={deliveryText(lang, 'makeFirst')} onClick={() => pick({ action: 'first', order: o })}>
                <MdiIcon path={mdiArrowUp} />
              </IconButton>
            </Tooltip>
          </Card>
        ))}
      </Box>
    </RtlScope>
  );
}
