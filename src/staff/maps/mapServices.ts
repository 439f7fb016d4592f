// Map services shared by the staff maps: the driving-route request and its
// reply, reading a geo text into a point, and the map web page link of a point.
import { settings } from '../../config/settings';
import { LatLng } from '../../geo/latLng';
import { decodeBody, httpSend } from '../../lib/http';
import { isJsonObject, jsonNumberValue, numberText, parseDoubleStrict, parseJson, type JsonValue } from '../../lib/json';

/** The longest timer delay: the route request is never cut short. */
const NO_TIME_LIMIT_MS = 2_147_483_647;

/** A coordinate as the shortest text that reads back to the same double; a whole number ends in ".0". */
export function routeCoordText(v: number): string {
  if (Object.is(v, -0)) return '-0.0';
  return numberText(v, true);
}

export type RouteOverview = 'full' | 'false';

/** GET URL of a driving route from `start` to `end`, longitude first in each pair. */
export function routeRequestUrl(start: LatLng, end: LatLng, overview: RouteOverview = 'full', base = settings.routeServiceUrl): string {
  const pair = (p: LatLng) => `${routeCoordText(p.lng)},${routeCoordText(p.lat)}`;
  const query = overview === 'full' ? '?overview=full&geometries=geojson' : '?overview=false';
  return `${base.replace(/\/+$/, '')}/route/v1/driving/${pair(start)};${pair(end)}${query}`;
}

/** Length and travel time of the first route of a reply. */
export interface RouteEstimate {
  /** Metres. */
  readonly distance: number;
  /** Seconds. */
  readonly duration: number;
}

/** The first route of a reply with its line in travel order. */
export interface DrivingRoute extends RouteEstimate {
  readonly line: readonly LatLng[];
}

const firstRoute = (body: JsonValue): { route: Record<string, JsonValue>; estimate: RouteEstimate } | undefined => {
  if (!isJsonObject(body)) return undefined;
  const routes = body.routes;
  if (!Array.isArray(routes) || routes.length === 0) return undefined;
  const route = routes[0];
  if (!isJsonObject(route)) return undefined;
  const distance = jsonNumberValue(route.distance);
  const duration = jsonNumberValue(route.duration);
  if (distance === undefined || duration === undefined) return undefined;
  return { route, estimate: { distance, duration } };
};

/** Reads the estimate form of a reply body; undefined when it holds no route. */
export function readRouteEstimate(body: JsonValue): RouteEstimate | undefined {
  return firstRoute(body)?.estimate;
}

/**
 * Reads the full form of a reply body: the first route's distance, duration
 * and GeoJSON line (entries longitude first). Undefined when any of them is
 * missing or an entry of the line is not a pair of numbers.
 */
export function readDrivingRoute(body: JsonValue): DrivingRoute | undefined {
  const first = firstRoute(body);
  if (!first) return undefined;
  const geometry = first.route.geometry;
  if (!isJsonObject(geometry)) return undefined;
  const coords = geometry.coordinates;
  if (!Array.isArray(coords)) return undefined;
  const line: LatLng[] = [];
  for (const c of coords) {
    if (!Array.isArray(c) || c.length < 2) return undefined;
    const lng = jsonNumberValue(c[0]);
    const lat = jsonNumberValue(c[1]);
    if (lng === undefined || lat === undefined) return undefined;
    line.push(new LatLng(lat, lng));
  }
  return { ...first.estimate, line };
}

/**
 * One GET of the route service. A status other than 200 gives undefined;
 * connection failures and a body that is not JSON fail towards the caller.
 */
async function getRouteBody(url: string): Promise<JsonValue | undefined> {
  const reply = await httpSend({ method: 'GET', url, timeoutMs: NO_TIME_LIMIT_MS, readBodyIf: (s) => s === 200 });
  if (reply.status !== 200) return undefined;
  return parseJson(decodeBody(reply.bytes, reply.contentType));
}

/** The driving route with its line, or undefined when the service gives none. */
export async function fetchDrivingRoute(start: LatLng, end: LatLng): Promise<DrivingRoute | undefined> {
  const body = await getRouteBody(routeRequestUrl(start, end, 'full'));
  return body === undefined ? undefined : readDrivingRoute(body);
}

/** Distance and duration without the line, or undefined when the service gives none. */
export async function fetchRouteEstimate(start: LatLng, end: LatLng): Promise<RouteEstimate | undefined> {
  const body = await getRouteBody(routeRequestUrl(start, end, 'false'));
  return body === undefined ? undefined : readRouteEstimate(body);
}

/**
 * Reads a geo text "latitude, longitude" (parts after a second comma are
 * ignored). Undefined for an empty text, a part that is not a number, a
 * latitude outside -90..90 or a longitude outside -180..180.
 */
export function _parseGeoCoordinates(text: string): LatLng | undefined {
  const t = text.trim();
  if (t === '') return undefined;
  const parts = t.split(',');
  if (parts.length < 2) return undefined;
  const lat = parseDoubleStrict(parts[0]!);
  const lng = parseDoubleStrict(parts[1]!);
  if (lat === undefined || lng === undefined) return undefined;
  // NaN fails both comparisons.
  if (!(lat >= -90 && lat <= 90) || !(lng >= -180 && lng <= 180)) return undefined;
  return new LatLng(lat, lng);
}

/** Link of a point on the public map web page, six decimals per coordinate. */
export function _osmPointUrl(p: LatLng): string {
  const lat = p.lat.toFixed(6);
  const lng = p.lng.toFixed(6);
  return `${settings.mapWebBaseUrl}/?mlat=${lat}&mlon=${lng}#map=18/${lat}/${lng}`;
}
