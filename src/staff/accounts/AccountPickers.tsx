// The region picker and the city picker that the add dialog and the edit
// dialog share. Each works on its own copy; only OK hands the result back.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import { useNav, useRoute } from '../../ui/nav/NavHost';
import type { NavController } from '../../ui/nav/navigator';
import { RtlScope } from '../../ui/RtlScope';
import { DevLang } from '../core/devLang';
import { devCitiesByRegion, devRegionLabel } from '../core/devRegions';
import { ALL_CITIES, byCodeUnits, offeredCities, pickedCities, tickAllCities, tickCity } from './accountRules';
import { addT as t } from './accountsTexts';

/** Width of a picker's list. */
const PICKER_WIDTH = 420;

export const dirOf = (lang: DevLang): 'rtl' | 'ltr' => (lang === DevLang.he ? 'rtl' : 'ltr');

/** Closes the route the caller is drawn in with a result. */
export function useCloseRoute(): (result?: unknown) => void {
  const nav = useNav();
  const route = useRoute();
  return (result?: unknown) => (route ? nav.popRoute(route.id, result) : nav.pop(result));
}

function PickerFrame({ lang, title, testId, onOk, children }: { lang: DevLang; title: string; testId: string; onOk: () => void; children: ReactNode }) {
  const close = useCloseRoute();
  return (
    <RtlScope rtl={lang === DevLang.he}>
      <Box data-testid={testId}>
        <DialogTitle>{title}</DialogTitle>
        <DialogContent dividers sx={{ p: 0 }}>
          <Box sx={{ width: PICKER_WIDTH, maxWidth: '100%' }}>{children}</Box>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(undefined)}>{t(lang, 'cancel')}</Button>
          <Button onClick={onOk}>{t(lang, 'ok')}</Button>
        </DialogActions>
      </Box>
    </RtlScope>
  );
}

function TickRow({ checked, onChange, title, subtitle }: { checked: boolean; onChange: (on: boolean) => void; title: string; subtitle?: string }) {
  return (
    <FormControlLabel
      sx={{ display: 'flex', mx: 0, px: 2, py: 0.25 }}
      control={<Checkbox checked={checked} onChange={(e) => onChange(e.target.checked)} />}
      label={
        <Box>
          <Typography>{title}</Typography>
          {subtitle !== undefined && (
            <Typography dir="ltr" sx={{ fontSize: 12, color: 'text.secondary', textAlign: 'start' }}>
              {subtitle}
            </Typography>
          )}
        </Box>
      }
    />
  );
}

interface RegionPickerProps {
  lang: DevLang;
  /** The keys offered, in the order shown. */
  offered: readonly string[];
  /** The keys ticked at the start. */
  chosen: readonly string[];
}

function RegionPicker({ lang, offered, chosen }: RegionPickerProps) {
  const close = useCloseRoute();
  const [work, setWork] = useState<string[]>(() => [...chosen]);
  const toggle = (key: string, on: boolean) => setWork((w) => (on ? (w.includes(key) ? w : [...w, key]) : w.filter((k) => k !== key)));
  return (
    <PickerFrame lang={lang} title={t(lang, 'pickRegions')} testId="pick-regions" onOk={() => close([...work].sort(byCodeUnits))}>
      {offered.map((key) => (
        <TickRow key={key} checked={work.includes(key)} onChange={(on) => toggle(key, on)} title={devRegionLabel(lang, key)} subtitle={key} />
      ))}
    </PickerFrame>
  );
}

/** The picked region keys in code-unit order, or undefined for Cancel or a dismissal. */
export function openRegionPicker(nav: NavController, p: RegionPickerProps): Promise<string[] | undefined> {
  return nav.push<string[]>({ kind: 'dialog', name: 'staff-pick-regions', dir: dirOf(p.lang), build: () => <RegionPicker {...p} /> });
}

interface CityPickerProps {
  lang: DevLang;
  /** The chosen regions whose cities are offered. */
  regions: readonly string[];
  /** The cities ticked at the start (may be the single entry "all"). */
  chosen: readonly string[];
}

function CityPicker({ lang, regions, chosen }: CityPickerProps) {
  const close = useCloseRoute();
  const [offered, setOffered] = useState<string[] | undefined>();
  const [work, setWork] = useState<string[]>(() => [...new Set(chosen)]);
  useEffect(() => {
    let live = true;
    void devCitiesByRegion().then(
      (table) => live && setOffered(offeredCities(regions, table)),
      () => live && setOffered([]),
    );
    return () => {
      live = false;
    };
  }, [regions]);
  const all = work.includes(ALL_CITIES);
  const list = offered ?? [];
  return (
    <PickerFrame lang={lang} title={t(lang, 'pickCities')} testId="pick-cities" onOk={() => close(pickedCities(work, list))}>
      <TickRow checked={all} onChange={(on) => setWork(tickAllCities(on))} title={t(lang, 'allCitiesInRegion')} />
      <Divider />
      {offered === undefined ? (
        <Box sx={{ p: 2, display: 'flex', justifyContent: 'center' }}>
          <CircularProgress size={20} />
        </Box>
      ) : (
        list.map((city) => <TickRow key={city} checked={all || work.includes(city)} onChange={(on) => setWork((w) => tickCity(w, list, city, on))} title={city} />)
      )}
    </PickerFrame>
  );
}

/** The picked cities ([all] when every offered one is ticked), or undefined for Cancel or a dismissal. */
export function pickCitiesForRegions(nav: NavController, p: CityPickerProps): Promise<string[] | undefined> {
  return nav.push<string[]>({ kind: 'dialog', name: 'staff-pick-cities', dir: dirOf(p.lang), build: () => <CityPicker {...p} /> });
}
