// Runs the end-to-end tests in Debian's Chromium: found by CHROMIUM_PATH or on PATH.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

function findChromium() {
  // When CHROMIUM_PATH is set but names a missing file, the result is undefined and PATH is not
  // searched, so a mistyped setting stops the run instead of testing another browser.
  const given = process.env.CHROMIUM_PATH;
  if (given) return existsSync(given) ? given : undefined;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = join(dir, name);
      if (existsSync(p)) return p;
    }
  }
  return undefined;
}

const chromium = findChromium();
if (!chromium) {
  console.error(
    'No Chromium found for the end-to-end tests. Install Debian\'s "chromium" package ' +
      '(apt-get install chromium) or set CHROMIUM_PATH to a Chromium executable.',
  );
  process.exit(1);
}
if (!existsSync('dist/index.html')) {
  console.error('No production build in dist/: run "npm run build" first.');
  process.exit(1);
}
/**
 * Extra command-line arguments go on to Playwright, for instance a file filter.
 */
const r = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
// The status is null when the child was killed by a signal or could not start, which becomes exit
// code 1.
process.exit(r.status ?? 1);
