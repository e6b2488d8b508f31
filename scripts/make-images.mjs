#!/usr/bin/env node
// @ts-check
// Draws the app's pictures (logo, pin, tutorial slides, placeholders, social icons) as PNGs.
// Shapes are signed distance functions, so edges get anti-aliased without supersampling.
// Usage: node scripts/make-images.mjs [output folder]
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const here = dirname(fileURLToPath(import.meta.url));
const outDir = process.argv[2] ?? join(here, '..', 'app', 'public', 'assets', 'img');

/**
 * @typedef {number[]} Colour red, green, blue, alpha, each 0 to 1
 * @typedef {(x: number, y: number) => number} Shape signed distance, negative inside
 * @typedef {(x: number, y: number) => Colour} Fill
 * @typedef {{ width: number, height: number, data: Float64Array }} Img premultiplied RGBA
 */

// ---- PNG encoding -------------------------------------------------------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/** @param {Buffer} buf */
function crc32(buf) {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** @param {string} type @param {Buffer} data */
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** @param {Img} img */
function encodePng(img) {
  const { width, height, data } = img;
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 4 + 1);
    raw[row] = 0; // no filter
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const a = data[i + 3];
      // stored premultiplied; PNG wants straight alpha
      const un = a > 0 ? 1 / a : 0;
      raw[row + 1 + x * 4] = to8(data[i] * un);
      raw[row + 2 + x * 4] = to8(data[i + 1] * un);
      raw[row + 3 + x * 4] = to8(data[i + 2] * un);
      raw[row + 4 + x * 4] = to8(a);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** @type {(v: number) => number} */
const to8 = (v) => Math.max(0, Math.min(255, Math.round(v * 255)));

// ---- colours and fills --------------------------------------------------

/**
 * @param {string} h
 * @param {number} [alpha]
 * @returns {Colour}
 */
function hex(h, alpha = 1) {
  const n = parseInt(h.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, alpha];
}

/** @type {(a: Colour, b: Colour, t: number) => Colour} */
const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);
/** @type {(t: number) => number} */
const clamp01 = (t) => Math.max(0, Math.min(1, t));

/** @type {(c: Colour) => Fill} */
const solid = (c) => () => c;

/**
 * @param {number} x0
 * @param {number} y0
 * @param {number} x1
 * @param {number} y1
 * @param {Colour} c0
 * @param {Colour} c1
 * @returns {Fill}
 */
function linear(x0, y0, x1, y1, c0, c1) {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len2 = dx * dx + dy * dy;
  return (x, y) => mix(c0, c1, clamp01(((x - x0) * dx + (y - y0) * dy) / len2));
}

/**
 * @param {number} cx
 * @param {number} cy
 * @param {number} r
 * @param {Colour} c0
 * @param {Colour} c1
 * @returns {Fill}
 */
function radial(cx, cy, r, c0, c1) {
  return (x, y) => mix(c0, c1, clamp01(Math.hypot(x - cx, y - cy) / r));
}

// ---- signed distance shapes (pixel units, negative inside) --------------

/** @type {(cx: number, cy: number, r: number) => Shape} */
const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;

/**
 * @param {number} x0
 * @param {number} y0
 * @param {number} w
 * @param {number} h
 * @param {number} r
 * @returns {Shape}
 */
function roundRect(x0, y0, w, h, r) {
  const cx = x0 + w / 2;
  const cy = y0 + h / 2;
  const hx = w / 2 - r;
  const hy = h / 2 - r;
  return (x, y) => {
    const qx = Math.abs(x - cx) - hx;
    const qy = Math.abs(y - cy) - hy;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };
}

/**
 * @param {number} ax
 * @param {number} ay
 * @param {number} bx
 * @param {number} by
 * @param {number} r
 * @returns {Shape}
 */
function segment(ax, ay, bx, by, r) {
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy || 1;
  return (x, y) => {
    const t = clamp01(((x - ax) * dx + (y - ay) * dy) / len2);
    return Math.hypot(x - ax - dx * t, y - ay - dy * t) - r;
  };
}

/** @param {number[][]} points @returns {Shape} */
function polygon(points) {
  return (x, y) => {
    let d = Infinity;
    let sign = 1;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      const ex = xj - xi;
      const ey = yj - yi;
      const wx = x - xi;
      const wy = y - yi;
      const t = clamp01((wx * ex + wy * ey) / (ex * ex + ey * ey));
      d = Math.min(d, Math.hypot(wx - ex * t, wy - ey * t));
      const c1 = y >= yi;
      const c2 = y < yj;
      const c3 = ex * wy > ey * wx;
      if ((c1 && c2 && c3) || (!c1 && !c2 && !c3)) sign = -sign;
    }
    return sign * d;
  };
}

