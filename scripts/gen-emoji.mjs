// The chat's image emoji: public/assets/emoji/emoji.json (token → picture
// path) and one PNG per token under public/assets/emoji/. Every picture is
// drawn here from simple shapes with signed distance fields (anti-aliased
// edges): faces for :e1:..:e24:, reactions for :e61:..:e79:, nature and
// symbols for :e121:..:e135:, and a few named tokens. Output is
// deterministic.
//
// Usage: node scripts/gen-emoji.mjs          (writes, then prints the checks)
//        node scripts/gen-emoji.mjs --check  (checks only; fails when the files differ)

import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from './png.mjs';

/**
 * The path starts from the script's own location, so the result is the same from whichever
 * directory node is run.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT_DIR = join(ROOT, 'public/assets/emoji');
/**
 * This prefix goes into emoji.json, while OUT_DIR is where the files land on disk; the two differ
 * by the leading public/ and must name the same folder.
 */
const ASSET_DIR = 'assets/emoji';
const SIZE = 72;
/**
 * Shapes are placed as pixel offsets from this centre (36). A different SIZE moves the centre but
 * does not scale the shapes.
 */
const C = SIZE / 2;

// ---------------------------------------------------------------------------
// Shapes: signed distances in pixels (negative inside)

const clamp = (v, lo, hi) => (v < lo ? lo : v > hi ? hi : v);
/**
 * Expects "#" and six hex digits and returns channels from 0 to 1. For example '#FFCC4D' gives
 * 255, 204, 77 and so about [1, 0.8, 0.302].
 */
const hex = (s) => {
  const n = parseInt(s.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v) => v / 255);
};
const circle = (x, y, cx, cy, r) => Math.hypot(x - cx, y - cy) - r;
/**
 * The stroke width w lies half on each side of r, so r 26 with w 8 fills the radii from 22 to 30.
 */
const ring = (x, y, cx, cy, r, w) => Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;
/**
 * hw and hh are half the width and height, and r must not exceed the smaller one. With hw 6, hh 7
 * and r 6 the centre gives qx 0 and qy -1, so the result is 0 + 0 - 6 = -6, the distance to the
 * nearer side.
 */
const rrect = (x, y, cx, cy, hw, hh, r) => {
  const qx = Math.abs(x - cx) - hw + r;
  const qy = Math.abs(y - cy) - hh + r;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};
/** A stroke from (ax, ay) to (bx, by) with round caps. */
const segment = (x, y, ax, ay, bx, by, w) => {
  const ex = bx - ax;
  const ey = by - ay;
  // Projects the point onto the line and clamps it to the stroke, which is what makes the caps
  // round. The two ends must differ: equal ones give 0 / 0, and NaN passes through clamp.
  const t = clamp(((x - ax) * ex + (y - ay) * ey) / (ex * ex + ey * ey), 0, 1);
  return Math.hypot(x - ax - ex * t, y - ay - ey * t) - w / 2;
};
/** A round-capped arc of the circle (cx, cy, r) between the angles a0 and a1 (radians, y down). */
const arc = (x, y, cx, cy, r, a0, a1, w) => {
  const a = Math.atan2(y - cy, x - cx);
  // The remainder keeps the sign of a negative value in JavaScript, so a full turn is added and
  // the remainder taken again to land in 0 up to 2π.
  const norm = (v) => ((v % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
  // The arc runs from a0 towards growing angles, clockwise on screen, and may wrap past zero. From
  // π to 0.45π the span is 1.45π, which goes over the top; swapping the two angles would draw the
  // remaining part of the circle.
  const span = norm(a1 - a0);
  if (norm(a - a0) <= span) return Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;
  const end = (t) => Math.hypot(x - cx - r * Math.cos(t), y - cy - r * Math.sin(t)) - w / 2;
  return Math.min(end(a0), end(a1));
};
/** A closed polygon; the sign by the crossing count. */
const polygon = (x, y, pts) => {
  let d = Infinity;
  let inside = false;
  // j trails i and starts at the last point, so the closing edge is included and callers do not
  // repeat the first point.
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i];
    const [xj, yj] = pts[j];
    const ex = xj - xi;
    const ey = yj - yi;
    const t = clamp(((x - xi) * ex + (y - yi) * ey) / (ex * ex + ey * ey), 0, 1);
    d = Math.min(d, Math.hypot(x - xi - ex * t, y - yi - ey * t));
    // Flips for each edge that a ray towards larger x crosses. The strict comparison on both ends
    // counts a shared vertex once, and it is false for horizontal edges, so the division by ey
    // never meets zero.
    if (yi > y !== yj > y && x < (ex * (y - yi)) / ey + xi) inside = !inside;
  }
  return inside ? -d : d;
};
/**
 * Gives points * 2 vertices, tips and notches in turn, with the first tip straight up when turn is
 * 0. For r 24, inner 0.3 and points 4 that is eight vertices at radii 24 and 7.2.
 */
