// The staff client's frame: URL forming, the bearer header from the stored
// session (and its copy in the query of the GET helpers), headers per kind of
// request, body decoding and the reply rules G, J, P and R that every staff
// endpoint names. The endpoint methods build on these operations.
import { FormatError } from '../../lib/json';
import { formEncode, formEncodeComponent } from '../../lib/form';
import { decodeBody, type HttpReply } from '../../lib/http';
import { isJsonObject, parseJson, stringifyJson, type JsonObject, type JsonValue } from '../../lib/json';
import { DevAuthStore } from './devAuthStore';
import { DevApiError } from './devErrors';
import { createDevHttpClient, type DevHttpClient } from './devHttpClient';

export type FormFields = ReadonlyArray<readonly [string, string]>;
export type QueryParams = Readonly<Record<string, string>> | FormFields;

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';
const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

const entriesOf = (q: QueryParams): FormFields => (Array.isArray(q) ? (q as FormFields) : Object.entries(q));

/** Strict UTF-8 decoding: malformed bytes raise a FormatError. */
export function utf8Strict(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    throw new FormatError('Invalid UTF-8 byte');
  }
}

/** True when the text, leading white space removed, begins like an HTML page. */
export function _isHtmlResponse(text: string): boolean {
  const t = text.trimStart().toLowerCase();
  return t.startsWith('<!doctype') || t.startsWith('<html') || t.startsWith('<head') || t.startsWith('<body');
}

/** The reply text as a JSON object, or the fixed failure of an empty, HTML, broken or non-object reply. */
export function _decodeJsonMapBody(text: string): JsonObject {
  const t = text.trim();
  if (t === '') throw new DevApiError('empty_response');
  if (_isHtmlResponse(t)) throw new DevApiError('Bad response (HTML)');
  let v: JsonValue;
  try {
    v = parseJson(t);
  } catch (e) {
    if (!(e instanceof FormatError)) throw e;
    throw new DevApiError('Bad JSON: ' + (t.length > 220 ? t.slice(0, 220) + '...' : t));
  }
  if (!isJsonObject(v)) throw new DevApiError('Bad JSON');
  return v;
}

const MAPPED: ReadonlyArray<readonly [string, string]> = [
  ['account_deleted', 'account_deleted'],
  ['unauthorized', 'UNAUTHORIZED'],
  ['not logged in', 'UNAUTHORIZED'],
  ['access denied', 'Access denied'],
  ['forbidden', 'Access denied'],
  ['<!doctype', 'Bad response (HTML)'],
  ['<html', 'Bad response (HTML)'],
];

/** Raises the error that a reply text maps to: a deleted account, no authorisation, HTML, or the text itself. */
export function _throwIfDeletedOrUnauthorized(text: string): never {
  const low = text.toLowerCase();
  for (const [word, message] of MAPPED) if (low.includes(word)) throw new DevApiError(message);
  throw new DevApiError(text);
}

/** Form fields of a list: key[0], key[1], ...; an empty list gives none. */
export function listFields(key: string, list: readonly string[]): FormFields {
  return list.map((v, i) => [`${key}[${i}]`, v] as const);
}

/** The failure message of a reply object: its `error` when present and not null, else the fallback. */
function errorOr(obj: JsonObject, fallback: string | undefined): DevApiError {
  const e = obj['error'];
  if (e !== undefined && e !== null) return new DevApiError(e);
  return new DevApiError(fallback);
}

export interface FilePart {
  field: string;
  filename: string;
  bytes: Uint8Array;
}

export class DevCourierApiBase {
  constructor(
    readonly baseUrl: string,
    readonly http: DevHttpClient,
  ) {}

  /** Base URL and path; given parameters replace the query (an empty set gives an empty query). */
  _u(path: string, params?: QueryParams): string {
    const base = (this.baseUrl + path).split('?')[0]!;
    if (params === undefined) return this.baseUrl + path;
    return `${base}?${formEncode(entriesOf(params))}`;
  }

  /** As `_u`, but an empty set of parameters counts as none. */
  _uri(path: string, params: QueryParams): string {
    return entriesOf(params).length === 0 ? this._u(path) : this._u(path, params);
  }

  /** The URI with the bearer token copied into its query as `token`, unless it already has one. */
  _withToken(uri: string, headers: Readonly<Record<string, string>>): string {
    const auth = (headers['Authorization'] ?? headers['authorization'] ?? '').trim();
    if (!auth.toLowerCase().startsWith('bearer ')) return uri;
    const token = auth.slice(7).trim();
    if (token === '') return uri;
    const q = uri.indexOf('?');
    const hash = uri.indexOf('#');
    const end = hash < 0 ? uri.length : hash;
    const path = q < 0 || q > end ? uri.slice(0, end) : uri.slice(0, q);
    const query = q < 0 || q > end ? '' : uri.slice(q + 1, end);
    const pairs: [string, string][] = [];
    for (const part of query.split('&')) {
      if (part === '') continue;
      const eq = part.indexOf('=');
      const k = decodeQueryComponent(eq < 0 ? part : part.slice(0, eq));
      const v = eq < 0 ? '' : decodeQueryComponent(part.slice(eq + 1));
      pairs.push([k, v]);
    }
    if (pairs.some(([k]) => k === 'token')) return uri;
    pairs.push(['token', token]);
    return `${path}?${pairs.map(([k, v]) => `${formEncodeComponent(k)}=${formEncodeComponent(v)}`).join('&')}${uri.slice(end)}`;
  }

