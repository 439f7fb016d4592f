// The map of two points, a courier and a destination, with an optional route
// line: it fits both points once it shows, fits again when the destination
// changes, and, when asked to follow, keeps the courier in the centre unless
// the user moved the map within the last five seconds.
import { mdiCrosshairsGps, mdiMapMarker } from '@mdi/js';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import L from 'leaflet';
import { useEffect, useMemo, useRef, useState } from 'react';
import { MapContainer, Marker, Polyline, useMap } from 'react-leaflet';
import { settings } from '../../config/settings';
import type { LatLng } from '../../geo/latLng';
import { MapTiles } from '../../ui/map/MapTiles';
import {
  _boundsFor,
  _userRecentlyTouchedMap,
  cameraStepOnUpdate,
  NAV_DEFAULT_ZOOM,
  NAV_FIT_MAX_ZOOM,
  NAV_FIT_PADDING,
  NAV_START_ZOOM,
  samePlace,
} from './navMapCamera';

export interface OSMCourierNavMapProps {
  /** The courier's point: the first camera centre and the point followed. */
  courier: LatLng;
  destination: LatLng;
  /** The route line in travel order; empty for no line. */
  route: readonly LatLng[];
  /** Keep the camera on `courier` as it changes. */
  follow: boolean;
  /** Dim the map with a spinner. */
  loading: boolean;
  /** Run when the map is tapped. */
  onTap?: () => void;
}

/** The route line: 5 screen pixels, opaque #2196F3, round caps and joins. */
export const ROUTE_LINE_STYLE: L.PathOptions = {
  color: '#2196F3',
  weight: 5,
  opacity: 1,
  lineCap: 'round',
  lineJoin: 'round',
  fill: false,
};

const MARKER_BOX = 44;

const markerIcon = (path: string, size: number, colour: string, name: string) =>
  L.divIcon({
    className: `nav-map-marker nav-map-${name}`,
    html: `<svg width="${MARKER_BOX}" height="${MARKER_BOX}" viewBox="0 0 ${MARKER_BOX} ${MARKER_BOX}" aria-hidden="true"><svg x="${(MARKER_BOX - size) / 2}" y="${(MARKER_BOX - size) / 2}" width="${size}" height="${size}" viewBox="0 0 24 24"><path fill="${colour}" d="${path}"/></svg></svg>`,
    iconSize: [MARKER_BOX, MARKER_BOX],
    iconAnchor: [MARKER_BOX / 2, MARKER_BOX / 2],
  });

const courierIcon = markerIcon(mdiCrosshairsGps, 34, '#1565C0', 'courier');
const destinationIcon = markerIcon(mdiMapMarker, 38, '#E53935', 'destination');

/** A point of the app as the map view's own coordinate. */
const _toLL = (p: LatLng): L.LatLng => L.latLng(p.lat, p.lng);

interface CameraState {
  fitDone: boolean;
  lastGestureMs: number | undefined;
  /** True while the map moves because this code moved it. */
  programmatic: boolean;
  /** True between the start and end of a move that a gesture began. */
  userMove: boolean;
}