/** @type {(...shapes: Shape[]) => Shape} */
const union =
  (...shapes) =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));
/** @type {(a: Shape, b: Shape) => Shape} */
const intersect = (a, b) => (x, y) => Math.max(a(x, y), b(x, y));
/** @type {(cx: number, cy: number, r: number, width: number) => Shape} */
const ring = (cx, cy, r, width) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2;
/** @type {(s: Shape, dx: number, dy: number) => Shape} */
const offset = (s, dx, dy) => (x, y) => s(x - dx, y - dy);

/**
 * @param {Shape} a
 * @param {Shape} b
 * @param {number} k
 * @returns {Shape}
 */
function smoothUnion(a, b, k) {
  return (x, y) => {
    const da = a(x, y);
    const db = b(x, y);
    const h = clamp01(0.5 + (0.5 * (db - da)) / k);
    return db + (da - db) * h - k * h * (1 - h);
  };
}

// Wedge of directions between two angles (radians, clockwise from +x as y grows down).
/**
 * @param {number} cx
 * @param {number} cy
 * @param {number} from
 * @param {number} to
 * @returns {Shape}
 */
function wedge(cx, cy, from, to) {
  const mid = (from + to) / 2;
  const half = (to - from) / 2;
  return (x, y) => {
    let a = Math.atan2(y - cy, x - cx) - mid;
    a = Math.atan2(Math.sin(a), Math.cos(a));
    const r = Math.hypot(x - cx, y - cy);
    return (Math.abs(a) - half) * Math.max(r, 1);
  };
}

// Map pin: a head circle melting into a point at (cx, tipY).
/**
 * @param {number} cx
 * @param {number} cy
 * @param {number} r
 * @param {number} tipY
 * @returns {Shape}
 */
function pinShape(cx, cy, r, tipY) {
  const spread = r * 0.78;
  const cone = polygon([
    [cx - spread, cy + r * 0.35],
    [cx + spread, cy + r * 0.35],
    [cx, tipY],
  ]);
  return smoothUnion(circle(cx, cy, r), cone, r * 0.25);
}

/**
 * @param {number} cx
 * @param {number} cy
 * @param {number} s
 * @returns {Shape}
 */
function heart(cx, cy, s) {
  const r = s * 0.3;
  /** @type {[number, number][]} */
  const lobes = [
    [cx - s * 0.25, cy - s * 0.12],
    [cx + s * 0.25, cy - s * 0.12],
  ];
  const tip = [cx, cy + s * 0.58];
  // Sides run along the tangents from the tip to each lobe, so the outline has no corners.
  const [left, right] = lobes.map(([lx, ly], i) => {
    const dx = lx - tip[0];
    const dy = ly - tip[1];
    const d = Math.hypot(dx, dy);
    const a = Math.atan2(dy, dx) + (i === 0 ? -1 : 1) * Math.asin(r / d);
    const t = Math.sqrt(d * d - r * r);
    return [tip[0] + Math.cos(a) * t, tip[1] + Math.sin(a) * t];
  });
  return union(circle(...lobes[0], r), circle(...lobes[1], r), polygon([tip, left, lobes[0], lobes[1], right]));
}

// Head and shoulders.
/**
 * @param {number} cx
 * @param {number} cy
 * @param {number} s
 * @returns {Shape}
 */
function person(cx, cy, s) {
  const head = circle(cx, cy - s * 0.32, s * 0.22);
  const body = intersect(circle(cx, cy + s * 0.5, s * 0.45), (x, y) => y - (cy + s * 0.5));
  return union(head, body);
}

// ---- raster -------------------------------------------------------------

/**
 * @param {number} width
 * @param {number} height
 * @returns {Img}
 */
function image(width, height) {
  return { width, height, data: new Float64Array(width * height * 4) };
}

// Source-over with premultiplied alpha; `soft` widens the edge (used for shadows).
/**
 * @param {Img} img
 * @param {Shape} shape
 * @param {Fill} fill
 * @param {{ soft?: number, opacity?: number }} [options]
 */
function paint(img, shape, fill, { soft = 1, opacity = 1 } = {}) {
  const { width, height, data } = img;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const px = x + 0.5;
      const py = y + 0.5;
      const d = shape(px, py);
      if (d > soft) continue;
      const cover = clamp01(0.5 - d / soft) * opacity;
      if (cover <= 0) continue;
      const [r, g, b, a] = fill(px, py);
      const sa = a * cover;
      const i = (y * width + x) * 4;
      const keep = 1 - sa;
      data[i] = r * sa + data[i] * keep;
      data[i + 1] = g * sa + data[i + 1] * keep;
      data[i + 2] = b * sa + data[i + 2] * keep;
      data[i + 3] = sa + data[i + 3] * keep;
    }
  }
}

