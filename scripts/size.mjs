// Measures the customer face's first load: the entry chunk and every chunk it
// imports statically, gzipped. Fails above the budget, or when the staff area
// or a map library is part of that load. Builds first when there is no build
// or when a source is newer than it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ensureBuild, MANIFEST } from './ensure-build.mjs';

const BUDGET = 200 * 1024;
ensureBuild('size');
const manifest = JSON.parse(readFileSync(MANIFEST, 'utf8'));
const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
if (!entryKey) {
  console.error(`size: no entry in ${MANIFEST}`);
  process.exit(1);
}

const initial = new Set();
const walk = (key) => {
  if (initial.has(key)) return;
  initial.add(key);
  for (const dep of manifest[key].imports ?? []) walk(dep);
};
walk(entryKey);

let total = 0;
const rows = [];
for (const key of initial) {
  const file = manifest[key].file;
  const bytes = readFileSync(join('dist', file));
  const gz = gzipSync(bytes, { level: 9 }).length;
  total += gz;
  rows.push([file, bytes.length, gz]);
}
const lazy = Object.keys(manifest).filter((k) => !initial.has(k) && manifest[k].file.endsWith('.js'));

for (const [file, raw, gz] of rows) console.log(`initial  ${file}  ${(raw / 1024).toFixed(1)} KB raw, ${(gz / 1024).toFixed(1)} KB gzip`);
for (const k of lazy) console.log(`lazy     ${manifest[k].file}  (${k})`);
console.log(`first load: ${(total / 1024).toFixed(1)} KB gzip of ${(BUDGET / 1024).toFixed(0)} KB budget`);

const forbidden = [...initial].filter((k) => /(^|\/)src\/staff\/|leaflet/.test(k) || /(^|\/)staff\//.test(manifest[k].src ?? ''));
if (forbidden.length) {
  console.error(`size: the first load carries the staff area or a map: ${forbidden.join(', ')}`);
  process.exit(1);
}
if (total > BUDGET) {
  console.error('size: the first load is over budget');
  process.exit(1);
}