/** The camera's behaviour, attached to the map it sits in. */
function NavCamera({ courier, destination, follow, onTap }: Pick<OSMCourierNavMapProps, 'courier' | 'destination' | 'follow' | 'onTap'>) {
  const map = useMap();
  const cam = useRef<CameraState>({ fitDone: false, lastGestureMs: undefined, programmatic: false, userMove: false });
  const latest = useRef({ courier, destination, onTap });
  const prev = useRef({ courier, destination });
  const frame = useRef<number | undefined>(undefined);

  useEffect(() => {
    latest.current = { courier, destination, onTap };
  });

  const move = useMemo(() => {
    const guarded = (f: () => void) => {
      cam.current.programmatic = true;
      try {
        f();
      } catch {
        // Before the map is laid out the controller may fail; the camera stays.
      } finally {
        cam.current.programmatic = false;
      }
    };
    const currentZoomOrDefault = (): number => {
      try {
        const z = map.getZoom();
        return Number.isFinite(z) ? z : NAV_DEFAULT_ZOOM;
      } catch {
        return NAV_DEFAULT_ZOOM;
      }
    };
    const fitToPoints = (a: LatLng, b: LatLng) =>
      guarded(() => {
        if (samePlace(a, b)) map.setView(_toLL(a), currentZoomOrDefault(), { animate: false });
        else map.fitBounds(_boundsFor(a, b), { padding: [NAV_FIT_PADDING, NAV_FIT_PADDING], maxZoom: NAV_FIT_MAX_ZOOM, animate: false });
      });
    const initialFitOnce = () => {
      if (cam.current.fitDone) return;
      cam.current.fitDone = true;
      fitToPoints(latest.current.courier, latest.current.destination);
    };
    const scheduleFit = () => {
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
      frame.current = requestAnimationFrame(() => {
        frame.current = undefined;
        initialFitOnce();
      });
    };
    const followTo = (p: LatLng) => guarded(() => map.setView(_toLL(p), currentZoomOrDefault(), { animate: false }));
    return { scheduleFit, followTo };
  }, [map]);

  // First show: fit both points after the first frame; watch gestures and taps.
  useEffect(() => {
    move.scheduleFit();
    const gesture = () => {
      cam.current.lastGestureMs = Date.now();
    };
    const onMoveStart = () => {
      cam.current.userMove = !cam.current.programmatic;
      if (cam.current.userMove) gesture();
    };
    const onMove = () => {
      if (cam.current.userMove) gesture();
    };
    const onMoveEnd = () => {
      if (cam.current.userMove) gesture();
      cam.current.userMove = false;
    };
    const onClick = () => latest.current.onTap?.();
    map.on('movestart', onMoveStart);
    map.on('move', onMove);
    map.on('moveend', onMoveEnd);
    map.on('click', onClick);
    return () => {
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
      frame.current = undefined;
      map.off('movestart', onMoveStart);
      map.off('move', onMove);
      map.off('moveend', onMoveEnd);
      map.off('click', onClick);
    };
  }, [map, move]);

  // New values from the caller.
  useEffect(() => {
    const step = cameraStepOnUpdate(prev.current, { courier, destination, follow }, _userRecentlyTouchedMap(cam.current.lastGestureMs, Date.now()));
    prev.current = { courier, destination };
    if (step === 'refit') {
      cam.current.fitDone = false;
      move.scheduleFit();
    } else if (step === 'follow') {
      move.followTo(courier);
    }
  }, [courier, destination, follow, move]);

  return null;
}

export function OSMCourierNavMap({ courier, destination, route, follow, loading, onTap }: OSMCourierNavMapProps) {
  const [startCentre] = useState(() => _toLL(courier));
  const line = useMemo(() => route.map(_toLL), [route]);
  return (
    <Box data-testid="nav-map" sx={{ position: 'absolute', inset: 0, overflow: 'hidden', isolation: 'isolate', bgcolor: '#ddd' }}>
      {/* A stacking context of its own, so that the cover below lies over the map's panes. */}
      <MapContainer center={startCentre} zoom={NAV_START_ZOOM} zoomControl={false} attributionControl={false} style={{ position: 'absolute', inset: 0, zIndex: 0 }}>
        <MapTiles clientId={settings.tileClientIdNav} />
        {line.length > 0 && <Polyline positions={line} pathOptions={ROUTE_LINE_STYLE} interactive={false} />}
        <Marker position={_toLL(courier)} icon={courierIcon} interactive={false} keyboard={false} />
        <Marker position={_toLL(destination)} icon={destinationIcon} interactive={false} keyboard={false} />
        <NavCamera courier={courier} destination={destination} follow={follow} onTap={onTap} />
      </MapContainer>
      <Box
        sx={{ position: 'absolute', right: 0, bottom: 0, zIndex: 1, px: 0.5, fontSize: 10, lineHeight: '14px', color: '#333', bgcolor: 'rgba(255,255,255,0.8)', pointerEvents: 'none' }}
      >
        © OpenStreetMap
      </Box>
      {loading && (
        <Box
          data-testid="nav-map-loading"
          sx={{ position: 'absolute', inset: 0, zIndex: 1, bgcolor: 'rgba(0,0,0,0.18)', display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}
        >
          <CircularProgress />
        </Box>
      )}
    </Box>
  );
}
