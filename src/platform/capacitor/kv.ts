import { Preferences } from '@capacitor/preferences';
import type { KeyValueBackend } from '../prefs';

// Keys are stored under a group of their own so that nothing else in the
// phone's preferences is read back as app state.
const GROUP = 'ShopPrefs';

export class CapacitorKv implements KeyValueBackend {
  private configured: Promise<void> | undefined;

  private ready(): Promise<void> {
    this.configured ??= Preferences.configure({ group: GROUP });
    return this.configured;
  }

  async loadAll(): Promise<Record<string, string>> {
    await this.ready();
    const { keys } = await Preferences.keys();
    const out: Record<string, string> = {};
    await Promise.all(
      keys.map(async (key) => {
        const { value } = await Preferences.get({ key });
        if (value !== null) out[key] = value;
      }),
    );
    return out;
  }

  async set(key: string, raw: string): Promise<void> {
    await this.ready();
    await Preferences.set({ key, value: raw });
  }

  async remove(key: string): Promise<void> {
    await this.ready();
    await Preferences.remove({ key });
  }
}
