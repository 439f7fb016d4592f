/*
 * Checks the payroll client's URLs, headers and reply rules by sending real requests to the local
 * test server held in `stand`. A test plants a one-off reply with `fault`, calls a client method,
 * then checks the value, the failure text or the last request in the server's log. The session
 * lives in `DevAuthStore`, outside the client, so `signIn` must run before a request that needs a
 * bearer token.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { errorText } from '../../lib/errors';
import { installFakePlatform } from '../../platform/fake';
import { useStandIn } from '../../test/standIn';
import { DevAuthStore } from '../core/devAuthStore';
import { createDevHttpClient, type DevHttpClient, type DevHttpRequest } from '../core/devHttpClient';
import { _headers, _u, PayrollClient } from './payrollClient';

const stand = useStandIn();

/**
 * Takes the account from the server's own state and stores a session with a token that server
 * issued, so requests not replaced by a fault are authorised too. The username must exist there,
 * because the lookup result is used without a check.
 */
async function signIn(username: string): Promise<void> {
  const s = stand.server.state.staff;
  const a = s.accountByName(username)!;
  await DevAuthStore.saveSession({ role: a.role, username, token: s.sessionFor(username), userId: String(a.id), regions: a.regions });
}

beforeEach(() => {
  installFakePlatform();
});

/**
 * With `times: 1` the planted reply serves a single request, so each call needs its own fault and
 * the next one reaches the server's normal handler. The default content type names UTF-8, which
 * matters for replies decoded by their charset.
 */
const fault = (path: string, body: string, status = 200, contentType = 'application/json; charset=utf-8') =>
  stand.server.faults.add({ path: `/api/${path}.php`, status, body, contentType, times: 1 });

/**
 * Turns an expected rejection into its display text. The final throw stands outside the `try`, so
 * a promise that unexpectedly succeeds fails the test instead of being returned as text.
 */
const failure = async (p: Promise<unknown>): Promise<string> => {
  try {
    await p;
  } catch (e) {
    return errorText(e);
  }
  throw new Error('no failure');
};

/** A real client that keeps every request it sends. */
function recording(): { http: DevHttpClient; sent: DevHttpRequest[] } {
  const inner = createDevHttpClient();
  const sent: DevHttpRequest[] = [];
  // The comma expression records the request before passing it on, so a request is kept even when
  // sending it fails.
  return { sent, http: { send: (r) => (sent.push(r), inner.send(r)), close: () => inner.close() } };
}

describe('URLs and headers', () => {
  it('a trailing "/" gives the same URLs; "//" keeps one; queries are encoded', () => {
    expect(_u('http://h:1/', '/api/x.php', { period: 'week' })).toBe(_u('http://h:1', 'api/x.php', { period: 'week' }));
    expect(_u('http://h:1//', '/api/x.php')).toBe('http://h:1//api/x.php');
    expect(_u('http://h:1', '/api/x.php', { a: 'b c&d' })).toBe('http://h:1/api/x.php?a=b+c%26d');
  });

  it('without a stored session: the JSON content type and no Authorization, GETs too', async () => {
    expect(await _headers()).toEqual({ 'Content-Type': 'application/json' });
    const c = new PayrollClient(stand.baseUrl + '/', createDevHttpClient());
    // The extra "/" on the base must not reach the server, which the logged URL below confirms.
    // The 401 text carries the raw body because the strict reader tests the status before it
    // parses any JSON.
    expect(await failure(c.getReport('week'))).toBe('Exception: HTTP 401: {"ok":false,"error":"unauthorized"}');
    const seen = stand.server.log.at(-1)!;
    expect(seen.url).toBe('/api/api_payroll_get.php?period=week');
    expect(seen.headers['content-type']).toBe('application/json');
    expect(seen.headers['authorization']).toBeUndefined();
  });
});

