// The product editor dialog: name, pay link, price, stock and unit; the sales
// areas; the photo, uploaded at once; up to five discount tiers; and, for
// admins, the product's region and support. It closes with true only after a
// save the server took.
import { mdiCamera, mdiClose, mdiContentSave, mdiDelete, mdiFaceAgent, mdiMapMarkerPlus, mdiPlus, mdiUpload } from '@mdi/js';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import { createTheme, type Theme } from '@mui/material/styles';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { JsonObject } from '../../lib/json';
import { Iso, Ltr } from '../../ui/Bidi';
import { ErrorLine } from '../../ui/Loadable';
import { MdiIcon } from '../../ui/MdiIcon';
import { useMounted, useNav } from '../../ui/nav/NavHost';
import type { NavController } from '../../ui/nav/navigator';
import { DevAuthStore } from '../core/devAuthStore';
import type { DevLang } from '../core/devLang';
import { devRegionKeys, devRegionLabel } from '../core/devRegions';
import type { DevSession } from '../core/devSession';
import { useScreenModel } from '../core/screenModel';
import { addDiscountDialog, DialogScope, dirOf, pickArea, pickSupport, useCloseOwn } from './productDialogs';
import { ProductEditorState, type EditorTextField } from './productEditorState';
import { editorText, UNITS } from './productTexts';

/**
 * What the editor needs before its first paint. openProductEditor loads the session and the region
 * keys first, so the component itself never waits for them.
 */
export interface ProductEditorProps {
  lang: DevLang;
  baseUrl: string;
  /**
   * Undefined when no login was stored; the state object receives it as it is.
   */
  session: DevSession | undefined;
  /**
   * These keys fill the region list in the order given, and they also decide whether the product's
   * present region can be shown as selected.
   */
  regionKeys: readonly string[];
  /** The product to edit; absent for a new one. */
  p?: JsonObject;
  /** The theme the editor's own dialogs are drawn in. */
  baseTheme: Theme;
}

/**
 * A titled block of the form. The title takes the spare width and so pushes the optional action
 * button to the far end of the line; on a narrow screen the button wraps below it.
 */
function Section({ title, action, children }: { title: ReactNode; action?: ReactNode; children?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Typography sx={{ fontWeight: 700, flex: 1 }}>{title}</Typography>
        {action}
      </Box>
      {children}
    </Box>
  );
}

/**
 * The component holds no form values of its own. It reads them from the state's fields on each
 * render and sends each change back through a method of the state. The handlers that open a
 * further dialog wait for its answer, then check that the editor is still mounted before they
 * change anything.
 */
