// The full-screen map on which the customer chooses a delivery point: a tap
// selects a point, which is judged by the zones and then by the server's
// delivery check; OK and Choose close the page with the point.
import { mdiAlertCircle, mdiArrowLeft, mdiCheck, mdiCrosshairsGps, mdiMapMarker } from '@mdi/js';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import L from 'leaflet';
import { useEffect, useRef, useState } from 'react';
import { MapContainer, Marker, useMapEvents } from 'react-leaflet';
import { LatLng } from '../../geo/latLng';
import { tr } from '../../lib/tr';
import { settings } from '../../config/settings';
import { platform } from '../../platform';
import { MapTiles } from '../../ui/map/MapTiles';
import { MdiIcon } from '../../ui/MdiIcon';
import { useMounted, useNav, useRoute } from '../../ui/nav/NavHost';
import { useAppSelector } from '../state/appScope';
import { ensureGeoPermissionOrAsk } from './geoPermission';
import { canChoose, initialCheckView, PointCheck, type CheckStatus, type CheckView } from './pointCheck';

/**
 * Zoom on opening; a tap afterwards keeps whatever zoom the customer has reached.
 */
export const PICKER_ZOOM = 15;
/**
 * Used when jumping to the customer's own position, whatever the zoom was before.
 */
const MY_LOCATION_ZOOM = 16;
/**
 * Side of the square pin in pixels; the icon's size and its anchor both derive from it, so they
 * must change together.
 */
const PIN = 44;
/** The longest timer delay: a position request that is never cut short. */
const NO_TIME_LIMIT_MS = 2_147_483_647;

/**
 * The map view's own coordinate: unlike LatLng it refuses a latitude outside
 * -90..90 and a longitude outside -180..180.
 */
export function mapCoord(lat: number, lng: number): L.LatLng {
  // Written as a negated range so that NaN is refused as well: each comparison with NaN is false,
  // and the negation then throws. The limits themselves, 90 and 180, are accepted.
  if (!(lat >= -90 && lat <= 90 && lng >= -180 && lng <= 180)) throw new RangeError(`not a map coordinate: ${lat}, ${lng}`);
  return L.latLng(lat, lng);
}

/**
 * The anchor is what ties the drawing to the coordinate: 44 / 2 = 22 across and 44 * 22 / 24,
 * about 40.3, down. With another anchor the tip would point beside the chosen place. The empty
 * class name drops Leaflet's default white box around a div icon.
 */
const pinIcon = L.divIcon({
  className: '',
  html: `<svg width="${PIN}" height="${PIN}" viewBox="0 0 24 24" aria-hidden="true"><path fill="#F44336" d="${mdiMapMarker}"/></svg>`,
  iconSize: [PIN, PIN],
  // The pin's tip (y 22 of 24) stands on the point.
  iconAnchor: [PIN / 2, (PIN * 22) / 24],
});

/**
 * Covers each CheckStatus without a default, so under strict null checks a new status does not
 * compile until it has a text here. The page calls it only while the view has a status.
 */
const statusText = (lang: number, s: CheckStatus): string => {
  switch (s) {
    case 'checking':
      return tr(lang, 'בודק שליחים באזור...', 'Проверяем курьеров в регионе...', 'Checking couriers in the region...');
    case 'refused':
      return tr(lang, 'למקום הזה אין משלוח', 'В это место мы не доставляем', 'We do not deliver to this location');
    case 'noCourierRegion':
      return tr(lang, 'כרגע אין שליח פנוי באזור הזה', 'Пока нет свободного курьера в этом регионе', 'No free courier in this region right now');
    case 'noCourierCity':
      return tr(lang, 'כרגע אין שליח פנוי בעיר הזאת', 'Пока нет свободного курьера в этом городе', 'No free courier in this city right now');
  }
};

/**
 * Draws nothing; it is a component because useMapEvents finds the map through context and so must
 * run inside MapContainer. After panning round the world a tap can carry a longitude such as
 * 394.78; wrapping brings it back to 34.78, within the range the zones and the server check work
 * with.
 */
function TapHandler({ onTap }: { onTap: (p: L.LatLng) => void }) {
  const map = useMapEvents({ click: (e) => onTap(map.wrapLatLng(e.latlng)) });
  return null;
}

export interface PickMapPointPageProps {
  start: LatLng;
  title: string;
}

/**
 * Every change of point goes through select, which moves the marker and the map and schedules a
 * check. PointCheck reports back through setView, and that view alone decides the status card and
 * whether the two accepting buttons are enabled.
 */
