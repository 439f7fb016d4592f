// The dashboard page of every role but courier: the server's summary figures,
// a grid of quick actions and three large tiles leading to the other pages
// of the shell, the staff maps, the accounts list and the payroll page. The
// figures load once when the page is created and again on refresh or pull;
// the badges are the shell's.
import {
  mdiAccountGroupOutline,
  mdiAccountMultipleOutline,
  mdiAccountPlusOutline,
  mdiCashMultiple,
  mdiChevronLeft,
  mdiChevronRight,
  mdiClipboardListOutline,
  mdiMapMarkerMultipleOutline,
  mdiMapOutline,
  mdiMoped,
  mdiPackageVariantClosed,
  mdiPackageVariantPlus,
  mdiReceiptTextOutline,
  mdiRefresh,
  mdiTimerSandComplete,
  mdiTruckDeliveryOutline,
} from '@mdi/js';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { Iso, Ltr } from '../../ui/Bidi';
import { ThinBar } from '../../ui/Loadable';
import { MdiIcon } from '../../ui/MdiIcon';
import { useNav } from '../../ui/nav/NavHost';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { openAdminUsersPage } from '../accounts/openAccounts';
import { devPanelBg, devPanelBorder } from '../core/devColors';
import { DevLang } from '../core/devLang';
import { useScreenModel } from '../core/screenModel';
import { openRegionsMap, openWhoWhereMap } from '../maps/openStaffMaps';
import { openPayrollPage } from '../payroll/openPayrollPage';
import { quickActionsFor, type QuickActionKey } from './dashboardModel';
import { _AdminDashboardTabState } from './dashboardState';
import { dashText as t } from './dashboardTexts';
import { CountPill } from '../../ui/Badge';

/** Page 2 of every other role, the dashboard. */
export interface AdminDashboardTabProps {
  /**
   * Picks the column of each text and, for Hebrew, the direction of the tiles' chevron; it is also
   * handed to the pages opened from here.
   */
  lang: DevLang;
  /** Unseen new, accepted and delivered staff orders. */
  newOrdersBadge: number;
  /** New resignation requests. */
  requestsBadge: number;
  /** Shows the shell's page of that index. */
  onOpenTab: (page: number) => void;
  /** Shows the products page with the editor for a new product. */
  onAddProduct?: () => void;
  /** Pushes the accounts list with the add-account dialog open. */
  onAddAccount?: () => void;
  /**
   * Serves both the summary request of the state model and the pages pushed from the quick
   * actions.
   */
  baseUrl: string;
  /** The viewer's role from the stored session. */
  role: string;
}

/**
 * Set apart from the theme's palette, so the badge has the same red in light and dark mode.
 */
const RED = '#E53935';

/** A red count pill, only for a count above 0; "99+" from 100. */
export function _BadgeSmall({ count }: { count: number }) {
  // The count is passed on as it is; any shortening of large numbers happens in the pill.
  return <CountPill count={count} color={RED} testId="dash-badge" />;
}

/**
 * The outer box is positioned so that the badge can hang over its corner. The logical inset puts
 * the badge at the end side, which is the left one in a right-to-left layout. A count of 0 or
 * below adds no badge box at all.
 */