  /** The bearer header of the stored session; none without a session. */
  async _authHeaders(): Promise<Record<string, string>> {
    const s = await DevAuthStore.loadSession();
    return s ? { Authorization: 'Bearer ' + s.token } : {};
  }

  /** A plain GET with the bearer header. */
  async _plainGet(uri: string, extra: Readonly<Record<string, string>> = {}): Promise<HttpReply> {
    const headers = { ...extra, ...(await this._authHeaders()) };
    return this.http.send({ method: 'GET', url: uri, headers });
  }

  /** A GET with the bearer header and its token copy in the query. */
  async _get(uri: string): Promise<HttpReply> {
    const headers = await this._authHeaders();
    return this.http.send({ method: 'GET', url: this._withToken(uri, headers), headers });
  }

  /** A GET of a JSON reply: 401, 403 and HTML map to their errors, and so do the error words of the reply. */
  async _getJson(uri: string, extra?: Readonly<Record<string, string>>): Promise<JsonObject> {
    return (await this._getJsonReply(uri, extra)).obj;
  }

  private async _getJsonReply(uri: string, extra?: Readonly<Record<string, string>>): Promise<{ obj: JsonObject; reply: HttpReply }> {
    const headers = { Accept: 'application/json', ...(extra ?? (await this._authHeaders())) };
    const reply = await this.http.send({ method: 'GET', url: this._withToken(uri, headers), headers });
    const text = utf8Strict(reply.bytes);
    if (reply.status === 401 || reply.status === 403 || _isHtmlResponse(text)) _throwIfDeletedOrUnauthorized(text);
    const obj = _decodeJsonMapBody(text);
    const e = obj['error'] ?? obj['code'];
    const code = e === undefined || e === null ? '' : typeof e === 'string' ? e : stringifyJson(e);
    const low = code.toLowerCase();
    if (low.includes('account_deleted') || low.includes('unauthorized') || low.includes('not logged in')) {
      _throwIfDeletedOrUnauthorized(code);
    }
    return { obj, reply };
  }

  /** A POST of form fields in the given order, with the bearer header. */
  async _postForm(uri: string, fields: FormFields): Promise<HttpReply> {
    const headers = { ...(await this._authHeaders()), 'Content-Type': FORM_CONTENT_TYPE };
    return this.http.send({ method: 'POST', url: uri, headers, body: formEncode(fields) });
  }

  /** A POST of a JSON object, with the JSON content type and the bearer header. */
  async _postJson(uri: string, body: JsonObject, client: DevHttpClient = this.http): Promise<HttpReply> {
    const headers = { 'Content-Type': JSON_CONTENT_TYPE, ...(await this._authHeaders()) };
    return client.send({ method: 'POST', url: uri, headers, body: stringifyJson(body) });
  }

  /** A multipart POST on a one-off client: text fields in order, then one file part. */
  async _postMultipart(uri: string, fields: FormFields, file: FilePart): Promise<HttpReply> {
    const headers = await this._authHeaders();
    const form = new FormData();
    for (const [k, v] of fields) form.append(k, v);
    form.append(file.field, new Blob([file.bytes as BlobPart], { type: 'application/octet-stream' }), file.filename);
    return this._oneOff((c) => c.send({ method: 'POST', url: uri, headers, body: form }));
  }

  /** Runs one request on a fresh HTTP client that is closed afterwards. */
  async _oneOff<T>(run: (client: DevHttpClient) => Promise<T>): Promise<T> {
    const client = createDevHttpClient();
    try {
      return await run(client);
    } finally {
      client.close();
    }
  }

  /** The reply body as JSON object through the body rules. */
  _json(reply: HttpReply): JsonObject {
    return _decodeJsonMapBody(utf8Strict(reply.bytes));
  }

  /** Rule G: success only when `ok` is exactly true; else `error`, the endpoint's default, or the body text. */
  _ruleG(reply: HttpReply, defaultText?: string): JsonObject {
    const obj = this._json(reply);
    if (obj['ok'] === true) return obj;
    throw errorOr(obj, defaultText ?? decodeBody(reply.bytes, reply.contentType));
  }

  /** Rule J: `_getJson`, then the success test and message choice of rule G. */
  async _ruleJ(uri: string, defaultText?: string): Promise<JsonObject> {
    const { obj, reply } = await this._getJsonReply(uri);
    if (obj['ok'] === true) return obj;
    throw errorOr(obj, defaultText ?? decodeBody(reply.bytes, reply.contentType));
  }

  /** Rule P: the reply text parsed directly; success when it is an object whose `ok` is exactly true. */
  _ruleP(reply: HttpReply): JsonObject {
    const text = utf8Strict(reply.bytes);
    const v = parseJson(text);
    if (isJsonObject(v) && v['ok'] === true) return v;
    throw isJsonObject(v) ? errorOr(v, text) : new DevApiError(text);
  }

  /** Rule R: as rule P, but every failure is the endpoint's prefix and the whole reply text. */
  _ruleR(reply: HttpReply, prefix: string): JsonObject {
    const text = utf8Strict(reply.bytes);
    const v = parseJson(text);
    if (isJsonObject(v) && v['ok'] === true) return v;
    throw new DevApiError(prefix + text);
  }
}

function decodeQueryComponent(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '));
  } catch {
    return s;
  }
}
