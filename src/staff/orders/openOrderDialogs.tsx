// Openers of the orders tab's dialogs: an order, a yes-or-no question over it,
// and the self-accept switch. Each opens in the staff language's direction.
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useNav, useRoute } from '../../ui/nav/NavHost';
import type { NavController } from '../../ui/nav/navigator';
import type { CourierOrder } from '../core/courierRecords';
import { DevLang } from '../core/devLang';
import { OrderDialog } from './OrderDialog';
import type { Question } from './orderDialogModel';
import { ordersText } from './ordersTexts';

/** Buttons show their texts as written. */
const KEEP_CASE = { textTransform: 'none' } as const;

const dirOf = (lang: DevLang): 'rtl' | 'ltr' => (lang === DevLang.he ? 'rtl' : 'ltr');

export interface OrderDialogParams {
  lang: DevLang;
  baseUrl: string;
  order: CourierOrder;
  /** Whether the orders tab is still shown. */
  tabShown: () => boolean;
  /** An action went through after the dialog had closed. */
  changedAfterClose?: () => void;
}

/** Shows an order; true when the dialog assigned, reassigned or cancelled it. */
export function openOrderDialog(nav: NavController, p: OrderDialogParams): Promise<boolean | undefined> {
  return nav.push<boolean>({
    kind: 'dialog',
    name: 'staff-order',
    dir: dirOf(p.lang),
    dialogBox: { maxWidth: 720, margin: 14 },
    build: () => <OrderDialog {...p} />,
  });
}

function QuestionDialog({ q }: { q: Question }) {
  const nav = useNav();
  const route = useRoute();
  const answer = (yes: boolean) => route && nav.popRoute(route.id, yes);
  return (
    <div data-testid="order-question">
      <DialogTitle>{q.title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{q.text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button sx={KEEP_CASE} onClick={() => answer(false)}>{q.no}</Button>
        <Button sx={KEEP_CASE} onClick={() => answer(true)}>{q.yes}</Button>
      </DialogActions>
    </div>
  );
}

/** Asks a question over what is shown; a dismissal answers no. */
export async function askQuestion(nav: NavController, lang: DevLang, q: Question): Promise<boolean> {
  const r = await nav.push<boolean>({ kind: 'dialog', name: 'staff-order-question', dir: dirOf(lang), build: () => <QuestionDialog q={q} /> });
  return r === true;
}

function SelfAcceptDialog({ lang, allowed, onFlip }: { lang: DevLang; allowed: boolean; onFlip: () => void }) {
  const nav = useNav();
  const route = useRoute();
  const close = () => route && nav.popRoute(route.id);
  return (
    <div data-testid="self-accept-dialog">
      <DialogTitle>{ordersText(lang, 'selfAcceptSetting')}</DialogTitle>
      <DialogContent>
        <FormControlLabel
          control={
            <Switch
              checked={allowed}
              onChange={() => {
                // Closes first; the value written is the opposite of the known one.
                close();
                onFlip();
              }}
            />
          }
          label={ordersText(lang, 'allowSelfAccept')}
        />
      </DialogContent>
      <DialogActions>
        <Button sx={KEEP_CASE} onClick={close}>{ordersText(lang, 'close')}</Button>
      </DialogActions>
    </div>
  );
}

/** The self-accept switch; `onFlip` runs after the dialog has closed itself. */
export async function openSelfAcceptDialog(nav: NavController, lang: DevLang, allowed: boolean, onFlip: () => void): Promise<void> {
  await nav.push({ kind: 'dialog', name: 'staff-self-accept', dir: dirOf(lang), build: () => <SelfAcceptDialog lang={lang} allowed={allowed} onFlip={onFlip} /> });
}
