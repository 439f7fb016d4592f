// The catalogue's small sheets: the location sheet and the region and city pickers.
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { mdiCheck, mdiChevronRight, mdiCity, mdiCrosshairsGps, mdiMapMarker } from '@mdi/js';
import { Fragment, type ReactNode } from 'react';
import { useNav, useRoute } from '../../ui/nav/NavHost';
import type { NavController } from '../../ui/nav/navigator';
import { tr } from '../../lib/tr';
import { MdiIcon } from '../../ui/MdiIcon';
import type { DataRepository } from '../../geo/dataRepository';
import { useAppSelector } from '../state/appScope';
import { allCitiesText } from './catalogueLayout';
import { throwIfFailingForTest } from './screenFault';

const BLUE = '#2196F3';

/** Closes the sheet this component is drawn in with a value. */
function useClose(): (value?: unknown) => void {
  const nav = useNav();
  const route = useRoute();
  return (value) => {
    // Closing by the route's own id ties the value to this sheet; the plain pop serves only when
    // the component has no route around it.
    if (route) nav.popRoute(route.id, value);
    else nav.pop(value);
  };
}

function SheetTitle({ text, weight }: { text: string; weight: number }) {
  return <div style={{ fontSize: 16, fontWeight: weight, padding: '16px 16px 8px' }}>{text}</div>;
}

/**
 * The value a tapped row closes the sheet with; it also ends the row's test id, so renaming one
 * changes both.
 */
export type LocationChoice = 'geo' | 'region' | 'city';

/**
 * Reports which row was tapped and does nothing more: refreshing the position or opening a picker
 * is left to whoever awaits the result.
 */
function LocationSheet({ regionLabel, cityText, canRefresh }: { regionLabel: string; cityText: string; canRefresh: boolean }) {
  const lang = useAppSelector((s) => s.lang);
  const close = useClose();
  // The subtitle decides two things: the second line of text and the chevron. The chevron test is
  // against undefined, so an empty subtitle still gets one, while the geo row, which passes
  // undefined, has none.
  const row = (choice: LocationChoice, icon: string, title: string, subtitle?: string, disabled = false) => (
    <ListItemButton data-testid={`location-${choice}`} disabled={disabled} onClick={() => close(choice)}>
      <ListItemIcon sx={{ minWidth: 40 }}>
        <MdiIcon path={icon} />
      </ListItemIcon>
      <ListItemText
        primary={title}
        secondary={subtitle}
        slotProps={{ secondary: { noWrap: true } }}
      />
      {subtitle !== undefined && <MdiIcon path={mdiChevronRight} />}
    </ListItemButton>
  );
  return (
    <div data-testid="location-sheet" style={{ paddingBottom: 8 }}>
      <SheetTitle text={tr(lang, 'בחר מיקום משלוח', 'Выберите местоположение', 'Choose location')} weight={900} />
      <List disablePadding>
        {row('geo', mdiCrosshairsGps, tr(lang, 'עדכן את המיקום שלי', 'Обновить мои гео данные', 'Refresh my geo'), undefined, !canRefresh)}
        <Divider />
        {row('region', mdiMapMarker, tr(lang, 'אזור', 'Регион', 'Region'), regionLabel)}
        <Divider />
        {row('city', mdiCity, tr(lang, 'עיר', 'Город', 'City'), cityText)}
      </List>
    </div>
  );
}

/** Opens the location sheet; completes with the row tapped, or undefined when dismissed. */
export function _openLocationSheet(
  nav: NavController,
  props: { regionLabel: string; cityText: string; canRefresh: boolean },
): Promise<LocationChoice | undefined> {
  // The labels and canRefresh are captured when the sheet is opened and stay as they were while it
  // is up; the language is read inside the sheet and follows the app state. The type argument is
  // not checked against what the sheet closes with, because useClose accepts any value, so the two
  // must be kept in step by hand.
  return nav.push<LocationChoice>({ kind: 'sheet', name: 'location-sheet', build: () => <LocationSheet {...props} /> });
}

