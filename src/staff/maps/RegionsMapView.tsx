// The map part of the regions map: tiles, the visible zones (the shown one
// highlighted), the areas of the active zone, a marker per city of that zone
// with its courier count, taps on markers and areas, and the one fit to the
// visible zones after opening and after each region change.
import { mdiMapMarker } from '@mdi/js';
import L from 'leaflet';
import { useEffect, useState } from 'react';
import { MapContainer, Marker, Polygon, useMap, useMapEvents } from 'react-leaflet';
import { settings } from '../../config/settings';
import { DeliveryCityZones } from '../../geo/deliveryCityZones';
import { DeliveryZones } from '../../geo/deliveryZones';
import { LatLng } from '../../geo/latLng';
import type { JsonObject } from '../../lib/json';
import { MapTiles } from '../../ui/map/MapTiles';
import {
  _cityPointInRegion,
  _regionBaseColor,
  _regionCenter,
  ALL_AREAS_ENTRY,
  ALL_CITIES,
  areaAtTap,
  boxOfRegions,
  courierCounts,
} from './regionsMapGeo';
import { opacityOf, withOpacity, type MapScheme } from './regionsMapScheme';

export const REGIONS_START_ZOOM = 9.3;
const FIT_PADDING = 36;
const FIT_MAX_ZOOM = 17;
const FIT_FALLBACK_ZOOM = 9.5;
const MARKER_W = 170;
const MARKER_H = 44;

export interface RegionsMapViewProps {
  scheme: MapScheme;
  /** Whether the view has been fitted since the last region change. */
  isFitted: () => boolean;
  /** Sets that flag; it does not redraw. */
  setFitted: () => void;
  visibleRegions: readonly string[];
  shownRegion: string | undefined;
  /** The zone whose areas and cities are drawn. */
  activeRegion: string | undefined;
  citiesByRegion: ReadonlyMap<string, readonly string[]>;
  /** The courier rows of the shown region. */
  couriers: readonly JsonObject[];
  selectedCity: string | undefined;
  onCityTapped: (name: string) => void;
}

const toLL = (p: LatLng): [number, number] => [p.lat, p.lng];

/** Fits the view to every ring of the given zones; before the view is ready, moves to the box's centre. */
export function _fitToVisibleRegions(map: L.Map, keys: readonly string[]): void {
  if (keys.length === 0) return;
  const box = boxOfRegions(keys);
  if (!box) return;
  try {
    map.fitBounds(
      [
        [box.south, box.west],
        [box.north, box.east],
      ],
      { padding: [FIT_PADDING, FIT_PADDING], maxZoom: FIT_MAX_ZOOM },
    );
  } catch {
    try {
      map.setView([(box.south + box.north) / 2, (box.west + box.east) / 2], FIT_FALLBACK_ZOOM);
    } catch {
      // The view is not there to move.
    }
  }
}

const escapeHtml = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

function cityIcon(name: string, count: number, selected: boolean, s: MapScheme): L.DivIcon {
  const bg = withOpacity(selected ? s.primaryContainer : s.surface, 0.9);
  const border = withOpacity(s.outline, 0.45);
  const badge =
    count > 0
      ? `<span class="regions-city-count" dir="ltr" style="flex:none;min-width:18px;height:18px;padding:0 5px;box-sizing:border-box;border-radius:9px;display:inline-flex;align-items:center;justify-content:center;font-size:11px;font-weight:700;background:${s.secondaryContainer};color:${s.onSecondaryContainer}">${count}</span>`
      : '';
  return L.divIcon({
    className: 'regions-city-marker',
    iconSize: [MARKER_W, MARKER_H],
    iconAnchor: [MARKER_W / 2, MARKER_H / 2],
    html:
      `<div style="width:${MARKER_W}px;height:${MARKER_H}px;display:flex;align-items:center;justify-content:center">` +
      `<div class="regions-city-chip${selected ? ' regions-city-selected' : ''}" style="max-width:${MARKER_W}px;box-sizing:border-box;display:flex;align-items:center;gap:4px;padding:4px 8px;border-radius:10px;background:${bg};border:1px solid ${border};box-shadow:0 1px 3px rgba(0,0,0,0.2);color:${s.onSurface}">` +
      `<svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true" style="flex:none"><path fill="currentColor" d="${mdiMapMarker}"/></svg>` +
      `<span dir="auto" style="min-width:0;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;font-size:12px;font-weight:${selected ? 900 : 600}">${escapeHtml(name)}</span>` +
      badge +
      `</div></div>`,
  });
}

