// Starts the stand-in from the command line and prints its address and the
// seeded staff logins. Both entry points (main.ts, testMain.ts) run this.
import { startStandIn } from './app';
import { staffPasswords } from './staffState';

export async function serve(testControls: boolean): Promise<void> {
  const port = Number(process.env.PORT ?? 8787);
  const s = await startStandIn(port, process.env.HOST ?? '127.0.0.1', { testControls });
  console.log(`stand-in shop server on ${s.baseUrl}`);
  for (const [login, password] of staffPasswords()) {
    console.log(`staff login ${login} (${s.state.staff.accountByName(login)?.role}): password ${password}`);
  }
}