const starPts = (cx, cy, r, inner = 0.45, points = 5, turn = 0) => {
  const pts = [];
  for (let i = 0; i < points * 2; i++) {
    const a = -Math.PI / 2 + turn + (i * Math.PI) / points;
    const rr = i % 2 === 0 ? r : r * inner;
    pts.push([cx + rr * Math.cos(a), cy + rr * Math.sin(a)]);
  }
  return pts;
};
const star = (x, y, cx, cy, r, inner, points, turn) => polygon(x, y, starPts(cx, cy, r, inner, points, turn));
/** A heart of about `s` pixels' half width, centred on (cx, cy): two circles over a triangle. */
const heart = (x, y, cx, cy, s) => {
  // The lobe offset 0.48 and the radius 0.52 add up to 1, so the lobes reach exactly s to each
  // side. For s = 26 the radius is 13.52 and the tip lies 24.7 below cy.
  const r = s * 0.52;
  const lobes = Math.min(circle(x, y, cx - s * 0.48, cy - s * 0.22, r), circle(x, y, cx + s * 0.48, cy - s * 0.22, r));
  const tip = polygon(x, y, [
    [cx - s * 0.98, cy - s * 0.05],
    [cx + s * 0.98, cy - s * 0.05],
    [cx, cy + s * 0.95],
  ]);
  return Math.min(lobes, tip);
};
const union = (...ds) => Math.min(...ds);
/**
 * Keeps the part of a that lies outside b. After cut or union the value is not always the exact
 * distance, but its sign and zero line hold, which is what cover depends on.
 */
const cut = (a, b) => Math.max(a, -b);
/**
 * Turns a distance into opacity over a ramp one pixel wide: -0.5 or less is full, 0 on the edge is
 * 0.5, and 0.5 or more is nothing.
 */
const cover = (d) => clamp(0.5 - d, 0, 1);

// ---------------------------------------------------------------------------
// Painting: a picture is a list of layers, each a shape and a colour, painted
// bottom to top over a transparent tile.

/** @typedef {{ d: (x: number, y: number) => number, color: string, alpha?: number }} Layer */

function paint(layers) {
  const px = Buffer.alloc(SIZE * SIZE * 4);
  // Colours are parsed once per picture, since the loops below visit 5184 pixels for each layer.
  const cols = layers.map((l) => hex(l.color));
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let i = 0; i < layers.length; i++) {
        // Samples at the pixel's centre. C falls on the border between pixels 35 and 36, so shapes
        // mirrored around C come out symmetric.
        const k = cover(layers[i].d(x + 0.5, y + 0.5)) * (layers[i].alpha ?? 1);
        if (k <= 0) continue;
        const [cr, cg, cb] = cols[i];
        // Premultiplied "over".
        r = cr * k + r * (1 - k);
        g = cg * k + g * (1 - k);
        b = cb * k + b * (1 - k);
        // Alpha accumulates by the same rule as the colours and must stay in step with them,
        // because the division below undoes exactly this weighting.
        a = k + a * (1 - k);
      }
      const o = (y * SIZE + x) * 4;
      // Divides the alpha back out, as PNG stores unmultiplied colour. A half-covered red edge has
      // r 0.5 and a 0.5, which gives red 255 with alpha 128 and no dark fringe. The test on a
      // avoids 0 / 0 where nothing was painted.
      px[o] = a > 0 ? Math.round(clamp(r / a, 0, 1) * 255) : 0;
      px[o + 1] = a > 0 ? Math.round(clamp(g / a, 0, 1) * 255) : 0;
      px[o + 2] = a > 0 ? Math.round(clamp(b / a, 0, 1) * 255) : 0;
      px[o + 3] = Math.round(clamp(a, 0, 1) * 255);
    }
  }
  return encodePng(SIZE, SIZE, 4, px);
}

