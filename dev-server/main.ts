import { startStandIn } from './app';
import { staffPasswords } from './staffState';

const port = Number(process.env.PORT ?? 8787);
const s = await startStandIn(port, process.env.HOST ?? '127.0.0.1');
console.log(`stand-in shop server on ${s.baseUrl}`);
for (const [login, password] of staffPasswords()) {
  console.log(`staff login ${login} (${s.state.staff.accountByName(login)?.role}): password ${password}`);
}
