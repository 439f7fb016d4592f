// Map tile fetching with request headers. A web view's own image loading
// cannot set `User-Agent`; on the phone the tiles go through native HTTP so
// that each map's header reaches the tile server.

export interface TileFetcher {
  /** True when tiles are fetched here with their headers; false leaves them to the web view's image loading. */
  readonly sendsHeaders: boolean;
  /** One attempt at a tile: its picture as a data URL; fails on a status other than 200 or no connection. */
  fetchTile(url: string, headers: Readonly<Record<string, string>>): Promise<string>;
}