/**
 * @param {Img} img
 * @param {Shape} shape
 * @param {{ dx?: number, dy?: number, blur?: number, alpha?: number }} [options]
 */
function shadow(img, shape, { dx = 0, dy = 6, blur = 14, alpha = 0.18 } = {}) {
  paint(img, offset(shape, dx, dy), solid([0.2, 0.1, 0.08, alpha]), { soft: blur });
}

/** @param {string} name @param {Img} img */
function save(name, img) {
  const file = join(outDir, name);
  writeFileSync(file, encodePng(img));
  console.log(`wrote ${name} (${img.width}x${img.height})`);
}

// ---- palette ------------------------------------------------------------

const BRAND = hex('#e8432e');
const BRAND_LIGHT = hex('#f6803f');
const BRAND_DARK = hex('#c7321f');
const WHITE = hex('#ffffff');
const CREAM = hex('#fff4ee');
const INK = hex('#3b4452');
const TEAL = hex('#2bb3a3');
const SUN = hex('#ffb53c');
const SKY = hex('#5a8dee');

// ---- pictures -----------------------------------------------------------

// A plate with fork and knife; the same mark is the placeholder and the logo's centre.
/**
 * @param {Img} img
 * @param {number} cx
 * @param {number} cy
 * @param {number} s
 * @param {Colour} colour
 */
function cutlery(img, cx, cy, s, colour) {
  const fill = solid(colour);
  const forkX = cx - s * 0.62;
  const knifeX = cx + s * 0.62;
  const top = cy - s * 0.55;
  const bottom = cy + s * 0.58;
  paint(img, segment(forkX, top + s * 0.32, forkX, bottom, s * 0.055), fill);
  paint(img, roundRect(forkX - s * 0.15, top + s * 0.2, s * 0.3, s * 0.16, s * 0.08), fill);
  for (const dx of [-0.12, 0, 0.12]) {
    paint(img, segment(forkX + s * dx, top, forkX + s * dx, top + s * 0.28, s * 0.035), fill);
  }
  const blade = polygon([
    [knifeX - s * 0.02, top],
    [knifeX + s * 0.1, top + s * 0.12],
    [knifeX + s * 0.1, top + s * 0.5],
    [knifeX - s * 0.05, top + s * 0.5],
  ]);
  paint(img, smoothUnion(blade, segment(knifeX, top + s * 0.4, knifeX, bottom, s * 0.055), s * 0.04), fill);
}

/**
 * @param {Img} img
 * @param {number} cx
 * @param {number} cy
 * @param {number} r
 * @param {Colour} rim
 * @param {Colour} well
 * @param {Colour} line
 */
function plate(img, cx, cy, r, rim, well, line) {
  paint(img, circle(cx, cy, r), solid(rim));
  paint(img, circle(cx, cy, r * 0.72), solid(well));
  paint(img, ring(cx, cy, r * 0.72, Math.max(1.5, r * 0.035)), solid(line));
}

function defaultImage() {
  const img = image(400, 300);
  paint(img, () => -1, linear(0, 0, 0, 300, hex('#f1f3f5'), hex('#e1e5ea')));
  const grey = hex('#b5bdc6');
  shadow(img, circle(200, 150, 74), { dy: 4, blur: 12, alpha: 0.12 });
  plate(img, 200, 150, 74, hex('#f9fafb'), hex('#eef1f4'), hex('#d3d9df'));
  cutlery(img, 200, 150, 86, grey);
  // The fork and knife sit beside the plate, so redraw the plate's centre over their inner edges.
  paint(img, circle(200, 150, 40), solid(hex('#eef1f4')));
  return img;
}

function logo() {
  const S = 512;
  const img = image(S, S);
  const c = S / 2;
  paint(img, circle(c, c, c - 2), linear(0, 0, S, S, hex('#f05a36'), BRAND_DARK));
  const pin = pinShape(c, 220, 128, 430);
  shadow(img, pin, { dy: 10, blur: 24, alpha: 0.25 });
  paint(img, pin, solid(WHITE));
  plate(img, c, 220, 92, BRAND, CREAM, hex('#f3b8a6'));
  cutlery(img, c, 222, 76, BRAND);
  return img;
}

