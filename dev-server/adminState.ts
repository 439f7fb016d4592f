// The administration side of the one in-memory shop: what the staff accounts
// carry beyond their login (cities, the disabled switch, who added them), the
// last reported position of each account, chat bans, the system settings and
// who decided each resignation request. Orders, products, levels, the
// self-accept option and the resignation requests themselves live in the
// customer and courier sections; the admin routes work on those.
import type { StaffAccount, StaffRole } from './staffState';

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

export const STAFF_ROLES: readonly StaffRole[] = ['sys_admin', 'admin', 'support', 'courier', 'user'];

/** Whether `who` may manage `target`: a system admin any account, an admin any but a system admin, a support couriers only. */
export function mayManage(who: StaffAccount, targetRole: string): boolean {
  if (who.role === 'sys_admin') return true;
  if (who.role === 'admin') return targetRole !== 'sys_admin';
  if (who.role === 'support') return targetRole === 'courier';
  return false;
}

/** The seconds-since-epoch clock of the server. */
export const nowSeconds = (): number => Math.floor(Date.now() / 1000);

export class AdminState {
  /** Cities per account id; "all" or a list of city names. */
  readonly cities = new Map<number, string[]>();
  readonly disabled = new Set<number>();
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
