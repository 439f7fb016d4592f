// Builds the app with Vite when dist/ has no build or a source is newer than it.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

export const MANIFEST = 'dist/.vite/manifest.json';
const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json', 'package-lock.json'];

/** The newest modification time under the given paths (0 when none exists). */
function newest(paths) {
  let t = 0;
  for (const p of paths) {
    if (!existsSync(p)) continue;
    const st = statSync(p);
    if (st.isDirectory()) t = Math.max(t, newest(readdirSync(p).map((n) => join(p, n))));
    else t = Math.max(t, st.mtimeMs);
  }
  return t;
}

/** Builds unless the build is there and newer than every source; exits when the build fails. */
export function ensureBuild(who) {
  const builtAt = existsSync(MANIFEST) ? statSync(MANIFEST).mtimeMs : undefined;
  if (builtAt !== undefined && newest(SOURCES) <= builtAt) return;
  console.log(`${who}: ${builtAt === undefined ? 'no build yet' : 'sources are newer than the build'}, building`);
  const r = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`${who}: the build failed`);
    process.exit(r.status ?? 1);
  }
}
