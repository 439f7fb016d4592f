// The dialogs the shell opens itself: the courier guard's "Working hours" and
// the logout confirmation. They are drawn with the app's theme around the
// shell and take the staff language's direction.
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useNav } from '../../ui/nav/NavHost';
import type { NavController } from '../../ui/nav/navigator';
import { DevLang } from '../core/devLang';
import { shellText } from './shellTexts';

const dirOf = (lang: DevLang): 'rtl' | 'ltr' => (lang === DevLang.he ? 'rtl' : 'ltr');

function WorkingHoursDialog({ lang }: { lang: DevLang }) {
  const nav = useNav();
  return (
    <>
      <DialogTitle>{shellText(lang, 'guardTitle')}</DialogTitle>
      <DialogContent>{shellText(lang, 'guardText')}</DialogContent>
      <DialogActions>
        <Button onClick={() => nav.pop('close')}>{shellText(lang, 'guardClose')}</Button>
        <Button onClick={() => nav.pop('activate')}>{shellText(lang, 'guardActivate')}</Button>
      </DialogActions>
    </>
  );
}

/** "close", "activate", or undefined when dismissed. */
export function openWorkingHoursDialog(nav: NavController, lang: DevLang): Promise<'close' | 'activate' | undefined> {
  return nav.push<'close' | 'activate'>({
    kind: 'dialog',
    name: 'staff-working-hours',
    dir: dirOf(lang),
    build: () => <WorkingHoursDialog lang={lang} />,
  });
}

function LogoutDialog({ lang }: { lang: DevLang }) {
  const nav = useNav();
  return (
    <>
      <DialogTitle>{shellText(lang, 'logoutTitle')}</DialogTitle>
      <DialogContent>{shellText(lang, 'logoutText')}</DialogContent>
      <DialogActions>
        <Button onClick={() => nav.pop(false)}>{shellText(lang, 'logoutCancel')}</Button>
        <Button onClick={() => nav.pop(true)}>{shellText(lang, 'logoutYes')}</Button>
      </DialogActions>
    </>
  );
}

/** True only for "Yes"; "Cancel" and a dismissal count as no. */
export async function openLogoutDialog(nav: NavController, lang: DevLang): Promise<boolean> {
  const yes = await nav.push<boolean>({ kind: 'dialog', name: 'staff-logout', dir: dirOf(lang), build: () => <LogoutDialog lang={lang} /> });
  return yes === true;
}
