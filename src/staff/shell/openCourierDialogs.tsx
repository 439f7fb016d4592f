// Openers of the courier pollers' dialogs; each dialog is a chunk of its own.
import { lazyView } from '../../ui/nav/lazyView';
import type { NavController } from '../../ui/nav/navigator';
import { DevLang } from '../core/devLang';
import type { AssignmentDialogProps } from './AssignmentDialog';

const AssignmentDialog = lazyView<AssignmentDialogProps>(() => import('./AssignmentDialog').then((m) => ({ default: m.AssignmentDialog })));
const AccountRemovedDialog = lazyView<{ lang: DevLang }>(() =>
  import('./AccountRemovedDialog').then((m) => ({ default: m.AccountRemovedDialog })),
);

const dirOf = (lang: DevLang): 'rtl' | 'ltr' => (lang === DevLang.he ? 'rtl' : 'ltr');

/** Shows an assigned order; completes when the dialog closes (after an answer or a dismissal). */
export async function openAssignmentDialog(nav: NavController, params: AssignmentDialogProps): Promise<void> {
  await nav.push({ kind: 'dialog', name: 'staff-assignment', dir: dirOf(params.lang), build: () => <AssignmentDialog {...params} /> });
}

/** Shows the "Account removed" notice; completes when it closes, whichever way. */
export async function openAccountRemovedDialog(nav: NavController, lang: DevLang): Promise<void> {
  await nav.push({ kind: 'dialog', name: 'staff-account-removed', dir: dirOf(lang), build: () => <AccountRemovedDialog lang={lang} /> });
}
