// Page 0 of a courier's shell: the orders the courier holds and has not yet
// delivered, within the active-order limit. The first is the order in
// progress, shown in the delivery card; the others wait in the queue.
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useLayoutEffect } from 'react';
import { useNav } from '../../../ui/nav/NavHost';
import { openExternalLink } from '../../../ui/openLink';
import { showSnack } from '../../../ui/snack';
import type { CourierOrder } from '../../core/courierRecords';
import type { DevLang } from '../../core/devLang';
import { useScreenModel } from '../../core/screenModel';
import { _osmPointUrl, _parseGeoCoordinates } from '../../maps/mapServices';
import { InProgressBigCard } from '../delivery/InProgressBigCard';
import { PullToRefresh } from '../../../ui/PullToRefresh';
import { MyOrdersTabState } from './myOrdersTabState';
import { myOrdersText } from './myOrdersTexts';
import { openQueuedOrderDetails } from './openQueuedOrderDetails';

export interface CourierMyOrdersTabProps {
  lang: DevLang;
  baseUrl: string;
}

const RED_ACCENT = '#FF5252';

export function CourierMyOrdersTab({ lang, baseUrl }: CourierMyOrdersTabProps) {
  const nav = useNav();
  const tab = useScreenModel(() => new MyOrdersTabState(lang, baseUrl));
  useLayoutEffect(() => tab.setLang(lang));

  // The first showing of the tab loads; later loads come from pull-to-refresh and the order actions.
  useEffect(() => {
    void tab._load();
  }, [tab]);

  const _openMap = (o: CourierOrder) => {
    const p = _parseGeoCoordinates(o.geo);
    if (!p) {
      showSnack(myOrdersText(lang, 'noGeo'));
      return;
    }
    // Not awaited; a link that cannot be opened shows nothing.
    openExternalLink(_osmPointUrl(p)).catch(() => undefined);
  };

  const _openQueuedDetails = (o: CourierOrder) =>
    void openQueuedOrderDetails(nav, { lang, order: o, onOpenMap: () => _openMap(o), onMakeFirst: () => tab._makeFirstById(o.id) });

  const { loading, error, orders } = tab;
  const head = orders[0];
  // The card is made afresh when the number of lines above it changes, as a list builds its rows by place.
  const linesAbove = (loading ? 1 : 0) + (error !== undefined ? 1 : 0);
  return (
    <PullToRefresh onRefresh={() => tab._load()} testId="my-orders-scroll">
      <Box data-testid="courier-my-orders" sx={{ p: '12px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {loading && <LinearProgress data-testid="my-orders-loading" sx={{ height: 2 }} />}
        {error !== undefined && (
          <Typography role="alert" sx={{ color: RED_ACCENT }}>
            {error}
          </Typography>
        )}
        {orders.length === 0 && !loading && <Typography sx={{ fontWeight: 700, fontSize: 16 }}>{myOrdersText(lang, 'nothing')}</Typography>}
        {head && (
          <InProgressBigCard
            key={`card-${linesAbove}`}
            lang={lang}
            order={head}
            queue={orders.slice(1)}
            onOpenQueued={_openQueuedDetails}
            onMakeFirst={(id) => tab._makeFirstById(id)}
            onOpenMap={() => _openMap(head)}
            onStartDelivery={() => tab._setDelivering(head)}
            onSubmitDelivered={(photo, name, lat, lng) => tab._submitDelivered(photo, name, lat, lng, head)}
          />
        )}
      </Box>
    </PullToRefresh>
  );
}

/** Under the name the rest of the staff area knows it by. */
export const _CourierMyOrdersTab = CourierMyOrdersTab;
