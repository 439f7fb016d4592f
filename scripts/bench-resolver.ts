// Measures the cost of resolving one point to its delivery zone.
// Usage: npx tsx scripts/bench-resolver.ts
import { DeliveryZones } from '../src/geo/deliveryZones';
import { LatLng } from '../src/geo/latLng';
import { resolveZoneByLatLng } from '../src/geo/zoneResolver';

// A fixed spread of points over the country and its sea, worst case included
// (points outside every ring test all 40 rings).
const points: LatLng[] = [];
let seed = 12345;
const rand = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
for (let i = 0; i < 2000; i++) points.push(new LatLng(29.4 + rand() * 3.8, 34.2 + rand() * 1.6));
const outside = new LatLng(32.0, 34.3);

const built = process.hrtime.bigint();
const rings = [...DeliveryZones.polygons.values()].flat();
const buildMs = Number(process.hrtime.bigint() - built) / 1e6;

function run(label: string, pts: readonly LatLng[], rounds: number): void {
  let sink = 0;
  for (let r = 0; r < 3; r++) for (const p of pts) sink += resolveZoneByLatLng(p).supported ? 1 : 0; // warm-up
  const t0 = process.hrtime.bigint();
  for (let r = 0; r < rounds; r++) for (const p of pts) sink += resolveZoneByLatLng(p).supported ? 1 : 0;
  const ns = Number(process.hrtime.bigint() - t0) / (rounds * pts.length);
  console.log(`${label}: ${(ns / 1000).toFixed(2)} µs per point (${rounds * pts.length} calls, checksum ${sink})`);
}

console.log(`zone table: ${rings.length} rings, ${rings.reduce((s, r) => s + r.length, 0)} points, built in ${buildMs.toFixed(2)} ms`);
run('spread of points', points, 50);
run('point outside every ring', [outside], 100_000);
