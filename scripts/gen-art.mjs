// Procedural artwork for the app: theme backgrounds, splash, product frame,
// staff logo and language flags. Everything is drawn with signed distance
// fields into float RGBA buffers (distance-based coverage gives anti-aliased
// edges) and written with the shared PNG encoder (scripts/png.mjs). Output is deterministic.
//
// Usage: node scripts/gen-art.mjs

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from './png.mjs';

/**
 * Taken from the script's own location, so the output lands in the same folders whatever the
 * working directory is.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Limit per output file, 614400 bytes. A larger file is still written, but the run then ends with
 * exit code 1.
 */
const MAX_BYTES = 600 * 1024;

// ---------------------------------------------------------------------------
// Canvas: premultiplied float RGBA, source-over compositing

class Canvas {
  constructor(w, h) {
    this.w = w;
    this.h = h;
    // Four floats per pixel, row by row. They start at zero, which is fully transparent.
    this.px = new Float32Array(w * h * 4);
  }

  /**
   * The index i points at the pixel's red float. Colours come in unpremultiplied and are
   * multiplied by a here. Half-covering white over opaque black gives 1 * 0.5 + 0 * 0.5 = 0.5 per
   * colour channel and 0.5 + 1 * 0.5 = 1 for alpha.
   */
  blend(i, r, g, b, a) {
    const p = this.px;
    const k = 1 - a;
    p[i] = r * a + p[i] * k;
    p[i + 1] = g * a + p[i + 1] * k;
    p[i + 2] = b * a + p[i + 2] * k;
    p[i + 3] = a + p[i + 3] * k;
  }

  // paint: [r,g,b,a] or (x, y, d) => [r,g,b,a]. soft > 0 gives a blurred edge
  // of that half-width instead of a one-pixel anti-aliased one.
  fill(shape, paint, { soft = 0, opacity = 1 } = {}) {
    // The margin leaves room for the blurred or anti-aliased edge that lies outside the shape's
    // box. A shape whose bb is too small gets cut off in a straight line.
    const pad = Math.ceil(soft) + 2;
    // Clamping to the canvas lets shapes hang over its edges. One that lies wholly outside gives
    // an empty loop.
    const x0 = Math.max(0, Math.floor(shape.bb[0] - pad));
    const y0 = Math.max(0, Math.floor(shape.bb[1] - pad));
    const x1 = Math.min(this.w, Math.ceil(shape.bb[2] + pad));
    const y1 = Math.min(this.h, Math.ceil(shape.bb[3] + pad));
    const fn = typeof paint === 'function' ? paint : null;
    for (let y = y0; y < y1; y++) {
      // Distances are measured at pixel centres, hence the half.
      const py = y + 0.5;
      for (let x = x0; x < x1; x++) {
        const px = x + 0.5;
        const d = shape.d(px, py);
        let cov;
        // A soft edge has full coverage at d = -soft, one half on the outline and none at d =
        // soft. A hard edge falls linearly over one pixel, so d = 0.2 gives a coverage of 0.3.
        if (soft > 0) cov = 1 - smoothstep(-soft, soft, d);
        else cov = d <= -0.5 ? 1 : d >= 0.5 ? 0 : 0.5 - d;
        // Leaving here spares the paint function, which may be costly, for pixels the shape does
        // not touch.
        if (cov <= 0) continue;
        const c = fn ? fn(px, py, d) : paint;
        // Coverage, the call's opacity and the colour's own alpha multiply. A colour with three
        // entries counts as opaque.
        const a = cov * opacity * (c[3] ?? 1);
        if (a <= 0) continue;
        this.blend((y * this.w + x) * 4, c[0], c[1], c[2], a);
      }
    }
  }

  // Paints every pixel with fn(x, y) => [r,g,b,a].
  shade(fn) {
    // Blends over what is already on the canvas, so a translucent result from fn keeps part of the
    // old pixel.
    for (let y = 0; y < this.h; y++) {
      for (let x = 0; x < this.w; x++) {
        const c = fn(x + 0.5, y + 0.5);
        const a = c[3] ?? 1;
        if (a > 0) this.blend((y * this.w + x) * 4, c[0], c[1], c[2], a);
      }
    }
  }

  // Quantises to 8 bits. Ordered dithering hides banding in slow gradients
  // while staying regular enough to compress well.
  toPng({ dither = false } = {}) {
    const { w, h, px } = this;
    let opaque = true;
    // A single pixel below the threshold is enough to keep the alpha channel. The small tolerance
    // absorbs float rounding from stacked blends, which would otherwise make a filled picture look
    // translucent.
    for (let i = 3; i < px.length; i += 4) {
      if (px[i] < 0.998) {
        opaque = false;
        break;
      }
    }
    // Opaque pictures drop alpha and take three bytes per pixel instead of four.
    const ch = opaque ? 3 : 4;
    const out = Buffer.alloc(w * h * ch);
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const i = (y * w + x) * 4;
        const o = (y * w + x) * ch;
        const a = px[i + 3];
        // The bias runs from -0.469 to +0.469 of one 8-bit step and repeats in 4x4 tiles. A value
        // of 100.3 rounds up to 101 in 5 of 16 pixels and to 100 in the rest, so the tile averages
        // close to the true value.
        const bias = dither ? (BAYER[(y & 3) * 4 + (x & 3)] + 0.5) / 16 - 0.5 : 0;
        for (let c = 0; c < 3; c++) {
          // Undoes the premultiplication, since the bytes hold plain colour. The test on a avoids
          // 0 / 0 for untouched pixels.
          const v = a > 0 ? px[i + c] / a : 0;
          out[o + c] = clamp(Math.round(v * 255 + bias), 0, 255);
        }
        // Alpha is rounded without the dither bias.
        if (!opaque) out[o + 3] = clamp(Math.round(a * 255), 0, 255);
      }
    }
    return encodePng(w, h, ch, out);
  }
}

/**
 * Threshold order of a 4x4 tile, row by row, with each rank from 0 to 15 appearing once. toPng
 * relies on that range to keep its bias under half a step.
 */
const BAYER = [0, 8, 2, 10, 12, 4, 14, 6, 3, 11, 1, 9, 15, 7, 13, 5];

