// The driving route of the offer sheet's preview. Its reading is more lenient
// than the navigation card's: distance and duration are kept only when they
// are numbers, and line entries that are not two numbers are skipped.
import { LatLng } from '../../../geo/latLng';
import { decodeBody, httpSend } from '../../../lib/http';
import { isJsonObject, jsonNumberValue, parseJson, type JsonValue } from '../../../lib/json';
import { routeRequestUrl } from '../../maps/mapServices';

/** The longest timer delay: the route request is never cut short. */
const NO_TIME_LIMIT_MS = 2_147_483_647;

export interface PreviewRoute {
  readonly points: readonly LatLng[];
  /** Metres. */
  readonly distance: number | undefined;
  /** Seconds. */
  readonly duration: number | undefined;
}

/** Reads the first route of a reply body; undefined when there is none. */
export function readPreviewRoute(body: JsonValue): PreviewRoute | undefined {
  if (!isJsonObject(body)) throw new TypeError('The route reply is not a Map');
  const routes = body['routes'];
  if (!Array.isArray(routes) || routes.length === 0) return undefined;
  const first = routes[0];
  if (!isJsonObject(first)) throw new TypeError('The first route is not a Map');
  const geometry = first['geometry'];
  const coords = isJsonObject(geometry) ? geometry['coordinates'] : undefined;
  const points: LatLng[] = [];
  if (Array.isArray(coords)) {
    for (const c of coords) {
      if (!Array.isArray(c) || c.length < 2) continue;
      const lng = jsonNumberValue(c[0]);
      const lat = jsonNumberValue(c[1]);
      if (lng === undefined || lat === undefined) continue;
      points.push(new LatLng(lat, lng));
    }
  }
  return { points, distance: jsonNumberValue(first['distance']), duration: jsonNumberValue(first['duration']) };
}

/** The full route from `start` to `end`; undefined for a status other than 200 or no route. Other failures raise. */
export async function fetchPreviewRoute(start: LatLng, end: LatLng): Promise<PreviewRoute | undefined> {
  const reply = await httpSend({ method: 'GET', url: routeRequestUrl(start, end, 'full'), timeoutMs: NO_TIME_LIMIT_MS, readBodyIf: (s) => s === 200 });
  if (reply.status !== 200) return undefined;
  return readPreviewRoute(parseJson(decodeBody(reply.bytes, reply.contentType)));
}