const INK = '#3B2A1A';

// ---------------------------------------------------------------------------
// Faces (:e1: .. :e24:): four skin tones of the round face, six kinds of eyes
// and four mouths, each combination once.

const FACE_TONES = ['#FFCC4D', '#FFB74D', '#FFD97A', '#F6A93B'];
/**
 * The key order matters: face() picks by position, so reordering or inserting an entry changes
 * which picture a token gets.
 */
const EYES = {
  dots: (x, y) => union(circle(x, y, C - 11, C - 7, 4), circle(x, y, C + 11, C - 7, 4)),
  // These angles pass through 1.5π, which points up on screen, so the lids bulge upwards; the
  // sleepy eyes pass through 0.5π and bulge downwards.
  closed: (x, y) => union(arc(x, y, C - 11, C - 5, 6, Math.PI * 1.15, Math.PI * 1.85, 3.2), arc(x, y, C + 11, C - 5, 6, Math.PI * 1.15, Math.PI * 1.85, 3.2)),
  wide: (x, y) => union(ring(x, y, C - 11, C - 7, 5.5, 2.6), ring(x, y, C + 11, C - 7, 5.5, 2.6), circle(x, y, C - 11, C - 6, 2.4), circle(x, y, C + 11, C - 6, 2.4)),
  wink: (x, y) => union(circle(x, y, C - 11, C - 7, 4), segment(x, y, C + 6, C - 7, C + 16, C - 7, 3.4)),
  sleepy: (x, y) => union(arc(x, y, C - 11, C - 10, 6, Math.PI * 0.15, Math.PI * 0.85, 3.2), arc(x, y, C + 11, C - 10, 6, Math.PI * 0.15, Math.PI * 0.85, 3.2)),
  brows: (x, y) => union(circle(x, y, C - 11, C - 5, 3.6), circle(x, y, C + 11, C - 5, 3.6), segment(x, y, C - 16, C - 15, C - 6, C - 12, 3), segment(x, y, C + 6, C - 12, C + 16, C - 15, 3)),
};
const MOUTHS = {
  smile: (x, y) => arc(x, y, C, C + 2, 14, Math.PI * 0.2, Math.PI * 0.8, 3.6),
  // The circle's centre lies far below the mouth, at C + 22, and only its top part is drawn, which
  // peaks at C + 11.
  frown: (x, y) => arc(x, y, C, C + 22, 11, Math.PI * 1.25, Math.PI * 1.75, 3.6),
  open: (x, y) => rrect(x, y, C, C + 12, 6, 7, 6),
  // The rectangle removes everything above C + 7 and is wider than the circle, leaving a
  // flat-topped bowl from C + 7 to C + 19.
  grin: (x, y) => cut(circle(x, y, C, C + 6, 13), rrect(x, y, C, C - 2, 16, 9, 0)),
};
const eyeNames = Object.keys(EYES);
const mouthNames = Object.keys(MOUTHS);

