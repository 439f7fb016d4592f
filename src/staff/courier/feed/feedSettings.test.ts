/*
 * Runs the settings request against the test server over HTTP and passes the reply to the
 * self-accept rule, so request headers, reply reading and rule are checked as one path. The
 * session saved in the store is what supplies the bearer token. The last test leaves the client
 * out and checks how the server's own courier routes are registered.
 */
import Fastify from 'fastify';
import { beforeEach, describe, expect, it } from 'vitest';
import { registerCourierRoutes } from '../../../../dev-server/routes/courier';
import { createShopState } from '../../../../dev-server/state';
import { installFakePlatform } from '../../../platform/fake';
import { useStandIn } from '../../../test/standIn';
import { DevAuthStore } from '../../core/devAuthStore';
import { createDevHttpClient } from '../../core/devHttpClient';
import { DevCourierApi } from '../../core/staffApi';
import { selfAcceptOf } from './feedRules';
import { fetchSystemSettings } from './feedSettings';

const stand = useStandIn();
const api = () => new DevCourierApi(stand.baseUrl, createDevHttpClient());

beforeEach(() => {
  installFakePlatform();
});

describe('the system settings as the feed reads them', () => {
  it('a courier reads the self-accept option with the bearer and the JSON content type', async () => {
    const token = stand.server.state.staff.sessionFor('courier');
    await DevAuthStore.saveSession({ role: 'courier', username: 'courier', token, regions: ['center'] });
    expect(selfAcceptOf(await fetchSystemSettings(api()))).toBe(true);
    // The newest log entry is the settings request just awaited, so this must be read before the
    // next fetch adds another.
    const req = stand.server.log[stand.server.log.length - 1]!;
    expect(req.url).toBe('/api/api_settings.php');
    expect(req.headers['authorization']).toBe(`Bearer ${token}`);
    expect(req.headers['content-type']).toBe('application/json');
    // Changing the server's state between two fetches shows that the second answer comes from a
    // new request.
    stand.server.state.courier.selfAccept = false;
    expect(selfAcceptOf(await fetchSystemSettings(api()))).toBe(false);
  });

  it('without a session the stand-in refuses it', async () => {
    await expect(fetchSystemSettings(api())).rejects.toThrow();
  });

  it('the stand-in leaves the route to a settings route registered before it', async () => {
    const app = Fastify();
    // This route has to be registered first: Fastify throws on a second route with the same method
    // and path.
    app.get('/api/api_settings.php', async () => ({ ok: true, settings: { own: 1 } }));
    const state = createShopState();
    expect(() => registerCourierRoutes(app, () => state)).not.toThrow();
    const r = await app.inject({ method: 'GET', url: '/api/api_settings.php' });
    expect(r.json()).toEqual({ ok: true, settings: { own: 1 } });
    await app.close();
  });
});
