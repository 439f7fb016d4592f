// The system settings endpoint: every staff member reads them (couriers the
// self-accept option); the admin state's rules decide what a role reads and
// writes (the bot token and webhook secret reach only the system admin).
import type { FastifyInstance } from 'fastify';
import { applySettings, levelRows, mayWriteAllSettings, settingsFor } from '../adminState';
import type { ShopState } from '../state';
import { flag, refuse, sendJson, value } from './forms';
import { MANAGER_ROLES, requireStaff } from './staff';

export function registerSettingsRoutes(app: FastifyInstance, state: () => ShopState): void {
  app.get('/api/api_settings.php', async (req, reply) => {
    const who = requireStaff(state(), req, reply);
    if (!who) return reply;
    const s = state();
    return sendJson(reply, {
      ok: true,
      settings: settingsFor(s.admin.settings, s.courier.selfAccept, who),
      levels: { levels: s.courier.levels.map((l) => ({ ...l, private_support: l.private_support ? 1 : 0 })) },
    });
  });

  app.post('/api/api_settings.php', async (req, reply) => {
    const who = requireStaff(state(), req, reply, MANAGER_ROLES);
    if (!who) return reply;
    const s = state();
    const settings = value(req.body, 'settings');
    const levels = value(req.body, 'levels');
    if (typeof settings !== 'object' || settings === null || Array.isArray(settings)) return refuse(reply, 'settings must be an object');
    const b = settings as Record<string, unknown>;
    // Admins and supports switch only the self-accept option; the rest is the system admin's.
    if (b['allow_courier_self_accept_orders'] !== undefined) s.courier.selfAccept = flag(b['allow_courier_self_accept_orders']);
    if (!mayWriteAllSettings(who)) return sendJson(reply, { ok: true });
    const rows = typeof levels === 'object' && levels !== null ? (levels as Record<string, unknown>)['levels'] : undefined;
    if (rows !== undefined) {
      const table = levelRows(rows);
      if (typeof table === 'string') return refuse(reply, table);
      s.courier.levels = table;
    }
    s.admin.settings = applySettings(s.admin.settings, b);
    return sendJson(reply, { ok: true });
  });
}
