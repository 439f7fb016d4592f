// The administrative endpoints of the staff client: staff accounts, staff positions and the device's own
// position report, participant information and chat bans, the dashboard, supports, products and their pictures,
// the system settings and the resignation requests. The composed client (staffApi.ts) installs them; nothing
// else imports this module.
import { FormatError, isJsonObject, jsonTextOrNone, parseJson, type JsonObject } from '../../lib/json';
import { DevAuthStore } from './devAuthStore';
import { _decodeJsonMapBody, utf8Strict } from './devCourierApi';
import type { DevCourierApiBase } from './devCourierApi';
import { DevApiError } from './devErrors';
import { pickImageBytes } from './devWebShim';
import { objectsOf, textOrEmpty, wholeOf } from './replyLists';


/** Lets the staff member pick one picture; nothing when cancelled. */
export type ImagePicker = () => Promise<Uint8Array | undefined>;

/** The two addresses of an uploaded product picture. */
export interface UploadedImage {
  image_full: string;
  image_thumb: string;
}

/** The decision on a resignation request. */
export type ResignAction = 'approved' | 'rejected';

/** The endpoint methods this group adds to the staff client. */
export interface AdminEndpoints {
  listAdminUsers(): Promise<JsonObject[]>;
  adminUserAdd(request: JsonObject): Promise<void>;
  adminUserEdit(request: JsonObject): Promise<void>;
  adminUserDelete(id: string): Promise<void>;
  adminGeoList(): Promise<JsonObject[]>;
  userGeoGet(id: string): Promise<JsonObject | undefined>;
  userGeoUpdate(accuracy: number, heading: number, lat: number, lng: number, speed: number): Promise<void>;
  getUserInfo(id: string): Promise<JsonObject>;
  adminChatBan(unban: boolean, id: string, options?: { minutes?: number }): Promise<number>;
  getAdminDashboard(): Promise<JsonObject>;
  adminSupportsList(region?: string): Promise<JsonObject[]>;
  adminProductsList(): Promise<JsonObject[]>;
  adminProductAdd(request: JsonObject): Promise<void>;
  adminProductEdit(request: JsonObject): Promise<void>;
  adminProductDelete(id: string): Promise<void>;
  /** Takes the picture with the phone's photo picker unless given another. */
  adminProductUploadImage(pick?: ImagePicker): Promise<UploadedImage | undefined>;
  getSysAdminSettings(): Promise<JsonObject>;
  saveSysAdminSettings(levels: JsonObject, settings: JsonObject): Promise<void>;
  resignList(): Promise<JsonObject[]>;
  getResignPendingCount(): Promise<number>;
  resignHandle(action: ResignAction, id: string): Promise<void>;
}

/**
 * Paths are rooted at the server and completed by _u or _uri, except P_GEO_GET, which is appended
 * to baseUrl directly. P_SETTINGS serves both reading (GET) and saving (POST).
 */
const P_USERS = '/api/api_admin_users_list.php';
const P_USER_ADD = '/api/api_admin_user_add.php';
const P_USER_EDIT = '/api/api_admin_user_edit.php';
const P_USER_DELETE = '/api/api_admin_user_delete.php';
const P_GEO_LIST = '/api/api_admin_geo_list.php';
const P_GEO_GET = '/api/api_user_geo_get.php';
const P_GEO_UPDATE = '/api/api_user_geo_update.php';
const P_USER_INFO = '/api/api_user_info.php';
const P_CHAT_BAN = '/api/api_admin_chat_ban.php';
const P_DASHBOARD = '/api/api_admin_dashboard.php';
const P_SUPPORTS = '/api/api_admin_supports_list.php';
const P_PRODUCTS = '/api/api_admin_products_list.php';
const P_PRODUCT_ADD = '/api/api_admin_product_add.php';
const P_PRODUCT_EDIT = '/api/api_admin_product_edit.php';
const P_PRODUCT_DELETE = '/api/api_admin_product_delete.php';
const P_PRODUCT_UPLOAD = '/api/api_admin_product_upload.php';
const P_SETTINGS = '/api/api_settings.php';
const P_RESIGN_LIST = '/api/api_resign_list.php';
const P_RESIGN_HANDLE = '/api/api_resign_handle.php';

/**
 * Put in front of the raw reply body when the resignation calls fail, so the message shows which
 * endpoint produced it. The 401 case of the list does not carry it.
 */
const RESIGN_LIST_PREFIX = 'api_resign_list.php: ';
const RESIGN_HANDLE_PREFIX = 'api_resign_handle.php: ';

/** Most characters of a non-JSON product list reply that its failure quotes. */
const PRODUCTS_QUOTE_CHARS = 400;

/** Settings keys whose values only the system admin's settings page may show. */
const SECRET_SETTINGS = ['tg_bot_token', 'tg_secret'] as const;

/**
 * The type of "this" inside the methods below: the base client's helpers plus the group itself,
 * which is what lets getResignPendingCount call resignList. The methods therefore work only when
 * called on the composed client.
 */
type Api = DevCourierApiBase & AdminEndpoints;

