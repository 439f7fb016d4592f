// The courier's duty switch and the cities in which orders are taken. The page
// makes no server call itself: the save it is given does, and the page closes
// with the status that save returns.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { errorText } from '../../../lib/errors';
import { useMounted, useNav } from '../../../ui/nav/NavHost';
import { PageFrame } from '../../../ui/PageFrame';
import type { CourierStatus } from '../../core/courierRecords';
import { DevLang } from '../../core/devLang';
import { devRegionLabel, devCitiesByRegion } from '../../core/devRegions';
import { textTable, type Tx } from '../../core/staffTexts';
import { ALL_CITIES, initialSelection, isTicked, saveArgs, shownRegions, toggleAll, toggleCity, type CitiesTable } from './statusSelection';

export interface CourierStatusPageProps {
  lang: DevLang;
  /**
   * The switch and the selection copy their start values from it on the first render; later
   * changes to it don't reset what the courier has chosen. The regions are read from it at every
   * render.
   */
  initial: CourierStatus;
  /**
   * False blocks switching off. It may change while the page is open, and the page reacts to that
   * during render.
   */
  canDeactivate: boolean;
  /**
   * Its result is what the page closes with. A rejection keeps the page open with the error text
   * and lets the courier try again.
   */
  onSave: (active: boolean, cities: string[]) => Promise<CourierStatus>;
}

const T = {
  title: ['Courier status', 'Статус курьера', 'סטטוס שליח'],
  switchLabel: ['I am active to receive orders', 'Я активен/а и готов(а) брать заказы', 'אני פעיל/ה לקבלת הזמנות'],
  on: ['ON', 'ВКЛ', 'פעיל'],
  off: ['OFF', 'ВЫКЛ', 'כבוי'],
  hint: ['If not active — you won’t see new orders.', 'Если не активен — новые заказы не будут показаны.', 'אם לא פעיל — לא תראה הזמנות חדשות.'],
  region: ['Region', 'Регион', 'אזור עבודה'],
  citiesHint: ['Select cities inside your region.', 'Выберите города внутри вашего региона.', 'בחר ערים בתוך האזור שלך.'],
  allCities: ['All cities in all regions', 'Все города во всех регионах', 'כל הערים בכל האזורים'],
  emptyRegion: ['No cities for this region', 'Нет городов для этого региона', 'אין ערים לאזור הזה'],
  nothingChosen: ['Select at least one city', 'Выберите хотя бы один город', 'בחר לפחות עיר אחת'],
  save: ['Save', 'Сохранить', 'שמור'],
  notAllowed: ['Not allowed', 'Запрещено', 'שגיאה'],
  notAllowedText: ['You cannot disable while you have unfinished orders', 'Нельзя выключить статус, пока есть незавершённые заказы', 'אי אפשר לכבות אם יש הזמנות פעילות'],
  ok: ['OK', 'Ок', 'אוקיי'],
} as const satisfies Record<string, Tx>;

const t = textTable(T);

/**
 * Opened by onActiveToggle as an entry of its own on the navigation, so the pop without a value
 * closes the dialog and leaves the status page in place.
 */
function NotAllowedDialog({ lang }: { lang: DevLang }) {
  const nav = useNav();
  return (
    <>
      <DialogTitle>{t(lang, 'notAllowed')}</DialogTitle>
      <DialogContent>{t(lang, 'notAllowedText')}</DialogContent>
      <DialogActions>
        <Button onClick={() => nav.pop()}>{t(lang, 'ok')}</Button>
      </DialogActions>
    </>
  );
}

/**
 * Holds no selection itself: the ticks come from the selected list, and a change is reported
 * upwards with the city and its new state.
 */
