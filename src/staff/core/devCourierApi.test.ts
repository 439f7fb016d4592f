import { beforeEach, describe, expect, it } from 'vitest';
import { errorText } from '../../lib/errors';
import { FormatError } from '../../lib/json';
import { installFakePlatform, type FakePlatform } from '../../platform/fake';
import { useStandIn } from '../../test/standIn';
import { DevAuthStore } from './devAuthStore';
import { DevCourierApi, listFields } from './staffApi';
import { DevApiError } from './devErrors';
import { createDevHttpClient } from './devHttpClient';

const stand = useStandIn();
const PATH = '/api/api_courier_my_orders.php';
const JSON_UTF8 = 'application/json; charset=utf-8';

let p: FakePlatform;
// Role, user name and token must all be non-empty, or the session loads as undefined and no bearer
// header is sent.
beforeEach(async () => {
  p = installFakePlatform();
  await DevAuthStore.saveSession({ role: 'courier', username: 'c', token: 'tok-1', regions: [] });
});

const api = () => new DevCourierApi(stand.baseUrl, createDevHttpClient());
/**
 * Each queued reply serves one request (`times: 1`), so a test that sends twice has to call this
 * twice.
 */
const answer = (body: string, status = 200, contentType = JSON_UTF8) =>
  stand.server.faults.add({ path: PATH, status, body, contentType, times: 1 });

/** The call's outcome: the object on success, else the failure's text. */
async function outcome(call: Promise<unknown>): Promise<unknown> {
  try {
    return await call;
  } catch (e) {
    // Reduced to a fixed word, so the tables don't depend on the parser's message; an error of an
    // unexpected kind is rethrown below and fails the test.
    if (e instanceof FormatError) return 'FormatError';
    if (!(e instanceof DevApiError)) throw e;
    return errorText(e);
  }
}

/**
 * 6 + 494 = 500 characters, so the message keeps the first 220 and adds "..."; the next text is 1
 * + 219 = 220, which is not above the limit and stays whole.
 */
const broken500 = '{"ok":' + 'x'.repeat(494);
const broken220 = '{' + 'y'.repeat(219);
const ex = (m: string) => `Exception: ${m}`;

describe('rule G over HTTP', () => {
  // The rule never looks at the HTTP status, which is why `ok: true` on a 401 succeeds in the
  // table below.
  const g = (defaultText?: string) => outcome(api()._plainGet(api()._u(PATH)).then((r) => api()._ruleG(r, defaultText)));

  // Success needs the boolean true: 1 and "true" both fail. The failure text is `error` when it is
  // present and not null, otherwise the body, since no default is passed here.
  it.each([
    ['ok true', 200, '{"ok":true,"n":1}', { ok: true, n: 1 }],
    ['ok true on a 401', 401, '{"ok":true}', { ok: true }],
    ['ok 1 without error: the body', 200, '{"ok":1}', ex('{"ok":1}')],
    ['ok "true" with error', 200, '{"ok":"true","error":"nope"}', ex('nope')],
    ['500 with error', 500, '{"ok":false,"error":"db down"}', ex('db down')],
    ['403 with error passes the words on', 403, '{"ok":false,"error":"Forbidden"}', ex('Forbidden')],
    ['account_deleted passes on as sent', 200, '{"ok":false,"error":"Account_Deleted"}', ex('Account_Deleted')],
    ['error as a number', 200, '{"ok":false,"error":42}', ex('42')],
    ['white space only', 200, '  \n ', ex('empty_response')],
    ['empty body', 500, '', ex('empty_response')],
    ['HTML page with capitals', 200, '  <HTML><body>Unauthorized</body></HTML>', ex('Bad response (HTML)')],
    ['not JSON', 200, 'oops', ex('Bad JSON: oops')],
    ['500 characters of broken JSON', 200, broken500, ex('Bad JSON: ' + broken500.slice(0, 220) + '...')],
    ['exactly 220 characters', 200, broken220, ex('Bad JSON: ' + broken220)],
    ['a JSON array', 200, '[1,2]', ex('Bad JSON')],
    ['a JSON text', 200, '"ok"', ex('Bad JSON')],
  ])('%s', async (_n, status, body, expected) => {
    answer(body, status);
    expect(await g()).toEqual(expected);
  });

  // Only an undefined default falls back to the body. The empty text counts as a given default and
  // leaves the error without a message.
  it('uses the endpoint default text without error, and an error without message prints "Exception"', async () => {
    answer('{"ok":false}');
    expect(await g('status')).toBe(ex('status'));
    answer('{"ok":false}');
    expect(await g('')).toBe('Exception');
  });

  // The JSON is parsed as strict UTF-8 whatever the content type says, but the fallback message
  // follows the header: é is the bytes C3 A9, which read as Latin-1 give "Ã©".
  it('falls back to the body decoded by its charset, Latin-1 when none is named', async () => {
    answer('{"ok":false,"note":"é"}', 200, 'application/octet-stream');
    expect(await g()).toBe(ex('{"ok":false,"note":"Ã©"}'));
  });
});