// The installed app's icon: the logo's mark at any size; the maskable one fills its square and keeps the
// mark inside the circle of 40% radius that every launcher's mask leaves whole.
/** @param {number} S @param {{ maskable?: boolean }} [options] */
function appIcon(S, { maskable = false } = {}) {
  const img = image(S, S);
  const c = S / 2;
  const k = (S / 512) * (maskable ? 0.82 : 1);
  const y = (/** @type {number} */ v) => (maskable ? c + (v - 261) * k : v * k);
  const background = linear(0, 0, S, S, hex('#f05a36'), BRAND_DARK);
  paint(img, maskable ? () => -1 : circle(c, c, c - 2 * k), background);
  const mark = pinShape(c, y(220), 128 * k, y(430));
  shadow(img, mark, { dy: 10 * k, blur: 24 * k, alpha: 0.25 });
  paint(img, mark, solid(WHITE));
  plate(img, c, y(220), 92 * k, BRAND, CREAM, hex('#f3b8a6'));
  cutlery(img, c, y(222), 76 * k, BRAND);
  return img;
}

function pin() {
  const img = image(64, 64);
  paint(img, (x, y) => Math.hypot((x - 32) / 12, (y - 60.5) / 3) - 1, solid([0, 0, 0, 0.22]), { soft: 1.5 });
  const shape = pinShape(32, 22, 17, 60);
  paint(img, shape, linear(16, 4, 48, 60, BRAND_LIGHT, BRAND_DARK));
  paint(img, ring(32, 22, 16.2, 1.2), solid([1, 1, 1, 0.25]));
  paint(img, circle(32, 22, 7.5), solid(WHITE));
  return img;
}

// Soft disc behind each slide's motif, so the slides read as one set.
/** @param {Img} img */
function slideBackdrop(img) {
  const c = img.width / 2;
  paint(img, circle(c, c, c * 0.9), radial(c, c, c * 0.9, hex('#fff1ea'), hex('#ffe3d6')));
}

/**
 * @param {Img} img
 * @param {number} x
 * @param {number} y
 * @param {number} r
 * @param {Colour} colour
 */
function dot(img, x, y, r, colour) {
  paint(img, circle(x, y, r), solid(colour));
}

function tutorialLocation() {
  const img = image(600, 600);
  slideBackdrop(img);
  const c = 300;
  for (const [r, a] of [
    [230, 0.18],
    [170, 0.28],
    [110, 0.4],
  ]) {
    paint(img, ring(c, c + 20, r, 4), solid([...BRAND.slice(0, 3), a]));
  }
  const sweep = intersect(circle(c, c + 20, 230), wedge(c, c + 20, -Math.PI * 0.62, -Math.PI * 0.2));
  paint(img, sweep, linear(c, c + 20, c + 120, c - 200, [...BRAND.slice(0, 3), 0.28], [...BRAND.slice(0, 3), 0.02]));
  for (const [x, y, col] of /** @type {[number, number, Colour][]} */ ([
    [412, 210, TEAL],
    [190, 200, SUN],
    [452, 380, SKY],
    [170, 420, TEAL],
    [330, 130, SKY],
  ])) {
    dot(img, x, y, 15, WHITE);
    dot(img, x, y, 10, col);
  }
  paint(img, (x, y) => Math.hypot((x - c) / 30, (y - (c + 22)) / 8) - 1, solid([0.5, 0.15, 0.1, 0.3]), { soft: 3 });
  const p = pinShape(c, c - 72, 58, c + 22);
  shadow(img, p, { dy: 8, blur: 18, alpha: 0.2 });
  paint(img, p, linear(c - 60, c - 130, c + 60, c + 20, BRAND_LIGHT, BRAND_DARK));
  dot(img, c, c - 72, 24, WHITE);
  return img;
}

function tutorialMenu() {
  const img = image(600, 600);
  slideBackdrop(img);
  const card = roundRect(170, 95, 260, 410, 34);
  shadow(img, card, { dy: 12, blur: 26, alpha: 0.2 });
  paint(img, card, solid(WHITE));
  paint(
    img,
    intersect(card, (x, y) => y - 175),
    linear(170, 95, 430, 175, BRAND_LIGHT, BRAND),
  );
  paint(img, segment(205, 137, 300, 137, 7), solid([1, 1, 1, 0.9]));
  paint(img, segment(205, 157, 260, 157, 5), solid([1, 1, 1, 0.6]));
  const thumbs = [SUN, TEAL, SKY, BRAND_LIGHT];
  thumbs.forEach((col, i) => {
    const y = 215 + i * 72;
    paint(img, roundRect(196, y - 24, 48, 48, 14), solid(col));
    paint(img, segment(264, y - 9, 390, y - 9, 6), solid([...INK.slice(0, 3), 0.75]));
    paint(img, segment(264, y + 11, 340, y + 11, 5), solid([...INK.slice(0, 3), 0.3]));
  });
  // A plate badge hints that the list is a menu.
  const bx = 430;
  const by = 440;
  shadow(img, circle(bx, by, 62), { dy: 8, blur: 18, alpha: 0.22 });
  paint(img, circle(bx, by, 62), solid(BRAND));
  plate(img, bx, by, 44, WHITE, CREAM, hex('#f3b8a6'));
  cutlery(img, bx, by + 1, 30, BRAND);
  return img;
}

