/** A colour as red, green and blue, 0–255 each. */
export type Rgb = readonly [number, number, number];

/** Drawing space every picture is designed in; the canvas scales it to the size asked for. */
export const DESIGN = { width: 480, height: 300 };

/**
 * Flat-colour shapes filled pixel by pixel (a pixel is in when its centre is), on a palette of at most 256
 * colours. A transform lets one drawing be placed smaller inside another, as on a badge.
 */
export class Canvas {
  readonly pixels: Uint8Array;
  readonly palette: Rgb[] = [];
  private readonly scale: number;
  private ox = 0;
  private oy = 0;
  private k = 1;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.scale = width / DESIGN.width;
    this.pixels = new Uint8Array(width * height);
    this.colour(background);
  }

  private colour(c: Rgb): number {
    const i = this.palette.findIndex((p) => p[0] === c[0] && p[1] === c[1] && p[2] === c[2]);
    if (i >= 0) return i;
    if (this.palette.length === 256) throw new Error('more than 256 colours in one picture');
    this.palette.push(c);
    return this.palette.length - 1;
  }

  /** Draws `draw` with the design space shrunk by `k` and moved to (x, y). */
  within(x: number, y: number, k: number, draw: () => void): void {
    const saved = [this.ox, this.oy, this.k];
    this.ox += x * this.k;
    this.oy += y * this.k;
    this.k *= k;
    draw();
    [this.ox, this.oy, this.k] = saved;
  }

  /** Paints the pixels inside the box (design units) for which `inside` holds. */
  fill(c: Rgb, x0: number, y0: number, x1: number, y1: number, inside: (x: number, y: number) => boolean): void {
    const index = this.colour(c);
    const px0 = Math.max(0, Math.floor((this.ox + x0 * this.k) * this.scale));
    const py0 = Math.max(0, Math.floor((this.oy + y0 * this.k) * this.scale));
    const px1 = Math.min(this.width, Math.ceil((this.ox + x1 * this.k) * this.scale));
    const py1 = Math.min(this.height, Math.ceil((this.oy + y1 * this.k) * this.scale));
    for (let py = py0; py < py1; py++) {
      const y = ((py + 0.5) / this.scale - this.oy) / this.k;
      for (let px = px0; px < px1; px++) {
        const x = ((px + 0.5) / this.scale - this.ox) / this.k;
        if (inside(x, y)) this.pixels[py * this.width + px] = index;
      }
    }
  }

  rect(x0: number, y0: number, x1: number, y1: number, c: Rgb, r = 0): void {
    this.fill(c, x0, y0, x1, y1, (x, y) => {
      const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
      const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
      return dx * dx + dy * dy <= r * r;
    });
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, c: Rgb, keep?: (x: number, y: number) => boolean): void {
    this.fill(c, cx - rx, cy - ry, cx + rx, cy + ry, (x, y) => {
      const dx = (x - cx) / rx;
      const dy = (y - cy) / ry;
      return dx * dx + dy * dy <= 1 && (!keep || keep(x, y));
    });
  }

  circle(cx: number, cy: number, r: number, c: Rgb): void {
    this.ellipse(cx, cy, r, r, c);
  }

  ring(cx: number, cy: number, r0: number, r1: number, c: Rgb, from = 0, to = Math.PI * 2): void {
    this.fill(c, cx - r1, cy - r1, cx + r1, cy + r1, (x, y) => {
      const d = Math.hypot(x - cx, y - cy);
      if (d < r0 || d > r1) return false;
      const a = (Math.atan2(y - cy, x - cx) + Math.PI * 2) % (Math.PI * 2);
      return from <= to ? a >= from && a <= to : a >= from || a <= to;
    });
  }

  /** A pie slice between two angles (radians, clockwise from the right). */
  wedge(cx: number, cy: number, r: number, from: number, to: number, c: Rgb): void {
    this.ring(cx, cy, 0, r, c, from, to);
  }

  /** A stroke with round ends. */
  line(x0: number, y0: number, x1: number, y1: number, w: number, c: Rgb): void {
    const h = w / 2;
    const dx = x1 - x0;
    const dy = y1 - y0;
    const len2 = dx * dx + dy * dy || 1;
    this.fill(c, Math.min(x0, x1) - h, Math.min(y0, y1) - h, Math.max(x0, x1) + h, Math.max(y0, y1) + h, (x, y) => {
      const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / len2));
      return Math.hypot(x - x0 - t * dx, y - y0 - t * dy) <= h;
    });
  }

  /** A polygon given as x, y, x, y, …; even-odd rule. */
  polygon(points: number[], c: Rgb): void {
    const xs = points.filter((_, i) => i % 2 === 0);
    const ys = points.filter((_, i) => i % 2 === 1);
    const n = xs.length;
    this.fill(c, Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys), (x, y) => {
      let inside = false;
      for (let i = 0, j = n - 1; i < n; j = i++) {
        if (ys[i] > y !== ys[j] > y && x < ((xs[j] - xs[i]) * (y - ys[i])) / (ys[j] - ys[i]) + xs[i]) inside = !inside;
      }
      return inside;
    });
  }
}
