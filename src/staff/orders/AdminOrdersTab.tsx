// The Orders page of every staff role but the courier: the orders of one mode
// with the unseen counts on the mode segments, the order dialog of a tapped
// card, the refresh button and, for the roles that may, the self-accept switch.
import { mdiCog, mdiReceiptText, mdiRefresh } from '@mdi/js';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useLayoutEffect } from 'react';
import { Iso, IsoJoin, Ltr } from '../../ui/Bidi';
import { Loadable } from '../../ui/Loadable';
import { MdiIcon } from '../../ui/MdiIcon';
import type { CourierOrder } from '../core/courierRecords';
import type { DevLang } from '../core/devLang';
import { useScreenModel } from '../core/screenModel';
import { openOrderDialog, openSelfAcceptDialog } from './openOrderDialogs';
import { _fmtIso, deliveryText, ORDER_MODES, totalText, type OrderMode } from './orderRules';
import { ordersText } from './ordersTexts';
import { AdminOrdersTabState, type ShowOrderDialog } from './ordersTabModel';
import { CountPill } from '../../ui/Badge';

/** What the shell hands the page: the language, the server, the role, the unseen counts and the "seen" callbacks. */
export interface AdminOrdersTabProps {
  lang: DevLang;
  /**
   * Reaches the model through its constructor only; `setShellProps` does not pass it on, unlike
   * the language, the role and the callbacks.
   */
  baseUrl: string;
  role: string;
  /**
   * The component does not call this itself; it hands it to the model together with `onModeSeen`.
   */
  onSeen: () => void;
  /**
   * The three counts bypass the model: they are drawn straight from the props, so a new number
   * from the shell shows with the next render and needs no reload of the orders.
   */
  newCount: number;
  courierCount: number;
  deliveredCount: number;
  onModeSeen: (mode: string) => void;
}

/**
 * Maps a mode to its text key. `as const` keeps the values as literal types, which lets `t` accept
 * them as keys instead of plain strings. A further mode needs an entry here as well as in
 * `counts`.
 */
const MODE_LABEL = { new: 'modeNew', courier: 'modeCourier', delivered: 'modeDelivered' } as const;

/**
 * Draws one order and reports a tap. Numbers and times sit in `Ltr` and free text in `Iso`, so
 * that in a right-to-left line "#12" keeps its sign in front and a product name in another script
 * does not reorder its neighbours. The two spaces between them need `pre`, or HTML would collapse
 * them into one.
 */
