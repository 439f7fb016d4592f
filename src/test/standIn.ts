// Starts a stand-in shop server for a test file and points the app's settings at it.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startStandIn } from '../../dev-server/app';
import { settings } from '../config/settings';

type Running = Awaited<ReturnType<typeof startStandIn>>;

/**
 * Call this while the test file is being collected, because it registers hooks. The result's
 * getters read the running server on access, so destructuring it before `beforeAll` has finished
 * throws.
 */
export function useStandIn(): { readonly server: Running; readonly baseUrl: string } {
  let running: Running | undefined;
  const original = settings.serverBaseUrl;
  beforeAll(async () => {
    running = await startStandIn(0);
    settings.serverBaseUrl = running.baseUrl;
  });
  beforeEach(() => running?.reset());
  afterAll(async () => {
    // The address goes back before the close is awaited, so a close that fails still leaves the
    // original setting in place.
    settings.serverBaseUrl = original;
    await running?.close();
  });
  return {
    get server() {
      if (!running) throw new Error('stand-in not started');
      return running;
    },
    get baseUrl() {
      if (!running) throw new Error('stand-in not started');
      return running.baseUrl;
    },
  };
}
