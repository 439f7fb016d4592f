/*
 * Keeps texts in a map exactly as given, with one failure check awaited ahead of each read, write
 * or removal.
 */
import type { SecureStore } from '../secureStore';

/** In-memory protected storage; `failing` makes every operation fail. */
export class FakeSecureStore implements SecureStore {
  readonly data = new Map<string, string>();
  /**
   * Looked at on each call, so it stays in force until reset; a refused write leaves the old
   * value.
   */
  failing = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  private check(): Promise<void> {
    return this.failing ? Promise.reject(new Error('secure storage failed')) : Promise.resolve();
  }

  async read(key: string): Promise<string | undefined> {
    await this.check();
    return this.data.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    await this.check();
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.check();
    this.data.delete(key);
  }
}
