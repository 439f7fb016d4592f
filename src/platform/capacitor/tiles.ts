import { Capacitor, CapacitorHttp } from '@capacitor/core';
import type { TileFetcher } from '../tiles';

const TILE_TIMEOUT_MS = 15_000;

/** Native HTTP on Android (one request per tile, no retry); the browser build loads tiles as plain images. */
export class CapacitorTiles implements TileFetcher {
  readonly sendsHeaders = Capacitor.isNativePlatform();

  async fetchTile(url: string, headers: Readonly<Record<string, string>>): Promise<string> {
    const r = await CapacitorHttp.get({
      url,
      headers: { ...headers },
      responseType: 'blob',
      connectTimeout: TILE_TIMEOUT_MS,
      readTimeout: TILE_TIMEOUT_MS,
      disableRedirects: true,
    });
    if (r.status !== 200 || typeof r.data !== 'string') throw new Error(`tile HTTP ${r.status}`);
    const type = Object.entries(r.headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? '';
    return `data:${type.startsWith('image/') ? type.split(';')[0] : 'image/png'};base64,${r.data}`;
  }
}
