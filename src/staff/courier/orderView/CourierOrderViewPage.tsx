// The courier's view of one order, loaded by its id: product, place, status,
// the delivery point on a small map, and the actions "Delivering" (start of
// the delivery) and "Delivered" (the older delivery page).
import { mdiShoppingOutline } from '@mdi/js';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { Loadable } from '../../../ui/Loadable';
import { MdiIcon } from '../../../ui/MdiIcon';
import { PageFrame } from '../../../ui/PageFrame';
import type { CourierOrder } from '../../core/courierRecords';
import { DevLang } from '../../core/devLang';
import { StaffScreenModel, useScreenModel } from '../../core/screenModel';
import { textTable, type Tx } from '../../core/staffTexts';
import { _parseGeoCoordinates } from '../../maps/mapServices';
import { OSMCourierNavMapLazy } from '../../maps/navMapLazy';
import { openOrderDeliveryPage } from '../olderDelivery/openOrderDeliveryPage';
import type { CourierOrderViewPageProps } from './openCourierOrderView';

/**
 * The props are declared beside the opener, so code that opens the page can name them without
 * loading this chunk.
 */
export type { CourierOrderViewPageProps };

/**
 * Rows run English, Russian, Hebrew. The `delivered` text labels the button that opens the
 * delivery page; pressing it reports nothing by itself.
 */
const T = {
  qty: ['Qty', 'Количество', 'כמות'],
  status: ['Status', 'Статус', 'סטטוס'],
  deliveryTime: ['Delivery time', 'Время доставки', 'זמן משלוח'],
  address: ['Address / map', 'Адрес / карта', 'כתובת / מפה'],
  delivering: ['Delivering', 'В пути', 'בדרך'],
  delivered: ['Delivered', 'Доставлено', 'נמסר'],
} as const satisfies Record<string, Tx>;

const tx = textTable(T);

/** The page's order; a failed reload keeps the order loaded before. */
export class CourierOrderViewState extends StaffScreenModel {
  /**
   * Undefined until the first load succeeds. Until then neither the card nor the two action
   * buttons are drawn.
   */
  order: CourierOrder | undefined;

  constructor(
    readonly lang: DevLang,
    baseUrl: string,
    readonly orderId: string,
  ) {
    super(baseUrl);
  }

  /**
   * The promise is not awaited; the page follows the load through the `loading` and `error` values
   * it draws from.
   */
  protected override onStart(): void {
    void this._load();
  }

  /**
   * Fetching and storing are passed separately, and only the second callback writes `order`. It
   * runs at the start, after a successful "Delivering" update and on return from the delivery
   * page.
   */
  async _load(): Promise<void> {
    await this.load(
      () => this.api().getOrder(this.orderId),
      (order) => (this.order = order),
    );
  }

  /**
   * The request carries just the order id, and the new status is not written locally. The reload
   * in `onOk` brings the status the server now holds, so the card shows the stored value rather
   * than an assumed one.
   */
  async _setDelivering(): Promise<void> {
    await this.act('delivering', () => this.api().orderUpdate(this.orderId), { onOk: () => this._load() });
  }

  /** Opens the older delivery page over this one and reloads when its route ends, if still shown. */
  async openDelivered(): Promise<void> {
    const nav = this.nav;
    // Without a navigator there is nothing to open the page on, so the tap does nothing.
    if (!nav) return;
    await openOrderDeliveryPage(nav, { lang: this.lang, baseUrl: this.baseUrl, orderId: this.orderId });
    // The wait above can end because the delivery page closed, because the next order's view
    // replaced it, or because the stack returned to its first route. In the last case this page is
    // gone too, so the reload depends on `alive`.
    if (this.alive) await this._load();
  }
}

/**
 * Shows the product image, or a bag icon when there is no address for one or the image fails to
 * load. Both have `flex: 'none'`, so a long product name cannot squeeze them.
 */
