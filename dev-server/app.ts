// The stand-in shop server: Fastify, all state in memory, seeded demo data.
import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance } from 'fastify';
import { Faults, type FaultRule } from './faults';
import { registerAccountRoutes } from './routes/accounts';
import { registerCourierRoutes, registerCourierTestControls } from './routes/courier';
import { registerCustomerRoutes, registerCustomerTestControls } from './routes/customer';
import { registerDashboardRoutes } from './routes/dashboard';
import { registerDeliveryRoutes } from './routes/delivery';
import { registerOrderRoutes } from './routes/orders';
import { registerPositionRoutes, registerPositionTestControls } from './routes/positions';
import { registerProductRoutes } from './routes/products';
import { registerPushRoutes, staffByPushTokenList } from './routes/push';
import { registerResignRoutes } from './routes/resign';
import { registerSettingsRoutes } from './routes/settings';
import { registerTileRoutes } from './routes/tiles';
import { registerStaticMapRoutes } from './routes/staticMap';
import { registerStaffRoutes, registerStaffTestControls } from './routes/staff';
import { registerChatRoutes } from './routes/chat';
import { registerPayrollRoutes } from './routes/payroll';
import { registerRouteRoutes } from './routes/route';
import { createShopState, type ShopState } from './state';

export interface StandIn {
  app: FastifyInstance;
  state: ShopState;
  faults: Faults;
  /**
   * The newest requests seen (at most MAX_LOGGED_REQUESTS), newest last:
   * method, path with query, headers, body. Kept only with test controls.
   */
  log: RequestRecord[];
  /** Back to the seeded data, no faults, empty log. */
  reset(): void;
}

export interface RequestRecord {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
}

export interface StandInOptions {
  /**
   * Whether the `/__test/*` controls exist and requests are logged. On for
   * the tests; `npm start` leaves it off, so that no web page open in the
   * developer's browser can reset or reshape the stand-in: the controls are
   * then not registered at all, whatever spelling of their path is asked.
   */
  testControls?: boolean;
}

/** How many requests the log keeps; older ones are dropped. */
export const MAX_LOGGED_REQUESTS = 1000;

/** Whether a request path names a test control, also when parts of it are percent-escaped. */
function isTestControlPath(url: string): boolean {
  const path = url.split('?')[0]!;
  let plain = path;
  try {
    plain = decodeURIComponent(path);
  } catch {
    // A path that does not unescape matches no route either.
  }
  return path.startsWith('/__test/') || plain.startsWith('/__test/');
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function buildStandIn({ testControls = true }: StandInOptions = {}): Promise<StandIn> {
  const app = Fastify({ logger: false, bodyLimit: 20 * 1024 * 1024 });
  const faults = new Faults();
  const log: RequestRecord[] = [];
  const standIn: StandIn = {
    app,
    state: createShopState(),
    faults,
    log,
    reset() {
      standIn.state = createShopState();
      faults.clear();
      log.length = 0;
    },
  };

  await app.register(formbody);

  // Without test controls, a path that reads as /__test/ once unescaped is unknown
  // before anything else answers (no cross-origin header either); the controls
  // themselves are not registered then.
  app.addHook('onRequest', async (req, reply) => {
    if (!testControls && isTestControlPath(req.url)) {
      await reply.code(404).header('Content-Type', 'text/plain; charset=utf-8').send('Not found');
    }
  });

  // The app calls from another origin, as a phone's web view does.
  app.addHook('onRequest', async (req, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    reply.header('Access-Control-Allow-Headers', 'Content-Type, Authorization');
    reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    if (req.method === 'OPTIONS') {
      await reply.code(204).send();
    }
  });

  app.addHook('preHandler', async (req, reply) => {
    const path = req.url.split('?')[0]!;
    if (testControls && !path.startsWith('/__test/')) {
      if (log.length >= MAX_LOGGED_REQUESTS) log.splice(0, log.length - MAX_LOGGED_REQUESTS + 1);
      log.push({ method: req.method, url: req.url, headers: { ...req.headers }, body: req.body });
    }
    const rule = faults.take(path);
    if (!rule) return;
    if (rule.delayMs) await sleep(rule.delayMs);
    if (rule.drop) {
      req.raw.socket.destroy();
      return reply.hijack();
    }
    if (rule.status !== undefined || rule.body !== undefined) {
      await reply
        .code(rule.status ?? 200)
        .header('Content-Type', rule.contentType ?? 'text/plain; charset=utf-8')
        .send(rule.body ?? '');
    }
  });

  const state = () => standIn.state;
  if (testControls) {
    // Test controls, reached over HTTP by tests that run in another process.
    app.post('/__test/reset', async () => {
      standIn.reset();
      return { ok: true };
    });
    app.post('/__test/fault', async (req) => {
      faults.add(req.body as FaultRule);
      return { ok: true };
    });
    app.get('/__test/log', async () => ({ ok: true, log }));
    registerCustomerTestControls(app, state);
    registerStaffTestControls(app, state);
    registerCourierTestControls(app, state);
    registerPositionTestControls(app, state);
  }

  registerCustomerRoutes(app, () => standIn.state);
  registerDeliveryRoutes(app, () => standIn.state);
  // A push registration with a staff identity is checked against the staff sessions.
  registerPushRoutes(app, () => standIn.state, {
    staffByToken: (state, token) => {
      const a = state.staff.accountOfToken(token);
      return a ? { role: a.role, username: a.username } : staffByPushTokenList(state, token);
    },
  });
  registerTileRoutes(app);
  registerStaticMapRoutes(app);
  registerStaffRoutes(app, () => standIn.state);
  // The administrative staff endpoints, one file per area; payroll gets its own
  // (routes/payroll.ts over payrollState.ts) registered here beside them.
  registerOrderRoutes(app, state);
  registerAccountRoutes(app, state);
  registerPositionRoutes(app, state);
  registerDashboardRoutes(app, state);
  registerProductRoutes(app, state);
  registerSettingsRoutes(app, state);
  registerResignRoutes(app, state);
  registerChatRoutes(app, () => standIn.state);
  registerPayrollRoutes(app, () => standIn.state);
  registerCourierRoutes(app, () => standIn.state);
  registerRouteRoutes(app);

  return standIn;
}

/** Starts a stand-in on the given port (0 picks a free one) and returns its base URL. */
export async function startStandIn(
  port = 0,
  host = '127.0.0.1',
  options: StandInOptions = {},
): Promise<StandIn & { baseUrl: string; close(): Promise<void> }> {
  const s = await buildStandIn(options);
  await s.app.listen({ port, host });
  const addr = s.app.server.address();
  const actualPort = typeof addr === 'object' && addr ? addr.port : port;
  return Object.assign(s, {
    baseUrl: `http://${host}:${actualPort}`,
    close: () => s.app.close(),
  });
}
