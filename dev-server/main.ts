// The stand-in for `npm start`: no test controls, no request log. Tests that
// must run it as its own process turn the controls on with STANDIN_TEST_CONTROLS=1.
import { startStandIn } from './app';
import { staffPasswords } from './staffState';

const port = Number(process.env.PORT ?? 8787);
const s = await startStandIn(port, process.env.HOST ?? '127.0.0.1', { testControls: process.env.STANDIN_TEST_CONTROLS === '1' });
console.log(`stand-in shop server on ${s.baseUrl}`);
for (const [login, password] of staffPasswords()) {
  console.log(`staff login ${login} (${s.state.staff.accountByName(login)?.role}): password ${password}`);
}