function ProductPicture({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  // The empty check comes first, so no image element is ever made without a source. Once `failed`
  // is set, it stays set for as long as this component is mounted.
  if (src === '' || failed) return <MdiIcon data-testid="order-bag-icon" path={mdiShoppingOutline} size={72} sx={{ flex: 'none' }} />;
  return (
    <img
      data-testid="order-product-img"
      src={src}
      alt=""
      onError={() => setFailed(true)}
      style={{ width: 88, height: 88, objectFit: 'cover', borderRadius: 12, flex: 'none' }}
    />
  );
}

/**
 * Draws the order in up to two parts. The upper one holds the picture and the details, with the
 * delivery time left out when empty; the lower one appears only when `geo` has text.
 */
function OrderCard({ lang, order }: { lang: DevLang; order: CourierOrder }) {
  // Gives three outcomes: an empty `geo` hides the address block, a text that yields no point is
  // shown without a map, and a text that yields one is shown with the map below it.
  const point = order.geo === '' ? undefined : _parseGeoCoordinates(order.geo);
  // The small map gets the same point as courier and destination, an empty route and no following,
  // so it marks the delivery place without tracking the courier. Coordinates and map are kept left
  // to right even when the page is drawn right to left for Hebrew.
  return (
    <Card data-testid="courier-order-card" sx={{ p: 1.5 }}>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <ProductPicture src={order.productImg} />
        <Box sx={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.25 }}>
          <Typography sx={{ fontSize: 18, fontWeight: 800 }}>{order.productName}</Typography>
          <Typography>{`#${order.id}`}</Typography>
          <Typography>{`${order.region} / ${order.city}`}</Typography>
          <Typography data-testid="order-qty">{`${tx(lang, 'qty')}: ${order.qty}`}</Typography>
          <Typography data-testid="order-status">{`${tx(lang, 'status')}: ${order.deliveryStatus}`}</Typography>
          {order.deliveryAt !== '' && <Typography data-testid="order-delivery-at">{`${tx(lang, 'deliveryTime')}: ${order.deliveryAt}`}</Typography>}
        </Box>
      </Box>
      {order.geo !== '' && (
        <Box data-testid="order-address">
          <Divider sx={{ my: 1.5 }} />
          <Typography sx={{ fontWeight: 700 }}>{tx(lang, 'address')}</Typography>
          <Typography dir="ltr" sx={{ textAlign: 'start' }}>
            {order.geo}
          </Typography>
          {point && (
            <Box data-testid="order-map" dir="ltr" sx={{ mt: 1, height: 220, width: '100%', borderRadius: '12px', overflow: 'hidden', position: 'relative' }}>
              <OSMCourierNavMapLazy courier={point} destination={point} route={[]} follow={false} loading={false} />
            </Box>
          )}
        </Box>
      )}
    </Card>
  );
}

/**
 * Connects the state to the drawing. Both buttons sit inside the check for a loaded order, so
 * neither action can start before the order is known. After a failed reload the earlier order
 * still counts as content for Loadable.
 */
function CourierOrderViewBody({ lang, baseUrl, orderId }: CourierOrderViewPageProps) {
  const state = useScreenModel(() => new CourierOrderViewState(lang, baseUrl, orderId));
  const { order } = state;
  // The title uses the id from the props, so it is there while the order is still loading.
  // `flexShrink: 0` keeps the card and buttons at their natural height in the column.
  return (
    <PageFrame rtl={lang === DevLang.he} title={`#${orderId}`} backLabel="Back" testId="courier-order-view">
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, '& > *': { flexShrink: 0 } }}>
        <Loadable loading={state.loading} error={state.error} hasContent={order !== undefined} progress="bar">
          {order && (
            <>
              <OrderCard lang={lang} order={order} />
              <Button variant="contained" size="large" onClick={() => void state._setDelivering()}>
                {tx(lang, 'delivering')}
              </Button>
              <Button variant="contained" size="large" color="success" onClick={() => void state.openDelivered()}>
                {tx(lang, 'delivered')}
              </Button>
            </>
          )}
        </Loadable>
      </Box>
    </PageFrame>
  );
}

/** The page's state and drawing. */
export const _CourierOrderViewPage = CourierOrderViewBody;

/** The page other screens open; it only shows `_CourierOrderViewPage`. */
export function CourierOrderViewPage(props: CourierOrderViewPageProps) {
  return <CourierOrderViewBody {...props} />;
}
