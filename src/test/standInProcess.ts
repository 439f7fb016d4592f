// Runs the stand-in shop server in a process of its own, for tests whose
// environment (jsdom) cannot host it, and for tests of the server exactly as
// `npm start` starts it. Tests reach it, its log and its faults over HTTP.
import { spawn, type ChildProcess } from 'node:child_process';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { settings } from '../config/settings';

export interface StandInProcessOptions {
  /** With the test controls (testMain.ts); without, the server is the one `npm start` runs (main.ts). */
  testControls?: boolean;
  /** Extra environment of the server process (port and host are chosen here). */
  env?: Record<string, string>;
}

/** A request the stand-in logged. */
export interface LoggedRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
}

export interface StandInProcess {
  readonly baseUrl: string;
  /** The seeded staff passwords the server printed, by login. */
  readonly passwords: ReadonlyMap<string, string>;
  /** Calls a test control: GET without a body, else a JSON POST. */
  control<T = Record<string, unknown>>(path: string, body?: unknown): Promise<T>;
  /** The server's request log, oldest first. */
  log(): Promise<LoggedRequest[]>;
  stop(): void;
}

export async function startStandInProcess({ testControls = true, env = {} }: StandInProcessOptions = {}): Promise<StandInProcess> {
  const entry = testControls ? 'dev-server/testMain.ts' : 'dev-server/main.ts';
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', entry], {
    env: { ...process.env, ...env, PORT: '0', HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const passwords = new Map<string, string>();
  const baseUrl = await new Promise<string>((resolve, reject) => {
    let out = '';
    let base: string | undefined;
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      for (const m of out.matchAll(/^staff login (\S+) \(\S+\): password (\S+)$/gm)) passwords.set(m[1]!, m[2]!);
      base ??= /stand-in shop server on (\S+)/.exec(out)?.[1];
      // The logins follow the address; the last seeded one ends the start-up lines.
      if (base && /^staff login user /m.test(out)) resolve(base);
    });
    child.on('exit', (code) => reject(new Error(`stand-in exited with ${code}: ${out}`)));
  });
  const control = async <T,>(path: string, body?: unknown): Promise<T> => {
    const r = await fetch(baseUrl + path, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await r.json()) as T;
  };
  return {
    baseUrl,
    passwords,
    control,
    log: async () => (await control<{ log: LoggedRequest[] }>('/__test/log')).log,
    stop: () => {
      child.kill();
    },
  };
}

/**
 * One stand-in process for a test file: started before the file's tests,
 * stopped after them, reset before each test when it has its controls, and
 * the app's server setting pointed at it meanwhile.
 */
export function useStandInProcess(options: StandInProcessOptions = {}): StandInProcess {
  let running: StandInProcess | undefined;
  const original = settings.serverBaseUrl;
  const get = (): StandInProcess => {
    if (!running) throw new Error('stand-in not started');
    return running;
  };
  beforeAll(async () => {
    running = await startStandInProcess(options);
    settings.serverBaseUrl = running.baseUrl;
  }, 30_000);
  if (options.testControls !== false) {
    beforeEach(async () => {
      await get().control('/__test/reset', {});
    });
  }
  afterAll(() => {
    settings.serverBaseUrl = original;
    running?.stop();
  });
  return {
    get baseUrl() {
      return get().baseUrl;
    },
    get passwords() {
      return get().passwords;
    },
    control: (path, body) => get().control(path, body),
    log: () => get().log(),
    stop: () => get().stop(),
  };
}