function IconCircle({ icon, badge }: { icon: string; badge: number }) {
  return (
    <Box sx={{ position: 'relative', width: 44, height: 44, flex: 'none', borderRadius: '50%', bgcolor: 'action.selected', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <MdiIcon path={icon} color="primary" />
      {badge > 0 && (
        <Box sx={{ position: 'absolute', top: -6, insetInlineEnd: -8 }}>
          <_BadgeSmall count={badge} />
        </Box>
      )}
    </Box>
  );
}

/**
 * Draws from two sources: the figures come from this page's own state model, the badge props from
 * the shell. Navigation is split likewise: pages of the shell are shown through onOpenTab by
 * index, while the maps, accounts and payroll are pushed on the navigator.
 */
export function AdminDashboardTab(p: AdminDashboardTabProps) {
  const { lang, role } = p;
  const nav = useNav();
  const theme = useTheme();
  // The first load is made by the model's own onStart, so nothing in this component calls _load
  // except the button and the pull.
  const s = useScreenModel(() => new _AdminDashboardTabState(p.baseUrl));
  // The getter builds the figures anew from the last reply at each access, so it is read once per
  // render. Before the first reply it gives zeros, and the pills need no check for missing data.
  const f = s.figures;
  // Hebrew is the one language treated as right to left here.
  const rtl = lang === DevLang.he;
  // Spread first in each sx below, so a key written after it wins over the shared look.
  const panel = { bgcolor: devPanelBg(theme), border: `1px solid ${devPanelBorder(theme)}`, borderRadius: '14px' };

  // The value is held left to right, so that "3 / 9" keeps online before total on a Hebrew page.
  // The id makes both the key and the test id, so it must differ from pill to pill.
  const statPill = (label: string, value: ReactNode, icon: string, id: string) => (
    <Box key={id} data-testid={`dash-pill-${id}`} sx={{ ...panel, width: 320, maxWidth: '100%', boxSizing: 'border-box', display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}>
      <MdiIcon path={icon} color="primary" />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{label}</Typography>
        <Typography data-testid="dash-pill-value" sx={{ fontWeight: 700 }}>
          <Ltr>{value}</Ltr>
        </Typography>
      </Box>
    </Box>
  );

  // The key must be unique among the actions, since they are rendered from a mapped list. Leaving
  // out the badge means 0, which shows none.
  const quickAction = (key: string, icon: string, label: string, action: () => void, badge = 0) => (
    <ButtonBase
      key={key}
      focusRipple
      data-testid={`dash-quick-${key}`}
      onClick={action}
      sx={{ ...panel, width: 180, maxWidth: '100%', display: 'flex', flexDirection: 'column', gap: 1, p: 1.5 }}
    >
      <IconCircle icon={icon} badge={badge} />
      <Typography sx={{ fontWeight: 600, fontSize: 14, textAlign: 'center' }}>{label}</Typography>
    </ButtonBase>
  );

  // Unlike a quick action it takes the full width and has a subtitle. The chevron points the way
  // the text runs: left in Hebrew, right otherwise.
  const tile = (key: string, icon: string, title: string, subtitle: string, badge: number, action: () => void) => (
    <ButtonBase
      key={key}
      focusRipple
      data-testid={`dash-tile-${key}`}
      onClick={action}
      sx={{ ...panel, width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'flex-start', gap: 1.5, p: 1.5, textAlign: 'start' }}
    >
      <IconCircle icon={icon} badge={badge} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{subtitle}</Typography>
      </Box>
      <MdiIcon path={rtl ? mdiChevronLeft : mdiChevronRight} />
    </ButtonBase>
  );

  // The Record type demands a builder for each QuickActionKey, so adding a key to the model fails
  // to compile until it has one here. The entries are functions, so only the actions that
  // quickActionsFor picks for the role are built; order and permission are decided there, not by
  // this object.
  const actions: Record<QuickActionKey, () => ReactNode> = {
    // The numbers given to onOpenTab are the shell's page indexes: 0 products, 1 orders, 3
    // requests. The tiles below repeat them, so a change in the shell's page order must be made in
    // both places.
    orders: () => quickAction('orders', mdiReceiptTextOutline, t(lang, 'orders'), () => p.onOpenTab(1), p.newOrdersBadge),
    products: () => quickAction('products', mdiPackageVariantClosed, t(lang, 'products'), () => p.onOpenTab(0)),
    // Opens the plain list; the variant with the add dialog goes through onAddAccount. The void
    // marks that nobody waits for the pushed page to close.
    accounts: () =>
      quickAction('accounts', mdiAccountMultipleOutline, t(lang, 'accounts'), () => void openAdminUsersPage(nav, { lang, baseUrl: p.baseUrl, viewerRole: role, openAddOnStart: false })),
    // This badge is the pending count of the summary reply, whereas the requests tile below takes
    // requestsBadge from the shell. The two refresh separately and can differ for a while.
    requests: () => quickAction('requests', mdiClipboardListOutline, t(lang, 'requests'), () => p.onOpenTab(3), f.resignPending),
    regionsMap: () => quickAction('regionsMap', mdiMapOutline, t(lang, 'regionsMap'), () => void openRegionsMap(nav, { lang, baseUrl: p.baseUrl })),
    // The role travels along as viewerRole, apart from the check in quickActionsFor that decides
    // whether this action is offered.
    whoWhere: () => quickAction('whoWhere', mdiMapMarkerMultipleOutline, t(lang, 'whoWhere'), () => void openWhoWhereMap(nav, { lang, baseUrl: p.baseUrl, viewerRole: role })),
    payroll: () => quickAction('payroll', mdiCashMultiple, t(lang, 'payroll'), () => void openPayrollPage(nav, { lang, baseUrl: p.baseUrl, role })),
    // The handler is optional; without one a tap does nothing.
    addProduct: () => quickAction('addProduct', mdiPackageVariantPlus, t(lang, 'addProduct'), () => p.onAddProduct?.()),
    addAccount: () => quickAction('addAccount', mdiAccountPlusOutline, t(lang, 'addAccount'), () => p.onAddAccount?.()),
  };

  // Used twice, as tooltip and as accessible name, because the button holds only an icon.
  const refresh = t(lang, 'refresh');
  // The const assertion keeps 'wrap' a literal type, which sx needs; a plain object would widen it
  // to string.
  const wrap = { display: 'flex', flexWrap: 'wrap', gap: '10px' } as const;
  const heading = (text: string) => <Typography sx={{ fontWeight: 800, fontSize: 16, mt: 1 }}>{text}</Typography>;
  // The pull gets the promise of _load, while the button discards it. The progress bar, the error
  // and the figures are independent of each other, so after a failed refresh the error stands
  // above figures that are still shown.
  return (
    <Box data-testid="admin-dashboard" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PullToRefresh onRefresh={() => s._load()} testId="dash-scroll">
        <Box sx={{ p: '14px', display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography component="h2" sx={{ flex: 1, fontSize: 22, fontWeight: 800 }}>
              {t(lang, 'dashboard')}
            </Typography>
            <Tooltip title={refresh}>
              <IconButton aria-label={refresh} onClick={() => void s._load()}>
                <MdiIcon path={mdiRefresh} />
              </IconButton>
            </Tooltip>
          </Box>
          {s.loading && <ThinBar height={2} />}
          {s.errorText !== undefined && (
            <Typography role="alert" sx={{ color: 'error.main', overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}>
              {s.errorText}
            </Typography>
          )}
          <Box sx={wrap}>
            {statPill(t(lang, 'activeCouriers'), `${f.couriersOnline} / ${f.couriersTotal}`, mdiMoped, 'couriers')}
            {statPill(t(lang, 'newOrders'), f.newOrders, mdiTimerSandComplete, 'new')}
            {statPill(t(lang, 'assigned'), f.assigned, mdiAccountGroupOutline, 'assigned')}
            {statPill(t(lang, 'delivering'), f.delivering, mdiTruckDeliveryOutline, 'delivering')}
          </Box>
          {heading(t(lang, 'users'))}
          <Typography data-testid="dash-users">
            {t(lang, 'admins')}: <Iso>{f.admins}</Iso>
            {'  •  '}
            {t(lang, 'support')}: <Iso>{f.supports}</Iso>
            {'  •  '}
            {t(lang, 'couriers')}: <Iso>{f.couriers}</Iso>
          </Typography>
          {heading(t(lang, 'quickActions'))}
          <Box sx={wrap}>{quickActionsFor(role).map((k) => actions[k]())}</Box>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', mt: 1 }}>
            {tile('orders', mdiReceiptTextOutline, t(lang, 'orders'), t(lang, 'ordersSub'), p.newOrdersBadge, () => p.onOpenTab(1))}
            {tile('products', mdiPackageVariantClosed, t(lang, 'products'), t(lang, 'productsSub'), 0, () => p.onOpenTab(0))}
            {tile('requests', mdiClipboardListOutline, t(lang, 'requests'), t(lang, 'requestsSub'), p.requestsBadge, () => p.onOpenTab(3))}
          </Box>
        </Box>
      </PullToRefresh>
    </Box>
  );
}
