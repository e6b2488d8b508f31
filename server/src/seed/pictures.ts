/*
 * Produces the PNG buffers for demo dishes, place scenes and organisation logos. The three picture
 * functions choose colours and a drawing callback, then hand both to one shared renderer, which
 * paints a fresh canvas and encodes its palette indexes. Drawings use 480 by 300 design units
 * whatever output size is asked for, so callers pass only pixels. Nothing is cached here, so a
 * repeated call draws again.
 */
import { encodeIndexedPng } from './png.ts';
import { Canvas, type Rgb } from './raster.ts';
import { backdrops, drawDish, drawScene, type Dish, type Scene } from './drawings.ts';

export type { Dish, Scene };

export const PICTURE = { width: 480, height: 300 };
/**
 * Keeps the 8:5 shape of the full picture, because the canvas takes its scale from the width
 * alone: 120 / 480 = 0.25, and 300 * 0.25 = 75.
 */
export const THUMBNAIL = { width: 120, height: 75 };

export const DISHES = Object.keys(backdrops) as Dish[];
export const SCENES: Scene[] = ['front', 'terrace', 'counter'];

/** Colours of a place's walls and awning, and of its organisation's badge, one set per organisation. */
export const liveries: { wall: Rgb; a: Rgb; b: Rgb }[] = [
  { wall: [236, 222, 196], a: [200, 40, 40], b: [250, 250, 245] },
  { wall: [230, 230, 234], a: [30, 30, 36], b: [220, 60, 70] },
  { wall: [214, 170, 130], a: [40, 110, 60], b: [240, 220, 170] },
  { wall: [60, 64, 70], a: [240, 170, 30], b: [40, 40, 40] },
  { wall: [240, 244, 232], a: [90, 170, 80], b: [250, 250, 245] },
  { wall: [200, 170, 140], a: [100, 60, 40], b: [236, 214, 180] },
  { wall: [246, 226, 170], a: [200, 90, 30], b: [250, 240, 210] },
  { wall: [250, 226, 232], a: [230, 110, 150], b: [250, 250, 250] },
];

const render = (width: number, height: number, background: Rgb, draw: (c: Canvas) => void): Buffer => {
  const c = new Canvas(width, height, background);
  draw(c);
  return encodeIndexedPng(width, height, c.pixels, c.palette);
};

export function dishPicture(dish: Dish, width: number, height: number): Buffer {
  return render(width, height, backdrops[dish], (c) => drawDish(c, dish));
}

export function scenePicture(scene: Scene, livery: number, width: number, height: number): Buffer {
  const { wall, a, b } = liveries[livery % liveries.length];
  return render(width, height, wall, (c) => drawScene(c, scene, wall, a, b));
}

/** An organisation's logo: its emblem dish in a white disc on a badge of its colour. */
export function logoPicture(dish: Dish, livery: number, width: number, height: number): Buffer {
  const { a, b } = liveries[livery % liveries.length];
  return render(width, height, a, (c) => {
    c.circle(240, 150, 140, b);
    c.circle(240, 150, 128, a);
    c.circle(240, 150, 118, [252, 252, 250]);
    // Shrinking to 0.6 and shifting by 0.4 of the centre keeps the dish centred: 96 + 240 * 0.6 =
    // 240 and 60 + 150 * 0.6 = 150.
    c.within(240 * 0.4, 150 * 0.4, 0.6, () => drawDish(c, dish));
  });
}