function face(n) {
  // Tokens count from 1 and the tables from 0. For n = 7, i is 6: eyes 0 (dots), mouth 1 (frown)
  // and tone (6 + 1) % 4 = 3.
  const i = n - 1;
  const eyes = EYES[eyeNames[i % eyeNames.length]];
  // The mouth changes after each full round of eyes, so 6 eyes times 4 mouths give 24 different
  // faces for n from 1 to 24.
  const mouthName = mouthNames[Math.floor(i / eyeNames.length) % mouthNames.length];
  const mouth = MOUTHS[mouthName];
  // The 6 is the number of eye kinds. Adding the row makes the same eyes advance by 7 tones per
  // row, so dots get tones 0, 3, 2 and 1; without it they would alternate between 0 and 2.
  const tone = FACE_TONES[(i + Math.floor(i / 6)) % FACE_TONES.length];
  const layers = [
    { d: (x, y) => circle(x, y, C, C + 1, 33), color: '#000000', alpha: 0.12 },
    { d: (x, y) => circle(x, y, C, C, 32), color: tone },
    { d: (x, y) => circle(x, y, C - 9, C - 12, 12), color: '#FFFFFF', alpha: 0.18 },
    { d: eyes, color: INK },
    { d: mouth, color: INK },
  ];
  if (mouthName === 'open' || mouthName === 'grin') {
    // Adding 1.5 shrinks the mouth by that many pixels, and the second term keeps only what lies
    // below C + 13. The tongue therefore stays inside the dark mouth, and it must be pushed after
    // it to be visible.
    layers.push({ d: (x, y) => Math.max(mouth(x, y) + 1.5, -(y - (C + 13))), color: '#E0575B' });
  }
  // Rosy cheeks on every third face.
  if (n % 3 === 0) {
    // With six eye kinds, every third face has either the wide or the brows eyes, so the cheeks
    // appear with those two only.
    layers.push({ d: (x, y) => union(circle(x, y, C - 19, C + 5, 5), circle(x, y, C + 19, C + 5, 5)), color: '#F28B82', alpha: 0.6 });
  }
  return layers;
}

// ---------------------------------------------------------------------------
// Reactions (:e61: .. :e79:): hearts, marks and signs.

const badge = (color, mark, markColor = '#FFFFFF') => [
  { d: (x, y) => circle(x, y, C, C, 31), color },
  { d: mark, color: markColor },
];
const HEART_COLORS = ['#E53950', '#F57C2B', '#F2C230', '#3DAA5C', '#3C7DDB', '#8E5BD6'];
/**
 * The position sets the token: build() numbers the entries from 61, so the six hearts are :e61: to
 * :e66:. Add new entries at the end, because inserting one shifts all later tokens to other
 * pictures.
 */
