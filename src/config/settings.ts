// Settings come from Vite env variables at build time; the defaults point at
// the local stand-in shop server that `npm start` and the tests run.
const env = import.meta.env as Record<string, string | undefined>;

const pick = (name: string, fallback: string): string => {
  const v = env[name];
  return v !== undefined && v.trim() !== '' ? v.trim() : fallback;
};

const STAND_IN = 'http://127.0.0.1:8787';

export const settings = {
  /** Base of every shop-server endpoint, no trailing slash. */
  serverBaseUrl: pick('VITE_SERVER_BASE_URL', STAND_IN).replace(/\/+$/, ''),
  /** The shop's messenger bot link. */
  tgBotUrl: pick('VITE_TG_BOT_URL', 'https://t.me/shop_delivery_bot'),
  /** Scheme and host of the public map search page for a point. */
  mapSearchBase: pick('VITE_MAP_SEARCH_BASE', STAND_IN),
  /** Raster tile template with {z}/{x}/{y}. */
  tileUrlTemplate: pick('VITE_TILE_URL_TEMPLATE', `${STAND_IN}/tiles/{z}/{x}/{y}.png`),
  /** Driving-route service base. */
  routeServiceUrl: pick('VITE_ROUTE_SERVICE_URL', `${STAND_IN}/route`),
  /** Static map picture service base. */
  staticMapUrl: pick('VITE_STATIC_MAP_URL', `${STAND_IN}/staticmap`),
  /** Tile client identifier of the map point picker. */
  tileClientIdPicker: pick('VITE_TILE_CLIENT_ID_PICKER', 'shop-app-picker'),
  /** Tile client identifier of the navigation map (overlay, previews, order view). */
  tileClientIdNav: pick('VITE_TILE_CLIENT_ID_NAV', 'shop-app-nav'),
  /** Base of the public map web page that a point links to. */
  mapWebBaseUrl: pick('VITE_MAP_WEB_BASE_URL', `${STAND_IN}/osm`).replace(/\/+$/, ''),
  /** Tile client identifier of the staff's regions map. */
  tileClientIdRegions: pick('VITE_TILE_CLIENT_ID_REGIONS', 'shop-app-regions'),
  /** Tile client identifier of the who-is-where map. */
  tileClientIdWhoWhere: pick('VITE_TILE_CLIENT_ID_WHO_WHERE', 'shop-app-who-where'),
  /** Tile client identifier of the chat participant's map; the who-is-where map's unless set. */
  tileClientIdParticipant: pick('VITE_TILE_CLIENT_ID_PARTICIPANT', pick('VITE_TILE_CLIENT_ID_WHO_WHERE', 'shop-app-who-where')),
};
