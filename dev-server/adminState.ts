// The administration side of the one in-memory shop: what the staff accounts
// carry beyond their login (cities), the last reported position of each
// account, chat bans, the system settings with the rule of who reads and
// writes which of them, and who decided each resignation request. Orders,
// products, levels, the self-accept option and the resignation requests
// themselves live in the customer and courier sections; the disabled switch
// and who may manage whom live in the staff section.
import type { LevelRow } from './courierState';
import type { StaffAccount } from './staffState';

export interface StaffPosition {
  lat: number;
  lng: number;
  accuracy: number;
  heading: number;
  speed: number;
  updated_at: string;
  /** Seconds since the epoch. */
  ts: number;
}

/** The server-wide options other than the level table and the self-accept option. */
export interface SystemSettings {
  default_lang: string;
  tg_enabled: number;
  tg_bot_token: string;
  tg_bot_username: string;
  tg_secret: string;
  tg_mode: string;
  paypal: { enabled: boolean; wallet: string };
  maintenance: { enabled: number; message: string };
  courier_default_base_pay: number;
  chat_courier_limit_per_hour: number;
  chat_courier_bonus_from_level: number;
  chat_courier_bonus_limit_per_hour: number;
  chat_cleanup_days: number;
}

/** Settings only the system admin reads; every other role gets them blanked. */
export const SECRET_SETTINGS = ['tg_bot_token', 'tg_secret'] as const;

const flag = (v: unknown): boolean => v === true || v === 1 || v === '1' || v === 'true';

const int = (v: unknown, fallback: number): number => {
  const n = typeof v === 'number' ? v : Number(typeof v === 'string' ? v : NaN);
  return Number.isSafeInteger(n) ? n : fallback;
};

/** Whether a role may change the settings beyond the self-accept option: the system admin only. */
export const mayWriteAllSettings = (who: StaffAccount): boolean => who.role === 'sys_admin';

/** The settings as a role may read them: only the system admin sees the bot token and the webhook secret. */
export function settingsFor(settings: SystemSettings, selfAccept: boolean, who: StaffAccount): Record<string, unknown> {
  const out: Record<string, unknown> = { ...settings, allow_courier_self_accept_orders: selfAccept ? 1 : 0 };
  if (who.role !== 'sys_admin') for (const k of SECRET_SETTINGS) out[k] = '';
  return out;
}

/** Applies a system admin's settings object; keys it does not name keep their value. */
export function applySettings(cur: SystemSettings, b: Record<string, unknown>): SystemSettings {
  const t = (k: string, d: string) => (typeof b[k] === 'string' ? (b[k]) : d);
  const obj = (k: string) => (typeof b[k] === 'object' && b[k] !== null ? (b[k] as Record<string, unknown>) : undefined);
  const paypal = obj('paypal');
  const maint = obj('maintenance');
  return {
    default_lang: ['he', 'ru', 'en'].includes(t('default_lang', '')) ? t('default_lang', '') : cur.default_lang,
    tg_enabled: b['tg_enabled'] === undefined ? cur.tg_enabled : flag(b['tg_enabled']) ? 1 : 0,
    tg_bot_token: t('tg_bot_token', cur.tg_bot_token),
    tg_bot_username: t('tg_bot_username', cur.tg_bot_username),
    tg_secret: t('tg_secret', cur.tg_secret),
    tg_mode: t('tg_mode', cur.tg_mode) === 'webhook' ? 'webhook' : 'poll',
    paypal: paypal
      ? { enabled: flag(paypal['enabled']), wallet: typeof paypal['wallet'] === 'string' ? paypal['wallet'] : '' }
      : cur.paypal,
    maintenance: maint
      ? { enabled: flag(maint['enabled']) ? 1 : 0, message: typeof maint['message'] === 'string' ? maint['message'] : '' }
      : cur.maintenance,
    courier_default_base_pay: int(b['courier_default_base_pay'], cur.courier_default_base_pay),
    chat_courier_limit_per_hour: int(b['chat_courier_limit_per_hour'], cur.chat_courier_limit_per_hour),
    chat_courier_bonus_from_level: int(b['chat_courier_bonus_from_level'], cur.chat_courier_bonus_from_level),
    chat_courier_bonus_limit_per_hour: int(b['chat_courier_bonus_limit_per_hour'], cur.chat_courier_bonus_limit_per_hour),
    chat_cleanup_days: int(b['chat_cleanup_days'], cur.chat_cleanup_days),
  };
}

/** The level table of a settings write: five rows, or the refusal text. */
export function levelRows(rows: unknown): LevelRow[] | string {
  if (!Array.isArray(rows) || rows.length !== 5) return 'levels must hold five rows';
  return rows.map((r, i) => {
    const row = (typeof r === 'object' && r !== null ? r : {}) as Record<string, unknown>;
    return {
      level: int(row['level'], i + 1),
      min_delivered: int(row['min_delivered'], 0),
      max_active_orders: int(row['max_active_orders'], 1),
      bonus_per_delivery: int(row['bonus_per_delivery'], 0),
      private_support: flag(row['private_support']),
      badge: typeof row['badge'] === 'string' ? row['badge'] : `lvl${i + 1}`,
    };
  });
}

/** The seconds-since-epoch clock of the server. */
export const nowSeconds = (): number => Math.floor(Date.now() / 1000);

export class AdminState {
  /** Cities per account id; "all" or a list of city names. */
  readonly cities = new Map<number, string[]>();
  readonly positions = new Map<number, StaffPosition>();
  /** Chat ban end per account id, seconds since the epoch. */
  readonly chatBans = new Map<number, number>();
  /** Who decided a resignation request, by request id. */
  readonly resignHandledBy = new Map<number, string>();
  settings: SystemSettings = {
    default_lang: 'he',
    tg_enabled: 0,
    tg_bot_token: '',
    tg_bot_username: '',
    tg_secret: '',
    tg_mode: 'poll',
    paypal: { enabled: false, wallet: '' },
    maintenance: { enabled: 0, message: '' },
    courier_default_base_pay: 25,
    chat_courier_limit_per_hour: 20,
    chat_courier_bonus_from_level: -1,
    chat_courier_bonus_limit_per_hour: -1,
    chat_cleanup_days: 30,
  };

  /** The end of an account's chat ban when it is still running. */
  chatBanUntil(id: number): number {
    const until = this.chatBans.get(id) ?? 0;
    return until > nowSeconds() ? until : 0;
  }
}

export function createAdminState(): AdminState {
  return new AdminState();
}
