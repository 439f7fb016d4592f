// The raster tile layer every map of the app draws first: 256-pixel Web
// Mercator tiles from the tile URL template, up to zoom 18, one attempt per
// tile. Each map names its own client identifier, sent as
// `User-Agent: ShopMapView (<id>)` where the platform can send headers (the
// phone); a browser's image requests carry the browser's own.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { settings } from '../../config/settings';
import { platform } from '../../platform';

export const TILE_SIZE = 256;
export const TILE_MAX_ZOOM = 18;
/** The map view's own name, first in the `User-Agent` of its tile requests. */
export const MAP_VIEW_NAME = 'ShopMapView';

export const tileUserAgent = (clientId: string): string => `${MAP_VIEW_NAME} (${clientId})`;

export interface MapTileOptions {
  /** The map's tile client identifier (a setting per map). */
  clientId: string;
  /** The tile URL template with {z}, {x} and {y}; the setting when absent. */
  urlTemplate?: string;
}

/**
 * Leaflet's image tiles with two changes: a tile whose request failed keeps
 * its square empty and is never asked for again while the layer lives (Leaflet
 * would ask again once the tile scrolls back into view), and on the phone the
 * picture is fetched natively with the map's `User-Agent`.
 */
class ShopTileLayer extends L.TileLayer {
  private readonly failed = new Set<string>();

  constructor(
    urlTemplate: string,
    private readonly userAgent: string,
  ) {
    super(urlTemplate, { tileSize: TILE_SIZE, maxZoom: TILE_MAX_ZOOM });
  }

  override createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
    const tile = document.createElement('img');
    tile.alt = '';
    tile.setAttribute('role', 'presentation');
    const url = this.getTileUrl(coords);
    if (this.failed.has(url)) {
      // Leaflet expects the callback after createTile has returned.
      setTimeout(() => done(new Error('tile failed before'), tile), 0);
      return tile;
    }
    let settled = false;
    const fail = () => {
      if (settled) return;
      settled = true;
      this.failed.add(url);
      done(new Error('tile failed'), tile);
    };
    tile.addEventListener('load', () => {
      if (settled) return;
      settled = true;
      done(undefined, tile);
    });
    tile.addEventListener('error', fail);
    const fetcher = platform().tiles;
    if (fetcher.sendsHeaders) {
      fetcher.fetchTile(url, { 'User-Agent': this.userAgent }).then((src) => {
        tile.src = src;
      }, fail);
    } else {
      tile.src = url;
    }
    return tile;
  }
}

/** A new tile layer for one map; building it does not fail. */
export function createMapTileLayer(opts: MapTileOptions): L.TileLayer {
  return new ShopTileLayer(opts.urlTemplate ?? settings.tileUrlTemplate, tileUserAgent(opts.clientId));
}