// ---------------------------------------------------------------------------
// Math, colour, randomness

const clamp = (v, lo, hi) => (v < lo ? lo : v > hi ? hi : v);
/**
 * Does not clamp t; callers pass a value from 0 to 1.
 */
const mix = (a, b, t) => a + (b - a) * t;
/**
 * Eases from 0 at e0 to 1 at e1 and stays flat beyond them. A quarter of the way in gives 0.0625 *
 * 2.5 = 0.156.
 */
function smoothstep(e0, e1, v) {
  const t = clamp((v - e0) / (e1 - e0), 0, 1);
  return t * t * (3 - 2 * t);
}

/**
 * Needs six hex digits, because the number is split into bytes by shifting; the three-digit CSS
 * form is not expanded. '#0038b8' gives [0, 56/255, 184/255, 1].
 */
function hex(s, a = 1) {
  const n = parseInt(s.replace('#', ''), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, a];
}
/**
 * Mixes alpha along with the colour, taking a missing alpha as 1.
 */
const mixc = (a, b, t) => [mix(a[0], b[0], t), mix(a[1], b[1], t), mix(a[2], b[2], t), mix(a[3] ?? 1, b[3] ?? 1, t)];
const withA = (c, a) => [c[0], c[1], c[2], a];

// Piecewise-linear colour ramp; stops are [t, colour].
function ramp(stops, t) {
  // Stops must be in ascending order. Values before the first stop or after the last take the
  // colour at that end. The unit of t is up to the caller: some pass 0 to 1, others canvas pixels.
  if (t <= stops[0][0]) return stops[0][1];
  for (let i = 1; i < stops.length; i++) {
    if (t <= stops[i][0]) {
      const [t0, c0] = stops[i - 1];
      const [t1, c1] = stops[i];
      // Within a segment the mix is eased rather than straight, so the colour change slows down at
      // each stop and no hard crease shows there. A quarter of the way between two stops mixes in
      // 15.6% of the second.
      return mixc(c0, c1, smoothstep(0, 1, (t - t0) / (t1 - t0)));
    }
  }
  return stops[stops.length - 1][1];
}