describe('rule J over HTTP', () => {
  const j = () => outcome(api()._ruleJ(api()._u(PATH)));

  // A 401, a 403 or an HTML page is searched for known words before any JSON parsing, and the
  // first match in the table's order wins, so a page saying "Not logged in" gives UNAUTHORIZED and
  // not the HTML message. On other replies only account_deleted, unauthorized and not logged in
  // are mapped, so "forbidden" with status 200 keeps its own text.
  it.each([
    ['ok true', 200, '{"ok":true}', { ok: true }],
    ['ok 1', 200, '{"ok":1}', ex('{"ok":1}')],
    ['401 with unmapped body', 401, 'nope', ex('nope')],
    ['401 unauthorized', 401, '{"ok":false,"error":"Unauthorized"}', ex('UNAUTHORIZED')],
    ['403 whose error has no mapped word: the whole body', 403, '{"ok":false,"error":"no"}', ex('{"ok":false,"error":"no"}')],
    ['403 forbidden', 403, '{"ok":false,"error":"Forbidden"}', ex('Access denied')],
    ['403 account deleted', 403, '{"error":"account_deleted"}', ex('account_deleted')],
    ['403 access denied', 403, 'Access Denied', ex('Access denied')],
    ['500 with error', 500, '{"ok":false,"error":"x"}', ex('x')],
    ['200 code NOT LOGGED IN', 200, '{"ok":false,"code":"NOT LOGGED IN"}', ex('UNAUTHORIZED')],
    ['200 error account_deleted', 200, '{"ok":false,"error":"ACCOUNT_DELETED"}', ex('account_deleted')],
    ['200 error forbidden is the plain message', 200, '{"ok":false,"error":"forbidden"}', ex('forbidden')],
    ['HTML page without words', 200, '<!DOCTYPE html><p>hi</p>', ex('Bad response (HTML)')],
    ['HTML page saying not logged in', 200, '<html>Not logged in</html>', ex('UNAUTHORIZED')],
    ['empty body', 200, '', ex('empty_response')],
    ['JSON array', 200, '[]', ex('Bad JSON')],
  ])('%s', async (_n, status, body, expected) => {
    answer(body, status);
    expect(await j()).toEqual(expected);
  });
});

describe('rules P and R over HTTP', () => {
  const pRule = () => outcome(api()._plainGet(api()._u(PATH)).then((r) => api()._ruleP(r)));
  const rRule = () => outcome(api()._plainGet(api()._u(PATH)).then((r) => api()._ruleR(r, 'api_courier_resign.php: ')));

  // Both rules parse the untrimmed text directly, without the empty and HTML checks of rule G, so
  // a parse failure escapes as a FormatError. They differ in the message: P prefers `error`, while
  // R puts its prefix before the whole reply even when `error` is there.
  it.each([
    ['ok true', 401, '{"ok":true}', { ok: true }, { ok: true }],
    ['ok 1 with error', 200, '{"ok":1,"error":"e"}', ex('e'), ex('api_courier_resign.php: {"ok":1,"error":"e"}')],
    ['ok false without error', 500, '{"ok":false}', ex('{"ok":false}'), ex('api_courier_resign.php: {"ok":false}')],
    ['a JSON array', 200, '[1]', ex('[1]'), ex('api_courier_resign.php: [1]')],
    ['white space only', 200, '  ', 'FormatError', 'FormatError'],
    ['not JSON', 200, '<html></html>', 'FormatError', 'FormatError'],
  ])('%s', async (_n, status, body, expectedP, expectedR) => {
    answer(body, status);
    expect(await pRule()).toEqual(expectedP);
    answer(body, status);
    expect(await rRule()).toEqual(expectedR);
  });
});