function OrderCard({ order, lang, onTap }: { order: CourierOrder; lang: DevLang; onTap: () => void }) {
  const t = (k: Parameters<typeof ordersText>[1]) => ordersText(lang, k);
  return (
    <Paper variant="outlined" sx={{ borderRadius: '14px', overflow: 'hidden' }}>
      <ButtonBase data-testid={`order-card-${order.id}`} onClick={onTap} sx={{ display: 'block', width: '100%', textAlign: 'start', p: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
          <MdiIcon path={mdiReceiptText} size={20} sx={{ flex: 'none' }} />
          <Typography noWrap sx={{ fontWeight: 700, flex: 1, minWidth: 0 }}>
            <Ltr>{`#${order.id}`}</Ltr>
            <span style={{ whiteSpace: 'pre' }}>{'  '}</span>
            <Iso>{order.productName}</Iso>
          </Typography>
        </Box>
        <Typography>
          <IsoJoin parts={[order.region, order.city]} />
        </Typography>
        <Typography>{`${t('status')}: ${deliveryText(order)}`}</Typography>
        <Typography>
          {`${t('time')}: `}
          <Ltr>{_fmtIso(order.deliverAt)}</Ltr>
        </Typography>
        <Typography>
          {`${t('total')}: `}
          <Ltr>{totalText(order.total)}</Ltr>
        </Typography>
      </ButtonBase>
    </Paper>
  );
}

/**
 * Passed to the model as its way of showing an order. It takes everything from the tab it is
 * given, so it can live outside the component and stay the same function across renders.
 */
const showDialog: ShowOrderDialog = (tab, order) => {
  const nav = tab.nav;
  // With no navigator no dialog opens, and the caller gets `undefined` straight away instead of a
  // promise that stays pending.
  if (!nav) return Promise.resolve(undefined);
  // Language and address are fixed at the moment of opening, while the two callbacks look at the
  // tab when they are called. `tabShown` therefore reports whether the tab is alive then, not
  // whether it was alive when the card was tapped.
  return openOrderDialog(nav, { lang: tab.lang, baseUrl: tab.baseUrl, order, tabShown: () => tab.alive, changedAfterClose: () => tab._reloadIfShown() });
};

/**
 * The model keeps the mode, the orders and the loading state; the component draws them and
 * forwards taps. Titles and labels follow the `lang` prop.
 */
export function AdminOrdersTab({ lang, baseUrl, role, onSeen, newCount, courierCount, deliveredCount, onModeSeen }: AdminOrdersTabProps) {
  const s = useScreenModel(() => new AdminOrdersTabState(baseUrl, lang, { role, onSeen, onModeSeen }, showDialog));
  // Has no dependency list on purpose of freshness: it runs after each render and before the
  // browser paints, so the model holds the latest language, role and callbacks even when the shell
  // passes new functions every time. Doing it in the render body would write to the model during
  // rendering.
  useLayoutEffect(() => {
    s.setShellProps(lang, { role, onSeen, onModeSeen });
  });
  const t = (k: Parameters<typeof ordersText>[1]) => ordersText(lang, k);
  // The `Record` type demands a number for each mode, so a new one cannot be left out. With
  // `newCount` 3, the segment `new` gets the pill with 3.
  const counts: Record<OrderMode, number> = { new: newCount, courier: courierCount, delivered: deliveredCount };

  const openSettings = () => {
    // The settings dialog needs the navigator to open on; until the model has one, the button does
    // nothing.
    if (!s.nav) return;
    // The dialog receives the switch's value as it is at opening, and the change itself goes
    // through the model when the callback fires. The gear is disabled while such a change is being
    // saved.
    void openSelfAcceptDialog(s.nav, lang, s.selfAcceptAllowed, () => void s._toggleSelfAccept());
  };

  // An exclusive toggle group reports null when the selected segment is pressed again; the check
  // in its `onChange` drops that, so one mode stays selected. The header and segments keep their
  // height, and `minHeight: 0` on the box below lets the list scroll inside it.
  return (
    <Box data-testid="admin-orders" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar variant="dense" sx={{ gap: 0.5 }}>
          <Typography component="h2" sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 18 }} noWrap>
            {t('orders')}
          </Typography>
          <IconButton aria-label={t('refresh')} onClick={() => void s._load()}>
            <MdiIcon path={mdiRefresh} />
          </IconButton>
          {s._canManageSelfAccept && (
            <IconButton aria-label={t('selfAcceptSetting')} disabled={s.selfAcceptSaving} onClick={openSettings}>
              <MdiIcon path={mdiCog} />
            </IconButton>
          )}
        </Toolbar>
      </AppBar>
      <Box sx={{ px: 1.5, pt: 1, pb: 1, flex: 'none' }}>
        <ToggleButtonGroup
          exclusive
          fullWidth
          size="small"
          value={s.mode}
          onChange={(_e, v: OrderMode | null) => v !== null && s.selectMode(v)}
          aria-label={t('orders')}
        >
          {ORDER_MODES.map((m) => (
            <ToggleButton key={m} value={m} data-testid={`mode-${m}`} sx={{ textTransform: 'none', gap: '6px' }}>
              {t(MODE_LABEL[m])}
              <CountPill testId="count-pill" count={counts[m]} />
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <Loadable loading={s.loading} error={s.error} hasContent isEmpty={s.orders.length === 0} empty={t('noOrders')} progress="bar" testId="admin-orders">
          <Box data-testid="admin-orders-list" sx={{ display: 'flex', flexDirection: 'column', gap: '10px', p: 1.5 }}>
            {s.orders.map((o) => (
              <OrderCard key={o.id} order={o} lang={lang} onTap={() => void s._openOrderDialog(o)} />
            ))}
          </Box>
        </Loadable>
      </Box>
    </Box>
  );
}

/** Under the name the rest of the staff area knows it by. */
export const _AdminOrdersTab = AdminOrdersTab;