/**
 * A settings failure message with the bot token and webhook secret blanked,
 * so that a broken or refused settings reply quoted in a snack bar or a log
 * never carries them.
 */
export function withoutSecrets(text: string): string {
  let out = text;
  for (const key of SECRET_SETTINGS) {
    // The value is either a quoted string, where escaped quotes do not end it, or a bare run up to
    // a comma, brace or space. The closing quote is optional, so a reply cut off in mid-value is
    // blanked too. For example {"tg_secret":"ab\"c","x":1} becomes {"tg_secret":"***","x":1}.
    out = out.replace(new RegExp(`("${key}"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"?|[^,}\\s]+)`, 'g'), '$1"***"');
  }
  return out;
}

/** Runs a settings call; every failure message it raises has the secrets blanked. */
async function guardSecrets<T>(run: () => Promise<T>): Promise<T> {
  try {
    // The await matters: returning the bare promise would let a rejection bypass the catch below,
    // and the message would go out unblanked.
    return await run();
  } catch (e) {
    if (e instanceof DevApiError) {
      const clean = withoutSecrets(e.message);
      // A new error is raised only if blanking changed the text; otherwise the original object
      // travels on with its stack.
      if (clean !== e.message) throw new DevApiError(clean);
    }
    throw e;
  }
}

/** The result of a rule-P call is only its success. */
async function postP(api: Api, path: string, body: JsonObject): Promise<JsonObject> {
  // Most callers drop the returned object and rely on the rejection alone; adminChatBan reads
  // chat_ban_until from it.
  return api._ruleP(await api._postJson(api._u(path), body));
}