export function PickMapPointPage({ start, title }: PickMapPointPageProps) {
  const lang = useAppSelector((s) => s.lang);
  const nav = useNav();
  const route = useRoute();
  const mounted = useMounted();
  // Converted once and kept, so its identity is stable. The opening effect depends on it; a new
  // object on each render would close the checker and start another test every time.
  const [startCoord] = useState(() => mapCoord(start.lat, start.lng));
  const [selected, setSelected] = useState<L.LatLng>(startCoord);
  const [myLocationAvailable, setMyLocationAvailable] = useState(false);
  const [view, setView] = useState<CheckView>(initialCheckView);
  const mapRef = useRef<L.Map | null>(null);
  // A ref, since nothing drawn depends on it: it tells select whether the map may be moved yet.
  const mapReady = useRef(false);
  const checker = useRef<PointCheck | null>(null);

  // Opening: read the permission without asking; test the start point once the page shows.
  useEffect(() => {
    // One checker for each run of the effect. A closed PointCheck stays closed, so a repeated
    // effect needs a new one, and the cleanup keeps late answers from reaching a page that has
    // gone.
    const c = new PointCheck(setView);
    checker.current = c;
    // A failed permission read counts as not granted, which leaves the "My location" button
    // hidden.
    void platform()
      .geo.checkPermission()
      .then(
        (p) => p === 'always' || p === 'whileInUse',
        () => false,
      )
      .then((ok) => {
        if (mounted()) setMyLocationAvailable(ok);
      });
    // The start point is judged like a tapped one, so it can be accepted or refused without the
    // customer touching the map.
    c.schedule(startCoord);
    return () => c.close();
  }, [mounted, startCoord]);

  const select = (p: L.LatLng, zoom?: number) => {
    setSelected(p);
    const map = mapRef.current;
    // Before the map is ready only the marker and the check follow the point. Without a given zoom
    // the current one is kept: a tap at zoom 17 stays at 17, while "My location" passes 16.
    if (map && mapReady.current) map.setView(p, zoom ?? map.getZoom());
    checker.current?.schedule(p);
  };

  const goMyLocation = async () => {
    try {
      // Checked again at each press, because the service or the permission may have been switched
      // off since the page opened.
      if (!(await ensureGeoPermissionOrAsk())) return;
      const pos = await platform().geo.getCurrentPosition({ highAccuracy: true, timeLimitMs: NO_TIME_LIMIT_MS });
      // An out-of-range position throws here, before select runs, so the earlier point and its
      // verdict stay.
      const p = mapCoord(pos.latitude, pos.longitude);
      // Both waits above can outlast the page.
      if (mounted()) select(p, MY_LOCATION_ZOOM);
    } catch {
      // Any failure on the way leaves the point as it was, with no message.
    }
  };

  // Closes this page's route by its id and hands over the point as the app's own LatLng, not
  // Leaflet's, because that is the type openPickMapPoint promises. The full coordinate is
  // returned; the six decimals on the card are for display.
  const choose = () => {
    if (route) nav.popRoute(route.id, new LatLng(selected.lat, selected.lng));
  };
  // Closing without a value gives the opener undefined, its sign that no point was accepted.
  const back = () => {
    if (route) nav.popRoute(route.id);
  };

  // OK in the bar and Choose on the card share this flag, so they cannot disagree.
  const enabled = canChoose(view);
  const myLocationLabel = tr(lang, 'המיקום שלי', 'Моё место', 'My location');

  // The cards lie over the map with a z-index of 1100, above Leaflet's own panes and controls,
  // which go up to 1000. The marker is not interactive, so a tap on the pin reaches the map and
  // selects a point like any other tap.
  return (
    <Box data-testid="pick-map-point" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.paper' }}>
      <AppBar position="static">
        <Toolbar sx={{ gap: 0.5 }}>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={back}>
            <MdiIcon path={mdiArrowLeft} />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, fontSize: 20, fontWeight: 500 }}>
            {title}
          </Typography>
          {myLocationAvailable && (
            <Tooltip title={myLocationLabel}>
              <IconButton color="inherit" aria-label={myLocationLabel} onClick={() => void goMyLocation()}>
                <MdiIcon path={mdiCrosshairsGps} />
              </IconButton>
            </Tooltip>
          )}
          <Button color="primary" disabled={!enabled} onClick={choose} sx={{ fontWeight: 700, color: 'primary.main', textTransform: 'none' }}>
            OK
          </Button>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, position: 'relative', overflow: 'hidden' }}>
        <MapContainer
          ref={mapRef}
          center={startCoord}
          zoom={PICKER_ZOOM}
          zoomControl={false}
          attributionControl={false}
          whenReady={() => {
            // Leaflet calls this once the map has its first centre and zoom; from then on select
            // may move it.
            mapReady.current = true;
          }}
          style={{ position: 'absolute', inset: 0 }}
        >
          <MapTiles clientId={settings.tileClientIdPicker} />
          <Marker position={selected} icon={pinIcon} interactive={false} keyboard={false} />
          <TapHandler onTap={(p) => select(p)} />
        </MapContainer>
        <Box
          sx={{
            position: 'absolute',
            right: 0,
            bottom: 0,
            zIndex: 1000,
            px: 0.5,
            fontSize: 10,
            lineHeight: '14px',
            color: '#333',
            bgcolor: 'rgba(255,255,255,0.8)',
          }}
        >
          © OpenStreetMap
        </Box>
        {view.status && (
          <Paper
            role="status"
            elevation={4}
            sx={{ position: 'absolute', top: 12, left: 12, right: 12, zIndex: 1100, p: 1.5, display: 'flex', alignItems: 'center', gap: 1.25 }}
          >
            {view.checking ? (
              <CircularProgress size={18} thickness={5} aria-label="checking" />
            ) : (
              <MdiIcon path={mdiAlertCircle} size={20} sx={{ color: 'error.main' }} />
            )}
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{statusText(lang, view.status)}</Typography>
              {view.region !== '' && (
                <Typography data-testid="pick-region" sx={{ fontSize: 12, opacity: 0.7 }}>
                  {view.region}
                </Typography>
              )}
            </Box>
          </Paper>
        )}
        <Paper
          elevation={6}
          sx={{ position: 'absolute', left: 12, right: 12, bottom: 14, zIndex: 1100, p: 1.25, display: 'flex', alignItems: 'center', gap: 1 }}
        >
          <Typography data-testid="pick-point" sx={{ flex: 1, fontWeight: 700, fontSize: 14 }} noWrap>
            {`${selected.lat.toFixed(6)}, ${selected.lng.toFixed(6)}`}
          </Typography>
          <Button variant="contained" disabled={!enabled} onClick={choose} startIcon={<MdiIcon path={mdiCheck} />} sx={{ textTransform: 'none' }}>
            {tr(lang, 'בחר', 'Выбрать', 'Choose')}
          </Button>
        </Paper>
      </Box>
    </Box>
  );
}
