// The participant information dialog's state: who the target is (a system
// sender needs no request), its user info and last position, which tabs the
// viewer gets, and the staff actions on the target: block or unblock, remove
// from the group thread, ban or unban from the chat.
import { errorText } from '../../lib/errors';
import { isJsonObject, jsonText, parseDoubleStrict, parseIntStrict, type JsonObject, type JsonValue } from '../../lib/json';
import { isAccountDeletedErr } from '../core/isAccountDeletedErr';
import { isAdminLike, isCourier, isSupport, mayManageParticipant } from '../core/roles';
import { StaffScreenModel } from '../core/screenModel';
import { isGroupThread } from './chatRules';

export interface ParticipantTarget {
  userId: string;
  username: string;
  /** The target's role as the caller knows it. */
  role: string;
  viewerRole: string;
  threadId: string;
  messageText: string;
}

export type ParticipantTab = 'info' | 'actions' | 'group' | 'stats' | 'support';

export interface ParticipantHooks {
  /** Asks for a ban length in minutes; none when cancelled or not a whole number. */
  askBanMinutes(): Promise<number | undefined>;
  /** The target has left the group: the dialog closes and says so. */
  removed(): void;
}

/** A sender that is the system itself: no id, id "0", role "system" or a name starting with "system". */
export function isSystemTarget(t: Pick<ParticipantTarget, 'userId' | 'role' | 'username'>): boolean {
  const id = t.userId.trim();
  return id === '' || id === '0' || t.role.toLowerCase() === 'system' || t.username.toLowerCase().startsWith('system');
}

/** The tabs the viewer gets on a target of that role, in order. */
export function tabsFor(viewerRole: string, targetRole: string): ParticipantTab[] {
  if (isCourier(viewerRole)) {
    if (isCourier(targetRole)) return ['stats', 'group'];
    if (isSupport(targetRole)) return ['support'];
    return [];
  }
  if (isCourier(targetRole)) return ['info', 'actions', 'group', 'stats'];
  if (isSupport(targetRole)) return ['info', 'actions', 'group'];
  return ['info', 'actions'];
}

const objectOf = (v: JsonValue | undefined): JsonObject => (isJsonObject(v) ? v : {});
const textOf = (v: JsonValue | undefined): string => (v === undefined || v === null ? '' : jsonText(v));
const textsOf = (v: JsonValue | undefined): string[] => (Array.isArray(v) ? v.map((e) => textOf(e)) : []);
const intOf = (v: JsonValue | undefined): number | undefined => parseIntStrict(textOf(v));

/** Entries joined with ", " without blanks; none gives "-", one "all" the all-cities text. */
export function joinOrDash(list: readonly string[], allCities: string): string {
  const kept = list.map((e) => e.trim()).filter((e) => e !== '');
  if (kept.length === 0) return '-';
  if (kept.length === 1 && kept[0] === 'all') return allCities;
  return kept.join(', ');
}

export interface GroupCourier {
  username: string;
  cities: string;
}

/** The user info reply as the dialog shows it. */
export interface ParticipantInfo {
  user: JsonObject;
  online: boolean;
  createdAt: string;
  disabled: boolean;
  regions: string[];
  cities: string[];
  banUntil: number;
  /** The responsible support's name; none when the group names no support. */
  supportName: string | undefined;
  groupRegions: string[];
  groupCities: string[];
  couriers: GroupCourier[];
  accepted: number;
  delivered: number;
  working: boolean;
  level: number;
  progress: number;
  nextLevel: string | undefined;
}

export function readParticipantInfo(r: JsonObject): ParticipantInfo {
  const user = objectOf(r['user']);
  const group = objectOf(r['group']);
  const stats = objectOf(r['stats']);
  const support = group['support'];
  const couriers = Array.isArray(group['couriers']) ? group['couriers'].filter(isJsonObject) : [];
  const progress = parseDoubleStrict(textOf(stats['level_progress']));
  const next = stats['next_level_min_delivered'];
  return {
    user,
    online: textOf(user['online']) === '1',
    createdAt: textOf(user['created_at']),
    disabled: textOf(user['disabled']) === '1',
    regions: textsOf(user['regions']),
    cities: textsOf(user['cities']),
    banUntil: intOf(r['chat_ban_until']) ?? 0,
    supportName: isJsonObject(support) ? textOf(support['username']) : undefined,
    groupRegions: textsOf(group['regions']),
    groupCities: textsOf(group['cities']),
    couriers: couriers.map((c) => {
      const cities = c['cities'];
      return { username: textOf(c['username']), cities: Array.isArray(cities) ? cities.map((e) => textOf(e)).join(', ') : textOf(c['city']) };
    }),
    accepted: intOf(stats['accepted_orders']) ?? 0,
    delivered: intOf(stats['delivered_orders']) ?? 0,
    working: textOf(stats['is_working']) === '1',
    level: intOf(stats['level_effective']) ?? 1,
    progress: progress === undefined || Number.isNaN(progress) ? 0 : Math.min(1, Math.max(0, progress)),
    nextLevel: next === undefined ? undefined : textOf(next),
  };
}

/** A last position: both coordinates and, when known, its time in seconds. */
export interface ParticipantGeo {
  lat: number;
  lng: number;
  ts: number | undefined;
}

