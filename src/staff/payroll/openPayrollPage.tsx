// The opener of the payroll page, a chunk of its own.
import { lazyView } from '../../ui/nav/lazyView';
import type { NavController } from '../../ui/nav/navigator';
import type { DevLang } from '../core/devLang';

export interface PayrollPageProps {
  lang: DevLang;
  baseUrl: string;
  /** The signed-in staff member's role. */
  role: string;
}

const PayrollPage = lazyView<PayrollPageProps>(() => import('./PayrollPage').then((m) => ({ default: m.PayrollPage })));

/** Pushes the payroll page full screen; completes when it closes. */
export async function openPayrollPage(nav: NavController, params: PayrollPageProps): Promise<void> {
  await nav.push({ kind: 'page', name: 'staff-payroll', build: () => <PayrollPage {...params} /> });
}
