import type { SecureStore } from '../secureStore';

// The plugin is loaded on first use, so that the customer's first load does not carry it.
// It travels wrapped: a plugin proxy answers every property, `then` included,
// so a promise resolved with the bare proxy would never settle.
const plugin = () => import('@aparajita/capacitor-secure-storage').then((m) => ({ s: m.SecureStorage }));

/** The phone's keystore through the secure-storage plugin; in a browser the plugin uses localStorage. */
export class CapacitorSecureStore implements SecureStore {
  async read(key: string): Promise<string | undefined> {
    const { s } = await plugin();
    const v = await s.getItem(key);
    return v ?? undefined;
  }

  async write(key: string, value: string): Promise<void> {
    const { s } = await plugin();
    await s.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    const { s } = await plugin();
    await s.removeItem(key);
  }
}