describe('request frame', () => {
  // The newest logged request; it must be read before the next call is sent.
  const last = () => stand.server.log[stand.server.log.length - 1]!;

  it('GET helpers send the bearer header and copy the token into the query, after the given parameters', async () => {
    answer('{"ok":true}');
    await api()._get(api()._u(PATH, [['mode', 'a b'], ['x', 'й']]));
    // The query is decoded and encoded again when the token is appended, so the space stays "+"
    // and й stays %D0%B9.
    expect(last().url).toBe(`${PATH}?mode=a+b&x=%D0%B9&token=tok-1`);
    expect(last().headers['authorization']).toBe('Bearer tok-1');
    answer('{"ok":true}');
    await api()._getJson(api()._u(PATH));
    expect(last().url).toBe(`${PATH}?token=tok-1`);
    expect(last().headers['accept']).toBe('application/json');
  });

  it('a URI that already carries a token is sent unchanged; without a session nothing is added', async () => {
    answer('{"ok":true}');
    await api()._get(`${stand.baseUrl}${PATH}?token=mine`);
    expect(last().url).toBe(`${PATH}?token=mine`);
    // With no session there is no Authorization header, and the query copy is taken from that
    // header, so both vanish together.
    await DevAuthStore.clearSession();
    answer('{"ok":true}');
    await api()._get(api()._u(PATH, { a: '1' }));
    expect(last().url).toBe(`${PATH}?a=1`);
    expect(last().headers['authorization']).toBeUndefined();
  });

  it('plain GETs and posts carry the bearer header but no token copy', async () => {
    answer('{"ok":true}');
    await api()._plainGet(api()._u(PATH));
    expect(last().url).toBe(PATH);
    answer('{"ok":true}');
    await api()._postForm(api()._u(PATH), [['active', '0'], ...listFields('cities', ['a', 'b'])]);
    expect(last().headers['authorization']).toBe('Bearer tok-1');
    expect(last().headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    // Comparing entries as arrays checks the order of the fields as well as their values. An empty
    // list yields no field at all, so the request carries no trace of it.
    expect(Object.entries(last().body as object)).toEqual([['active', '0'], ['cities[0]', 'a'], ['cities[1]', 'b']]);
    expect(listFields('cities', [])).toEqual([]);
    answer('{"ok":true}');
    await api()._postJson(api()._u(PATH), { reason: 'r', password: 'p' });
    expect(last().headers['content-type']).toBe('application/json; charset=utf-8');
    expect(last().body).toEqual({ reason: 'r', password: 'p' });
  });

  it('forms URIs: an empty map gives an empty query with _u and none with _uri', () => {
    const a = new DevCourierApi('https://shop.example', createDevHttpClient());
    expect(a._u('/api/x.php')).toBe('https://shop.example/api/x.php');
    // The bare "?" stays because `_u` treats an empty map as a given query; `_uri` counts the
    // entries first and drops it.
    expect(a._u('/api/x.php', {})).toBe('https://shop.example/api/x.php?');
    expect(a._uri('/api/x.php', {})).toBe('https://shop.example/api/x.php');
    expect(a._uri('/api/x.php', { q: 'a&b' })).toBe('https://shop.example/api/x.php?q=a%26b');
  });

  it('a network failure keeps its own text and never shows the token', async () => {
    const a = new DevCourierApi('http://127.0.0.1:9', createDevHttpClient());
    // The request URL carries the token in its query, so an error text quoting that URL would
    // reveal it. The catch turns the rejection into a value to inspect.
    const e = await a._get(a._u(PATH, { a: '1' })).catch((x: unknown) => x);
    expect(errorText(e)).toMatch(/^ClientException: /);
    expect(errorText(e)).not.toContain('tok-1');
    // A failed connection must not end the session: the token is still stored.
    expect(p.secure.data.get('dev_sess_token')).toBe('tok-1');
  });
});
