// The stand-in for `npm start`: no test controls, no request log.
import { startStandIn } from './app';
import { staffPasswords } from './staffState';

const port = Number(process.env.PORT ?? 8787);
const s = await startStandIn(port, process.env.HOST ?? '127.0.0.1', { testControls: false });
console.log(`stand-in shop server on ${s.baseUrl}`);
for (const [login, password] of staffPasswords()) {
  console.log(`staff login ${login} (${s.state.staff.accountByName(login)?.role}): password ${password}`);
}
