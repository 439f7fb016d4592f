// The courier's view of one order, loaded by its id: product, place, status,
// the delivery point on a small map, and the actions "Delivering" (start of
// the delivery) and "Delivered" (the older delivery page).
import { mdiArrowLeft, mdiShoppingOutline } from '@mdi/js';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { errorText } from '../../../lib/errors';
import { Observable, useListenable } from '../../../lib/observable';
import { MdiIcon } from '../../../ui/MdiIcon';
import type { NavController } from '../../../ui/nav/navigator';
import { useNav } from '../../../ui/nav/NavHost';
import { RtlScope } from '../../../ui/RtlScope';
import { showSnack } from '../../../ui/snack';
import { handleAccountDeleted } from '../../core/accountDeleted';
import type { CourierOrder } from '../../core/courierRecords';
import { createDevHttpClient } from '../../core/devHttpClient';
import { DevLang } from '../../core/devLang';
import { isAccountDeletedErr } from '../../core/isAccountDeletedErr';
import { DevCourierApi } from '../../core/staffApi';
import { textTable, type Tx } from '../../core/staffTexts';
import { _parseGeoCoordinates } from '../../maps/mapServices';
import { OSMCourierNavMapLazy } from '../../maps/navMapLazy';
import { openOrderDeliveryPage } from '../olderDelivery/openOrderDeliveryPage';
import type { CourierOrderViewPageProps } from './openCourierOrderView';

export type { CourierOrderViewPageProps };

const T = {
  qty: ['Qty', 'Количество', 'כמות'],
  status: ['Status', 'Статус', 'סטטוס'],
  deliveryTime: ['Delivery time', 'Время доставки', 'זמן משלוח'],
  address: ['Address / map', 'Адрес / карта', 'כתובת / מפה'],
  delivering: ['Delivering', 'В пути', 'בדרך'],
  delivered: ['Delivered', 'Доставлено', 'נמסר'],
} as const satisfies Record<string, Tx>;

const tx = textTable(T);

/** The page's loading flag, error text and order; a failed reload keeps the order loaded before. */
export class CourierOrderViewState extends Observable {
  loading = false;
  error: string | undefined;
  order: CourierOrder | undefined;
  private nav: NavController | undefined;

  constructor(
    readonly lang: DevLang,
    readonly baseUrl: string,
    readonly orderId: string,
  ) {
    super();
  }

  shown(): boolean {
    return this.nav !== undefined;
  }

  attach(nav: NavController): void {
    this.nav = nav;
    void this._load();
  }

  detach(): void {
    this.nav = undefined;
  }

  private api(): DevCourierApi {
    return new DevCourierApi(this.baseUrl, createDevHttpClient());
  }

  async _load(): Promise<void> {
    this.loading = true;
    this.error = undefined;
    this.notifyListeners();
    try {
      const order = await this.api().getOrder(this.orderId);
      if (!this.shown()) return;
      this.order = order;
      this.notifyListeners();
    } catch (e) {
      if (this.shown()) this.error = errorText(e);
    } finally {
      if (this.shown()) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }

  async _setDelivering(): Promise<void> {
    try {
      await this.api().orderUpdate(this.orderId);
      await this._load();
    } catch (e) {
      const nav = this.nav;
      if (isAccountDeletedErr(e)) {
        if (nav) await handleAccountDeleted(nav, () => this.shown());
        return;
      }
      if (this.shown()) showSnack(errorText(e));
    }
  }

  /** Opens the older delivery page over this one and reloads when its route ends, if still shown. */
  async openDelivered(): Promise<void> {
    const nav = this.nav;
    if (!nav) return;
    await openOrderDeliveryPage(nav, { lang: this.lang, baseUrl: this.baseUrl, orderId: this.orderId });
    if (this.shown()) await this._load();
  }
}

function ProductPicture({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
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

function OrderCard({ lang, order }: { lang: DevLang; order: CourierOrder }) {
  const point = order.geo === '' ? undefined : _parseGeoCoordinates(order.geo);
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

function CourierOrderViewBody({ lang, baseUrl, orderId }: CourierOrderViewPageProps) {
  const nav = useNav();
  const [state] = useState(() => new CourierOrderViewState(lang, baseUrl, orderId));
  useListenable(state);
  useEffect(() => {
    state.attach(nav);
    return () => state.detach();
  }, [state, nav]);
  const rtl = lang === DevLang.he;
  const { order } = state;
  return (
    <RtlScope rtl={rtl}>
      <Box data-testid="courier-order-view" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
        <AppBar position="static">
          <Toolbar>
            <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => nav.pop()}>
              <MdiIcon path={mdiArrowLeft} style={rtl ? { transform: 'scaleX(-1)' } : undefined} />
            </IconButton>
            <Typography component="h1" variant="h6" sx={{ flex: 1 }}>{`#${orderId}`}</Typography>
          </Toolbar>
        </AppBar>
        <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, '& > *': { flexShrink: 0 } }}>
          {state.loading && <LinearProgress data-testid="order-view-loading" />}
          {state.error !== undefined && (
            <Typography role="alert" sx={{ color: 'error.main' }}>
              {state.error}
            </Typography>
          )}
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
        </Box>
      </Box>
    </RtlScope>
  );
}

/** The page's state and drawing. */
export const _CourierOrderViewPage = CourierOrderViewBody;

/** The page other screens open; it only shows `_CourierOrderViewPage`. */
export function CourierOrderViewPage(props: CourierOrderViewPageProps) {
  return <CourierOrderViewBody {...props} />;
}