function tutorialShare() {
  const img = image(600, 600);
  slideBackdrop(img);
  const h = heart(270, 290, 300);
  shadow(img, h, { dy: 12, blur: 26, alpha: 0.22 });
  paint(img, h, linear(140, 150, 420, 460, BRAND_LIGHT, BRAND_DARK));
  paint(img, intersect(h, circle(190, 200, 70)), solid([1, 1, 1, 0.12]));
  const bx = 430;
  const by = 410;
  shadow(img, circle(bx, by, 72), { dy: 8, blur: 18, alpha: 0.2 });
  paint(img, circle(bx, by, 72), solid(WHITE));
  /** @type {[number, number][]} */
  const nodes = [
    [bx + 26, by - 30],
    [bx - 28, by],
    [bx + 26, by + 30],
  ];
  paint(img, union(segment(...nodes[0], ...nodes[1], 5), segment(...nodes[1], ...nodes[2], 5)), solid(TEAL));
  for (const [x, y] of nodes) dot(img, x, y, 14, TEAL);
  for (const [x, y, r] of [
    [120, 140, 12],
    [480, 160, 9],
    [110, 430, 8],
  ]) {
    paint(img, heart(x, y, r * 3), solid([...BRAND.slice(0, 3), 0.35]));
  }
  return img;
}

function tutorialFriends() {
  const img = image(600, 600);
  slideBackdrop(img);
  /** @type {[number, number, number, Colour][]} */
  const people = [
    [180, 380, 150, SKY],
    [420, 380, 150, TEAL],
    [300, 360, 190, BRAND],
  ];
  for (const [x, y, s, col] of people) {
    const shape = person(x, y, s);
    shadow(img, shape, { dy: 8, blur: 18, alpha: 0.16 });
    // White outline separates the overlapping figures.
    paint(img, (px, py) => shape(px, py) - 7, solid(WHITE));
    paint(img, shape, solid(col));
  }
  const hx = 300;
  const hy = 195;
  shadow(img, circle(hx, hy, 44), { dy: 6, blur: 14, alpha: 0.18 });
  paint(img, circle(hx, hy, 44), solid(WHITE));
  paint(img, heart(hx, hy + 2, 56), solid(BRAND));
  return img;
}

// Rounded-square social icons with stroke glyphs.
/** @param {Colour} background @param {(img: Img, fill: Fill) => void} glyph */
function socialIcon(background, glyph) {
  const img = image(96, 96);
  paint(img, roundRect(2, 2, 92, 92, 22), solid(background));
  glyph(img, solid(WHITE));
  return img;
}

/** @param {Img} img @param {Fill} fill */
function vkGlyph(img, fill) {
  const w = 5;
  paint(img, union(segment(20, 33, 31, 62, w), segment(31, 62, 42, 33, w)), fill);
  paint(img, union(segment(54, 32, 54, 63, w), segment(54, 49, 75, 32, w), segment(57, 47, 76, 63, w)), fill);
}

/** @param {Img} img @param {Fill} fill */
function okGlyph(img, fill) {
  paint(img, ring(48, 31, 10, 7), fill);
  paint(img, segment(34, 52, 48, 58, 4.5), fill);
  paint(img, segment(62, 52, 48, 58, 4.5), fill);
  paint(img, union(segment(48, 60, 36, 76, 4.5), segment(48, 60, 60, 76, 4.5)), fill);
}

mkdirSync(outDir, { recursive: true });
save('default_image.png', defaultImage());
save('logo.png', logo());
save('pin.png', pin());
save('icon-192.png', appIcon(192));
save('icon-512.png', appIcon(512));
save('icon-maskable-512.png', appIcon(512, { maskable: true }));
save('tut_1.png', tutorialLocation());
save('tut_2.png', tutorialMenu());
save('tut_3.png', tutorialShare());
save('tut_4.png', tutorialFriends());
save('vk.png', socialIcon(hex('#4c75a3'), vkGlyph));
save('ok.png', socialIcon(hex('#ee8208'), okGlyph));
