/*
 * Draws the demo pictures pixel by pixel into an RGB buffer and hands it to encodePng. Everything
 * follows from the variant number and the size, with no randomness, so the same call paints the
 * same pixels.
 */
import { encodePng } from './png.ts';

type Rgb = [number, number, number];

const palette: Rgb[] = [
  [231, 76, 60],
  [230, 126, 34],
  [241, 196, 15],
  [46, 204, 113],
  [26, 188, 156],
  [52, 152, 219],
  [155, 89, 182],
  [52, 73, 94],
  [211, 84, 0],
  [192, 57, 43],
  [39, 174, 96],
  [41, 128, 185],
];

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as Rgb;

/**
 * A generated picture: a diagonal gradient between two palette colours with a light "plate" in the middle
 * and a few dots whose layout depends on the variant, so pictures of one kind still differ.
 */
export function picture(variant: number, width: number, height: number): Buffer {
  const a = palette[variant % palette.length];
  // The two indexes differ by 4 * variant + 3, which is odd and so never a multiple of the 12
  // colours: no gradient runs between equal colours. Variant 2 pairs index 2 with 13 % 12 = 1.
  const b = palette[(variant * 5 + 3) % palette.length];
  const rgb = new Uint8Array(width * height * 3);
  const cx = width / 2;
  const cy = height / 2;
  const plate = Math.min(width, height) * 0.32;
  const dots = Array.from({ length: 3 + (variant % 4) }, (_, i) => {
    const angle = (i / (3 + (variant % 4))) * Math.PI * 2 + variant;
    return { x: cx + Math.cos(angle) * plate * 0.55, y: cy + Math.sin(angle) * plate * 0.55, r: plate * 0.16 };
  });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let colour = mix(a, b, (x / width + y / height) / 2);
      const d = Math.hypot(x - cx, y - cy);
      // The outer tenth of the plate is a near-white ring; inside it 15% of the gradient shines
      // through.
      if (d < plate) colour = d > plate * 0.9 ? [250, 250, 250] : mix([245, 240, 230], colour, 0.15);
      for (const dot of dots) if (Math.hypot(x - dot.x, y - dot.y) < dot.r) colour = mix(b, [255, 255, 255], 0.1);
      const o = (y * width + x) * 3;
      rgb[o] = colour[0];
      rgb[o + 1] = colour[1];
      rgb[o + 2] = colour[2];
    }
  }
  return encodePng(width, height, rgb);
}

export const PICTURE = { width: 480, height: 300 };
export const THUMBNAIL = { width: 120, height: 75 };
