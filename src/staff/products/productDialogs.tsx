// The small dialogs of the product screens: the delete confirmation, the area
// picker, the support picker and the discount-tier dialog. Each returns its
// result through the navigator; a dismissal returns nothing.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import type { Theme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { Fragment, useEffect, useState, type ReactNode } from 'react';
import type { JsonObject } from '../../lib/json';
import { Iso, Ltr } from '../../ui/Bidi';
import { ErrorLine } from '../../ui/Loadable';
import { RtlScope } from '../../ui/RtlScope';
import { useNav, useRoute } from '../../ui/nav/NavHost';
import type { NavController } from '../../ui/nav/navigator';
import { DevLang } from '../core/devLang';
import { devCitiesByRegion, devRegionLabel } from '../core/devRegions';
import { textOrEmpty } from '../core/replyLists';
import { areaChoices, discountPreview, tierOf, type DiscountTier, type SalesArea } from './productRecord';
import { supportTitle } from './productEditorState';
import { editorText, listText } from './productTexts';

/**
 * Hebrew maps to right-to-left and every other language to left-to-right. The push calls below
 * give this to the dialog's route, while DialogScope makes the same test for the content, so a
 * change to one has to be made in the other too.
 */
export const dirOf = (lang: DevLang): 'rtl' | 'ltr' => (lang === DevLang.he ? 'rtl' : 'ltr');

/** Closes the dialog the caller is drawn in (and no other) with a result. */
export function useCloseOwn(): (result?: unknown) => void {
  // Both hooks run while the dialog renders, because hooks may not be called from a click handler;
  // the function returned below may.
  const nav = useNav();
  const route = useRoute();
  return (result) => {
    // Popping by the route's own id leaves a dialog opened on top of this one alone. Drawn outside
    // a route there is no id, and the call does nothing.
    if (route) nav.popRoute(route.id, result);
  };
}

/** A dialog's content laid out in the staff language's direction. */
export function DialogScope({ lang, children }: { lang: DevLang; children: ReactNode }) {
  return <RtlScope rtl={lang === DevLang.he}>{children}</RtlScope>;
}

function DeleteDialog({ lang }: { lang: DevLang }) {
  const close = useCloseOwn();
  return (
    <DialogScope lang={lang}>
      <DialogTitle>{listText(lang, 'deleteTitle')}</DialogTitle>
      <DialogContent>{listText(lang, 'deleteQuestion')}</DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{listText(lang, 'cancel')}</Button>
        <Button variant="contained" color="error" onClick={() => close(true)}>
          {listText(lang, 'deleteButton')}
        </Button>
      </DialogActions>
    </DialogScope>
  );
}

/** True only for "Delete"; "Cancel" and a dismissal count as no. */
export async function confirmDelete(nav: NavController, theme: Theme, lang: DevLang): Promise<boolean> {
  const yes = await nav.push<boolean>({ kind: 'dialog', name: 'staff-product-delete', dir: dirOf(lang), theme, build: () => <DeleteDialog lang={lang} /> });
  // The pushed promise may also settle with undefined, so the strict comparison is what makes this
  // a real boolean.
  return yes === true;
}

/**
 * Has the shape that ProductEditorState.areaChoice yields plus the language: a support with the
 * single region north gets allowed ['north'] and fixed 'north', other staff get undefined for
 * both.
 */
interface AreaPickerProps {
  lang: DevLang;
  /** The regions that may be offered; undefined or empty offers every region. */
  allowed: readonly string[] | undefined;
  /** The one region offered, shown fixed. */
  fixed: string | undefined;
}

/**
 * Region and city are held apart and joined into one SalesArea only by the OK button, which stays
 * disabled until both are set; that is what justifies the non-null assertions there. Each select
 * shows an empty value when its state is not among the current options, since a Material UI select
 * expects its value to match one of its items.
 */