describe('reply families', () => {
  // Runs after the outer hook, so the session is saved once the fake platform is in place.
  beforeEach(() => signIn('admin'));
  const client = () => new PayrollClient(stand.baseUrl, createDevHttpClient());

  it('report and saves: ok 1 passes, other outcomes fail with their fixed texts', async () => {
    fault('api_payroll_get', '{"ok":1,"supports":[]}');
    expect(await client().getReport('month')).toEqual({ ok: 1, supports: [] });
    // Each row is path, status, body and expected text. The string "1" does not count as ok, so
    // that row fails with its numeric error 7 turned into text.
    const cases: [string, number, string, string][] = [
      ['api_payroll_get', 500, 'boom', 'Exception: HTTP 500: boom'],
      ['api_payroll_get', 200, '[1]', 'Exception: bad_json'],
      ['api_payroll_get', 200, '{"ok":false}', 'Exception: api_error'],
      ['api_payroll_get', 200, '{"ok":"1","error":7}', 'Exception: 7'],
      ['api_payroll_get', 200, 'not json', 'FormatException: Unexpected character'],
    ];
    for (const [path, status, body, want] of cases) {
      fault(path, body, status);
      // A substring match, since the text of a parse failure may go on after the part given here.
      expect(await failure(client().getReport('week'))).toContain(want);
    }
    // For saves, a reply that is not an object and a refusal without an error share one text, so
    // both cases expect save_failed.
    fault('api_payroll_defaults_set', '"x"');
    expect(await failure(client().setDefaults({ support_market_fee_percent: 1 }))).toBe('Exception: save_failed');
    fault('api_payroll_defaults_set', '{"ok":false,"error":null}');
    expect(await failure(client().setDefaults({ support_market_fee_percent: 1 }))).toBe('Exception: save_failed');
  });

  it('the report is read as UTF-8 whatever the reply names', async () => {
    // Added directly rather than through `fault`, whose default content type would name the
    // charset and hide what is tested here.
    stand.server.faults.add({ path: '/api/api_payroll_get.php', body: '{"ok":true,"period":{"start":"שבוע"}}', contentType: 'application/json', times: 1 });
    expect((await client().getReport('week'))['period']).toEqual({ start: 'שבוע' });
  });

  it('history: status not tested, ok exactly true, refusals bare, decoded by the named charset', async () => {
    // Status 500 still succeeds because the loose reader is given only the bytes and the content
    // type.
    fault('api_payout_history_get', '{"ok":true,"years":[2024]}', 500);
    expect(await client().getHistory()).toEqual({ ok: true, years: [2024] });
    // A numeric 1 passes for the report but is refused here. The text has no "Exception: " prefix,
    // since `BareFailure` prints its message alone.
    fault('api_payout_history_get', '{"ok":1,"error":"nope"}');
    expect(await failure(client().getHistory())).toBe('nope');
    fault('api_payout_history_get', '{"ok":false}');
    expect(await failure(client().getHistory())).toBe('error');
    fault('api_payout_history_get', '{"ok":false,"error":"שגיאה"}');
    expect(await failure(client().getHistory())).toBe('שגיאה');
  });

  it('the statement: the bearer alone; a refusal is its status; 200 that is no PDF shows the error', async () => {
    await signIn('support');
    fault('api_payroll_statement', 'gone', 404, 'text/plain');
    // The body "gone" is left out of the text, unlike the report's failures, which append it.
    expect(await failure(client().getStatement(2024, 12))).toBe('Exception: HTTP 404');
    const seen = stand.server.log.at(-1)!;
    expect(seen.url).toBe('/api/api_payroll_statement.php?year=2024&month=12');
    expect(seen.headers['authorization']).toMatch(/^Bearer \S+$/);
    expect(seen.headers['content-type']).toBeUndefined();
    // Status 200 passes the first test, but the bytes do not start with "%PDF-", so the body is
    // searched for an `error` to show. The HTML reply below cannot be parsed and falls back to the
    // fixed text.
    fault('api_payroll_statement', '{"ok":false,"error":"no_document"}');
    expect(await failure(client().getStatement(2024, 12))).toBe('Exception: no_document');
    fault('api_payroll_statement', '<html>', 200, 'text/html');
    expect(await failure(client().getStatement(2024, 12))).toBe('Exception: not_a_pdf_document');
  });

  it('captcha: any failure is none; a reply without id or q gives "null"', async () => {
    // No fault is planted, so this captcha comes from the server's own handler.
    expect(await client().getCaptcha()).toMatchObject({ id: expect.stringMatching(/^[0-9a-f]+$/), q: expect.stringContaining('=') });
    fault('api_captcha_get', '{"ok":1,"id":"a","q":"b"}');
    expect(await client().getCaptcha()).toBeUndefined();
    // A dropped connection makes the send itself fail, and `getCaptcha` catches that as well as a
    // refused reply.
    stand.server.faults.add({ path: '/api/api_captcha_get.php', drop: true, times: 1 });
    expect(await client().getCaptcha()).toBeUndefined();
    fault('api_captcha_get', '{"ok":true}');
    expect(await client().getCaptcha()).toEqual({ id: 'null', q: 'null' });
  });

  it('a payout close sends multipart text fields in order with the bearer and the multipart content type', async () => {
    const { http, sent } = recording();
    fault('api_payout_close_support', '{"ok":true}');
    await new PayrollClient(stand.baseUrl, http).closePayout('/api/api_payout_close_support.php', [
      ['support_id', '3'],
      ['captcha_id', 'c'],
      ['captcha_answer', '7'],
      ['password', ' pw '],
    ]);
    // Read from the recorded request, before encoding. The spaces around the password must
    // survive, so the client may not trim field values.
    expect([...(sent[0]!.body as FormData).entries()]).toEqual([
      ['support_id', '3'],
      ['captcha_id', 'c'],
      ['captcha_answer', '7'],
      ['password', ' pw '],
    ]);
    const seen = stand.server.log.at(-1)!;
    // The boundary shows that the JSON content type was removed first. Left in place, it would
    // describe the multipart body wrongly.
    expect(seen.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen.headers['authorization']).toMatch(/^Bearer /);
    expect((seen.body as { parts: unknown[] }).parts.map((p) => (p as { name: string }).name)).toEqual(['support_id', 'captcha_id', 'captcha_answer', 'password']);
  });

  it('a closed client fails every later request', async () => {
    const c = client();
    c.close();
    // Closing the payroll client closes the HTTP client under it, and the rejection comes from
    // that one.
    expect(await failure(c.getReport('week'))).toContain('Client is already closed');
  });
});