function CityList({
  lang,
  cities,
  selected,
  disabled,
  onToggle,
}: {
  lang: DevLang;
  cities: readonly string[];
  selected: readonly string[];
  disabled: boolean;
  onToggle: (city: string, checked: boolean) => void;
}) {
  // Also what a region shows while the city table is still loading or couldn't be read, since its
  // list is empty then.
  if (cities.length === 0) return <Typography sx={{ py: 1.5, opacity: 0.8 }}>{t(lang, 'emptyRegion')}</Typography>;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
      {cities.map((c) => (
        <Card key={c} variant="outlined" sx={{ px: 1 }}>
          <FormControlLabel
            sx={{ width: '100%', m: 0 }}
            label={c}
            control={<Checkbox checked={isTicked(selected, c)} disabled={disabled} onChange={(e) => onToggle(c, e.target.checked)} />}
          />
        </Card>
      ))}
    </Box>
  );
}

export function CourierStatusPage({ lang, initial, canDeactivate, onSave }: CourierStatusPageProps) {
  const nav = useNav();
  const mounted = useMounted();
  const [active, setActive] = useState(initial.active);
  // One list holds both the chosen cities and the ALL_CITIES marker, so the "all" box and the
  // single boxes read the same state.
  const [selected, setSelected] = useState<string[]>(() => initialSelection(initial));
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string>();
  const [table, setTable] = useState<CitiesTable>(new Map());
  const [tab, setTab] = useState(0);
  // The canDeactivate value seen at the previous render, kept so that a change can be told from a
  // steady value.
  const [lastCanDeactivate, setLastCanDeactivate] = useState(canDeactivate);
  // A ref besides the saving state, because it takes effect at once: a second tap that comes
  // before the re-render has disabled the button is still stopped.
  const busy = useRef(false);

  // A courier who gains an undelivered order while the page shows is switched on.
  if (lastCanDeactivate !== canDeactivate) {
    // Setting state during render is allowed here only because this line makes the condition false
    // for the next pass; without it the component would render endlessly. Going from true to false
    // switches the courier on, going back to true just records the value. On the first render both
    // are equal, so initial.active stands as given.
    setLastCanDeactivate(canDeactivate);
    if (!canDeactivate) setActive(true);
  }

  useEffect(() => {
    let live = true;
    // Until the table is in, and when it cannot be read, it counts as empty.
    void devCitiesByRegion()
      .then((m) => live && setTable(m))
      .catch(() => undefined);
    // Keeps an answer that arrives after the page has closed from being stored.
    return () => {
      live = false;
    };
  }, []);

  // Worked out anew at each render, so it follows the city table once that has loaded. The same
  // list goes to toggleCity, so a toggle works on the regions the courier sees.
  const regions = shownRegions(initial, table);
  // Regions whose label is blank are left out; if none remains, the heading shows just the word
  // for region without a colon.
  const labels = initial.regions.map((r) => devRegionLabel(lang, r)).filter((l) => l.trim() !== '');

  const onActiveToggle = (value: boolean) => {
    // Only switching off is held back; switching on passes with any canDeactivate. The switch is
    // controlled by active, so returning without setActive leaves it in the on position behind the
    // dialog.
    if (active && !canDeactivate && !value) {
      void nav.push({ kind: 'dialog', name: 'courier-status-not-allowed', dir: lang === DevLang.he ? 'rtl' : 'ltr', build: () => <NotAllowedDialog lang={lang} /> });
      return;
    }
    setActive(value);
  };

  // Checks first, then saves: the lock is taken only once the arguments are valid, so a tap with
  // nothing chosen shows its message and leaves the button usable.
  const onSaveTap = async () => {
    if (busy.current) return;
    setError(undefined);
    // Gets canDeactivate as well as the switch, so the rule about unfinished orders also reaches
    // the saved values and not just the toggle.
    const args = saveArgs(active, canDeactivate, selected);
    if (!args) {
      setError(t(lang, 'nothingChosen'));
      return;
    }
    busy.current = true;
    setSaving(true);
    try {
      const saved = await onSave(args.active, args.cities);
      // If the courier has already left, a pop would close whatever page is on top now. After a
      // successful save the lock and the spinner stay on, so no second save can start while the
      // page closes.
      if (mounted()) nav.pop(saved);
    } catch (e) {
      // Released before the mounted check, so the lock never outlives a failed save; the state
      // below is only touched while the page is still there.
      busy.current = false;
      if (!mounted()) return;
      setSaving(false);
      setError(errorText(e));
    }
  };

  // Builds on the latest selection instead of the one from this render, so quick toggles in a row
  // don't overwrite each other.
  const cityToggle = (city: string, checked: boolean) => setSelected((s) => toggleCity(s, city, checked, regions, table));

  // Keeps the index valid when the regions change: tab 2 with two regions left gives 1, and no
  // regions give 0, where the lower bound of 0 prevents -1.
  const tabIndex = Math.min(tab, Math.max(0, regions.length - 1));
  // A single region shows its cities straight away, several get tabs, and none shows the empty
  // text. A tab whose label is blank falls back to the region's key. City boxes and the button are
  // disabled during a save.
  return (
    <PageFrame rtl={lang === DevLang.he} title={t(lang, 'title')} backLabel="Back" testId="courier-status-page">
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, '& > *': { flexShrink: 0 } }}>
        <Card sx={{ p: 1.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Switch
              checked={active}
              onChange={(e) => onActiveToggle(e.target.checked)}
              slotProps={{ input: { 'aria-label': t(lang, 'switchLabel') } }}
            />
            <Typography sx={{ flex: 1, fontWeight: 700 }}>{t(lang, 'switchLabel')}</Typography>
            <Box
              data-testid="courier-status-pill"
              sx={{
                px: 1.25,
                py: 0.25,
                borderRadius: 10,
                fontSize: 12,
                fontWeight: 800,
                color: active ? 'success.main' : 'error.main',
                bgcolor: active ? 'rgba(76, 175, 80, 0.16)' : 'rgba(244, 67, 54, 0.16)',
              }}
            >
              {active ? t(lang, 'on') : t(lang, 'off')}
            </Box>
          </Box>
          <Typography variant="body2" sx={{ mt: 1, opacity: 0.8 }}>
            {t(lang, 'hint')}
          </Typography>
        </Card>
        <Typography sx={{ fontWeight: 700 }}>{labels.length > 0 ? `${t(lang, 'region')}: ${labels.join(', ')}` : t(lang, 'region')}</Typography>
        <Typography variant="body2" sx={{ opacity: 0.8 }}>
          {t(lang, 'citiesHint')}
        </Typography>
        <Card variant="outlined" sx={{ px: 1 }}>
          <FormControlLabel
            sx={{ width: '100%', m: 0 }}
            label={t(lang, 'allCities')}
            control={
              <Checkbox
                checked={selected.includes(ALL_CITIES)}
                disabled={saving}
                onChange={(e) => setSelected((s) => toggleAll(s, e.target.checked))}
              />
            }
          />
        </Card>
        {regions.length === 0 && <Typography sx={{ py: 1.5, opacity: 0.8 }}>{t(lang, 'emptyRegion')}</Typography>}
        {regions.length === 1 && (
          <CityList lang={lang} cities={table.get(regions[0]!) ?? []} selected={selected} disabled={saving} onToggle={cityToggle} />
        )}
        {regions.length > 1 && (
          <>
            <Tabs value={tabIndex} onChange={(_e, v: number) => setTab(v)} variant="scrollable" scrollButtons="auto">
              {regions.map((r) => (
                <Tab key={r} label={devRegionLabel(lang, r).trim() || r} />
              ))}
            </Tabs>
            <CityList lang={lang} cities={table.get(regions[tabIndex]!) ?? []} selected={selected} disabled={saving} onToggle={cityToggle} />
          </>
        )}
        {error !== undefined && (
          <Typography role="alert" sx={{ color: 'error.main' }}>
            {error}
          </Typography>
        )}
        <Button variant="contained" size="large" disabled={saving} onClick={() => void onSaveTap()} aria-label={t(lang, 'save')}>
          {saving ? <CircularProgress size={22} color="inherit" /> : t(lang, 'save')}
        </Button>
      </Box>
    </PageFrame>
  );
}
