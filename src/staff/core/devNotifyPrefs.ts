// The staff device's notification switches and muted chat roles. They belong
// to the device, not to the account: they stay across logins. The switches
// decide which local notifications this device raises; the muted roles only
// travel to the push server in the notify map.
import { parseJson, jsonText } from '../../lib/json';
import { prefs } from '../../platform';

const K_MUTE_ALL = 'dev_notify_mute_all';
const K_CHAT = 'dev_notify_chat';
const K_ORDERS = 'dev_notify_orders';
const K_LEVEL = 'dev_notify_level';
const K_RESIGN = 'dev_notify_resign';
const K_MUTED_ROLES = 'dev_notify_muted_roles';

/** The roles offered for muting, in this order. */
export const DEV_NOTIFY_ROLES = ['sys_admin', 'admin', 'support', 'courier', 'user'] as const;

export interface DevNotifyPrefsFields {
  readonly muteAll: boolean;
  readonly chat: boolean;
  readonly orders: boolean;
  readonly level: boolean;
  readonly resign: boolean;
  /** In stored order, new entries last. */
  readonly mutedRoles: ReadonlySet<string>;
}

/** The map sent to the push server; `level` and `resign` are the device's own. */
export interface DevNotifyMap {
  mute_all: boolean;
  chat: boolean;
  orders: boolean;
  muted_threads: string[];
  muted_roles: string[];
  [key: string]: boolean | string[];
}

/** Fields to build or copy a record with; the muted roles as any list or set of texts. */
export type DevNotifyPrefsInit = Partial<Omit<DevNotifyPrefsFields, 'mutedRoles'>> & { readonly mutedRoles?: Iterable<string> };

export class DevNotifyPrefs implements DevNotifyPrefsFields {
  readonly muteAll: boolean;
  readonly chat: boolean;
  readonly orders: boolean;
  readonly level: boolean;
  readonly resign: boolean;
  readonly mutedRoles: ReadonlySet<string>;

  constructor(f: DevNotifyPrefsInit = {}) {
    this.muteAll = f.muteAll ?? false;
    this.chat = f.chat ?? true;
    this.orders = f.orders ?? true;
    this.level = f.level ?? true;
    this.resign = f.resign ?? true;
    this.mutedRoles = new Set(f.mutedRoles ?? []);
    Object.freeze(this);
  }

  /** A new record: each given value replaces its field, the others are kept. */
  copyWith(f: DevNotifyPrefsInit): DevNotifyPrefs {
    return new DevNotifyPrefs({ ...this.fields(), ...stripUndefined(f) });
  }

  private fields(): DevNotifyPrefsFields {
    const { muteAll, chat, orders, level, resign, mutedRoles } = this;
    return { muteAll, chat, orders, level, resign, mutedRoles };
  }

  /** Whether a kind of local notification shows: never with mute all, else by its switch. */
  allows(kind: 'chat' | 'orders' | 'level' | 'resign'): boolean {
    return !this.muteAll && this[kind];
  }

  /** Reads the stored record; missing or bad values give the defaults. */
  static async load(): Promise<DevNotifyPrefs> {
    const p = await prefs();
    let mutedRoles: string[] = [];
    const raw = p.getString(K_MUTED_ROLES);
    if (raw !== undefined && raw !== '') {
      try {
        const v = parseJson(raw);
        if (Array.isArray(v)) mutedRoles = v.map((e) => jsonText(e));
      } catch {
        // Not JSON: no muted roles; the switches still load.
      }
    }
    return new DevNotifyPrefs({
      muteAll: p.getBool(K_MUTE_ALL) ?? false,
      chat: p.getBool(K_CHAT) ?? true,
      orders: p.getBool(K_ORDERS) ?? true,
      level: p.getBool(K_LEVEL) ?? true,
      resign: p.getBool(K_RESIGN) ?? true,
      mutedRoles,
    });
  }

  /** Writes all six keys: the five switches, then the muted roles as a JSON array. */
  static async save(r: DevNotifyPrefs): Promise<void> {
    const p = await prefs();
    await p.setBool(K_MUTE_ALL, r.muteAll);
    await p.setBool(K_CHAT, r.chat);
    await p.setBool(K_ORDERS, r.orders);
    await p.setBool(K_LEVEL, r.level);
    await p.setBool(K_RESIGN, r.resign);
    await p.setString(K_MUTED_ROLES, JSON.stringify([...r.mutedRoles]));
  }

  /** The notify map for the push server, with this device's muted chat threads. */
  notifyMap(mutedThreads: Iterable<string>): DevNotifyMap {
    return {
      mute_all: this.muteAll,
      chat: this.chat,
      orders: this.orders,
      muted_threads: [...mutedThreads],
      muted_roles: [...this.mutedRoles],
    };
  }
}

function stripUndefined(f: DevNotifyPrefsInit): DevNotifyPrefsInit {
  return Object.fromEntries(Object.entries(f).filter(([, v]) => v !== undefined)) as DevNotifyPrefsInit;
}

/** Whether a viewer of one role may mute the chat messages of another role. */
export function canToggleRoleMute(viewer: string, role: string): boolean {
  if (viewer === 'support' && (role === 'sys_admin' || role === 'admin')) return false;
  if (viewer === 'admin' && role === 'sys_admin') return false;
  return true;
}
