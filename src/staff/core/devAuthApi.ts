// The client of the staff login endpoint: the captcha question and the login.
// Neither call sends a token; each waits at most 15 s for its reply.
import { TimeoutFailure } from '../../lib/errors';
import { formEncode, withQuery } from '../../lib/form';
import type { HttpReply } from '../../lib/http';
import { isJsonObject, jsonNumberValue, jsonText, stringifyJson, type JsonObject, type JsonValue } from '../../lib/json';
import { _decodeJsonMapBody, utf8Strict } from './devCourierApi';
import { DevApiError } from './devErrors';
import type { DevHttpClient } from './devHttpClient';
import { DevSession } from './devSession';

const PATH = '/api/api_dev_auth.php';
const LIMIT_MS = 15_000;
const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

/** Test hook: the real wait is the limit times `timeoutScale`; the failure still names the real limit. */
export const devAuthApiTestHooks = { timeoutScale: 1 };

export interface DevCaptcha {
  readonly question: string;
  readonly captchaToken: string;
}

export const DevCaptcha = {
  fromJson(j: JsonObject): DevCaptcha {
    const text = (v: JsonValue | undefined) => (v === undefined || v === null ? '' : jsonText(v));
    return { question: text(j['question']), captchaToken: text(j['captcha_token']) };
  },
};

const TOKEN_NAMED = /token/i;

/** A copy of a JSON value without the fields whose name looks like a token, or undefined when it has none. */
function withoutTokens(v: JsonValue): JsonValue | undefined {
  if (Array.isArray(v)) {
    let changed = false;
    const out = v.map((e) => {
      const c = withoutTokens(e);
      if (c === undefined) return e;
      changed = true;
      return c;
    });
    return changed ? out : undefined;
  }
  if (!isJsonObject(v)) return undefined;
  let changed = false;
  const out: JsonObject = {};
  for (const [k, e] of Object.entries(v)) {
    if (TOKEN_NAMED.test(k)) {
      changed = true;
      continue;
    }
    const c = withoutTokens(e);
    if (c !== undefined) changed = true;
    out[k] = c ?? e;
  }
  return changed ? out : undefined;
}

/** Success when `ok` is true or the number 1; else the reply's `error`, or the body without token fields. */
function checked(reply: HttpReply): JsonObject {
  const text = utf8Strict(reply.bytes);
  const obj = _decodeJsonMapBody(text);
  const ok = obj['ok'];
  if (ok === true || jsonNumberValue(ok) === 1) return obj;
  const error = obj['error'];
  if (error !== undefined && error !== null) throw new DevApiError(error);
  const safe = withoutTokens(obj);
  throw new DevApiError(safe === undefined ? text : stringifyJson(safe));
}

export class DevAuthApi {
  constructor(
    readonly baseUrl: string,
    readonly http: DevHttpClient,
  ) {}

  _u(path: string, query: ReadonlyArray<readonly [string, string]>): string {
    return withQuery(this.baseUrl + path, query);
  }

  private async send(req: Parameters<DevHttpClient['send']>[0]): Promise<HttpReply> {
    try {
      return await this.http.send({ ...req, timeoutMs: LIMIT_MS * devAuthApiTestHooks.timeoutScale });
    } catch (e) {
      if (e instanceof TimeoutFailure) throw new TimeoutFailure(LIMIT_MS);
      throw e;
    }
  }

  async fetchCaptcha(installId: string): Promise<DevCaptcha> {
    const reply = await this.send({ method: 'GET', url: this._u(PATH, [['action', 'captcha'], ['uuid', installId]]) });
    return DevCaptcha.fromJson(checked(reply));
  }

  async login(answer: string, captchaToken: string, login: string, password: string, installId: string): Promise<DevSession> {
    const reply = await this.send({
      method: 'POST',
      url: this._u(PATH, [['action', 'login']]),
      headers: { 'Content-Type': FORM_CONTENT_TYPE },
      body: formEncode([
        ['uuid', installId],
        ['login', login],
        ['password', password],
        ['captcha_answer', answer],
        ['captcha_token', captchaToken],
      ]),
    });
    return DevSession.fromJson(checked(reply));
  }
}
