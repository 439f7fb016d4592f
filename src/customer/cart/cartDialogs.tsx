// The cart's warning dialog: products from more than one region cannot be ordered together.
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { tr, type AppLang } from '../../lib/tr';
import { useNav, useRoute } from '../../ui/nav/NavHost';
import type { NavController } from '../../ui/nav/navigator';

/**
 * Holds no state of its own: both the wording and the button act on what the caller and the
 * navigator hand it.
 */
function MismatchWarning({ lang }: { lang: AppLang }) {
  const nav = useNav();
  // The OK button closes by this route's id when there is a route, so the request names this
  // dialog; without one it falls back to a plain pop.
  const route = useRoute();
  return (
    <div data-testid="region-warning-dialog">
      <DialogTitle>{tr(lang, 'אזהרה', 'Предупреждение', 'Warning')}</DialogTitle>
      <DialogContent>
        {tr(
          lang,
          'לא ניתן להזמין מוצרים מאזורים שונים יחד.',
          'Нельзя оформить заказ из разных регионов одновременно.',
          'You cannot order products from different regions together.',
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => (route ? nav.popRoute(route.id) : nav.pop())}>{tr(lang, 'הבנתי', 'Понятно', 'OK')}</Button>
      </DialogActions>
    </div>
  );
}

/** Shows the region warning; completes when it closes. */
export async function showMismatchWarning(nav: NavController, lang: AppLang): Promise<void> {
  // The language is captured when the dialog is pushed, so an open warning keeps its wording. The
  // cart page's load calls this without awaiting it.
  await nav.push({ kind: 'dialog', name: 'cart-region-warning', build: () => <MismatchWarning lang={lang} /> });
}