const REACTIONS = [
  ...HEART_COLORS.map((col) => () => [
    { d: (x, y) => heart(x, y + 1, C, C + 2, 27), color: '#000000', alpha: 0.14 },
    { d: (x, y) => heart(x, y, C, C + 2, 26), color: col },
    { d: (x, y) => circle(x, y, C - 13, C - 9, 6), color: '#FFFFFF', alpha: 0.35 },
  ]),
  () => badge('#2E9E57', (x, y) => union(segment(x, y, C - 14, C + 1, C - 4, C + 11, 7), segment(x, y, C - 4, C + 11, C + 15, C - 11, 7))),
  () => badge('#D93A3A', (x, y) => union(segment(x, y, C - 12, C - 12, C + 12, C + 12, 7), segment(x, y, C + 12, C - 12, C - 12, C + 12, 7))),
  () => badge('#2F80D1', (x, y) => union(segment(x, y, C - 15, C, C + 15, C, 7), segment(x, y, C, C - 15, C, C + 15, 7))),
  () => badge('#6B7785', (x, y) => segment(x, y, C - 15, C, C + 15, C, 7)),
  () => badge('#F29D1F', (x, y) => union(segment(x, y, C, C - 17, C, C + 4, 7.5), circle(x, y, C, C + 15, 4.5))),
  () =>
    badge('#7B5BD6', (x, y) =>
      union(arc(x, y, C, C - 8, 9, Math.PI * 1.0, Math.PI * 0.45, 6.5), segment(x, y, C + 3, C + 0.5, C, C + 5, 6.5), circle(x, y, C, C + 16, 4.2)),
    ),
  () => badge('#1E9AA8', (x, y) => union(polygon(x, y, [[C, C - 19], [C + 15, C - 2], [C - 15, C - 2]]), rrect(x, y, C, C + 8, 6, 11, 1))),
  () => badge('#1E9AA8', (x, y) => union(polygon(x, y, [[C, C + 19], [C + 15, C + 2], [C - 15, C + 2]]), rrect(x, y, C, C - 8, 6, 11, 1))),
  // Sparkles: one large and two small four-pointed stars.
  () => [
    { d: (x, y) => star(x, y, C - 6, C + 4, 24, 0.3, 4, 0), color: '#F6C026' },
    { d: (x, y) => star(x, y, C + 18, C - 16, 11, 0.3, 4, 0), color: '#F6C026' },
    { d: (x, y) => star(x, y, C + 16, C + 20, 8, 0.3, 4, 0), color: '#FBE08A' },
  ],
  // A flame: a drop shape pointing up with a lighter core.
  () => [
    { d: (x, y) => union(circle(x, y, C, C + 10, 20), polygon(x, y, [[C - 19, C + 5], [C + 19, C + 5], [C + 4, C - 30]])), color: '#F0592B' },
    { d: (x, y) => union(circle(x, y, C, C + 15, 10), polygon(x, y, [[C - 9.5, C + 13], [C + 9.5, C + 13], [C + 1, C - 8]])), color: '#FFC53D' },
  ],
  // A party popper cone with confetti.
  () => [
    { d: (x, y) => polygon(x, y, [[C - 24, C + 26], [C - 8, C - 14], [C + 16, C + 10]]), color: '#E8A33D' },
    { d: (x, y) => union(segment(x, y, C - 18, C + 10, C - 3, C + 20, 3), segment(x, y, C - 12, C - 3, C + 6, C + 12, 3)), color: '#C0392B' },
    { d: (x, y) => union(circle(x, y, C + 14, C - 20, 4), circle(x, y, C + 24, C - 4, 3.5), circle(x, y, C + 2, C - 26, 3)), color: '#3C7DDB' },
    { d: (x, y) => union(rrect(x, y, C + 22, C - 22, 3, 3, 1), rrect(x, y, C + 26, C + 12, 3, 3, 1)), color: '#3DAA5C' },
  ],
  // Clapping: two tilted rounded palms.
  () => [
    { d: (x, y) => rrect(x - (y - C) * 0.35, y, C - 8, C + 2, 10, 22, 9), color: '#F6B04B' },
    { d: (x, y) => rrect(x + (y - C) * 0.35, y, C + 8, C + 2, 10, 22, 9), color: '#FFCC4D' },
    { d: (x, y) => union(segment(x, y, C - 24, C - 22, C - 18, C - 28, 2.6), segment(x, y, C + 24, C - 22, C + 18, C - 28, 2.6), segment(x, y, C, C - 30, C, C - 34, 2.6)), color: '#6B7785' },
  ],
  // A speech bubble with three dots.
  () => [
    { d: (x, y) => union(rrect(x, y, C, C - 4, 30, 20, 12), polygon(x, y, [[C - 14, C + 12], [C - 2, C + 12], [C - 18, C + 28]])), color: '#E9EEF4' },
    { d: (x, y) => union(circle(x, y, C - 13, C - 4, 4.5), circle(x, y, C, C - 4, 4.5), circle(x, y, C + 13, C - 4, 4.5)), color: '#5B6B7C' },
  ],
];

// ---------------------------------------------------------------------------
// Nature and symbols (:e121: .. :e135:).

const STAR_COLORS = ['#F6C026', '#F2994A', '#EB5757', '#56CCF2'];
/**
 * Numbered by position from 121, so order matters here too. Each entry is a function that returns
 * its layers, and build() calls it once.
 */
