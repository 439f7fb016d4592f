import { startStandIn } from './app';

const port = Number(process.env.PORT ?? 8787);
const s = await startStandIn(port, process.env.HOST ?? '127.0.0.1');
console.log(`stand-in shop server on ${s.baseUrl}`);
