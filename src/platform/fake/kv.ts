/*
 * Holds raw strings in a map and passes each operation through one failure check before touching
 * it.
 */
import type { KeyValueBackend } from '../prefs';

/** In-memory key-value backend; `failNext` makes the next operations fail. */
export class FakeKv implements KeyValueBackend {
  readonly data = new Map<string, string>();
  /**
   * Counts successful sets and removes, including the removal of an absent key; a failed one
   * leaves both this count and `data` unchanged.
   */
  writes = 0;
  failing = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  private check(): Promise<void> {
    return this.failing ? Promise.reject(new Error('key-value store failed')) : Promise.resolve();
  }

  async loadAll(): Promise<Record<string, string>> {
    await this.check();
    return Object.fromEntries(this.data);
  }

  async set(key: string, raw: string): Promise<void> {
    await this.check();
    this.writes++;
    this.data.set(key, raw);
  }

  async remove(key: string): Promise<void> {
    await this.check();
    this.writes++;
    this.data.delete(key);
  }
}