const NATURE = [
  ...STAR_COLORS.map((col) => () => [
    { d: (x, y) => star(x, y + 1.5, C, C + 2, 32, 0.46, 5, 0), color: '#000000', alpha: 0.14 },
    { d: (x, y) => star(x, y, C, C + 2, 31, 0.46, 5, 0), color: col },
    { d: (x, y) => star(x, y, C, C + 2, 14, 0.46, 5, 0), color: '#FFFFFF', alpha: 0.25 },
  ]),
  // Sun: a disc with eight rays.
  () => [
    {
      // Rays run from radius 22 to 31 with caps of 2.5, so they start 2.5 pixels outside the disc
      // of radius 17 and end at 33.5, inside the tile.
      d: (x, y) => {
        let d = Infinity;
        for (let i = 0; i < 8; i++) {
          const a = (i * Math.PI) / 4;
          d = Math.min(d, segment(x, y, C + 22 * Math.cos(a), C + 22 * Math.sin(a), C + 31 * Math.cos(a), C + 31 * Math.sin(a), 5));
        }
        return d;
      },
      color: '#F2A516',
    },
    { d: (x, y) => circle(x, y, C, C, 17), color: '#FFC93C' },
  ],
  // Crescent moon.
  () => [{ d: (x, y) => cut(circle(x, y, C, C, 28), circle(x, y, C + 13, C - 8, 24)), color: '#F4D35E' }],
  // Water drop.
  () => [
    { d: (x, y) => union(circle(x, y, C, C + 10, 21), polygon(x, y, [[C - 20, C + 4], [C + 20, C + 4], [C, C - 32]])), color: '#3D9BE9' },
    { d: (x, y) => circle(x, y, C - 8, C + 8, 6), color: '#FFFFFF', alpha: 0.45 },
  ],
  // Flower: five petals round a centre.
  () => [
    {
      // Petals of radius 13 stand 17 from the centre, 72 degrees apart from the top, and overlap
      // their neighbours. They leave a small gap in the middle, which the disc of radius 10
      // painted next covers.
      d: (x, y) => {
        let d = Infinity;
        for (let i = 0; i < 5; i++) {
          const a = -Math.PI / 2 + (i * 2 * Math.PI) / 5;
          d = Math.min(d, circle(x, y, C + 17 * Math.cos(a), C + 17 * Math.sin(a), 13));
        }
        return d;
      },
      color: '#F48FB1',
    },
    { d: (x, y) => circle(x, y, C, C, 10), color: '#FBC02D' },
  ],
  // Cloud.
  () => [
    { d: (x, y) => union(circle(x, y, C - 14, C + 6, 14), circle(x, y, C + 2, C - 4, 18), circle(x, y, C + 17, C + 7, 12), rrect(x, y, C, C + 12, 26, 8, 8)), color: '#CFD8E3' },
    { d: (x, y) => circle(x, y, C - 2, C - 10, 8), color: '#FFFFFF', alpha: 0.5 },
  ],
  // Lightning bolt.
  () => [{ d: (x, y) => polygon(x, y, [[C + 6, C - 32], [C - 18, C + 4], [C - 2, C + 4], [C - 8, C + 32], [C + 18, C - 6], [C + 2, C - 6]]), color: '#F6C026' }],
  // Snowflake: three crossed strokes with short branches.
  () => [
    {
      // Six arms from the centre, 60 degrees apart, form the three strokes. Taking the minimum
      // over all parts merges them into one shape, so overlaps do not show.
      d: (x, y) => {
        let d = Infinity;
        for (let i = 0; i < 6; i++) {
          const a = (i * Math.PI) / 3;
          const [ca, sa] = [Math.cos(a), Math.sin(a)];
          d = Math.min(d, segment(x, y, C, C, C + 28 * ca, C + 28 * sa, 4.5));
          const [bx, by] = [C + 18 * ca, C + 18 * sa];
          for (const s of [-1, 1]) {
            // Branches leave the arm at radius 18 of 28 and lean outwards, 0.7 radians (about 40
            // degrees) to either side of it.
            const b = a + s * 0.7;
            d = Math.min(d, segment(x, y, bx, by, bx + 9 * Math.cos(b), by + 9 * Math.sin(b), 3.5));
          }
        }
        return d;
      },
      color: '#64B5F6',
    },
  ],
  // Ringed planet.
  () => [
    { d: (x, y) => circle(x, y, C, C, 20), color: '#9575CD' },
    { d: (x, y) => cut(ring((x - C) * 0.95 + (y - C) * 0.3 + C, ((y - C) * 0.95 - (x - C) * 0.3) * 2.6 + C, C, C, 29, 5), cut(circle(x, y, C, C, 21), rrect(x, y, C, C + 40, 50, 40, 0))), color: '#FFB74D' },
  ],
  // Gem.
  () => [
    { d: (x, y) => polygon(x, y, [[C - 28, C - 8], [C - 16, C - 24], [C + 16, C - 24], [C + 28, C - 8], [C, C + 28]]), color: '#26C6DA' },
    { d: (x, y) => polygon(x, y, [[C - 16, C - 8], [C - 6, C - 24], [C + 6, C - 24], [C + 16, C - 8], [C, C + 28]]), color: '#80DEEA' },
  ],
  // Four-leaf clover.
  () => [
    { d: (x, y) => segment(x, y, C, C + 4, C + 8, C + 30, 4), color: '#2E7D32' },
    { d: (x, y) => union(circle(x, y, C - 11, C - 11, 12), circle(x, y, C + 11, C - 11, 12), circle(x, y, C - 11, C + 9, 12), circle(x, y, C + 11, C + 9, 12)), color: '#43A047' },
  ],
  // Gift box with a ribbon.
  () => [
    { d: (x, y) => rrect(x, y, C, C + 8, 25, 20, 3), color: '#E53950' },
    { d: (x, y) => rrect(x, y, C, C - 14, 28, 6, 2), color: '#C62839' },
    { d: (x, y) => union(rrect(x, y, C, C + 2, 4.5, 26, 0), ring(x, y, C - 9, C - 24, 6, 3.5), ring(x, y, C + 9, C - 24, 6, 3.5)), color: '#F6C026' },
  ],
];