// mulberry32
function rng(seed) {
  // The state lives in the closure, so each generator runs its own sequence, and the same seed
  // repeats it exactly.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the number unsigned and the division by 2^32 puts it in the range from 0 up
    // to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// ---------------------------------------------------------------------------
// Shapes: { d(x, y) -> signed distance in px, bb: [x0, y0, x1, y1] }

const circle = (cx, cy, r) => ({
  // Negative inside, zero on the outline, positive outside, as fill and the combining shapes below
  // expect.
  d: (x, y) => Math.hypot(x - cx, y - cy) - r,
  bb: [cx - r, cy - r, cx + r, cy + r],
});

// Approximate ellipse distance; exact enough for anti-aliasing.
const ellipse = (cx, cy, rx, ry) => {
  const m = Math.min(rx, ry);
  return {
    // The normalised radius is scaled by the shorter half-axis. This is exact along the short axis
    // and too small along the long one: with radii 10 and 5, a point 2 px beyond the long end
    // reads as 1.
    d: (x, y) => (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * m,
    bb: [cx - rx, cy - ry, cx + rx, cy + ry],
  };
};

const rrect = (x0, y0, x1, y1, r = 0) => {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  // Half-size of the inner box left after taking off the corner radius.
  const hx = (x1 - x0) / 2 - r;
  const hy = (y1 - y0) / 2 - r;
  return {
    d: (x, y) => {
      const qx = Math.abs(x - cx) - hx;
      const qy = Math.abs(y - cy) - hy;
      // The first term is the distance outside the inner box, the second the depth inside it, and
      // one of them is zero. Subtracting r pushes the outline back out, which rounds the corners.
      return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
    },
    bb: [x0, y0, x1, y1],
  };
};

const capsule = (ax, ay, bx, by, r) => {
  const ex = bx - ax;
  const ey = by - ay;
  // Squared length of the segment. The fallback to 1 avoids dividing by zero when both ends
  // coincide, and the capsule is then a plain circle.
  const ee = ex * ex + ey * ey || 1;
  return {
    d: (x, y) => {
      const wx = x - ax;
      const wy = y - ay;
      // Position of the nearest point along the segment. Clamping to its ends is what gives the
      // round caps.
      const t = clamp((wx * ex + wy * ey) / ee, 0, 1);
      return Math.hypot(wx - ex * t, wy - ey * t) - r;
    },
    bb: [Math.min(ax, bx) - r, Math.min(ay, by) - r, Math.max(ax, bx) + r, Math.max(ay, by) + r],
  };
};

/**
 * Corners may run in either direction and the last one joins the first by itself. Neighbouring
 * corners must differ, as an edge of zero length would divide 0 by 0.
 */
const polygon = (pts) => {
  const n = pts.length;
  return {
    d: (x, y) => {
      let d = Infinity;
      let s = 1;
      for (let i = 0, j = n - 1; i < n; j = i, i++) {
        const [vix, viy] = pts[i];
        const [vjx, vjy] = pts[j];
        const ex = vjx - vix;
        const ey = vjy - viy;
        const wx = x - vix;
        const wy = y - viy;
        const t = clamp((wx * ex + wy * ey) / (ex * ex + ey * ey), 0, 1);
        const bx = wx - ex * t;
        const by = wy - ey * t;
        // Keeps squared distances while comparing edges, so the root is taken once at the end.
        d = Math.min(d, bx * bx + by * by);
        const c1 = y >= viy;
        const c2 = y < vjy;
        const c3 = ex * wy > ey * wx;
        // Flips the sign for each edge crossed by a horizontal ray from the point, so an odd
        // number of crossings means inside and a negative distance. Using >= at one end and < at
        // the other counts a corner shared by two edges once.
        if ((c1 && c2 && c3) || (!c1 && !c2 && !c3)) s = -s;
      }
      return s * Math.sqrt(d);
    },
    bb: [
      Math.min(...pts.map((p) => p[0])),
      Math.min(...pts.map((p) => p[1])),
      Math.max(...pts.map((p) => p[0])),
      Math.max(...pts.map((p) => p[1])),
    ],
  };
};

/**
 * The nearest part wins. Painting a union in one fill matters for translucent colours, since
 * overlapping parts painted separately would blend twice.
 */
const union = (...s) => ({
  d: (x, y) => {
    let d = Infinity;
    for (const k of s) d = Math.min(d, k.d(x, y));
    return d;
  },
  bb: [
    Math.min(...s.map((k) => k.bb[0])),
    Math.min(...s.map((k) => k.bb[1])),
    Math.max(...s.map((k) => k.bb[2])),
    Math.max(...s.map((k) => k.bb[3])),
  ],
});
/**
 * A point has to be inside both shapes, so the larger distance decides. The box shrinks to the
 * overlap.
 */
const intersect = (a, b) => ({
  d: (x, y) => Math.max(a.d(x, y), b.d(x, y)),
  bb: [Math.max(a.bb[0], b.bb[0]), Math.max(a.bb[1], b.bb[1]), Math.min(a.bb[2], b.bb[2]), Math.min(a.bb[3], b.bb[3])],
});
/**
 * Negating b's distance turns its inside into outside. Cutting can't enlarge a, so a's box still
 * fits.
 */
const subtract = (a, b) => ({ d: (x, y) => Math.max(a.d(x, y), -b.d(x, y)), bb: a.bb });
// Outline of width w centred on the shape's edge.
const stroke = (s, w) => ({
  // The absolute value folds the inside onto the outside, leaving a band around the old edge. A
  // width of 1.2 on a circle of radius 70 covers radii 69.4 to 70.6.
  d: (x, y) => Math.abs(s.d(x, y)) - w / 2,
  bb: [s.bb[0] - w, s.bb[1] - w, s.bb[2] + w, s.bb[3] + w],
});
/**
 * The distance is far below zero everywhere, so the whole box is covered without an anti-aliased
 * edge.
 */
const full = (w, h) => ({ d: () => -1e9, bb: [0, 0, w, h] });

// Soft round glow: gaussian falloff, cheap and band-free after dithering.
function glow(cv, cx, cy, r, color, strength = 1) {
  // A constant -1 means full coverage, which leaves the fading to the paint. At the box edge, 2.2
  // radii out, the gaussian is down to about 0.0004, so the square cut-off doesn't show.
  const shape = { d: () => -1, bb: [cx - r * 2.2, cy - r * 2.2, cx + r * 2.2, cy + r * 2.2] };
  cv.fill(shape, (x, y) => {
    // Squared distance in units of r. At distance r the strength has dropped to exp(-1.6), about a
    // fifth.
    const q = ((x - cx) ** 2 + (y - cy) ** 2) / (r * r);
    return withA(color, (color[3] ?? 1) * strength * Math.exp(-q * 1.6));
  });
}

// ---------------------------------------------------------------------------
// Theme backgrounds

function themeBackground(dark) {
  const W = 540;
  const H = 1170;
  const cv = new Canvas(W, H);
  const base = dark
    ? [
        [0, hex('#151a22')],
        [0.55, hex('#11151c')],
        [1, hex('#0e1116')],
      ]
    : [
        [0, hex('#fbfcfe')],
        [0.6, hex('#f6f7fb')],
        [1, hex('#f3f5f9')],
      ];
  // The divisor brings the tilted gradient to exactly 0 in the top left corner and 1 in the bottom
  // right.
  cv.shade((x, y) => ramp(base, (y + x * 0.25) / (H + W * 0.25)));

  // Soft blobs, mostly at the edges so the middle (where content sits) stays flat.
  const blobs = dark
    ? [
        [60, 120, 260, hex('#1c3a6e', 0.32)],
        [520, 420, 220, hex('#1a2f5c', 0.26)],
        [-20, 760, 240, hex('#152a52', 0.28)],
        [470, 1080, 300, hex('#1d3466', 0.3)],
        [300, 620, 180, hex('#18284a', 0.12)],
      ]
    : [
        [70, 110, 260, hex('#dfe6ff', 0.7)],
        [530, 400, 230, hex('#fde4ec', 0.6)],
        [-10, 780, 240, hex('#dcf5ee', 0.65)],
        [480, 1090, 300, hex('#e6e0fb', 0.7)],
        [300, 600, 200, hex('#eef2ff', 0.35)],
      ];
  for (const [x, y, r, c] of blobs) glow(cv, x, y, r, c);

  // Gentle diagonal lines that fade towards the centre.
  const lineColor = dark ? hex('#5a7fc4') : hex('#8ea2d8');
  const spacing = 34;
  const band = {
    d: (x, y) => {
      // Distance along the diagonal. Dividing by the root of 2 makes the spacing true pixels
      // across the lines.
      const u = (x + y) / Math.SQRT2;
      // Wraps u into 0 to 34. The second modulo is for negative values, as % keeps the sign of its
      // left side in JavaScript.
      const m = ((u % spacing) + spacing) % spacing;
      // Distance to the nearer of the two neighbouring lines, less half the line width. At u = 70,
      // m is 2 and the result 1.4, just outside a line.
      return Math.min(m, spacing - m) - 0.6;
    },
    bb: [0, 0, W, H],
  };
  cv.fill(band, (x, y) => {
    const nx = (x - W / 2) / (W / 2);
    const ny = (y - H / 2) / (H / 2);
    // Zero within 0.35 of the centre and 1 from 1.15 on. The corners, at about 1.35, get the full
    // line strength, while the middle of the left and right edges gets about 0.77.
    const edge = smoothstep(0.35, 1.15, Math.hypot(nx * 0.9, ny));
    return withA(lineColor, (dark ? 0.05 : 0.1) * edge);
  });

  // A few thin rings as a quiet accent in opposite corners.
  const ringC = dark ? hex('#6f93d6', 0.08) : hex('#9fb0e0', 0.16);
  for (const [x, y, r] of [
    [470, 150, 70],
    [470, 150, 100],
    [80, 1010, 85],
    [80, 1010, 120],
  ]) {
    cv.fill(stroke(circle(x, y, r), 1.2), ringC);
  }
  return cv;
}

// ---------------------------------------------------------------------------
// Splash: evening city with a courier on a scooter

function splash() {
  const W = 540;
  const H = 1170;
  // The scene is painted from back to front, because each fill blends over what is there. Moving a
  // block changes what hides what.
  const cv = new Canvas(W, H);
  // Stars and skyline draw from this one sequence. An extra or missing call to rand shifts all the
  // random shapes after it.
  const rand = rng(20240611);
  const horizon = 850;

  const sky = [
    [0, hex('#0f1238')],
    [0.3, hex('#2b1f5e')],
    [0.55, hex('#6a2c83')],
    [0.75, hex('#d4517a')],
    [0.9, hex('#f58a5c')],
    [1, hex('#ffc46b')],
  ];
  // Below the horizon the ratio passes 1 and ramp holds the last colour; buildings and ground
  // cover it later.
  cv.shade((x, y) => ramp(sky, y / horizon));

  // Stars fade out towards the warm horizon.
  for (let i = 0; i < 90; i++) {
    const x = rand() * W;
    const y = rand() * horizon * 0.55;
    // The product of two random numbers leans towards zero, so small stars are common and those
    // near the upper limit of 1.9 px are rare.
    const r = 0.5 + rand() * rand() * 1.4;
    // Stars end at y = 467.5 while the fade would reach zero at 510, so the lowest ones still keep
    // about 8% of their strength.
    const a = (0.35 + rand() * 0.65) * (1 - y / (horizon * 0.6));
    cv.fill(circle(x, y, r), hex('#fff6e8', a));
  }
  for (const [x, y] of [
    [90, 140],
    [430, 90],
    [360, 260],
  ]) {
    glow(cv, x, y, 6, hex('#ffffff', 0.5));
    cv.fill(capsule(x - 7, y, x + 7, y, 0.6), hex('#ffffff', 0.8));
    cv.fill(capsule(x, y - 7, x, y + 7, 0.6), hex('#ffffff', 0.8));
  }

  // Setting sun with glow.
  glow(cv, 330, 700, 240, hex('#ff9a5a', 0.45));
  // The stops are canvas heights, so y goes in directly. The disc spans 610 to 830.
  cv.fill(circle(330, 720, 110), (x, y) => ramp([[600, hex('#fff0b8')], [830, hex('#ff9c5c')]], y));

  // Soft clouds.
  const cloud = (cx, cy, w, c) => {
    // Both capsules go into one union because the cloud colours are translucent and the overlap
    // would otherwise look denser.
    cv.fill(union(capsule(cx - w / 2, cy, cx + w / 2, cy, 9), capsule(cx - w / 4, cy - 9, cx + w / 5, cy - 9, 11)), c, {
      soft: 3,
    });
  };
  cloud(120, 560, 150, hex('#f08aa0', 0.55));
  cloud(430, 610, 170, hex('#ffb08a', 0.5));
  cloud(300, 470, 120, hex('#c767a0', 0.45));

  // City skyline in three layers, far to near.
  const layers = [
    { base: horizon, min: 90, max: 210, wMin: 30, wMax: 60, color: hex('#8a3f7e'), windows: 0 },
    { base: horizon, min: 60, max: 260, wMin: 36, wMax: 70, color: hex('#4c2466'), windows: 0.25 },
    { base: horizon + 10, min: 40, max: 170, wMin: 44, wMax: 86, color: hex('#27163f'), windows: 0.45 },
  ];
  for (const L of layers) {
    // Starts 10 to 40 px left of the canvas, so the row doesn't visibly begin at the edge.
    let x = -10 - rand() * 30;
    while (x < W + 10) {
      const w = L.wMin + rand() * (L.wMax - L.wMin);
      const h = L.min + rand() * (L.max - L.min);
      const top = L.base - h;
      // Picks the roof: 20% get a block, 15% a mast, 10% a gable and the remaining 55% stay flat.
      const kind = rand();
      // The body runs 40 px below its base line. The ground and road drawn later hide that part,
      // so no sky shows under the buildings.
      const parts = [rrect(x, top, x + w, L.base + 40, 1)];
      if (kind < 0.2) parts.push(rrect(x + w * 0.3, top - 18, x + w * 0.7, top + 2, 1));
      else if (kind < 0.35) parts.push(capsule(x + w / 2, top - 30, x + w / 2, top, 1.2));
      else if (kind < 0.45) parts.push(polygon([[x, top + 1], [x + w / 2, top - 16], [x + w, top + 1]]));
      cv.fill(union(...parts), L.color);
      if (L.windows > 0) {
        // About one column per 13 px and at least two. A width of 60 gives 4 columns of 15 px,
        // with windows 6.3 px wide.
        const cols = Math.max(2, Math.floor(w / 13));
        const gx = w / cols;
        for (let wy = top + 12; wy < L.base - 10; wy += 16) {
          for (let c = 0; c < cols; c++) {
            // L.windows is the chance that a window is lit; dark ones are not drawn at all.
            if (rand() > L.windows) continue;
            const wx = x + c * gx + gx * 0.3;
            const warm = rand() < 0.8;
            cv.fill(rrect(wx, wy, wx + gx * 0.42, wy + 7, 1), warm ? hex('#ffcf6e', 0.85) : hex('#8fe3ff', 0.7));
          }
        }
      }
      // Leaves a gap of up to 6 px before the next building.
      x += w + rand() * 6;
    }
  }

  // Road and pavement.
  const roadTop = horizon + 40;
  // With the horizon at 850, the road covers y from 890 to 1040.
  const roadBot = roadTop + 150;
  cv.fill(rrect(0, horizon + 10, W, roadTop, 0), hex('#3a2150'));
  cv.fill(rrect(0, roadTop - 4, W, roadTop, 0), hex('#b05a8a', 0.7));
  cv.fill(rrect(0, roadTop, W, roadBot, 0), (x, y) => ramp([[roadTop, hex('#2a1f3d')], [roadBot, hex('#1b1428')]], y));
  // Lane dashes, 44 px long with gaps of 36 px, starting off canvas.
  for (let x = -20; x < W; x += 80) {
    cv.fill(rrect(x, roadTop + 72, x + 44, roadTop + 78, 3), hex('#ffcc66', 0.8));
  }
  cv.fill(rrect(0, roadBot, W, H, 0), (x, y) => ramp([[roadBot, hex('#140f1f')], [H, hex('#0b0812')]], y));
  // Warm reflection of the sun on the road.
  glow(cv, 330, roadTop + 60, 120, hex('#ff9a5a', 0.12));

  // Street lamps along the pavement.
  for (const lx of [34, 506]) {
    cv.fill(capsule(lx, roadTop - 2, lx, roadTop - 120, 2), hex('#1a1030'));
    cv.fill(capsule(lx, roadTop - 120, lx + 16, roadTop - 124, 2), hex('#1a1030'));
    // The halo goes first so that the bulb stays crisp on top of it.
    glow(cv, lx + 16, roadTop - 118, 22, hex('#ffd27a', 0.6));
    cv.fill(circle(lx + 16, roadTop - 119, 3.5), hex('#fff3c4'));
  }

  // Parcels waiting at the kerb.
  const parcel = (x, y, w, h, c) => {
    // The y given is the parcel's bottom edge and the box grows upwards by h. That is why the
    // third call uses roadTop - 42: it rests on the first parcel, which is 40 high and stands at
    // roadTop - 2.
    cv.fill(rrect(x, y - h, x + w, y, 3), c);
    cv.fill(rrect(x, y - h, x + w, y - h + h * 0.18, 3), hex('#ffffff', 0.12));
    cv.fill(rrect(x + w * 0.44, y - h, x + w * 0.56, y, 0), hex('#f2d39a', 0.9));
  };
  parcel(404, roadTop - 2, 54, 40, hex('#c9834a'));
  parcel(458, roadTop - 2, 38, 30, hex('#b06f3d'));
  parcel(414, roadTop - 42, 40, 30, hex('#d89658'));

  // Headlight beam drawn before the scooter so it sits behind it.
  const s = 1.25;
  const ox = 250;
  const oy = roadTop + 108;
  // Maps the courier's own units to canvas pixels. The origin is on the ground between the wheels
  // and negative y points up. P(72, -114) is [250 + 90, 998 - 142.5], so [340, 855.5].
  const P = (x, y) => [ox + x * s, oy + y * s];
  const beam = polygon([P(72, -114), P(240, -150), P(260, -20)]);
  const beamX = P(72, -114)[0];
  // Fades from 0.35 at the headlight to nothing 200 px ahead, which is x = 540, the right edge of
  // the canvas.
  cv.fill(beam, (x) => hex('#fff2c0', 0.35 * (1 - smoothstep(0, 200, x - beamX))), { soft: 6 });

  // Motion lines behind the courier.
  for (const [y, len, a] of [
    [-150, 90, 0.5],
    [-120, 130, 0.4],
    [-85, 70, 0.35],
    [-45, 110, 0.3],
  ]) {
    // A larger len moves the tail further left, while the front ends line up at -145, just behind
    // the delivery box.
    const [ax, ay] = P(-150 - len, y);
    const [bx] = P(-145, y);
    // Transparent at the tail and strongest next to the courier.
    cv.fill(capsule(ax, ay, bx, ay, 2.2), (x) => hex('#ffd9a0', a * smoothstep(ax, bx, x)));
  }

  drawCourier(cv, P, s);

  // Location pins over the city hint at delivery destinations.
  const pin = (x, y, r, c) => {
    glow(cv, x, y, r * 2.2, withA(c, 0.35));
    // The triangle's tip sits two radii below the circle's centre, so the pin points below its
    // given y.
    const body = union(circle(x, y, r), polygon([[x - r * 0.8, y + r * 0.55], [x + r * 0.8, y + r * 0.55], [x, y + r * 2]]));
    // The hole is cut out instead of painted, so the sky behind shows through it.
    cv.fill(subtract(body, circle(x, y, r * 0.42)), c);
  };
  pin(110, 640, 13, hex('#4fe3c1'));
  pin(440, 560, 11, hex('#ffd166'));
  pin(250, 590, 9, hex('#7fc8ff'));

  return cv;
}

// Flat-colour courier on a scooter, facing right. P maps local units to canvas.
function drawCourier(cv, P, s) {
  // These helpers take local units: positions go through P and radii are multiplied by s. Both
  // must use the same scale, or parts drift away from their sizes.
  const C = (x, y, r) => {
    const [px, py] = P(x, y);
    return circle(px, py, r * s);
  };
  const K = (ax, ay, bx, by, r) => {
    const [a0, a1] = P(ax, ay);
    const [b0, b1] = P(bx, by);
    return capsule(a0, a1, b0, b1, r * s);
  };
  const R = (x0, y0, x1, y1, r) => {
    const [a0, a1] = P(x0, y0);
    const [b0, b1] = P(x1, y1);
    // Mapping two corners is enough because P scales and shifts but doesn't rotate.
    return rrect(a0, a1, b0, b1, r * s);
  };
  const G = (pts) => polygon(pts.map(([x, y]) => P(x, y)));
  const E = (x, y, rx, ry) => {
    const [px, py] = P(x, y);
    return ellipse(px, py, rx * s, ry * s);
  };

  // Ground shadow.
  {
    // Painted first so that the wheels and body cover it.
    const [cx, cy] = P(0, 0);
    cv.fill(ellipse(cx, cy, 120 * s, 7 * s), hex('#000000', 0.45), { soft: 5 });
  }

  // Delivery box on the rear rack.
  cv.fill(K(-112, -86, -62, -86, 3), hex('#2b2b3a'));
  // Paint functions receive canvas coordinates, so the stops pass through P as well: local -150 to
  // -88 becomes y 810.5 to 888.
  cv.fill(R(-136, -150, -66, -88, 8), (x, y) => ramp([[P(0, -150)[1], hex('#ff8a3d')], [P(0, -88)[1], hex('#e0592a')]], y));
  cv.fill(R(-136, -150, -66, -138, 6), hex('#ffb070'));
  // Box logo: a small parcel mark.
  {
    const [cx, cy] = P(-101, -114);
    // Three faces of a cube seen from a corner. They are set 2 units apart, and the orange of the
    // box shows through as the edges.
    const m = union(
      polygon([[cx, cy - 11 * s], [cx + 11 * s, cy - 5 * s], [cx, cy + 1 * s], [cx - 11 * s, cy - 5 * s]]),
      polygon([[cx - 11 * s, cy - 3 * s], [cx - 1 * s, cy + 3 * s], [cx - 1 * s, cy + 14 * s], [cx - 11 * s, cy + 8 * s]]),
      polygon([[cx + 11 * s, cy - 3 * s], [cx + 1 * s, cy + 3 * s], [cx + 1 * s, cy + 14 * s], [cx + 11 * s, cy + 8 * s]]),
    );
    cv.fill(m, hex('#fff4e6'));
  }

  // Wheels.
  for (const wx of [-72, 78]) {
    // A radius of 25 around a centre 25 above the ground puts the tyre exactly on it.
    cv.fill(C(wx, -25, 25), hex('#15121d'));
    cv.fill(stroke(C(wx, -25, 15), 2 * s), hex('#6c6a7a'));
    cv.fill(C(wx, -25, 7), hex('#c9c6d6'));
    cv.fill(C(wx, -25, 3), hex('#3a3848'));
  }

  // Scooter body.
  const bodyPaint = (x, y) => ramp([[P(0, -115)[1], hex('#ff5d73')], [P(0, -30)[1], hex('#c2284a')]], y);
  // One union gives the body a single gradient without seams. The fender is a ring from radius 27
  // to 33 around the front wheel, cut to the part above y = -28, which leaves 2 units of air over
  // the tyre.
  cv.fill(
    union(
      E(-62, -56, 50, 26), // rear cowl
      K(-40, -36, 48, -36, 8), // floorboard
      G([[38, -44], [64, -44], [76, -128], [58, -132]]), // leg shield
      subtract(intersect(C(78, -25, 33), R(40, -70, 116, -28, 0)), C(78, -25, 27)), // front fender
    ),
    bodyPaint,
  );
  cv.fill(K(-108, -58, -24, -66, 2), hex('#ffffff', 0.35)); // body highlight
  cv.fill(K(-104, -82, -34, -82, 7), hex('#2a2433')); // seat
  cv.fill(K(62, -130, 82, -140, 4), hex('#2a2433')); // handlebar
  cv.fill(K(66, -132, 74, -150, 3), hex('#2a2433')); // mirror stem
  cv.fill(E(75, -153, 6, 4), hex('#c9c6d6'));
  cv.fill(C(80, -112, 7), hex('#fff6d0')); // headlight
  cv.fill(R(-114, -64, -104, -56, 2), hex('#ff3040')); // tail light

  // Rider.
  const pants = hex('#2d3f66');
  // The gradient depends on canvas height and not on the limb, so torso and arms match where they
  // overlap.
  const jacket = (x, y) => ramp([[P(0, -175)[1], hex('#3ee0c0')], [P(0, -95)[1], hex('#15a894')]], y);
  cv.fill(K(-50, -96, 8, -94, 11), pants); // thigh
  cv.fill(K(8, -94, 26, -50, 9), pants); // shin
  cv.fill(K(22, -45, 42, -45, 6), hex('#1d1a24')); // shoe
  cv.fill(K(-50, -104, -30, -160, 17), jacket); // torso
  cv.fill(K(-28, -156, 14, -132, 7), jacket); // upper arm
  cv.fill(K(14, -132, 64, -136, 6), jacket); // forearm
  cv.fill(C(66, -136, 6), hex('#1d1a24')); // glove
  cv.fill(K(-34, -150, -48, -110, 1.6), hex('#ffffff', 0.35)); // jacket stripe
  cv.fill(C(-24, -178, 8), hex('#e8b48f')); // neck/face
  // Helmet with visor.
  cv.fill(intersect(C(-22, -190, 19), R(-60, -240, 20, -180, 0)), hex('#ffffff'));
  cv.fill(R(-42, -182, -4, -176, 3), hex('#ffffff'));
  // Visor and stripe are slices of the shell's own circle, so their outer ends follow its curve. A
  // change to the circle has to be made in all three fills.
  cv.fill(intersect(C(-22, -190, 19), R(-16, -198, 20, -182, 0)), hex('#2b3a5c'));
  cv.fill(intersect(C(-22, -190, 19), R(-60, -205, 20, -200, 0)), hex('#ff5d73'));
}

// ---------------------------------------------------------------------------
// Product photo frame

function frame() {
  const S = 400;
  const cv = new Canvas(S, S);
  const outer = rrect(4, 4, S - 4, S - 4, 42);
  const inner = rrect(28, 28, S - 28, S - 28, 20);
  // Cutting out the inner box leaves the centre transparent, so the PNG keeps its alpha channel
  // and a picture can show through.
  const ring = subtract(outer, inner);

  // Gold band shaded like a rounded moulding: brighter along its crest.
  const gold = [
    [0, hex('#7a5518')],
    [0.3, hex('#c8962e')],
    [0.55, hex('#f6dc8a')],
    [0.75, hex('#d6a640')],
    [1, hex('#8a611d')],
  ];
  cv.fill(ring, (x, y) => {
    // Depth into the band, 0 at the outer edge and 1 at the inner one. The divisor 24 is the
    // band's width, 28 - 4, and must change with the two boxes.
    const t = clamp(-outer.d(x, y) / 24, 0, 1);
    const base = ramp(gold, t);
    // Slow diagonal sheen for a metallic feel.
    const sheen = 0.5 + 0.5 * Math.sin((x + y) * 0.018);
    // The highlight reaches at most 18%, in the middle of the band, and fades to nothing at both
    // edges; at t = 0.25 half of it is left.
    return mixc(base, hex('#fff2c4'), 0.18 * sheen * (1 - Math.abs(t - 0.5) * 2));
  });

  // Fine dark edges.
  cv.fill(stroke(outer, 1.2), hex('#5a3c0e', 0.9));
  cv.fill(stroke(inner, 1.2), hex('#5a3c0e', 0.9));

  // Blue inlay channel along the middle of the band.
  const mid = rrect(16, 16, S - 16, S - 16, 31);
  // The average of x and y runs from 0 to S along the diagonal, matching stops given in pixels.
  cv.fill(stroke(mid, 5), (x, y) => ramp([[0, hex('#0f2f6b')], [S, hex('#1f57b3')]], (x + y) / 2));
  cv.fill(stroke(mid, 1), hex('#7fb2ff', 0.5));

  // Gold beads set into the channel along the straight sides.
  const bead = (x, y) => {
    // Lit from the top left: the centre gets 0.5, and the upper left side tends to the light
    // colour.
    cv.fill(circle(x, y, 3.2), (px, py) => mixc(hex('#fff1b0'), hex('#b07e22'), clamp((py - y + 3) / 6 + (px - x) / 12, 0, 1)));
  };
  // Eleven positions from 80 to 320 on each side, clear of the corner rosettes. The one at 200
  // disappears under the diamond drawn later.
  for (let t = 80; t <= S - 80; t += 24) {
    bead(t, 16);
    bead(t, S - 16);
    bead(16, t);
    bead(S - 16, t);
  }

  // Corner rosettes: blue enamel disc with gold petals.
  const corner = 22;
  for (const [cx, cy] of [
    [corner, corner],
    [S - corner, corner],
    [corner, S - corner],
    [S - corner, S - corner],
  ]) {
    const petals = [];
    for (let k = 0; k < 8; k++) {
      // Eight petals 45 degrees apart, turned by half a step. The same angle goes to ellipseRot,
      // so each long axis points away from the centre.
      const a = (k * Math.PI) / 4 + Math.PI / 8;
      petals.push(ellipseRot(cx + Math.cos(a) * 11, cy + Math.sin(a) * 11, 6, 3.2, a));
    }
    const flower = union(...petals);
    cv.fill(flower, hex('#e9c567'));
    cv.fill(stroke(flower, 0.8), hex('#7a5518', 0.8));
    // Petals reach from 5 to 17 px from the centre, so this disc covers their inner ends and must
    // come after them.
    cv.fill(circle(cx, cy, 10), (x, y) => mixc(hex('#3c7fe0'), hex('#0d2a63'), clamp((y - cy + 10) / 20, 0, 1)));
    cv.fill(stroke(circle(cx, cy, 10), 1.6), hex('#f6dc8a'));
    cv.fill(circle(cx - 2.5, cy - 3, 2.5), hex('#ffffff', 0.55));
  }

  // Diamond accents at the middle of each side.
  for (const [cx, cy] of [
    [S / 2, 16],
    [S / 2, S - 16],
    [16, S / 2],
    [S - 16, S / 2],
  ]) {
    const dmd = polygon([[cx, cy - 10], [cx + 10, cy], [cx, cy + 10], [cx - 10, cy]]);
    cv.fill(dmd, (x, y) => mixc(hex('#4a8cf0'), hex('#0d2a63'), clamp((y - cy + 10) / 20, 0, 1)));
    cv.fill(stroke(dmd, 1.6), hex('#f6dc8a'));
  }
  return cv;
}

// Rotated ellipse (approximate distance).
function ellipseRot(cx, cy, rx, ry, ang) {
  const c = Math.cos(ang);
  const s = Math.sin(ang);
  const m = Math.min(rx, ry);
  // The longer radius is used for the box in both directions, so it holds the ellipse at any
  // angle.
  const r = Math.max(rx, ry);
  return {
    d: (x, y) => {
      const dx = x - cx;
      const dy = y - cy;
      // Turns the point back by the angle into the ellipse's own axes, after which the formula is
      // the same as for the upright one.
      const u = dx * c + dy * s;
      const v = -dx * s + dy * c;
      return (Math.hypot(u / rx, v / ry) - 1) * m;
    },
    bb: [cx - r, cy - r, cx + r, cy + r],
  };
}

// ---------------------------------------------------------------------------
// Flags (152x72, shown scaled down to 38x18)

const FW = 152;
/**
 * Four times the displayed size in both directions.
 */
const FH = 72;

function flagHe() {
  const cv = new Canvas(FW, FH);
  const blue = hex('#0038b8');
  cv.fill(full(FW, FH), hex('#ffffff'));
  // Stripe layout follows the flag's 160-unit height.
  const u = FH / 160;
  // With u = 0.45 the stripe runs from y = 6.75 to 18. The extra pixel on either side keeps the
  // rounded-off end out of the picture.
  cv.fill(rrect(-1, 15 * u, FW + 1, 40 * u, 0), blue);
  cv.fill(rrect(-1, 120 * u, FW + 1, 145 * u, 0), blue);
  // Hexagram: two interlaced triangle outlines.
  const cx = FW / 2;
  const cy = FH / 2;
  const R = 27.5 * u * 1.08;
  const tri = (rot) =>
    polygon([0, 1, 2].map((k) => {
      // The angle is measured from straight up, hence sin for x and minus cos for y. A rot of 0
      // points the triangle up and PI points it down.
      const a = rot + (k * 2 * Math.PI) / 3;
      return [cx + Math.sin(a) * R, cy - Math.cos(a) * R];
    }));
  const w = 5.5 * u;
  cv.fill(union(stroke(tri(0), w), stroke(tri(Math.PI), w)), blue);
  return cv;
}

function flagRu() {
  const cv = new Canvas(FW, FH);
  // Each band is 24 px high. The borders fall on whole pixels, so neighbouring colours meet
  // without a blended row.
  cv.fill(rrect(-1, -1, FW + 1, FH / 3, 0), hex('#ffffff'));
  cv.fill(rrect(-1, FH / 3, FW + 1, (2 * FH) / 3, 0), hex('#0039a6'));
  cv.fill(rrect(-1, (2 * FH) / 3, FW + 1, FH + 1, 0), hex('#d52b1e'));
  return cv;
}

function flagEn() {
  const cv = new Canvas(FW, FH);
  const blue = hex('#012169');
  const red = hex('#c8102e');
  const white = hex('#ffffff');
  // Geometry on the usual 60x30 grid, stretched to the button's proportions.
  const sx = FW / 60;
  const sy = FH / 30;
  // The two axes stretch by different amounts, about 2.53 and 2.4, so the slanted bands take the
  // average for their thickness.
  const k = (sx + sy) / 2;
  const X = (v) => v * sx;
  const Y = (v) => v * sy;
  cv.fill(full(FW, FH), blue);
  const diag1 = [X(0), Y(0), X(60), Y(30)];
  const diag2 = [X(60), Y(0), X(0), Y(30)];
  // The width is in grid units; capsuleLine wants half of it in pixels, so 6 becomes about 7.4.
  const wide = (a, w) => capsuleLine(a, (w * k) / 2, FW, FH);
  cv.fill(union(wide(diag1, 6), wide(diag2, 6)), white);
  // Red saltire is counterchanged: each arm keeps to one side of the white.
  const clip = union(
    polygon([[X(30), Y(15)], [X(60), Y(15)], [X(60), Y(30)]]),
    polygon([[X(30), Y(15)], [X(30), Y(30)], [X(0), Y(30)]]),
    polygon([[X(30), Y(15)], [X(0), Y(15)], [X(0), Y(0)]]),
    polygon([[X(30), Y(15)], [X(30), Y(0)], [X(60), Y(0)]]),
  );
  // Each clip triangle touches its diagonal from one side, which leaves half of the 4-unit red
  // band: 2 units per arm, changing sides at the centre.
  cv.fill(intersect(union(wide(diag1, 4), wide(diag2, 4)), clip), red);
  // The cross goes over the diagonals. White is 10 units wide and the red on top 6, which leaves a
  // 2-unit white border.
  cv.fill(union(rrect(X(25), -1, X(35), FH + 1), rrect(-1, Y(10), FW + 1, Y(20))), white);
  cv.fill(union(rrect(X(27), -1, X(33), FH + 1), rrect(-1, Y(12), FW + 1, Y(18))), red);
  return cv;
}

// Infinite-ish band along a segment extended past the canvas edges.
function capsuleLine([ax, ay, bx, by], half, w, h) {
  const dx = bx - ax;
  const dy = by - ay;
  const len = Math.hypot(dx, dy);
  // Each end moves out by w + h pixels, 224 for the flags, so the round caps land outside the
  // canvas.
  const ext = (w + h) / len;
  const s = capsule(ax - dx * ext, ay - dy * ext, bx + dx * ext, by + dy * ext, half);
  // The box is the canvas itself, as the extended segment would give a much larger one.
  return { d: s.d, bb: [0, 0, w, h] };
}

// ---------------------------------------------------------------------------
// Staff shell logo (112x112, shown at 28x28 in the blue top bar)

function logo() {
  const S = 112;
  const cv = new Canvas(S, S);
  const c = S / 2;

  // Warm disc with a light rim, so it reads on the blue bar and on white.
  const disc = circle(c, c, 53);
  // Height counts twice as much as x, so the gradient runs mostly downwards; the centre gives 56
  // on a scale from 10 to 100.
  cv.fill(disc, (x, y) => ramp([[10, hex('#ffd36b')], [100, hex('#f0772f')]], (x + y * 2) / 3));
  cv.fill(stroke(disc, 2.2), hex('#fff6dc', 0.9));
  glow(cv, c - 18, c - 22, 26, hex('#ffffff', 0.22));

  // Shopping bag: a rounded body leaning slightly forward, with a handle.
  const body = polygon([[33, 46], [79, 46], [83, 86], [29, 86]]);
  // The first part trims the tapered bag to rounded limits, the second adds the rounded base.
  const bag = union(intersect(body, rrect(27, 44, 85, 88, 7)), rrect(29, 78, 83, 88, 7));
  cv.fill(bag, (x, y) => mixc(hex('#ffffff'), hex('#e7ecf7'), clamp((y - 46) / 42, 0, 1)));
  const handle = subtract(circle(c, 46, 15), circle(c, 46, 10));
  // Keeps the part of the ring above y = 46, the bag's top edge, so the handle ends where the bag
  // begins.
  cv.fill(intersect(handle, rrect(c - 16, 28, c + 16, 46)), hex('#ffffff'));

  // A forward arrow on the bag: the order on its way.
  const shaft = capsule(44, 66, 64, 66, 3.2);
  const head = polygon([[62, 56], [74, 66], [62, 76]]);
  cv.fill(union(shaft, head), hex('#1f57b3'));

  // Speed lines behind the bag.
  for (const [y, len] of [[56, 12], [66, 16], [76, 10]]) {
    // The lines share their right end at x = 22, left of the bag, and len sets how far they trail.
    cv.fill(capsule(24 - len, y, 22, y, 2.2), hex('#ffffff', 0.85));
  }
  return cv;
}

// ---------------------------------------------------------------------------

const jobs = [
  ['public/assets/ui/dark.png', () => themeBackground(true), true],
  ['public/assets/ui/white.png', () => themeBackground(false), true],
  ['public/assets/ui/splash.png', splash, true],
  ['public/assets/ui/boarder_order.png', frame, false],
  ['public/assets/ui/logo.png', logo, false],
  ['public/assets/images/he.png', flagHe, false],
  ['public/assets/images/ru.png', flagRu, false],
  ['public/assets/images/en.png', flagEn, false],
];

/**
 * Collected over the whole loop, so one run reports all files that are too large before it fails.
 */
let failed = false;
for (const [rel, draw, dither] of jobs) {
  // Draws inside the loop, so a picture is finished and written before the next one starts.
  const cv = draw();
  const png = cv.toPng({ dither });
  const file = join(ROOT, rel);
  // With recursive set, an existing folder is not an error.
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, png);
  const kb = (png.length / 1024).toFixed(1);
  const over = png.length > MAX_BYTES;
  if (over) failed = true;
  console.log(`${relative(ROOT, file)}  ${cv.w}x${cv.h}  ${png.length} bytes (${kb} KB)${over ? '  TOO LARGE' : ''}`);
}
if (failed) {
  console.error(`One or more files exceed ${MAX_BYTES} bytes.`);
  process.exit(1);
}
