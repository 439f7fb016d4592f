// The delivery point of an order: the phone's position ("my location") or a
// point picked on the map, kept by its owner (the buy sheet, the cart) as the
// geo text and the way it was set. The permission step in front of a position
// fix asks through dialogs on the owner's navigator.
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { LatLng } from '../../geo/latLng';
import { parseDoubleStrict } from '../../lib/json';
import { tr, type AppLang } from '../../lib/tr';
import { platform } from '../../platform';
import { useNav, useRoute } from '../../ui/nav/NavHost';
import type { NavController } from '../../ui/nav/navigator';
import { openPickMapPoint } from '../mappicker/openPickMapPoint';

/** How the delivery point was last set. */
export const _GeoPickMode = { none: 'none', my: 'my', map: 'map' } as const;
export type _GeoPickMode = (typeof _GeoPickMode)[keyof typeof _GeoPickMode];

export const geoPickModeText = (m: _GeoPickMode): string => `_GeoPickMode.${m}`;

/** An owner's delivery point: the geo text and how it was set. */
export interface DeliveryPoint {
  geo: string;
  mode: _GeoPickMode;
}

export const NO_POINT: DeliveryPoint = { geo: '', mode: _GeoPickMode.none };

/** Where the map pick starts when the owner has no point yet. */
export const DEFAULT_MAP_START = new LatLng(32.0853, 34.7818);

/** The time limit of a position fix. */
export const POSITION_LIMIT_MS = 15_000;

/** Latitude and longitude with six decimals each, joined by a comma: 31.768300,35.213700. */
export function geoText(lat: number, lng: number): string {
  return `${lat.toFixed(6)},${lng.toFixed(6)}`;
}

/** The point of a geo text: exactly two comma-separated decimal numbers, else undefined. */
export function parseGeoText(text: string): LatLng | undefined {
  const parts = text.split(',');
  if (parts.length !== 2) return undefined;
  const lat = parseDoubleStrict(parts[0]!);
  const lng = parseDoubleStrict(parts[1]!);
  return lat === undefined || lng === undefined ? undefined : new LatLng(lat, lng);
}

interface GeoDialogTexts {
  title: string;
  text: string;
  close: string;
  action: string;
}

function GeoDialog({ texts }: { texts: GeoDialogTexts }) {
  const nav = useNav();
  const route = useRoute();
  const close = (v: boolean) => (route ? nav.popRoute(route.id, v) : nav.pop(v));
  return (
    <>
      <DialogTitle>{texts.title}</DialogTitle>
      <DialogContent>{texts.text}</DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{texts.close}</Button>
        <Button variant="contained" onClick={() => close(true)}>
          {texts.action}
        </Button>
      </DialogActions>
    </>
  );
}

/** Shows one of the two dialogs; true only when its filled button closed it. */
async function askGeoDialog(nav: NavController, name: string, texts: GeoDialogTexts): Promise<boolean> {
  const r = await nav.push<boolean>({ kind: 'dialog', name, build: () => <GeoDialog texts={texts} /> });
  return r === true;
}

/**
 * Whether the phone's position may be read now. With the location service
 * off, or the permission refused for good, it explains in a dialog that can
 * open the settings, and answers false. Never raises for a refusal.
 */
export async function ensureGeoPermissionOrAsk(nav: NavController, lang: AppLang): Promise<boolean> {
  const geo = platform().geo;
  if (!(await geo.isLocationServiceEnabled())) {
    const open = await askGeoDialog(nav, 'geo-service-off', {
      title: tr(lang, 'שירות מיקום כבוי', 'Геолокация выключена', 'Location service is off'),
      text: tr(lang, 'הפעל מיקום בהגדרות המכשיר.', 'Включи геолокацию в настройках телефона.', 'Please enable Location in device settings.'),
      close: tr(lang, 'סגור', 'Закрыть', 'Close'),
      action: tr(lang, 'הגדרות', 'Настройки', 'Settings'),
    });
    if (open) await platform().launcher.openSettings('location');
    return false;
  }
  let permission = await geo.checkPermission();
  if (permission === 'denied') permission = await geo.requestPermission();
  if (permission === 'deniedForever') {
    const open = await askGeoDialog(nav, 'geo-permission', {
      title: tr(lang, 'אין הרשאת מיקום', 'Нет доступа к гео', 'No location permission'),
      text: tr(lang, 'תן הרשאה בהגדרות כדי להשתמש במיקום.', 'Разреши геолокацию в настройках приложения.', 'Allow location permission in app settings.'),
      close: tr(lang, 'סגור', 'Закрыть', 'Close'),
      action: tr(lang, 'Open settings', 'Открыть настройки', 'Open settings'),
    });
    if (open) await platform().launcher.openSettings('app');
    return false;
  }
  return permission !== 'denied';
}

/**
 * "My location": the phone's position at high accuracy within 15 s as a
 * delivery point, or undefined when it cannot be had (refused, off, a
 * time-out, a platform error). Never raises; shows no message of its own
 * beyond the permission step's dialogs.
 */
export async function fillMyGeo(nav: NavController, lang: AppLang): Promise<DeliveryPoint | undefined> {
  try {
    if (!(await ensureGeoPermissionOrAsk(nav, lang))) return undefined;
    const pos = await platform().geo.getCurrentPosition({ highAccuracy: true, timeLimitMs: POSITION_LIMIT_MS });
    return { geo: geoText(pos.latitude, pos.longitude), mode: _GeoPickMode.my };
  } catch {
    return undefined;
  }
}

/** The map pick: starts at the current point (or the default one); undefined when left without a point. */
export async function pickGeoOnMap(nav: NavController, lang: AppLang, currentGeo: string): Promise<DeliveryPoint | undefined> {
  const start = parseGeoText(currentGeo) ?? DEFAULT_MAP_START;
  const point = await openPickMapPoint(nav, {
    start,
    title: tr(lang, 'בחר נקודה במפה', 'Выбрать точку на карте', 'Pick point on map'),
  });
  if (!point) return undefined;
  return { geo: geoText(point.lat, point.lng), mode: _GeoPickMode.map };
}
