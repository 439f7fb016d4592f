import { afterEach, describe, expect, it } from 'vitest';
import { staffPasswords } from '../../../dev-server/staffState';
import { errorText } from '../../lib/errors';
import { useStandIn } from '../../test/standIn';
import { DevAuthApi, devAuthApiTestHooks } from './devAuthApi';
import { createDevHttpClient } from './devHttpClient';

const stand = useStandIn();
const PATH = '/api/api_dev_auth.php';
const U = '1700000000000_123456';

afterEach(() => {
  // The scale is a module-wide value, so a test that shortens the wait would otherwise leave later
  // tests with the short limit too.
  devAuthApiTestHooks.timeoutScale = 1;
});

const api = () => new DevAuthApi(stand.baseUrl, createDevHttpClient());
const requests = () => stand.server.log.filter((r) => r.url.startsWith(PATH));

async function failure(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    return errorText(e);
  }
  // This stands after the try block, so a promise that unexpectedly succeeds fails the test and is
  // not caught and returned as a text.
  throw new Error('expected a failure');
}

describe('login client against the stand-in', () => {
  it('fetches a captcha and logs in with the answer; no call carries a token or an Authorization header', async () => {
    const c = await api().fetchCaptcha(U);
    expect(c.question).toMatch(/^\d \+ \d = \?$/);
    const answer = stand.server.state.staff.captchaAnswer(c.captchaToken)!;
    const pass = staffPasswords().get('courier')!;
    const s = await api().login(answer, c.captchaToken, ' courier'.trim(), pass, U);
    expect(s).toMatchObject({ role: 'courier', username: 'courier', userId: '4', region: 'center', regions: ['center'], supportId: '3' });
    expect(s.token).toMatch(/^[0-9a-f]{48}$/);
    const [get, post] = requests();
    expect(get!.url).toBe(`${PATH}?action=captcha&uuid=${U}`);
    expect(post!.url).toBe(`${PATH}?action=login`);
    // Key order is compared as well, so the form fields must stay in the order login lists them.
    expect(Object.keys(post!.body as object)).toEqual(['uuid', 'login', 'password', 'captcha_answer', 'captcha_token']);
    for (const r of requests()) expect(r.headers['authorization']).toBeUndefined();
  });

  it('a wrong answer or password fails with the server error; the captcha is spent by the attempt', async () => {
    const c = await api().fetchCaptcha(U);
    const right = stand.server.state.staff.captchaAnswer(c.captchaToken)!;
    // The question adds two single digits, so the sum is at most 18 and 99 is wrong for any
    // captcha.
    expect(await failure(api().login('99', c.captchaToken, 'admin', 'x', U))).toBe('Exception: Wrong CAPTCHA answer');
    // The right answer and password still fail here, because the attempt before has used up this
    // captcha token.
    expect(await failure(api().login(right, c.captchaToken, 'admin', staffPasswords().get('admin')!, U))).toBe(
      'Exception: Wrong CAPTCHA answer',
    );
    const c2 = await api().fetchCaptcha(U);
    const a2 = stand.server.state.staff.captchaAnswer(c2.captchaToken)!;
    // A fresh captcha gets past the answer check, so the password is what fails: its leading blank
    // must reach the server untrimmed.
    expect(await failure(api().login(a2, c2.captchaToken, 'admin', ' ' + staffPasswords().get('admin')!, U))).toBe(
      'Exception: Wrong login or password',
    );
  });

  // Success depends on the body's ok field alone, which is why two rows resolve despite status
  // 500. Without an error field the message is the body: token-named fields are removed at every
  // depth and the rest is written anew, while a body with none keeps its exact text, including the
  // space in {"ok": false}. The last four rows fail in decoding, before ok is looked at.
  it.each([
    ['ok 1 counts as success', '{"ok":1,"role":"admin","username":"a","token":"t"}', undefined],
    ['ok true counts as success', '{"ok":true,"role":"admin","username":"a","token":"t"}', undefined],
    ['ok "1" fails with the error', '{"ok":"1","error":"nope"}', 'Exception: nope'],
    ['ok false without error: the body without token fields', '{"ok":false,"token":"t","captcha_token":"c","why":{"session_token":"s","a":1}}', 'Exception: {"ok":false,"why":{"a":1}}'],
    ['ok false without error or token: the body as sent', '{"ok": false}', 'Exception: {"ok": false}'],
    ['an HTML page', '<!doctype html><html></html>', 'Exception: Bad response (HTML)'],
    ['an empty body', '', 'Exception: empty_response'],
    ['not JSON', 'nope', 'Exception: Bad JSON: nope'],
    ['JSON that is not an object', '[{"ok":true}]', 'Exception: Bad JSON'],
  ])('login reply: %s', async (_n, body, expected) => {
    stand.server.faults.add({ path: PATH, status: 500, body, contentType: 'text/html; charset=latin1', times: 1 });
    const p = api().login('1', 'c', 'a', 'p', U);
    if (expected === undefined) await expect(p).resolves.toMatchObject({ role: 'admin', token: 't' });
    else expect(await failure(p)).toBe(expected);
  });

  // Read as latin1, each Cyrillic letter would turn into two wrong characters. The client decodes
  // the raw bytes itself, so the header has no say.
  it('decodes the body as UTF-8 whatever charset the reply names', async () => {
    stand.server.faults.add({ path: PATH, body: '{"ok":false,"error":"Ошибка"}', contentType: 'text/plain; charset=latin1', times: 1 });
    expect(await failure(api().fetchCaptcha(U))).toBe('Exception: Ошибка');
  });

  it('a slow reply ends in the time-out after 15 s', async () => {
    // The limit becomes 15,000 × 0.01 = 150 ms, well under the 400 ms delay. The message still
    // names 15 s because send replaces the failure with one built from the unscaled limit.
    devAuthApiTestHooks.timeoutScale = 0.01;
    stand.server.faults.add({ path: PATH, delayMs: 400, times: 1 });
    expect(await failure(api().login('1', 'c', 'a', 'p', U))).toBe('TimeoutException after 0:00:15.000000: Future not completed');
  });
});