function AreaPickerDialog({ lang, allowed, fixed }: AreaPickerProps) {
  const close = useCloseOwn();
  // The key type is taken from editorText's own second parameter, so a mistyped text key fails to
  // compile.
  const t = (k: Parameters<typeof editorText>[1]) => editorText(lang, k);
  // Undefined means still loading and an empty map means the load failed. The rendering treats
  // both alike, with no cities to choose.
  const [table, setTable] = useState<ReadonlyMap<string, readonly string[]> | undefined>();
  // The initializer runs once, on mount, when no region keys have been loaded yet, hence the empty
  // list; only the preselected region is taken from the result.
  const [region, setRegion] = useState<string | undefined>(() => areaChoices([], allowed, fixed).preselected);
  const [city, setCity] = useState<string | undefined>();
  useEffect(() => {
    // Each run of the effect has its own flag, which its cleanup lowers, so a table that arrives
    // after the dialog was closed sets no state.
    let on = true;
    devCitiesByRegion().then(
      (m) => on && setTable(m),
      // Without the table there is nothing to pick; Cancel stays.
      () => on && setTable(new Map()),
    );
    return () => {
      on = false;
    };
  }, []);
  // Recomputed on each render, so the regions appear once the table is set. With table keys south,
  // north, center and allowed south, north, zz the choices are north and south: sorted, and
  // without the region the table lacks.
  const { choices } = areaChoices(table?.keys() ?? [], allowed, fixed);
  // No region chosen, a table still loading and a region missing from the table all end in an
  // empty city list.
  const cities = (region !== undefined ? table?.get(region) : undefined) ?? [];
  return (
    <DialogScope lang={lang}>
      <DialogTitle>{t('pickRegionCity')}</DialogTitle>
      <DialogContent>
        <Box data-testid="product-area-picker" sx={{ width: 520, maxWidth: '100%', display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
          {fixed !== undefined ? (
            <Typography>
              <b>{t('regionColon')}</b>
              {devRegionLabel(lang, fixed)}
            </Typography>
          ) : (
            <TextField
              select
              label={t('region')}
              value={region !== undefined && choices.includes(region) ? region : ''}
              onChange={(e) => {
                setRegion(e.target.value);
                // A city belongs to its region. If the old one were kept, the city select would
                // look blank while the state still held it, and OK would return a city paired with
                // the wrong region.
                setCity(undefined);
              }}
              fullWidth
            >
              {choices.map((k) => (
                <MenuItem key={k} value={k}>
                  {devRegionLabel(lang, k)}
                </MenuItem>
              ))}
            </TextField>
          )}
          <TextField select label={t('city')} value={city !== undefined && cities.includes(city) ? city : ''} onChange={(e) => setCity(e.target.value)} fullWidth>
            {cities.map((c) => (
              <MenuItem key={c} value={c}>
                <Iso>{c}</Iso>
              </MenuItem>
            ))}
          </TextField>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>{t('cancel')}</Button>
        <Button variant="contained" disabled={region === undefined || city === undefined} onClick={() => close({ region: region!, city: city! } satisfies SalesArea)}>
          {t('ok')}
        </Button>
      </DialogActions>
    </DialogScope>
  );
}

/**
 * Resolves to the chosen pair, or undefined after Cancel or a dismissal. Nothing is stored here;
 * the caller has to pass the pair on, for example to ProductEditorState.addArea, which ignores one
 * already listed.
 */
export function pickArea(nav: NavController, theme: Theme, props: AreaPickerProps): Promise<SalesArea | undefined> {
  // The props are captured when the dialog is pushed, so an open picker keeps the regions it was
  // given.
  return nav.push<SalesArea>({ kind: 'dialog', name: 'staff-product-area', dir: dirOf(props.lang), theme, build: () => <AreaPickerDialog {...props} /> });
}

/**
 * A click returns the whole support row and not just its id, because
 * ProductEditorState.chooseSupport reads the username or name for the button and the id for the
 * request. A row with id 3 and username support is listed as "support" above "ID: 3". The index
 * can serve as the key because the rows are neither reordered nor filtered here.
 */
function SupportPickerDialog({ lang, supports }: { lang: DevLang; supports: JsonObject[] }) {
  const close = useCloseOwn();
  const t = (k: Parameters<typeof editorText>[1]) => editorText(lang, k);
  return (
    <DialogScope lang={lang}>
      <DialogTitle>{t('pickSupportTitle')}</DialogTitle>
      <DialogContent>
        <Box data-testid="product-support-picker" sx={{ width: 520, maxWidth: '100%', height: 420, maxHeight: '100%', overflowY: 'auto' }}>
          {supports.length === 0 ? (
            <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <Typography>{t('noSupports')}</Typography>
            </Box>
          ) : (
            <List disablePadding>
              {supports.map((s, i) => (
                <Fragment key={i}>
                  {i > 0 && <Divider />}
                  <ListItemButton onClick={() => close(s)}>
                    <ListItemText
                      primary={<Iso>{supportTitle(s)}</Iso>}
                      secondary={
                        <>
                          ID: <Ltr>{textOrEmpty(s['id'])}</Ltr>
                        </>
                      }
                    />
                  </ListItemButton>
                </Fragment>
              ))}
            </List>
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>{t('cancel')}</Button>
      </DialogActions>
    </DialogScope>
  );
}

/**
 * The rows must be loaded before the call, as loadSupports does. An empty list still opens the
 * dialog, with a notice in place of the rows, but the undefined that loadSupports gives on a
 * refusal has to be handled by the caller first.
 */
export function pickSupport(nav: NavController, theme: Theme, lang: DevLang, supports: JsonObject[]): Promise<JsonObject | undefined> {
  return nav.push<JsonObject>({ kind: 'dialog', name: 'staff-product-support', dir: dirOf(lang), theme, build: () => <SupportPickerDialog lang={lang} supports={supports} /> });
}

function TierDialog({ lang, priceText }: { lang: DevLang; priceText: string }) {
  const close = useCloseOwn();
  const t = (k: Parameters<typeof editorText>[1]) => editorText(lang, k);
  // Quantity and percent stay as typed text, so half-entered or invalid input remains visible;
  // tierOf and discountPreview parse it when needed.
  const [qty, setQty] = useState('');
  const [percent, setPercent] = useState('');
  const [error, setError] = useState<string | undefined>();
  // Derived on each render from the price given at opening and the percent typed so far. Price 100
  // at 10 shows 90.00; a blank or zero percent, or a price that is no number, gives undefined and
  // hides the line.
  const preview = discountPreview(priceText, percent);
  // The dialog closes only with a tier that tierOf accepts: 1 at 95 percent passes, 3 at 96 does
  // not. A refusal keeps the dialog open with the typed text, and the message stays while the user
  // corrects it.
  const add = () => {
    const tier = tierOf(qty, percent);
    if (tier) close(tier);
    else setError(t('invalidValues'));
  };
  return (
    <DialogScope lang={lang}>
      <DialogTitle>{t('addDiscount')}</DialogTitle>
      <DialogContent>
        <Box data-testid="product-tier-dialog" sx={{ width: 420, maxWidth: '100%', display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
          {error !== undefined && <ErrorLine text={error} />}
          <TextField label={t('qtyFrom')} value={qty} onChange={(e) => setQty(e.target.value)} slotProps={{ htmlInput: { inputMode: 'numeric' } }} />
          <TextField label={t('percentOff')} value={percent} onChange={(e) => setPercent(e.target.value)} slotProps={{ htmlInput: { inputMode: 'numeric' } }} />
          {preview !== undefined && (
            <Typography data-testid="product-tier-preview">
              {t('priceAfter')}
              <Ltr>{preview}</Ltr>
            </Typography>
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>{t('cancel')}</Button>
        <Button variant="contained" onClick={add}>
          {t('add')}
        </Button>
      </DialogActions>
    </DialogScope>
  );
}

/**
 * The price text serves the preview only; the returned tier holds just the quantity and the
 * percent. Cancel and a dismissal give undefined, so the caller must check before adding the tier.
 */
export function addDiscountDialog(nav: NavController, theme: Theme, lang: DevLang, priceText: string): Promise<DiscountTier | undefined> {
  return nav.push<DiscountTier>({ kind: 'dialog', name: 'staff-product-tier', dir: dirOf(lang), theme, build: () => <TierDialog lang={lang} priceText={priceText} /> });
}
