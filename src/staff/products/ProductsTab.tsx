// The product administration page of the staff shell: "Add product", reload,
// and the products the server lists, each with edit and delete. The
// dashboard's "Add product" reaches it through the shell's request, which
// opens the editor once.
import { mdiDelete, mdiPencil, mdiPlus, mdiRefresh, mdiShopping } from '@mdi/js';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { ThemeProvider, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { Fragment, memo, useCallback, useEffect } from 'react';
import { errorText } from '../../lib/errors';
import type { JsonObject } from '../../lib/json';
import { Iso } from '../../ui/Bidi';
import { ErrorLine } from '../../ui/Loadable';
import { MdiIcon } from '../../ui/MdiIcon';
import { RtlScope } from '../../ui/RtlScope';
import { useNav } from '../../ui/nav/NavHost';
import { showSnack } from '../../ui/snack';
import { DevLang } from '../core/devLang';
import { textOrEmpty } from '../core/replyLists';
import { useScreenModel } from '../core/screenModel';
import { useShellBaseUrl } from '../core/shellFace';
import { confirmDelete } from './productDialogs';
import { openProductEditor, plainTheme } from './ProductEditor';
import { areasSummary, SEP } from './productRecord';
import { listText } from './productTexts';
import { ProductsTabState } from './productsTabState';

export interface ProductsTabProps {
  /** The shell always passes true: the add, edit and delete buttons show. */
  embedded: true;
  lang: DevLang;
  /**
   * True while the dashboard's request stands. It may stay true over several renders; the page
   * still opens one editor for it.
   */
  openEditorOnStart: boolean;
  /**
   * Called as soon as the page takes the request, before the editor has loaded or shown.
   */
  onEditorOpened: () => void;
}

/**
 * The callbacks receive the product as an argument, so one pair of functions serves all rows and
 * the memo of ProductRow can hold.
 */
interface RowProps {
  p: JsonObject;
  lang: DevLang;
  onEdit: (p: JsonObject) => void;
  onDelete: (p: JsonObject) => void;
}

/**
 * Memoised so that a change elsewhere on the page does not draw every row again. This works only
 * while p, onEdit and onDelete keep their identity, which is why ProductsTab wraps its handlers in
 * useCallback.
 */
const ProductRow = memo(function ProductRow({ p, lang, onEdit, onDelete }: RowProps) {
  const thumb = textOrEmpty(p['image_thumb']);
  const name = textOrEmpty(p['name']);
  // A click on the row does the same as its pencil. The two buttons lie over the row's end as a
  // secondary action, and the extra right padding keeps long names from running beneath them.
  return (
    <ListItem
      disablePadding
      data-testid="product-row"
      secondaryAction={
        <Box sx={{ display: 'flex' }}>
          <IconButton aria-label={`${listText(lang, 'edit')}: ${name}`} onClick={() => onEdit(p)}>
            <MdiIcon path={mdiPencil} />
          </IconButton>
          <IconButton aria-label={`${listText(lang, 'deleteButton')}: ${name}`} color="error" onClick={() => onDelete(p)}>
            <MdiIcon path={mdiDelete} />
          </IconButton>
        </Box>
      }
      sx={{ '& .MuiListItemButton-root': { pr: 12 } }}
    >
      <ListItemButton onClick={() => onEdit(p)}>
        <ListItemIcon sx={{ minWidth: 58 }}>
          {thumb !== '' ? (
            <Box component="img" src={thumb} alt="" sx={{ width: 46, height: 46, borderRadius: '10px', objectFit: 'cover', display: 'block' }} />
          ) : (
            <MdiIcon path={mdiShopping} />
          )}
        </ListItemIcon>
        <ListItemText
          primary={<Iso>{name}</Iso>}
          slotProps={{ primary: { noWrap: true } }}
          secondary={
            <>
              <Iso>{areasSummary(lang, p)}</Iso>
              {SEP}
              <Iso>{textOrEmpty(p['price'])}</Iso>
              {' / '}
              <Iso>{textOrEmpty(p['unit'])}</Iso>
              {SEP}
              {listText(lang, 'stock')}
              {': '}
              <Iso>{textOrEmpty(p['stock'])}</Iso>
            </>
          }
        />
      </ListItemButton>
    </ListItem>
  );
});

/**
 * The state object loads and deletes; the component draws what it holds and runs the dialogs. Each
 * handler that waited for a dialog asks s.alive before going on, because the page may have been
 * left by then.
 */
export function ProductsTab({ lang, openEditorOnStart, onEditorOpened }: ProductsTabProps) {
  const baseUrl = useShellBaseUrl();
  const s = useScreenModel(() => new ProductsTabState(baseUrl));
  const nav = useNav();
  // The cached theme keeps its identity between renders, on which the callbacks below depend.
  const theme = plainTheme(useTheme());

  // With a product it edits that one, without it starts a new one.
  const openEditor = useCallback(
    async (p?: JsonObject) => {
      let saved: boolean | undefined;
      try {
        // The shown callback is passed as a function, not a value, so that it is asked after the
        // editor's data has loaded and not at the click.
        saved = await openProductEditor(nav, { lang, baseUrl, p, baseTheme: theme, shown: () => s.alive });
      } catch (e) {
        // A failure here comes from opening, such as a failed read of the session or the region
        // keys. It shows as a snack and leaves the list untouched.
        if (s.alive) showSnack(errorText(e));
        return;
      }
      // Only a save reloads; the close button and a dismissal change nothing.
      if (saved === true && s.alive) void s._refresh();
    },
    [nav, lang, baseUrl, theme, s],
  );
  const onEdit = useCallback((p: JsonObject) => void openEditor(p), [openEditor]);
  // Deletes only after the user has agreed; any falsy answer ends it. Whether the page still
  // stands is asked after the dialog, just before the delete.
  const onDelete = useCallback(
    async (p: JsonObject) => {
      if (!(await confirmDelete(nav, theme, lang))) return;
      if (s.alive) await s._delete(textOrEmpty(p['id']));
    },
    [nav, theme, lang, s],
  );
  // Drops the promise so that the row gets a plain callback, and stays the same function as long
  // as onDelete does.
  const onDeleteRow = useCallback((p: JsonObject) => void onDelete(p), [onDelete]);

  // The shell's request from the dashboard opens the editor once, after the first paint.
  useEffect(() => {
    // The state remembers a request it has already taken, so an effect that runs again for the
    // same one stops here.
    if (!s.takeEditorRequest(openEditorOnStart)) return;
    // The shell is told first and need not wait for the editor, so it can clear its flag while the
    // editor is still loading.
    onEditorOpened();
    void openEditor();
    // Only a new request counts; the callbacks are the shell's and change with each build.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [openEditorOnStart, s]);

  // Exactly one body is chosen, in this order: loading hides an earlier error or list, an error
  // hides the products, and the empty message shows only when neither applies.
  const { loading, error, products } = s;
  let body;
  if (loading) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  } else if (error !== undefined) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
        <ErrorLine text={error} centered />
      </Box>
    );
  } else if (products.length === 0) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography>{listText(lang, 'noProducts')}</Typography>
      </Box>
    );
  } else {
    // The row key joins the id with the position, so that two products with the same id still get
    // different keys, such as "7:0" and "7:1". The price is that a removed row shifts the keys of
    // those after it, and React then builds them afresh.
    body = (
      <List data-testid="product-list" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', py: 0 }}>
        {products.map((p, i) => (
          <Fragment key={`${textOrEmpty(p['id'])}:${i}`}>
            {i > 0 && <Divider />}
            <ProductRow p={p} lang={lang} onEdit={onEdit} onDelete={onDeleteRow} />
          </Fragment>
        ))}
      </List>
    );
  }

  // The add button calls openEditor through an arrow function without arguments. Passed directly
  // as the handler, it would receive the click event and take it for a product to edit.
  return (
    <ThemeProvider theme={theme}>
      <RtlScope rtl={lang === DevLang.he}>
        <Box data-testid="products-tab" sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: '12px' }}>
            <Button fullWidth variant="contained" color="success" startIcon={<MdiIcon path={mdiPlus} />} onClick={() => void openEditor()}>
              {listText(lang, 'addProduct')}
            </Button>
            <IconButton aria-label={listText(lang, 'refresh')} title={listText(lang, 'refresh')} onClick={() => void s._refresh()}>
              <MdiIcon path={mdiRefresh} />
            </IconButton>
          </Box>
          {body}
        </Box>
      </RtlScope>
    </ThemeProvider>
  );
}