// ---------------------------------------------------------------------------
// Named tokens (letters, digits, "_", "+" and "-").

const NAMED = [
  { token: ':ok:', file: 'ok.png', draw: () => badge('#2E9E57', (x, y) => union(ring(x, y, C - 11, C, 9, 5.5), segment(x, y, C + 5, C - 12, C + 5, C + 12, 5.5), segment(x, y, C + 5, C + 1, C + 17, C - 12, 5.5), segment(x, y, C + 7, C, C + 17, C + 12, 5.5))) },
  { token: ':+1:', file: 'plus1.png', draw: () => badge('#2F80D1', (x, y) => union(segment(x, y, C - 22, C, C - 4, C, 5.5), segment(x, y, C - 13, C - 9, C - 13, C + 9, 5.5), segment(x, y, C + 6, C - 8, C + 13, C - 14, 5.5), segment(x, y, C + 13, C - 14, C + 13, C + 14, 5.5))) },
  { token: ':no-go:', file: 'no-go.png', draw: () => [{ d: (x, y) => union(ring(x, y, C, C, 26, 8), segment(x, y, C - 18, C + 18, C + 18, C - 18, 8)), color: '#D93A3A' }] },
  { token: ':hi_5:', file: 'hi_5.png', draw: () => [
    { d: (x, y) => union(rrect(x, y, C, C + 10, 16, 17, 10), ...[-12, -4, 4, 12].map((dx) => segment(x, y, C + dx, C - 2, C + dx * 1.1, C - 24, 6.5)), segment(x, y, C - 14, C + 8, C - 26, C - 4, 6.5)), color: '#FFCC4D' },
  ] },
];

// ---------------------------------------------------------------------------
// Build and check