export function readGeo(g: JsonObject | undefined): ParticipantGeo | undefined {
  if (!g) return undefined;
  const lat = parseDoubleStrict(textOf(g['lat']));
  const lng = parseDoubleStrict(textOf(g['lng']));
  if (lat === undefined || lng === undefined || !Number.isFinite(lat) || !Number.isFinite(lng)) return undefined;
  const ts = intOf(g['ts']);
  return { lat, lng, ts: ts !== undefined && ts >= 1 ? ts : undefined };
}

export class ParticipantState extends StaffScreenModel {
  firstLoading = true;
  info: ParticipantInfo | undefined;
  geo: ParticipantGeo | undefined;
  loadError: string | undefined;
  /** Clock of the ban check, in ms; tests move it. */
  now: () => number = () => Date.now();
  /** An action (with its reload) runs: another press sends nothing. */
  private acting = false;
  /** The number of the newest load; an older reply is dropped. */
  private loadSeq = 0;

  constructor(
    baseUrl: string,
    readonly target: ParticipantTarget,
    private readonly hooks: ParticipantHooks,
  ) {
    super(baseUrl);
  }

  get isSystem(): boolean {
    return isSystemTarget(this.target);
  }

  get viewerIsCourier(): boolean {
    return isCourier(this.target.viewerRole);
  }

  get isGroup(): boolean {
    return isGroupThread(this.target.threadId);
  }

  /** The target's role: the loaded record's once it names one, else the caller's. */
  get targetRole(): string {
    const r = this.info === undefined ? '' : textOf(this.info.user['role']);
    return r !== '' ? r : this.target.role;
  }

  get tabs(): ParticipantTab[] {
    return tabsFor(this.target.viewerRole, this.targetRole);
  }

  get canManage(): boolean {
    return mayManageParticipant(this.target.viewerRole, this.targetRole);
  }

  get banned(): boolean {
    return this.info !== undefined && Math.floor(this.now() / 1000) < this.info.banUntil;
  }

  protected override onStart(): void {
    void this._load();
  }

  /** Loads the user info and, where the viewer may see it, the last position; keeps the content while reloading. */
  async _load(): Promise<void> {
    if (this.isSystem) {
      this.firstLoading = false;
      this.geo = undefined;
      this.loadError = undefined;
      this.redraw();
      return;
    }
    const id = this.target.userId;
    const seq = ++this.loadSeq;
    try {
      const info = readParticipantInfo(await this.api().getUserInfo(id));
      const role = textOf(info.user['role']) || this.target.role;
      let geo: ParticipantGeo | undefined;
      if (!isAdminLike(role) && !(this.viewerIsCourier && isSupport(role))) {
        geo = await this.api()
          .userGeoGet(id)
          .then(readGeo)
          .catch(() => undefined);
      }
      if (!this.alive || seq !== this.loadSeq) return;
      this.info = info;
      this.geo = geo;
      this.firstLoading = false;
      this.loadError = undefined;
    } catch (e) {
      if (!this.alive || seq !== this.loadSeq) return;
      if (isAccountDeletedErr(e)) {
        await this.endSession();
        return;
      }
      this.loadError = errorText(e);
      this.firstLoading = false;
    }
    this.redraw();
  }

  /** Runs an action; a failure shows nothing and changes nothing. */
  private async quietly(run: () => Promise<unknown>): Promise<boolean> {
    try {
      await run();
      return true;
    } catch (e) {
      if (this.alive && isAccountDeletedErr(e)) await this.endSession();
      return false;
    }
  }

  /** One action at a time, until its reload has shown the new state: a second press meanwhile does nothing. */
  private async once(run: () => Promise<void>): Promise<void> {
    if (this.acting) return;
    this.acting = true;
    try {
      await run();
    } finally {
      this.acting = false;
    }
  }

  _toggleBlock(): Promise<void> {
    return this.once(async () => {
      const disabled = this.info?.disabled ?? false;
      // The account endpoint takes 1 to block and 0 to unblock.
      if (await this.quietly(() => this.api().adminUserEdit({ id: this.target.userId, disabled: disabled ? 0 : 1 }))) await this._load();
    });
  }

  _removeFromGroup(): Promise<void> {
    return this.once(async () => {
      if (!(await this.quietly(() => this.api().chatGroupRemoveParticipant(this.target.threadId, this.target.userId)))) return;
      if (this.alive) this.hooks.removed();
    });
  }

  _banOrUnban(): Promise<void> {
    return this.once(async () => {
      if (this.banned) {
        if (await this.quietly(() => this.api().adminChatBan(true, this.target.userId))) await this._load();
        return;
      }
      const minutes = await this.hooks.askBanMinutes();
      if (minutes === undefined || minutes <= 0 || !this.alive) return;
      if (await this.quietly(() => this.api().adminChatBan(false, this.target.userId, { minutes }))) await this._load();
    });
  }

  /** The account record for the profile page; none before a reply or when it holds no user. */
  get loadedUser(): JsonObject | undefined {
    const u = this.info?.user;
    return u !== undefined && Object.keys(u).length > 0 ? u : undefined;
  }
}
