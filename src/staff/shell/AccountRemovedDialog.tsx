// The notice that the staff member's approved resignation removed the account.
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useNav, useRoute } from '../../ui/nav/NavHost';
import { trDev, type DevLang } from '../core/devLang';

/**
 * The texts go to trDev as English, Hebrew, Russian. OK removes the dialog by its own route id,
 * not by popping whatever is on top, so a dialog opened over it meanwhile is not closed in its
 * place.
 */
export function AccountRemovedDialog({ lang }: { lang: DevLang }) {
  const nav = useNav();
  // Undefined outside a route; the OK handler then does nothing.
  const route = useRoute();
  return (
    <>
      <DialogTitle>{trDev(lang, 'Account removed', 'החשבון נמחק', 'Аккаунт удалён')}</DialogTitle>
      <DialogContent>
        {trDev(
          lang,
          'Your resignation was approved. Your account was removed.',
          'הבקשה להתפטרות אושרה. החשבון הוסר מהמערכת.',
          'Заявка на увольнение одобрена. Аккаунт был удалён.',
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route && nav.popRoute(route.id)}>{trDev(lang, 'OK', 'אישור', 'OK')}</Button>
      </DialogActions>
    </>
  );
}