function build() {
  /** @type {{ token: string, file: string, png: Buffer }[]} */
  const items = [];
  for (let n = 1; n <= 24; n++) items.push({ token: `:e${n}:`, file: `e${n}.png`, png: paint(face(n)) });
  // Reactions have room for 60 entries, 61 to 120, before their numbers would run into the nature
  // tokens.
  REACTIONS.forEach((draw, i) => items.push({ token: `:e${61 + i}:`, file: `e${61 + i}.png`, png: paint(draw()) }));
  NATURE.forEach((draw, i) => items.push({ token: `:e${121 + i}:`, file: `e${121 + i}.png`, png: paint(draw()) }));
  for (const n of NAMED) items.push({ token: n.token, file: n.file, png: paint(n.draw()) });
  // A repeated token would silently replace the earlier one in this object, so checkSet() looks
  // for duplicates in the item list instead.
  const map = Object.fromEntries(items.map((it) => [it.token, `${ASSET_DIR}/${it.file}`]));
  // The check mode compares this text exactly, so a change of indentation or of the final newline
  // makes the stored file count as out of date.
  return { items, json: JSON.stringify(map, null, 2) + '\n' };
}

/**
 * Stops the process at the first broken rule; otherwise returns the counts per group for the
 * closing summary line.
 */
function checkSet(items) {
  const fail = (msg) => {
    console.error(`gen-emoji: ${msg}`);
    process.exit(1);
  };
  const tokens = items.map((it) => it.token);
  if (new Set(tokens).size !== tokens.length) fail('a token appears twice');
  for (const t of tokens) if (!/^:[a-zA-Z0-9_+-]+:$/.test(t)) fail(`${t} is not a token the chat finds`);
  // Named tokens do not match and drop out here: ':e61:' yields 61, while ':hi_5:' yields null and
  // is filtered away.
  const nums = tokens.map((t) => /^:e(\d+):$/.exec(t)).filter(Boolean).map((m) => Number(m[1]));
  const inRange = (lo, hi) => nums.filter((n) => n >= lo && n <= hi).length;
  if (inRange(1, 60) === 0 || inRange(61, 120) === 0 || inRange(121, Infinity) === 0) fail('every tab needs tokens');
  // At least one token must lie outside the :e<number>: form, so emptying the named list fails
  // here.
  if (nums.length === tokens.length) fail('some tokens need other names');
  for (const it of items) if (it.png.length < 100) fail(`${it.file} is empty`);
  // Named tokens are what the numbered ones leave over: 62 tokens less 58 numbered ones is 4.
  return { faces: inRange(1, 60), reactions: inRange(61, 120), nature: inRange(121, Infinity), named: tokens.length - nums.length };
}

const checkOnly = process.argv.includes('--check');
const { items, json } = build();
/**
 * Runs before anything is written, so a set that breaks a rule leaves the files on disk untouched.
 */
const counts = checkSet(items);
const jsonFile = join(OUT_DIR, 'emoji.json');

if (checkOnly) {
  // Collects every differing file before failing, so one run reports them all.
  const stale = [];
  if (!existsSync(jsonFile) || readFileSync(jsonFile, 'utf8') !== json) stale.push('emoji.json');
  for (const it of items) {
    const file = join(OUT_DIR, it.file);
    // A missing file counts as stale instead of throwing. The comparison is by bytes, so a change
    // in the PNG encoder's output also shows up here, even with equal pixels.
    if (!existsSync(file) || !readFileSync(file).equals(it.png)) stale.push(it.file);
  }
  if (stale.length > 0) {
    console.error(`gen-emoji: out of date: ${stale.join(', ')} (run node scripts/gen-emoji.mjs)`);
    process.exit(1);
  }
} else {
  // Creates missing parent folders too and does not fail when the folder already exists.
  mkdirSync(OUT_DIR, { recursive: true });
  writeFileSync(jsonFile, json);
  for (const it of items) writeFileSync(join(OUT_DIR, it.file), it.png);
}
/**
 * Sums the pictures only; emoji.json is not part of the reported size.
 */
const bytes = items.reduce((n, it) => n + it.png.length, 0);
// Reached in both modes only after success, as each failed check has already ended the process
// with code 1.
console.log(
  `${items.length} pictures (${counts.faces} faces, ${counts.reactions} reactions, ${counts.nature} nature, ${counts.named} named), ${(bytes / 1024).toFixed(1)} KB; ` +
    (checkOnly ? 'up to date, all checks pass' : 'written, all checks pass'),
);
