// Measures the cost of resolving one point to its delivery zone, and checks on
// a million points that the bounding-box pre-test gives the answers of testing
// every ring in order.
// Usage: npx tsx scripts/bench-resolver.ts
import { DeliveryZones } from '../src/geo/deliveryZones';
import { LatLng } from '../src/geo/latLng';
import { pointInPolygon } from '../src/geo/pointInPolygon';
import { resolveZoneByLatLng } from '../src/geo/zoneResolver';

const ORDER = ['shomron', 'beatch', 'hedera', 'sharon', 'jerusalem', 'north', 'center', 'south'];

/** Every ring tested in order, no pre-test: the answer the resolver must give. */
function plainZone(p: LatLng): string {
  for (const zone of ORDER) {
    for (const ring of DeliveryZones.polygons.get(zone) ?? []) if (pointInPolygon(p, ring)) return zone;
  }
  return 'unknown';
}

// A fixed spread of points over the country and its sea, worst case included
// (points outside every ring test all 40 rings).
let seed = 12345;
const rand = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
const spread = (n: number): LatLng[] => {
  const pts: LatLng[] = [];
  for (let i = 0; i < n; i++) pts.push(new LatLng(29.4 + rand() * 3.8, 34.2 + rand() * 1.6));
  return pts;
};
const points = spread(2000);
const outside = new LatLng(32.0, 34.3);

const built = process.hrtime.bigint();
const rings = [...DeliveryZones.polygons.values()].flat();
const buildMs = Number(process.hrtime.bigint() - built) / 1e6;

function run(label: string, pts: readonly LatLng[], rounds: number, resolve: (p: LatLng) => string): void {
  let sink = 0;
  for (let r = 0; r < 3; r++) for (const p of pts) sink += resolve(p).length; // warm-up
  const t0 = process.hrtime.bigint();
  for (let r = 0; r < rounds; r++) for (const p of pts) sink += resolve(p).length;
  const ns = Number(process.hrtime.bigint() - t0) / (rounds * pts.length);
  console.log(`${label}: ${(ns / 1000).toFixed(2)} µs per point (${rounds * pts.length} calls, checksum ${sink})`);
}

const boxedZone = (p: LatLng) => resolveZoneByLatLng(p).zone;
console.log(`zone table: ${rings.length} rings, ${rings.reduce((s, r) => s + r.length, 0)} points, built in ${buildMs.toFixed(2)} ms`);
run('resolver, spread of points', points, 50, boxedZone);
run('resolver, point outside every ring', [outside], 100_000, boxedZone);
run('every ring without the box test, spread of points', points, 5, plainZone);

// Same answers: a million points over the country plus every ring vertex.
const check = [...spread(1_000_000), ...rings.flat()];
let differ = 0;
for (const p of check) if (boxedZone(p) !== plainZone(p)) differ++;
console.log(`same answers: ${check.length - differ} of ${check.length} points`);
if (differ > 0) process.exit(1);
