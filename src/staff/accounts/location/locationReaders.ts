// Readers of an account's position: the strict "latitude,longitude" text, the
// position keys of an account record, a geo object of the position
// endpoints, and the route service's reply.
import { LatLng } from '../../../geo/latLng';
import { isJsonObject, jsonNumberValue, jsonText, parseDoubleStrict, type JsonObject, type JsonValue } from '../../../lib/json';
import { parseStaffTime } from '../../core/staffDates';

const inRange = (lat: number, lng: number): boolean => lat >= -90 && lat <= 90 && lng >= -180 && lng <= 180;

/** A number, or a text that reads as one; anything else gives none. */
export function numberOf(v: JsonValue | undefined): number | undefined {
  if (typeof v === 'string') return parseDoubleStrict(v);
  return jsonNumberValue(v);
}

/** The value of the first key that is present and not null. */
function firstPresent(m: JsonObject, keys: readonly string[]): JsonValue | undefined {
  for (const k of keys) {
    const v = m[k];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

const textOf = (v: JsonValue | undefined): string => (v === undefined || v === null ? '' : jsonText(v));

const pairOf = (lat: JsonValue | undefined, lng: JsonValue | undefined): LatLng | undefined => {
  const la = numberOf(lat);
  const ln = numberOf(lng);
  return la !== undefined && ln !== undefined && inRange(la, ln) ? new LatLng(la, ln) : undefined;
};

/** "lat,lng": exactly two decimal numbers in range; an empty text or a web link gives none. */
export function _parseCoordsStrict(text: string): LatLng | undefined {
  const t = text.trim();
  if (t === '' || t.startsWith('http://') || t.startsWith('https://')) return undefined;
  const parts = t.split(',').map((p) => p.trim());
  if (parts.length !== 2) return undefined;
  const lat = parseDoubleStrict(parts[0]!);
  const lng = parseDoubleStrict(parts[1]!);
  if (lat === undefined || lng === undefined || !inRange(lat, lng)) return undefined;
  return new LatLng(lat, lng);
}

/** The first valid position among an account record's position keys, in their fixed order. */
export function _extractAnyGeoFromUser(user: JsonObject): LatLng | undefined {
  const text = _parseCoordsStrict(textOf(firstPresent(user, ['geo', 'user_geo', 'userGeo', 'current_geo', 'currentGeo'])));
  if (text) return text;

  const flat = pairOf(firstPresent(user, ['lat', 'latitude', 'geo_lat', 'geoLat']), firstPresent(user, ['lng', 'lon', 'longitude', 'geo_lng', 'geoLng']));
  if (flat) return flat;

  const loc = firstPresent(user, ['location', 'loc', 'geo_obj', 'geoObj']);
  if (isJsonObject(loc)) {
    const p = pairOf(firstPresent(loc, ['lat', 'latitude']), firstPresent(loc, ['lng', 'lon', 'longitude']));
    if (p) return p;
  }

  const order = firstPresent(user, ['active_order', 'activeOrder', 'order', 'current_order']);
  if (isJsonObject(order)) {
    const p = _parseCoordsStrict(textOf(firstPresent(order, ['geo', 'delivery_geo', 'destination_geo'])));
    if (p) return p;
  }

  const orders = firstPresent(user, ['orders', 'my_orders', 'recent_orders']);
  if (Array.isArray(orders)) {
    for (const o of orders) {
      if (!isJsonObject(o)) continue;
      const p = _parseCoordsStrict(textOf(firstPresent(o, ['geo', 'delivery_geo'])));
      if (p) return p;
    }
  }

  const last = firstPresent(user, ['last_geo', 'lastGeo']);
  if (typeof last === 'string') return _parseCoordsStrict(last);
  if (isJsonObject(last)) return pairOf(last['lat'], last['lng']);
  return undefined;
}

/** A geo object of the position endpoints as read: its numbers and its time (none when missing or unreadable). */
export interface GeoReading {
  lat: number | undefined;
  lng: number | undefined;
  /** Epoch ms. */
  at: number | undefined;
}

export function readGeoObject(geo: JsonObject): GeoReading {
  const time = textOf(firstPresent(geo, ['updated_at', 'ts']));
  return { lat: numberOf(geo['lat']), lng: numberOf(geo['lng']), at: time === '' ? undefined : parseStaffTime(time) };
}

/** A valid position of a geo reading: both numbers known and in range. */
export function positionOf(r: GeoReading): LatLng | undefined {
  return r.lat !== undefined && r.lng !== undefined && inRange(r.lat, r.lng) ? new LatLng(r.lat, r.lng) : undefined;
}

export interface RouteReply {
  line: LatLng[];
  /** Metres; none when the reply has no number there. */
  distance: number | undefined;
  /** Seconds; none when the reply has no number there. */
  duration: number | undefined;
}

/**
 * The first route of a route service reply. Entries of the line with fewer
 * than two items are skipped; an item that is not a number drops the reply.
 */
export function readRouteReply(body: JsonValue): RouteReply | undefined {
  if (!isJsonObject(body)) return undefined;
  const routes = body['routes'];
  if (!Array.isArray(routes) || routes.length === 0) return undefined;
  const first = routes[0];
  if (!isJsonObject(first)) return undefined;
  const geometry = first['geometry'];
  const coords = isJsonObject(geometry) ? geometry['coordinates'] : undefined;
  if (!Array.isArray(coords)) return undefined;
  const line: LatLng[] = [];
  for (const c of coords) {
    if (!Array.isArray(c) || c.length < 2) continue;
    const lng = jsonNumberValue(c[0]);
    const lat = jsonNumberValue(c[1]);
    if (lng === undefined || lat === undefined) return undefined;
    line.push(new LatLng(lat, lng));
  }
  return { line, distance: jsonNumberValue(first['distance']), duration: jsonNumberValue(first['duration']) };
}