/** Map taps pick the smallest area of the active zone under the finger. */
function AreaTaps({ activeRegion, onCityTapped }: { activeRegion: string | undefined; onCityTapped: (name: string) => void }) {
  useMapEvents({
    click(e) {
      if (activeRegion === undefined) return;
      const name = areaAtTap(activeRegion, new LatLng(e.latlng.lat, e.latlng.lng));
      if (name !== undefined) onCityTapped(name);
    },
  });
  return null;
}

/** After a frame that draws the map with a visible zone, fits once while `fitted` is false. */
function FitWhenDue({ isFitted, setFitted, visibleRegions }: { isFitted: () => boolean; setFitted: () => void; visibleRegions: readonly string[] }) {
  const map = useMap();
  useEffect(() => {
    if (isFitted() || visibleRegions.length === 0) return;
    setFitted();
    const keys = [...visibleRegions];
    requestAnimationFrame(() => _fitToVisibleRegions(map, keys));
  });
  return null;
}

export function RegionsMapView(p: RegionsMapViewProps) {
  const { scheme, activeRegion, shownRegion, selectedCity } = p;
  // The first camera: the shown region's centre; later changes move it only through fitting.
  const [start] = useState(() => toLL(_regionCenter(shownRegion ?? '')));
  const counts = courierCounts(p.couriers);
  const activeColour = activeRegion === undefined ? undefined : _regionBaseColor(activeRegion);
  const areas = activeRegion === undefined ? undefined : DeliveryCityZones.polygons.get(activeRegion);
  const cities = activeRegion === undefined ? [] : (p.citiesByRegion.get(activeRegion) ?? []).filter((c) => c !== '' && c !== ALL_AREAS_ENTRY);
  const isSelected = (name: string) => selectedCity === ALL_CITIES || selectedCity === name;

  return (
    <MapContainer
      center={start}
      zoom={REGIONS_START_ZOOM}
      zoomSnap={0.1}
      zoomControl={false}
      attributionControl={false}
      style={{ position: 'absolute', inset: 0 }}
    >
      <MapTiles clientId={settings.tileClientIdRegions} />
      {p.visibleRegions.flatMap((key) => {
        const colour = _regionBaseColor(key);
        const shown = key === shownRegion;
        return (DeliveryZones.polygons.get(key) ?? []).map((ring, i) => (
          <Polygon
            key={`zone-${key}-${i}-${shown ? 1 : 0}`}
            positions={ring.map(toLL)}
            interactive={false}
            className={`regions-zone regions-zone-${key}${shown ? ' regions-zone-shown' : ''}`}
            pathOptions={{
              color: colour,
              opacity: opacityOf(shown ? 0.95 : 0.55),
              weight: shown ? 2.8 : 1.5,
              fillColor: colour,
              fillOpacity: opacityOf(shown ? 0.35 : 0.18),
              lineCap: 'round',
              lineJoin: 'round',
            }}
          />
        ));
      })}
      {areas &&
        [...areas]
          .filter(([, ring]) => ring.length > 0)
          .map(([name, ring]) => {
            const selected = isSelected(name);
            return (
              <Polygon
                key={`area-${activeRegion}-${name}-${selected ? 1 : 0}`}
                className={`regions-area${selected ? ' regions-area-selected' : ''}`}
                positions={ring.map(toLL)}
                interactive={false}
                pathOptions={
                  selected
                    ? { color: activeColour, opacity: opacityOf(0.95), weight: 2.5, fill: true, fillColor: activeColour, fillOpacity: opacityOf(0.35) }
                    : { color: scheme.outline, opacity: opacityOf(0.55), weight: 1, fill: false }
                }
              />
            );
          })}
      {cities.map((name, i) => (
        <Marker
          key={`city-${activeRegion}-${i}-${name}`}
          position={toLL(_cityPointInRegion(activeRegion!, name))}
          icon={cityIcon(name, counts.get(name) ?? 0, isSelected(name), scheme)}
          eventHandlers={{
            click: () => p.onCityTapped(name),
            // Leaflet makes the marker a focusable button; Enter and Space act as a tap.
            keypress: (e: L.LeafletKeyboardEvent) => {
              if (e.originalEvent.key === 'Enter' || e.originalEvent.key === ' ') p.onCityTapped(name);
            },
          }}
        />
      ))}
      <AreaTaps activeRegion={activeRegion} onCityTapped={p.onCityTapped} />
      <FitWhenDue isFitted={p.isFitted} setFitted={p.setFitted} visibleRegions={p.visibleRegions} />
    </MapContainer>
  );
}