export function ProductEditor({ lang, baseUrl, session, regionKeys, p, baseTheme }: ProductEditorProps) {
  const s = useScreenModel(() => new ProductEditorState(baseUrl, lang, session, regionKeys, p));
  const nav = useNav();
  const close = useCloseOwn();
  const mounted = useMounted();
  // The key type is borrowed from editorText, so an unknown text key fails at compile time here
  // too.
  const t = (k: Parameters<typeof editorText>[1]) => editorText(lang, k);
  const f = s.fields;

  // Builds one text input bound to a field by its key. The numeric argument only hints which
  // on-screen keyboard to show: 'decimal' for the price, 'numeric' for the stock. It does not
  // refuse letters, so the value remains plain text until the state deals with it. The width is a
  // wish, capped at the full width of the form on small screens.
  const field = (key: EditorTextField, label: string, width: number, numeric?: 'decimal' | 'numeric') => (
    <TextField
      label={label}
      value={f[key]}
      onChange={(e) => s.setText(key, e.target.value)}
      size="small"
      sx={{ width, maxWidth: '100%' }}
      slotProps={numeric ? { htmlInput: { inputMode: numeric } } : undefined}
    />
  );

  // The state's present area choice is handed to the picker together with the language. A picker
  // closed without a choice gives nothing, and the list of areas stays as it was.
  const onPickArea = async () => {
    const a = await pickArea(nav, baseTheme, { lang, ...s.areaChoice });
    if (a && mounted()) s.addArea(a);
  };
  // The supports are loaded before the picker opens, and no list means no picker. The editor may
  // be closed during either wait, so mounted is asked twice: once so that no picker appears over a
  // page whose editor has gone, and once before the choice is stored.
  const onPickSupport = async () => {
    const list = await s.loadSupports();
    if (!list || !mounted()) return;
    const chosen = await pickSupport(nav, baseTheme, lang, list);
    if (chosen && mounted()) s.chooseSupport(chosen);
  };
  // The dialog receives the price as it is typed in the form at the moment of the click, saved or
  // not. A cancelled dialog adds no tier.
  const onAddTier = async () => {
    const tier = await addDiscountDialog(nav, baseTheme, lang, f.price);
    if (tier && mounted()) s.addTier(tier);
  };
  // The order is save first, close after. When the save gives a falsy result the editor stays open
  // with everything typed still in it, and the state's error line, if set, shows at the top.
  // Closing with true is what makes the products page reload its list.
  const onSave = async () => {
    if ((await s.save()) && mounted()) close(true);
  };

  // A missing name and one made only of spaces both fall back to the pick button's own text, so
  // the button is never blank.
  const supportLabel = s.supportName?.trim() ? s.supportName.trim() : t('pickSupportButton');
  // Trimmed so that a thumb of spaces counts as no photo and shows the camera icon instead of a
  // broken image.
  const thumb = f.imageThumb.trim();

  // Only the middle box scrolls; the title line and the save button stay in view. That depends on
  // minHeight 0, without which a flex child will not shrink below its content. The region select
  // shows blank when the product's region is not among regionKeys, since a select has no option to
  // show for such a value; the field itself keeps its region until another is chosen.
  return (
    <DialogScope lang={lang}>
      <Box data-testid="product-editor" sx={{ display: 'flex', flexDirection: 'column', maxHeight: '100%', minHeight: 0, height: '100%' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 1.5, pb: 1 }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, flex: 1 }}>
            {s.isEdit ? t('editProduct') : t('addProduct')}
          </Typography>
          <IconButton aria-label={t('close')} title={t('close')} onClick={() => close(false)}>
            <MdiIcon path={mdiClose} />
          </IconButton>
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          {s.errorLine !== undefined && <ErrorLine text={s.errorLine} />}

          {s.adminLike && (
            <Box sx={{ display: 'flex', gap: 1.5, flexWrap: 'wrap', alignItems: 'center', pt: 1 }}>
              <TextField
                select
                size="small"
                label={t('region')}
                value={f.region !== undefined && regionKeys.includes(f.region) ? f.region : ''}
                onChange={(e) => s.chooseRegion(e.target.value)}
                sx={{ minWidth: 200, maxWidth: '100%' }}
              >
                {regionKeys.map((k) => (
                  <MenuItem key={k} value={k}>
                    {devRegionLabel(lang, k)}
                  </MenuItem>
                ))}
              </TextField>
              <Button variant="outlined" startIcon={<MdiIcon path={mdiFaceAgent} />} onClick={() => void onPickSupport()}>
                <Iso>{supportLabel}</Iso>
              </Button>
            </Box>
          )}

          <Box sx={{ display: 'flex', gap: 1.5, flexWrap: 'wrap', pt: s.adminLike ? 0 : 1 }}>
            {field('name', t('name'), 330)}
            {field('payUrl', t('payUrl'), 520)}
            {field('price', t('price'), 140, 'decimal')}
            {field('stock', t('stock'), 140, 'numeric')}
            <TextField select size="small" label={t('unit')} value={f.unit} onChange={(e) => s.setUnit(e.target.value)} sx={{ width: 140, maxWidth: '100%' }}>
              {UNITS.map((u) => (
                <MenuItem key={u} value={u}>
                  {u}
                </MenuItem>
              ))}
            </TextField>
          </Box>

          <Section
            title={
              <>
                {t('salesAreas')}
                {f.areas.length > 0 && (
                  <>
                    {' ('}
                    <Ltr>{f.areas.length}</Ltr>
                    {')'}
                  </>
                )}
              </>
            }
            action={
              <Button variant="outlined" size="small" startIcon={<MdiIcon path={mdiMapMarkerPlus} />} onClick={() => void onPickArea()}>
                {t('pick')}
              </Button>
            }
          >
            <Box data-testid="product-areas" sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
              {f.areas.map((a, i) => {
                // Made once because it serves twice: as the chip's text and in the spoken name of
                // its remove button, which tells several otherwise equal buttons apart.
                const label = `${devRegionLabel(lang, a.region)} / ${a.city}`;
                // The key puts a NUL character between region and city so that different pairs
                // cannot run together: "ab" with "c" and "a" with "bc" would both give "abc"
                // without it. Removal goes by position, so the index must come from the same
                // f.areas that is drawn. The chip attaches its onDelete to the click of the icon
                // button given as deleteIcon.
                return (
                  <Chip
                    key={`${a.region}\u0000${a.city}`}
                    label={<Iso>{label}</Iso>}
                    onDelete={() => s.removeArea(i)}
                    deleteIcon={
                      <IconButton size="small" aria-label={`${t('remove')}: ${label}`}>
                        <MdiIcon path={mdiClose} size={16} />
                      </IconButton>
                    }
                  />
                );
              })}
            </Box>
          </Section>

          <Section title={t('photo')}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
              <Box
                data-testid="product-photo"
                sx={{
                  width: 86,
                  height: 86,
                  flex: 'none',
                  borderRadius: '12px',
                  border: 1,
                  borderColor: 'divider',
                  overflow: 'hidden',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                {thumb !== '' ? (
                  <Box component="img" src={thumb} alt={t('photo')} sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
                ) : (
                  <MdiIcon path={mdiCamera} color="action" />
                )}
              </Box>
              <Button variant="outlined" startIcon={<MdiIcon path={mdiUpload} />} onClick={() => void s.uploadPhoto()}>
                {t('uploadPhoto')}
              </Button>
            </Box>
          </Section>

          <Section
            title={t('discounts')}
            action={
              <Button variant="outlined" size="small" startIcon={<MdiIcon path={mdiPlus} />} disabled={!s.canAddTier} onClick={() => void onAddTier()}>
                {t('add')}
              </Button>
            }
          >
            {f.tiers.length === 0 ? (
              <Typography color="text.secondary">{t('noDiscounts')}</Typography>
            ) : (
              <Table size="small" data-testid="product-tiers">
                <TableHead>
                  <TableRow>
                    <TableCell>{t('qtyFrom')}</TableCell>
                    <TableCell>{t('percentOff')}</TableCell>
                    <TableCell />
                  </TableRow>
                </TableHead>
                <TableBody>
                  {f.tiers.map((tier, i) => (
                    <TableRow key={i}>
                      <TableCell>
                        <Ltr>{tier.qty_from}</Ltr>
                      </TableCell>
                      <TableCell>
                        <Ltr>{`${tier.percent}%`}</Ltr>
                      </TableCell>
                      <TableCell align="right" sx={{ width: 48 }}>
                        <IconButton
                          size="small"
                          color="error"
                          aria-label={`${t('remove')}: ${tier.qty_from} / ${tier.percent}%`}
                          onClick={() => s.removeTier(i)}
                        >
                          <MdiIcon path={mdiDelete} />
                        </IconButton>
                      </TableCell>
                    </TableRow>
                  ))}
                </TableBody>
              </Table>
            )}
          </Section>
        </Box>
        <Box sx={{ p: 2, pt: 1 }}>
          <Button fullWidth variant="contained" color="success" startIcon={<MdiIcon path={mdiContentSave} />} onClick={() => void onSave()}>
            {t('save')}
          </Button>
        </Box>
      </Box>
    </DialogScope>
  );
}

// Button texts as written: the product screens' theme sets no letter case.
const plainThemes = new WeakMap<Theme, Theme>();
/**
 * Returns the same theme object for the same base. ProductsTab calls this on each render and lists
 * the result among its callbacks' dependencies, so a fresh theme each time would renew those
 * callbacks and make the memoised rows draw again. The weak map lets an entry go once its base is
 * no longer in use.
 */
export function plainTheme(base: Theme): Theme {
  let theme = plainThemes.get(base);
  if (!theme) {
    // createTheme merges the override into a new theme and leaves the base as it was, so other
    // screens that use the base are not affected.
    theme = createTheme(base, { typography: { button: { textTransform: 'none' } } });
    plainThemes.set(base, theme);
  }
  return theme;
}

// The editor's dialog is at most 720 wide and keeps 14 from the screen's edges.
const editorThemes = new WeakMap<Theme, Theme>();
/**
 * Cached in the same way as plainTheme but in a map of its own, because one base may have an entry
 * in both and the two results differ.
 */
function editorTheme(base: Theme): Theme {
  let theme = editorThemes.get(base);
  if (!theme) {
    // The 28 is the margin of 14 counted on both sides. On a screen 400 wide the paper is 400 - 28
    // = 372 wide; at 1000 the sum gives 972 and maxWidth holds it at 720. The height has no fixed
    // cap, only the screen's height less 28. The override reaches each dialog drawn in this theme,
    // which is why the area, support and discount dialogs are given baseTheme instead.
    theme = createTheme(base, {
      components: {
        MuiDialog: {
          styleOverrides: { paper: { margin: 14, width: 'calc(100% - 28px)', maxWidth: 720, maxHeight: 'calc(100% - 28px)' } },
        },
      },
    });
    editorThemes.set(base, theme);
  }
  return theme;
}

/**
 * Reads the stored login and the region keys, then shows the editor.
 * True when it saved; false by its close button; undefined when dismissed.
 */
export async function openProductEditor(
  nav: NavController,
  params: { lang: DevLang; baseUrl: string; p?: JsonObject; baseTheme: Theme; shown: () => boolean },
): Promise<boolean | undefined> {
  // Both reads finish before anything is shown, one after the other. If either throws, no dialog
  // opens and the error goes on to the caller, which ProductsTab shows as a snack.
  const session = await DevAuthStore.loadSession();
  const regionKeys = await devRegionKeys();
  // Asked only after the waits, because the page may have been left in the meantime and an editor
  // would then open over some other page. Undefined is also what a dismissal gives, so the caller
  // needs no separate case.
  if (!params.shown()) return undefined;
  const { lang, baseUrl, p, baseTheme } = params;
  // The promise settles when the dialog is gone, with the value the editor closed with. Callers
  // must test for true exactly, since false and undefined both mean that nothing was saved.
  return nav.push<boolean>({
    kind: 'dialog',
    name: 'staff-product-editor',
    dir: dirOf(lang),
    theme: editorTheme(baseTheme),
    // The editor gets baseTheme as well as being drawn in the theme derived from it, so that it
    // can pass the unaltered one to the dialogs it opens.
    build: () => <ProductEditor lang={lang} baseUrl={baseUrl} session={session} regionKeys={regionKeys} p={p} baseTheme={baseTheme} />,
  });
}