/**
 * The list shared by both pickers. A tap closes the sheet with the row's value, never its label,
 * so the result does not depend on the language. Tapping the row already selected closes with that
 * same value, which CatalogueState ignores.
 */
function ChoiceList({ rows, current }: { rows: { value: string; label: string }[]; current: string }) {
  const close = useClose();
  return (
    <List disablePadding style={{ maxHeight: '70vh', overflowY: 'auto' }}>
      {rows.map((r, i) => {
        // Compared by value: if current matches no row, nothing is marked, and rows that share a
        // value are all marked.
        const selected = r.value === current;
        // The fragment keeps a divider and its row under one key. The key is the position, so
        // repeated values in the list do not clash.
        return (
          <Fragment key={`${i}`}>
            {i > 0 && <Divider />}
            <ListItemButton data-testid="picker-row" aria-selected={selected} onClick={() => close(r.value)}>
              <ListItemText primary={r.label} slotProps={{ primary: { style: { fontWeight: selected ? 900 : 600 } } }} />
              {selected && <MdiIcon path={mdiCheck} style={{ color: BLUE }} />}
            </ListItemButton>
          </Fragment>
        );
      })}
    </List>
  );
}

function PickerFrame({ title, testId, children }: { title: string; testId: string; children: ReactNode }) {
  return (
    <div data-testid={testId} style={{ display: 'flex', flexDirection: 'column', paddingBottom: 8 }}>
      <SheetTitle text={title} weight={800} />
      {children}
    </div>
  );
}

/**
 * Labels are worked out on each render from the keys and the current language, in the order
 * regionKeys gives them.
 */
function RegionPicker({ repo, current }: { repo: DataRepository; current: string }) {
  // Called while rendering, so a fault raised here surfaces as a render error of the sheet.
  throwIfFailingForTest('region-picker');
  const lang = useAppSelector((s) => s.lang);
  const rows = repo.regionKeys().map((k) => ({ value: k, label: repo.regionLabel(k, lang) }));
  return (
    <PickerFrame title={tr(lang, 'בחר אזור', 'Выбери регион', 'Choose region')} testId="region-picker">
      <ChoiceList rows={rows} current={current} />
    </PickerFrame>
  );
}

function CityPicker({ cities, current }: { cities: readonly string[]; current: string }) {
  const lang = useAppSelector((s) => s.lang);
  // The value 'all' must match the one CatalogueState starts with and returns to on a region
  // change, or the first row would not be marked. It is put in front here, so a region with no
  // cities still offers one row. City names are shown as they are, in every language.
  const rows = [{ value: 'all', label: allCitiesText(lang) }, ...cities.map((c) => ({ value: c, label: c }))];
  return (
    <PickerFrame title={tr(lang, 'בחר עיר', 'Выбери город', 'Choose city')} testId="city-picker">
      <ChoiceList rows={rows} current={current} />
    </PickerFrame>
  );
}

export const _RegionPicker = RegionPicker;
export const _CityPicker = CityPicker;

/** Opens the region picker; completes with the chosen key or undefined. */
export function openRegionPicker(nav: NavController, repo: DataRepository, current: string): Promise<string | undefined> {
  // An undefined result is a valid outcome: selectRegion returns at once for it, so a caller can
  // pass the result straight on.
  return nav.push<string>({ kind: 'sheet', name: 'region-picker', build: () => <_RegionPicker repo={repo} current={current} /> });
}

/** Opens the city picker; completes with a city name, "all", or undefined. */
export function openCityPicker(nav: NavController, cities: readonly string[], current: string): Promise<string | undefined> {
  // The city list is fixed at opening, so the caller must pass the cities of the region selected
  // at that moment.
  return nav.push<string>({ kind: 'sheet', name: 'city-picker', build: () => <_CityPicker cities={cities} current={current} /> });
}
