// Starts the stand-in shop server and the app's dev server pointed at it.
import { spawn } from 'node:child_process';

const port = process.env.PORT ?? '8787';
const base = `http://127.0.0.1:${port}`;
const children = [];
const run = (cmd, args, env = {}) => {
  const c = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(c);
  // Either child's exit signals the other and ends this process with the same code, so a Vite that
  // finds port 5173 taken (--strictPort) stops the pair. A child ended by a signal reports a null
  // code, which becomes 0.
  c.on('exit', (code) => {
    for (const o of children) if (o !== c) o.kill();
    process.exit(code ?? 0);
  });
};
run('npx', ['tsx', 'dev-server/main.ts'], { PORT: port });
run('npx', ['vite', '--port', '5173', '--strictPort'], { VITE_SERVER_BASE_URL: process.env.VITE_SERVER_BASE_URL ?? base });
console.log(`\nOpen http://127.0.0.1:5173/ in a phone-sized window (the shop server runs on ${base}).\n`);
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => children.forEach((c) => c.kill()));
