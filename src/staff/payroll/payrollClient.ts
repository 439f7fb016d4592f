// The payroll page's own server access: its URLs, its headers and the reply
// rules of its five request families, on the one HTTP client the page keeps
// while it is open. Nothing here goes through the staff client's rules.
import { AppException } from '../../lib/errors';
import { decodeBody } from '../../lib/http';
import { FormatError, isJsonObject, jsonNumberValue, jsonText, parseJson, stringifyJson, type JsonObject, type JsonValue } from '../../lib/json';
import { DevAuthStore } from '../core/devAuthStore';
import type { DevHttpClient } from '../core/devHttpClient';

/** A failure whose text form is its message alone, as the history, captcha and payout replies show it. */
export class BareFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BareFailure';
  }
  override toString(): string {
    return this.message;
  }
}

/** The URL of a payroll request: the base without one trailing "/", the path with a leading "/", and the query. */
export function _u(baseUrl: string, path: string, query: Readonly<Record<string, string>> = {}): string {
  const base = baseUrl.endsWith('/') ? baseUrl.slice(0, -1) : baseUrl;
  const url = new URL(base + (path.startsWith('/') ? path : '/' + path));
  const keys = Object.keys(query);
  if (keys.length === 0) return url.toString();
  url.search = new URLSearchParams(keys.map((k) => [k, query[k]!])).toString();
  return url.toString();
}

/** The full header set: the JSON content type and, with a stored session, its bearer token. */
export async function _headers(): Promise<Record<string, string>> {
  const h: Record<string, string> = { 'Content-Type': 'application/json' };
  const s = await DevAuthStore.loadSession();
  if (s) h['Authorization'] = `Bearer ${s.token}`;
  return h;
}

/** The bearer token alone, for the statement download. */
async function tokenHeaders(): Promise<Record<string, string>> {
  const s = await DevAuthStore.loadSession();
  return s ? { Authorization: `Bearer ${s.token}` } : {};
}

const isOkTrueOrOne = (ok: JsonValue | undefined): boolean => ok === true || jsonNumberValue(ok) === 1;

function utf8(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    throw new FormatError('Invalid UTF-8 byte');
  }
}

/** Families A and B: UTF-8 whatever the reply names, status 200, a JSON object whose `ok` is true or 1. */
function readStrict(status: number, bytes: Uint8Array, notObject: string, refused: string): JsonObject {
  const body = utf8(bytes);
  if (status !== 200) throw new AppException(`HTTP ${status}: ${body}`);
  const v = parseJson(body);
  if (!isJsonObject(v)) throw new AppException(notObject);
  if (!isOkTrueOrOne(v['ok'])) {
    const err = v['error'];
    throw new AppException(err === undefined || err === null ? refused : jsonText(err));
  }
  return v;
}

/** Families C and D: decoded by the reply's charset, no status test, a JSON object whose `ok` is exactly true. */
function readLoose(bytes: Uint8Array, contentType: string): JsonObject {
  const v = parseJson(decodeBody(bytes, contentType));
  if (isJsonObject(v) && v['ok'] === true) return v;
  const err = isJsonObject(v) ? v['error'] : undefined;
  throw new BareFailure(err === undefined || err === null ? 'error' : jsonText(err));
}

const PDF_MAGIC = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"

/** A statement reply that is not a PDF document: the server's `error` when it sent one, else a short text. */
function notPdfFailure(bytes: Uint8Array): AppException {
  try {
    const v = parseJson(new TextDecoder('utf-8').decode(bytes.subarray(0, 4096)));
    const err = isJsonObject(v) ? v['error'] : undefined;
    if (err !== undefined && err !== null && jsonText(err).trim() !== '') return new AppException(jsonText(err));
  } catch {
    // Not JSON either: the short text below.
  }
  return new AppException('not_a_pdf_document');
}

export interface Captcha {
  id: string;
  q: string;
}

/** The payroll requests on one HTTP client; `close` ends the client and every request still running. */
export class PayrollClient {
  constructor(
    private readonly baseUrl: string,
    private readonly http: DevHttpClient,
  ) {}

  close(): void {
    this.http.close();
  }

  private async get(path: string, query: Record<string, string> = {}) {
    return this.http.send({ method: 'GET', url: _u(this.baseUrl, path, query), headers: await _headers() });
  }

  private async postJson(path: string, body: unknown): Promise<JsonObject> {
    const r = await this.http.send({ method: 'POST', url: _u(this.baseUrl, path), headers: await _headers(), body: stringifyJson(body) });
    return readStrict(r.status, r.bytes, 'save_failed', 'save_failed');
  }

  /** Family A. */
  async getReport(period: string): Promise<JsonObject> {
    const r = await this.get('/api/api_payroll_get.php', { period });
    return readStrict(r.status, r.bytes, 'bad_json', 'api_error');
  }

  /** Family A. */
  async getSupportSettings(): Promise<JsonObject> {
    const r = await this.get('/api/api_payroll_support_settings_get.php');
    return readStrict(r.status, r.bytes, 'bad_json', 'api_error');
  }

  /** Family B: the support's defaults or one courier's rate. */
  async setSupportSettings(body: unknown): Promise<void> {
    await this.postJson('/api/api_payroll_support_settings_set.php', body);
  }

  /** Family B: the platform fee. */
  async setDefaults(body: unknown): Promise<void> {
    await this.postJson('/api/api_payroll_defaults_set.php', body);
  }

  /** Family C. */
  async getHistory(): Promise<JsonObject> {
    const r = await this.get('/api/api_payout_history_get.php', { limit: '500' });
    return readLoose(r.bytes, r.contentType);
  }

  /** Family E: the statement's bytes, which must be a PDF document. */
  async getStatement(year: number, month: number): Promise<Uint8Array> {
    const r = await this.http.send({
      method: 'GET',
      url: _u(this.baseUrl, '/api/api_payroll_statement.php', { year: String(year), month: String(month) }),
      headers: await tokenHeaders(),
    });
    if (r.status !== 200) throw new AppException(`HTTP ${r.status}`);
    if (r.bytes.length < PDF_MAGIC.length || PDF_MAGIC.some((b, i) => r.bytes[i] !== b)) throw notPdfFailure(r.bytes);
    return r.bytes;
  }

  /** Family D: a fresh captcha, or undefined on any failure. */
  async getCaptcha(): Promise<Captcha | undefined> {
    try {
      const r = await this.get('/api/api_captcha_get.php');
      const v = readLoose(r.bytes, r.contentType);
      return { id: jsonText(v['id']), q: jsonText(v['q']) };
    } catch {
      return undefined;
    }
  }

  /** Family D: a payout close, multipart text fields in the order given; fails with the bare refusal text. */
  async closePayout(path: string, fields: ReadonlyArray<readonly [string, string]>): Promise<void> {
    const form = new FormData();
    for (const [k, v] of fields) form.append(k, v);
    // The multipart body brings its own content type (with the boundary) in place of the JSON one.
    const headers = await _headers();
    delete headers['Content-Type'];
    const r = await this.http.send({ method: 'POST', url: _u(this.baseUrl, path), headers, body: form });
    readLoose(r.bytes, r.contentType);
  }
}
