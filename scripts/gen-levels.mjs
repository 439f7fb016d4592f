// The courier level badges: public/assets/levels/lvl1.png .. lvl5.png. Each is
// a rounded tile in the level's colour with a medal that carries as many
// stars as the level. Drawn with signed distance fields (anti-aliased edges)
// and written with the shared PNG encoder; output is deterministic.
//
// Usage: node scripts/gen-levels.mjs

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from './png.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const SIZE = 160;

const clamp = (v, lo, hi) => (v < lo ? lo : v > hi ? hi : v);
const mix = (a, b, t) => a + (b - a) * t;
const hex = (s) => {
  const n = parseInt(s.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255];
};
const mixc = (a, b, t) => [mix(a[0], b[0], t), mix(a[1], b[1], t), mix(a[2], b[2], t)];

// Signed distances in pixels.
const rrect = (x, y, cx, cy, hw, hh, r) => {
  const qx = Math.abs(x - cx) - hw + r;
  const qy = Math.abs(y - cy) - hh + r;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};
const circle = (x, y, cx, cy, r) => Math.hypot(x - cx, y - cy) - r;
function star(x, y, cx, cy, r) {
  // Five-pointed star as the distance to its outline polygon (sign by crossing count).
  const pts = [];
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rr = i % 2 === 0 ? r : r * 0.45;
    pts.push([cx + rr * Math.cos(a), cy + rr * Math.sin(a)]);
  }
  let d = Infinity;
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i];
    const [xj, yj] = pts[j];
    const ex = xj - xi;
    const ey = yj - yi;
    const t = clamp(((x - xi) * ex + (y - yi) * ey) / (ex * ex + ey * ey), 0, 1);
    d = Math.min(d, Math.hypot(x - xi - ex * t, y - yi - ey * t));
    if (yi > y !== yj > y && x < (ex * (y - yi)) / ey + xi) inside = !inside;
  }
  return inside ? -d : d;
}
const cover = (d) => clamp(0.5 - d, 0, 1);

const PALETTES = [
  { top: '#B87333', bottom: '#7A4A1E', medal: '#E3A36B', rim: '#FCE0C4' }, // bronze
  { top: '#9EA7B3', bottom: '#5E6670', medal: '#D9DEE5', rim: '#FFFFFF' }, // silver
  { top: '#E0A800', bottom: '#A36B00', medal: '#FFD54A', rim: '#FFF4C2' }, // gold
  { top: '#1FA37A', bottom: '#0B6148', medal: '#5FE0B4', rim: '#D8FFF1' }, // emerald
  { top: '#7B4BD6', bottom: '#43228F', medal: '#B794FF', rim: '#F0E7FF' }, // amethyst
];

function badge(level) {
  const p = PALETTES[level - 1];
  const [top, bottom, medal, rim] = [hex(p.top), hex(p.bottom), hex(p.medal), hex(p.rim)];
  const out = Buffer.alloc(SIZE * SIZE * 4);
  const c = SIZE / 2;
  // Stars: one large for level 1, else evenly on a ring (a pair, a triangle, a square, a pentagon).
  const ring = level === 1 ? 0 : level <= 3 ? 22 : 26;
  const starR = level === 1 ? 28 : level <= 3 ? 17 : 13.5;
  const stars = [];
  for (let i = 0; i < level; i++) {
    const a = (level === 2 ? 0 : -Math.PI / 2) + (i * 2 * Math.PI) / level;
    stars.push([c + ring * Math.cos(a), c + 2 + ring * Math.sin(a)]);
  }
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const px = x + 0.5;
      const py = y + 0.5;
      let col = mixc(top, bottom, py / SIZE);
      const tile = cover(rrect(px, py, c, c, c - 1, c - 1, 36));
      // Medal with a bright rim and a soft highlight.
      const dm = circle(px, py, c, c, 54);
      col = mixc(col, rim, cover(dm) * 0.95);
      const inner = circle(px, py, c, c, 47);
      const shade = clamp(0.85 + 0.25 * (1 - (py - (c - 47)) / 94), 0.7, 1.1);
      col = mixc(col, mixc(medal, [1, 1, 1], clamp(shade - 0.9, 0, 0.3)), cover(inner));
      // Stars in the tile's deep colour.
      let ds = Infinity;
      for (const [sx, sy] of stars) ds = Math.min(ds, star(px, py, sx, sy, starR));
      col = mixc(col, bottom, cover(ds));
      const i = (y * SIZE + x) * 4;
      out[i] = Math.round(clamp(col[0], 0, 1) * 255);
      out[i + 1] = Math.round(clamp(col[1], 0, 1) * 255);
      out[i + 2] = Math.round(clamp(col[2], 0, 1) * 255);
      out[i + 3] = Math.round(tile * 255);
    }
  }
  return encodePng(SIZE, SIZE, 4, out);
}

const dir = join(ROOT, 'public/assets/levels');
mkdirSync(dir, { recursive: true });
for (let n = 1; n <= 5; n++) {
  const file = join(dir, `lvl${n}.png`);
  const png = badge(n);
  writeFileSync(file, png);
  console.log(`${relative(ROOT, file)}  ${png.length} bytes`);
}
