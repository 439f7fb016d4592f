import { beforeEach, describe, expect, it } from 'vitest';
import { buildStandIn, type StandIn } from '../app';

let s: StandIn;
beforeEach(async () => {
  s = await buildStandIn();
  s.state.push.staffTokens.set('tok-admin', { role: 'admin', username: 'boss' });
});

/**
 * `bearer` is the complete header value, prefix included, so that a malformed one can be sent too.
 * With `raw` the body goes out as given, which allows text that is not JSON.
 */
async function post(url: string, body: unknown, bearer?: string, raw = false) {
  const r = await s.app.inject({
    method: 'POST',
    url,
    headers: {
      'content-type': 'application/json; charset=utf-8',
      ...(bearer !== undefined ? { authorization: bearer } : {}),
    },
    payload: raw ? (body as string) : JSON.stringify(body),
  });
  return { status: r.statusCode, type: r.headers['content-type'], json: r.json() };
}

const REGISTER = '/api/api_push_register.php';
const NOTIFY = '/api/api_push_notify_update.php';
const device = { uuid: 'u-1', token: 'dev-1', platform: 'android' };

describe('push registration', () => {
  it('accepts a customer device and keeps its latest registration', async () => {
    expect(await post(REGISTER, device)).toEqual({ status: 200, type: 'application/json; charset=utf-8', json: { ok: true } });
    await post(REGISTER, { ...device, token: 'dev-2' });
    // The device map is keyed by uuid, so the second registration replaces the first, while the
    // `registrations` list keeps both. `keys` records which members the body had, in the order
    // sent.
    expect(s.state.push.devices.get('u-1')).toMatchObject({ token: 'dev-2', keys: ['uuid', 'token', 'platform'] });
    expect(s.state.push.registrations).toHaveLength(2);
  });

  it('accepts a staff device with the staff member own token', async () => {
    const r = await post(REGISTER, { ...device, role: 'admin', username: 'boss' }, 'Bearer tok-admin');
    expect(r.json).toEqual({ ok: true });
    expect(s.state.push.devices.get('u-1')).toMatchObject({ role: 'admin', username: 'boss' });
  });

  // Identity is checked before uuid, token and platform. A missing or unknown bearer token gives
  // 401, a valid one of somebody else 403, and malformed members a refusal with status 200. A
  // customer device that sends a bearer token needs a valid one as well, though it claims no role.
  it.each([
    ['a role without a token', { ...device, role: 'admin' }, undefined, 401, 'unauthorized'],
    ['a user name without a token', { ...device, username: 'boss' }, undefined, 401, 'unauthorized'],
    ['an unknown token', { ...device, role: 'admin', username: 'boss' }, 'Bearer forged', 401, 'unauthorized'],
    ['a token not in bearer form', { ...device, role: 'admin', username: 'boss' }, 'tok-admin', 401, 'unauthorized'],
    ['an unknown token without a role', device, 'Bearer forged', 401, 'unauthorized'],
    ['another role than the token holder', { ...device, role: 'sys_admin', username: 'boss' }, 'Bearer tok-admin', 403, 'forbidden'],
    ['another user than the token holder', { ...device, role: 'admin', username: 'other' }, 'Bearer tok-admin', 403, 'forbidden'],
    ['a role that is not text', { ...device, role: 7 }, 'Bearer tok-admin', 200, 'bad_request'],
    ['no token', { uuid: 'u-1', platform: 'android' }, undefined, 200, 'uuid and token required'],
    ['an empty uuid', { ...device, uuid: '' }, undefined, 200, 'uuid and token required'],
    ['an unknown platform', { ...device, platform: 'symbian' }, undefined, 200, 'bad platform'],
  ])('refuses %s', async (_what, body, bearer, status, error) => {
    const r = await post(REGISTER, body, bearer);
    expect(r.status).toBe(status);
    expect(r.json).toEqual({ ok: false, error });
    expect(s.state.push.devices.size).toBe(0);
  });

  // The list is valid JSON and passes the parser; the handler turns it down because the body must
  // be an object. Broken text fails in the parser and gets the same answer through the error
  // handler of the route scope.
  it.each([
    ['text that is not JSON', '{uuid: 1'],
    ['a list', '[1,2]'],
    ['an empty body', ''],
  ])('answers bad_json to %s', async (_what, payload) => {
    const r = await post(REGISTER, payload, undefined, true);
    expect(r.status).toBe(400);
    expect(r.json).toEqual({ ok: false, error: 'bad_json' });
  });

  it('takes the token owner from a lookup given where the routes are registered', async () => {
    const { registerPushRoutes } = await import('./push');
    const Fastify = (await import('fastify')).default;
    const app = Fastify();
    const state = s.state;
    registerPushRoutes(app, () => state, { staffByToken: (_st, t) => (t === 'from-sessions' ? { role: 'courier', username: 'k1' } : undefined) });
    const r = await app.inject({
      method: 'POST',
      url: REGISTER,
      headers: { 'content-type': 'application/json', authorization: 'Bearer from-sessions' },
      payload: JSON.stringify({ ...device, role: 'courier', username: 'k1' }),
    });
    expect(r.json()).toEqual({ ok: true });
    await app.close();
  });
});

describe('notification settings update', () => {
  const notify = { mute_all: false, chat: true, orders: true, muted_threads: [], muted_roles: ['courier'] };

  it('keeps the settings of a registered device', async () => {
    await post(REGISTER, device);
    // The device was registered without a role; the role stored with the settings comes from this
    // request, after its bearer token confirmed it.
    const r = await post(NOTIFY, { uuid: 'u-1', token: 'dev-1', notify, role: 'admin', username: 'boss' }, 'Bearer tok-admin');
    expect(r.json).toEqual({ ok: true });
    expect(s.state.push.notify.get('u-1')).toMatchObject({ notify, role: 'admin', keys: ['uuid', 'token', 'notify', 'role', 'username'] });
  });

  // A wrong uuid and a wrong token give the same answer, `unknown_device`. The shape of `notify`
  // is checked before the device is looked up.
  it.each([
    ['an unknown device', { uuid: 'u-9', token: 'dev-1', notify }, 'Bearer tok-admin', 200, 'unknown_device'],
    ['a token of another device', { uuid: 'u-1', token: 'dev-x', notify }, 'Bearer tok-admin', 200, 'unknown_device'],
    ['notify that is not an object', { uuid: 'u-1', token: 'dev-1', notify: 'all' }, 'Bearer tok-admin', 200, 'notify must be an object'],
    ['a role without a token', { uuid: 'u-1', token: 'dev-1', notify, role: 'admin' }, undefined, 401, 'unauthorized'],
  ])('refuses %s', async (_what, body, bearer, status, error) => {
    // The device is registered first, so that a refusal comes from the row's own flaw and not from
    // an absent device.
    await post(REGISTER, device);
    const r = await post(NOTIFY, body, bearer);
    expect(r.status).toBe(status);
    expect(r.json).toEqual({ ok: false, error });
    expect(s.state.push.notify.size).toBe(0);
  });
});
