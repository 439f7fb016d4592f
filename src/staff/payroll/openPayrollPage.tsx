// The opener of the payroll page, a chunk of its own.
import Box from '@mui/material/Box';
import type { NavController } from '../../ui/nav/navigator';
import type { DevLang } from '../core/devLang';

export interface PayrollPageProps {
  lang: DevLang;
  baseUrl: string;
  /** The signed-in staff member's role. */
  role: string;
}

/** Pushes the payroll page full screen; completes when it closes. */
export async function openPayrollPage(nav: NavController, params: PayrollPageProps): Promise<void> {
  await nav.push({ kind: 'page', name: 'staff-payroll', build: () => <Box data-testid="staff-empty-page" data-params={params.role} /> });
}
