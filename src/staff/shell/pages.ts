// The screens the staff shell builds as its pages or opens, each a lazy chunk
// of its own. A screen not built yet is the empty page; the issue that builds
// one changes its line here and the shell stays as it is.
import { lazyView } from '../../ui/nav/lazyView';
import type { CourierStatus } from '../core/courierRecords';
import type { DevLang } from '../core/devLang';
import type { AdminDashboardTabProps } from '../dashboard/AdminDashboardTab';
import type { ProfileCourierOrAdminProps } from '../profile/ProfileCourierOrAdmin';
import type { AdminOrdersTabProps } from '../orders/AdminOrdersTab';

/** Courier page 0, the own orders. */
export interface CourierMyOrdersTabProps {
  lang: DevLang;
  baseUrl: string;
}

/** Courier page 1, the order feed. */
export interface CourierAvailableTabProps {
  lang: DevLang;
  baseUrl: string;
}

/** Courier page 2, the statistics. */
export interface CourierStatsTabProps {
  lang: DevLang;
  baseUrl: string;
  status: CourierStatus | undefined;
  onEditStatus: () => void;
}

/** Page 0 of every other role, the product administration. */
export interface ProductsTabProps {
  /** Always true. */
  embedded: true;
  lang: DevLang;
  openEditorOnStart: boolean;
  onEditorOpened: () => void;
}

/** The chat home, shown in a sheet. */
export interface ChatHomePageProps {
  lang: DevLang;
  baseUrl: string;
  /** Always true. */
  inSheet: true;
  initialThreadId: string | undefined;
}

/** The staff accounts list, opened over the shell. */
export interface AdminUsersPageProps {
  lang: DevLang;
  baseUrl: string;
  viewerRole: string;
  openAddOnStart: boolean;
}

export const shellScreens = {
  courierMyOrders: lazyView<CourierMyOrdersTabProps>(() => import('../courier/myOrders/CourierMyOrdersTab').then((m) => ({ default: m._CourierMyOrdersTab }))),
  courierAvailable: lazyView<CourierAvailableTabProps>(() => import('../courier/feed/CourierAvailableTab').then((m) => ({ default: m._CourierAvailableTab }))),
  courierStats: lazyView<CourierStatsTabProps>(() => import('../courier/stats/CourierStatsTab').then((m) => ({ default: m.CourierStatsTab }))),
  products: lazyView<ProductsTabProps>(() => import('../products/ProductsTab').then((m) => ({ default: m.ProductsTab }))),
  adminOrders: lazyView<AdminOrdersTabProps>(() => import('../orders/AdminOrdersTab').then((m) => ({ default: m.AdminOrdersTab }))),
  adminDashboard: lazyView<AdminDashboardTabProps>(() => import('../dashboard/AdminDashboardTab').then((m) => ({ default: m.AdminDashboardTab }))),
  profile: lazyView<ProfileCourierOrAdminProps>(() =>
    import('../profile/ProfileCourierOrAdmin').then((m) => ({ default: m.ProfileCourierOrAdmin })),
  ),
  chatHome: lazyView<ChatHomePageProps>(() => import('../chat/ChatHomePage').then((m) => ({ default: m.ChatHomePage }))),
  adminUsers: lazyView<AdminUsersPageProps>(() => import('../accounts/AdminUsersPage').then((m) => ({ default: m.AdminUsersPage }))),
};
