import type { TileFetcher } from '../tiles';

/** Tile fetching driven by tests: off by default, as in the browser. */
export class FakeTiles implements TileFetcher {
  sendsHeaders = false;
  /** Every tile asked for, in order, with its headers. */
  readonly calls: { url: string; headers: Record<string, string> }[] = [];
  /** The answer for a URL: a data URL, or an Error to fail with. */
  answer: (url: string) => string | Error = () => 'data:image/gif;base64,R0lGODlhAQABAAAAACw=';

  fetchTile(url: string, headers: Readonly<Record<string, string>>): Promise<string> {
    this.calls.push({ url, headers: { ...headers } });
    const a = this.answer(url);
    return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
  }
}
