// The key-value store: typed values on top of a string backend.
//
// Encoding of a stored value (one backend string per key):
//   "s:" + text            text
//   "i:" + decimal digits  integer
//   "b:true" / "b:false"   boolean
//   "l:" + JSON array      list of texts
// A value of the wrong kind reads as absent for the typed getters.
//
// The whole store is read once into memory; a set updates that view at once
// and then awaits the write to the device, so two callers in one turn of the
// event loop see each other's values.

export interface KeyValueBackend {
  /** Every stored key with its raw string. */
  loadAll(): Promise<Record<string, string>>;
  set(key: string, raw: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class Prefs {
  private constructor(
    private readonly backend: KeyValueBackend,
    private readonly cache: Map<string, string>,
  ) {}

  static async open(backend: KeyValueBackend): Promise<Prefs> {
    const all = await backend.loadAll();
    return new Prefs(backend, new Map(Object.entries(all)));
  }

  private raw(key: string, tag: string): string | undefined {
    const r = this.cache.get(key);
    return r !== undefined && r.startsWith(tag) ? r.slice(tag.length) : undefined;
  }

  containsKey(key: string): boolean {
    return this.cache.has(key);
  }

  getString(key: string): string | undefined {
    return this.raw(key, 's:');
  }

  getInt(key: string): number | undefined {
    const r = this.raw(key, 'i:');
    if (r === undefined || !/^-?[0-9]+$/.test(r)) return undefined;
    return Number(r);
  }

  getBool(key: string): boolean | undefined {
    const r = this.raw(key, 'b:');
    return r === 'true' ? true : r === 'false' ? false : undefined;
  }

  getStringList(key: string): string[] | undefined {
    const r = this.raw(key, 'l:');
    if (r === undefined) return undefined;
    try {
      const v: unknown = JSON.parse(r);
      return Array.isArray(v) ? v.map((x) => String(x)) : undefined;
    } catch {
      return undefined;
    }
  }

  private write(key: string, raw: string): Promise<void> {
    this.cache.set(key, raw);
    return this.backend.set(key, raw);
  }

  setString(key: string, v: string): Promise<void> {
    return this.write(key, 's:' + v);
  }

  setInt(key: string, v: number): Promise<void> {
    return this.write(key, 'i:' + String(Math.trunc(v)));
  }

  setBool(key: string, v: boolean): Promise<void> {
    return this.write(key, v ? 'b:true' : 'b:false');
  }

  setStringList(key: string, v: readonly string[]): Promise<void> {
    return this.write(key, 'l:' + JSON.stringify(v));
  }

  remove(key: string): Promise<void> {
    this.cache.delete(key);
    return this.backend.remove(key);
  }

  /** Every stored key that begins with the prefix. */
  keysWithPrefix(prefix: string): string[] {
    return [...this.cache.keys()].filter((k) => k.startsWith(prefix));
  }
}