/** The group's methods; the composed client installs them. */
export const adminEndpoints: AdminEndpoints & ThisType<Api> = {
  async listAdminUsers() {
    return objectsOf(await this._ruleJ(this._u(P_USERS), 'users'), 'users');
  },

  async adminUserAdd(request: JsonObject) {
    await postP(this, P_USER_ADD, request);
  },

  async adminUserEdit(request: JsonObject) {
    await postP(this, P_USER_EDIT, request);
  },

  async adminUserDelete(id: string) {
    await postP(this, P_USER_DELETE, { id });
  },

  async adminGeoList() {
    // The rows are taken from the "users" key, although the name given to _ruleJ is "geo_list".
    return objectsOf(await this._ruleJ(this._u(P_GEO_LIST), 'geo_list'), 'users');
  },

  async userGeoGet(id: string) {
    // The id is escaped here because this address is built by hand: "a&b" must arrive as a%26b,
    // not start a second parameter.
    const obj = await this._getJson(`${this.baseUrl}${P_GEO_GET}?id=${encodeURIComponent(id)}`);
    const geo = obj['geo'];
    // A refusal and a reply without a geo object both give undefined, so a caller cannot tell them
    // apart.
    return obj['ok'] === true && isJsonObject(geo) ? { ...geo } : undefined;
  },

  // All five arguments are numbers, so a swapped pair still compiles. Accuracy and heading come
  // before the coordinates here, while the body names each value.
  async userGeoUpdate(accuracy: number, heading: number, lat: number, lng: number, speed: number) {
    const r = await this._postJson(this._u(P_GEO_UPDATE), { lat, lng, accuracy, heading, speed });
    const text = utf8Strict(r.bytes);
    // A blank body is caught before parsing so that it gets its own code, distinct from the
    // "geo_update" used when a refusal carries no error text.
    if (text.trim() === '') throw new DevApiError('geo_update_empty');
    const v = parseJson(text);
    if (isJsonObject(v) && v['ok'] === true) return;
    throw new DevApiError((isJsonObject(v) ? jsonTextOrNone(v['error']) : undefined) ?? 'geo_update');
  },

  async getUserInfo(id: string) {
    const r = await this._plainGet(this._u(P_USER_INFO, [['id', id]]));
    return { ...this._ruleG(r) };
  },

  async adminChatBan(unban: boolean, id: string, { minutes = 0 }: { minutes?: number } = {}) {
    // Lifting a ban sends no minutes at all; a ban without the option sends minutes 0.
    const body: JsonObject = unban ? { id, action: 'unban' } : { id, action: 'ban', minutes };
    return wholeOf((await postP(this, P_CHAT_BAN, body))['chat_ban_until']);
  },

  async getAdminDashboard() {
    return { ...(await this._ruleJ(this._u(P_DASHBOARD), 'dashboard')) };
  },

  async adminSupportsList(region?: string) {
    // An undefined region and an empty one both leave the parameter out, while "north" adds
    // region=north.
    const params: [string, string][] = region === undefined || region === '' ? [] : [['region', region]];
    const obj = this._json(await this._get(this._uri(P_SUPPORTS, params)));
    if (obj['ok'] !== true) throw new DevApiError(jsonTextOrNone(obj['error']) ?? 'error');
    const list = obj['supports'];
    if (list === undefined || list === null) return [];
    // A missing or null list counts as empty, but any other value, such as {}, is a malformed
    // reply and fails instead of looking like no supports.
    if (!Array.isArray(list)) throw new TypeError('supports is not a List');
    return objectsOf(obj, 'supports');
  },

  async adminProductsList() {
    const r = await this._plainGet(this._u(P_PRODUCTS));
    const text = utf8Strict(r.bytes);
    let obj: JsonObject;
    try {
      obj = _decodeJsonMapBody(text);
    } catch (e) {
      // Only the decoder's DevApiError is turned into the quoting message below; any other failure
      // keeps its own type.
      if (!(e instanceof DevApiError)) throw e;
      throw new FormatError('Server returned non-JSON response: ' + text.slice(0, PRODUCTS_QUOTE_CHARS));
    }
    if (obj['ok'] !== true) {
      const e = obj['error'];
      // Any error value except null or undefined wins over the body, even an empty text or false.
      throw new DevApiError(e !== undefined && e !== null ? e : text);
    }
    return objectsOf(obj, 'products');
  },

  async adminProductAdd(request: JsonObject) {
    await postP(this, P_PRODUCT_ADD, request);
  },

  async adminProductEdit(request: JsonObject) {
    await postP(this, P_PRODUCT_EDIT, request);
  },

  async adminProductDelete(id: string) {
    await postP(this, P_PRODUCT_DELETE, { id });
  },

  async adminProductUploadImage(pick: ImagePicker = pickImageBytes) {
    // Checked before the picker opens, so a signed-out member is not asked for a picture that
    // could not be sent.
    if (!(await DevAuthStore.loadSession())) throw new DevApiError('UNAUTHORIZED');
    const bytes = await pick();
    // Cancelling ends here without a request. An empty byte array is not undefined and would still
    // be uploaded.
    if (bytes === undefined) return undefined;
    const r = await this._postMultipart(this._u(P_PRODUCT_UPLOAD), [], { field: 'image', filename: 'image.jpg', bytes });
    const text = utf8Strict(r.bytes);
    const v = parseJson(text);
    if (isJsonObject(v) && v['ok'] === true) {
      return { image_full: textOrEmpty(v['image_full']), image_thumb: textOrEmpty(v['image_thumb']) };
    }
    const e = isJsonObject(v) ? v['error'] : undefined;
    throw new DevApiError(e !== undefined && e !== null ? e : text);
  },

  async getSysAdminSettings() {
    // The request and the check of its reply both run inside the guard; moving either out would
    // let its message escape the blanking.
    return guardSecrets(async () => {
      const r = await this._plainGet(this._u(P_SETTINGS), { 'Content-Type': 'application/json' });
      return { ...this._ruleG(r) };
    });
  },

  // Both arguments have the same type, so swapping them compiles; levels comes first here, and the
  // body keeps each under its own key.
  async saveSysAdminSettings(levels: JsonObject, settings: JsonObject) {
    await guardSecrets(async () => {
      this._ruleG(await this._postJson(this._u(P_SETTINGS), { settings, levels }));
    });
  },

  async resignList() {
    const headers = await this._authHeaders();
    const r = await this._oneOff((c) => c.send({ method: 'GET', url: this._u(P_RESIGN_LIST), headers }));
    // The status is checked before the body is read, so a 401 ends the stored session whatever the
    // reply says.
    if (r.status === 401) {
      try {
        await DevAuthStore.clearSession();
      } catch {
        // The session may stay; the call fails as unauthorised all the same.
      }
      throw new DevApiError('UNAUTHORIZED');
    }
    const text = utf8Strict(r.bytes);
    const v = parseJson(text);
    // A reply that is not an object, lacks ok true or has no items array ends in the same failure,
    // which quotes the whole body.
    const items = isJsonObject(v) && v['ok'] === true ? v['items'] : undefined;
    if (!Array.isArray(items)) throw new DevApiError(RESIGN_LIST_PREFIX + text);
    // Entries that are not objects are dropped silently, so one bad row does not hide the others.
    return items.filter(isJsonObject).map((e) => ({ ...e }));
  },

  async getResignPendingCount() {
    const list = await this.resignList();
    return list.filter((r) => {
      // "state" is consulted only when "status" yields no text. Case and outer spaces are ignored,
      // so " New " counts as pending and "approved" does not; a row with neither field counts as
      // pending.
      const s = (jsonTextOrNone(r['status']) ?? jsonTextOrNone(r['state']) ?? '').toLowerCase().trim();
      return s === '' || s === 'pending' || s === 'new' || s === 'created';
    }).length;
  },

  async resignHandle(action: string, id: string) {
    // The client that _oneOff supplies is handed on to _postJson, so the post goes out through
    // that one.
    const r = await this._oneOff((c) => this._postJson(this._u(P_RESIGN_HANDLE), { id, action }, c));
    const text = utf8Strict(r.bytes);
    // With no body to quote, the HTTP status is the only clue left, so it goes into the message.
    if (text.trim() === '') throw new DevApiError(`${RESIGN_HANDLE_PREFIX}empty response (status=${r.status})`);
    const v = parseJson(text);
    if (isJsonObject(v) && v['ok'] === true) return;
    throw new DevApiError(RESIGN_HANDLE_PREFIX + text);
  },
};

