import type { Canvas, Rgb } from './raster.ts';

/** What a dish picture shows. */
export type Dish =
  | 'pizza'
  | 'margherita'
  | 'veggiepizza'
  | 'sushi'
  | 'burger'
  | 'fries'
  | 'kebab'
  | 'salad'
  | 'pasta'
  | 'soup'
  | 'coffee'
  | 'cake'
  | 'icecream'
  | 'drink';

export type Scene = 'front' | 'terrace' | 'counter';

const WHITE: Rgb = [250, 250, 247];
const PLATE: Rgb = [236, 233, 226];
const PLATE_RIM: Rgb = [214, 208, 198];

/** A plain backdrop behind each dish, so a menu's tiles tell apart at a glance. */
export const backdrops: Record<Dish, Rgb> = {
  pizza: [122, 74, 44],
  margherita: [60, 110, 70],
  veggiepizza: [150, 90, 50],
  sushi: [44, 52, 60],
  burger: [246, 196, 84],
  fries: [232, 80, 64],
  kebab: [200, 120, 60],
  salad: [164, 210, 150],
  pasta: [70, 110, 150],
  soup: [96, 132, 104],
  coffee: [190, 150, 110],
  cake: [242, 180, 196],
  icecream: [140, 204, 220],
  drink: [120, 190, 230],
};

function pizzaBase(c: Canvas): void {
  c.circle(240, 150, 135, [196, 150, 100]);
  c.circle(240, 150, 120, [222, 160, 80]);
  c.circle(240, 150, 104, [200, 60, 40]);
  c.circle(240, 150, 98, [248, 206, 90]);
  for (let i = 0; i < 8; i++) {
    const a = (i / 8) * Math.PI * 2;
    c.line(240, 150, 240 + Math.cos(a) * 120, 150 + Math.sin(a) * 120, 4, [170, 110, 60]);
  }
}

// every dish is drawn around the centre of the design space, within about 130 units of it
const dishes: Record<Dish, (c: Canvas) => void> = {
  pizza(c) {
    pizzaBase(c);
    for (let i = 0; i < 8; i++) {
      const a = (i / 8) * Math.PI * 2 + Math.PI / 8;
      for (const d of [40, 75]) c.circle(240 + Math.cos(a) * d, 150 + Math.sin(a) * d, 13, [178, 40, 36]);
      c.ellipse(240 + Math.cos(a + 0.3) * 58, 150 + Math.sin(a + 0.3) * 58, 8, 5, [60, 140, 60]);
    }
  },
  margherita(c) {
    pizzaBase(c);
    for (let i = 0; i < 7; i++) {
      const a = (i / 7) * Math.PI * 2;
      c.circle(240 + Math.cos(a) * 62, 150 + Math.sin(a) * 62, 19, [252, 248, 236]);
      c.ellipse(240 + Math.cos(a + 0.45) * 40, 150 + Math.sin(a + 0.45) * 40, 12, 7, [40, 130, 50]);
    }
    c.circle(240, 150, 20, [252, 248, 236]);
  },
  veggiepizza(c) {
    pizzaBase(c);
    for (let i = 0; i < 8; i++) {
      const a = (i / 8) * Math.PI * 2 + Math.PI / 8;
      const [x, y] = [240 + Math.cos(a) * 72, 150 + Math.sin(a) * 72];
      c.ring(x, y, 8, 14, [60, 150, 60]);
      const [u, v] = [240 + Math.cos(a + 0.4) * 38, 150 + Math.sin(a + 0.4) * 38];
      c.ring(u, v, 3, 8, [40, 40, 40]);
      c.line(
        240 + Math.cos(a - 0.3) * 50,
        150 + Math.sin(a - 0.3) * 50,
        240 + Math.cos(a - 0.3) * 88,
        150 + Math.sin(a - 0.3) * 88,
        8,
        [220, 50, 40],
      );
    }
    for (const [x, y] of [
      [220, 135],
      [262, 168],
    ]) {
      c.ellipse(x, y, 14, 11, [214, 190, 160], (_, yy) => yy <= y);
      c.rect(x - 5, y, x + 5, y + 10, [214, 190, 160]);
    }
  },
  sushi(c) {
    c.rect(90, 70, 390, 230, [206, 160, 104], 14);
    c.rect(90, 210, 390, 230, [170, 124, 74], 6);
    for (const x of [150, 240, 330]) {
      c.circle(x, 115, 38, [24, 40, 32]);
      c.circle(x, 115, 31, WHITE);
      c.circle(x, 115, 14, [240, 120, 70]);
      c.circle(x + 6, 108, 6, [120, 180, 80]);
    }
    for (const x of [180, 300]) {
      c.rect(x - 48, 165, x + 48, 205, WHITE, 18);
      c.rect(x - 52, 155, x + 52, 185, [246, 128, 84], 14);
      for (const dx of [-30, -10, 10, 30]) c.line(x + dx - 6, 160, x + dx + 6, 180, 4, [252, 190, 150]);
    }
    c.line(110, 250, 400, 240, 6, [120, 70, 40]);
    c.line(110, 262, 400, 256, 6, [120, 70, 40]);
  },
  burger(c) {
    c.ellipse(240, 240, 150, 22, [220, 150, 60]);
    c.rect(130, 198, 350, 232, [206, 132, 60], 14);
    c.rect(120, 172, 360, 204, [96, 52, 30], 14);
    c.polygon(
      [118, 170, 362, 170, 362, 178, 330, 200, 300, 178, 270, 202, 240, 178, 205, 200, 175, 178, 140, 198, 118, 178],
      [250, 196, 40],
    );
    c.rect(125, 152, 355, 172, [214, 56, 44], 8);
    for (let x = 125; x <= 355; x += 23) c.circle(x, 150, 14, [110, 180, 60]);
    c.ellipse(240, 146, 120, 86, [226, 150, 62], (_, y) => y <= 146);
    c.ellipse(240, 146, 120, 86, [236, 170, 80], (x, y) => y <= 146 && x < 200 && y < 110);
    const seeds = [
      [200, 90],
      [240, 78],
      [280, 92],
      [215, 120],
      [265, 118],
      [180, 115],
      [300, 114],
      [240, 102],
    ];
    for (const [x, y] of seeds) c.ellipse(x, y, 6, 3.5, [252, 240, 200]);
  },
  fries(c) {
    const yellow: Rgb[] = [
      [252, 210, 70],
      [240, 190, 50],
    ];
    for (let i = 0; i < 9; i++) {
      const x = 170 + i * 18;
      const lean = (i - 4) * 4;
      c.line(x, 150, x + lean, 40 + ((i * 37) % 30), 16, yellow[i % 2]);
    }
    c.polygon([150, 130, 330, 130, 310, 275, 170, 275], [210, 40, 40]);
    c.polygon([150, 130, 330, 130, 326, 150, 154, 150], [180, 30, 30]);
    c.circle(240, 205, 30, [250, 210, 70]);
    c.circle(240, 205, 22, [210, 40, 40]);
  },
  kebab(c) {
    c.ellipse(240, 170, 170, 100, PLATE);
    for (const dy of [-40, 40]) {
      const y0 = 170 + dy;
      c.line(70, y0 + 25, 420, y0 - 25, 6, [150, 150, 150]);
      const pieces: Rgb[] = [
        [120, 62, 36],
        [220, 60, 40],
        [140, 74, 40],
        [240, 230, 200],
        [110, 56, 30],
        [90, 160, 60],
        [130, 68, 38],
      ];
      pieces.forEach((p, i) => {
        const x = 130 + i * 36;
        const y = y0 + 25 - ((x - 70) / 350) * 50;
        c.rect(x - 16, y - 20, x + 16, y + 20, p, 8);
      });
    }
    c.circle(385, 230, 22, [250, 250, 240]);
    c.circle(385, 230, 12, [120, 170, 80]);
  },
  salad(c) {
    c.circle(240, 150, 130, [248, 248, 244]);
    c.circle(240, 150, 112, [226, 230, 222]);
    const greens: Rgb[] = [
      [80, 160, 60],
      [120, 190, 70],
      [60, 130, 50],
    ];
    for (let i = 0; i < 22; i++) {
      const a = i * 2.4;
      const d = 20 + ((i * 41) % 72);
      c.circle(240 + Math.cos(a) * d, 150 + Math.sin(a) * d, 26, greens[i % 3]);
    }
    for (let i = 0; i < 5; i++) {
      const a = i * 1.3 + 0.4;
      c.circle(240 + Math.cos(a) * 60, 150 + Math.sin(a) * 60, 16, [220, 50, 40]);
      c.circle(240 + Math.cos(a) * 60, 150 + Math.sin(a) * 60, 7, [250, 140, 110]);
    }
    for (let i = 0; i < 4; i++) {
      const a = i * 1.6 + 1.2;
      c.ring(240 + Math.cos(a) * 35, 150 + Math.sin(a) * 35, 0, 15, [200, 230, 170]);
      c.ring(240 + Math.cos(a) * 35, 150 + Math.sin(a) * 35, 13, 16, [60, 120, 50]);
    }
    for (const [x, y] of [
      [210, 120],
      [275, 175],
      [230, 200],
      [290, 110],
    ])
      c.rect(x - 9, y - 9, x + 9, y + 9, WHITE, 2);
    for (const [x, y] of [
      [190, 170],
      [265, 135],
    ])
      c.circle(x, y, 8, [40, 40, 40]);
  },
  pasta(c) {
    c.circle(240, 150, 132, WHITE);
    c.ring(240, 150, 112, 116, PLATE_RIM);
    const noodles: Rgb[] = [
      [246, 214, 120],
      [230, 190, 90],
    ];
    for (let r = 92, i = 0; r > 8; r -= 7, i++) c.ring(240, 150, r - 7, r, noodles[i % 2], (i * 0.9) % 6.2, (i * 0.9 + 5.2) % 6.2);
    c.circle(245, 145, 40, [196, 50, 32]);
    c.circle(230, 135, 14, [160, 40, 26]);
    c.circle(258, 158, 12, [160, 40, 26]);
    c.ellipse(260, 128, 14, 8, [60, 140, 60]);
    c.ellipse(246, 124, 12, 7, [80, 160, 70]);
  },
  soup(c) {
    c.ellipse(380, 220, 22, 16, [200, 200, 205]);
    c.line(380, 220, 450, 280, 10, [200, 200, 205]);
    c.circle(240, 150, 128, [190, 96, 60]);
    c.circle(240, 150, 110, [246, 236, 220]);
    c.circle(240, 150, 96, [208, 60, 40]);
    c.circle(228, 142, 24, [250, 240, 230]);
    c.circle(222, 136, 9, WHITE);
    for (let i = 0; i < 10; i++) {
      const a = i * 2.1;
      const d = 50 + ((i * 23) % 35);
      c.ellipse(240 + Math.cos(a) * d, 150 + Math.sin(a) * d, 6, 4, [70, 140, 60]);
    }
  },
  coffee(c) {
    c.circle(240, 150, 125, [246, 244, 240]);
    c.ring(240, 150, 105, 109, PLATE_RIM);
    c.rect(320, 130, 372, 170, [250, 250, 248], 18);
    c.rect(334, 140, 360, 160, [246, 244, 240], 8);
    c.circle(240, 150, 85, [252, 252, 250]);
    c.circle(240, 150, 72, [120, 72, 40]);
    c.circle(240, 150, 60, [168, 110, 66]);
    c.circle(226, 140, 20, [246, 232, 210]);
    c.circle(254, 140, 20, [246, 232, 210]);
    c.polygon([208, 146, 272, 146, 240, 184], [246, 232, 210]);
    c.ellipse(150, 250, 22, 10, [130, 80, 50]);
  },
  cake(c) {
    c.ellipse(240, 230, 170, 40, WHITE);
    const front = [150, 120, 330, 150, 330, 240, 150, 210];
    c.polygon(front, [250, 226, 170]);
    for (const [y, col] of [
      [150, [120, 60, 40]],
      [180, [250, 250, 240]],
      [200, [120, 60, 40]],
    ] as [number, Rgb][])
      c.polygon([150, y - 20, 330, y + 10, 330, y + 22, 150, y - 8], col);
    c.polygon([150, 120, 330, 150, 350, 110, 200, 85], [252, 240, 235]);
    c.polygon([330, 150, 350, 110, 350, 200, 330, 240], [230, 200, 150]);
    c.circle(250, 96, 16, [210, 30, 50]);
    c.line(250, 82, 262, 60, 3, [80, 120, 50]);
    for (const [x, y] of [
      [200, 103],
      [300, 118],
    ])
      c.ellipse(x, y, 14, 6, [250, 250, 250]);
  },
  icecream(c) {
    c.polygon([185, 150, 295, 150, 240, 285], [222, 168, 100]);
    for (let i = -4; i <= 4; i++) c.line(240 + i * 18 - 40, 150, 240 + i * 18 + 30, 270, 3, [186, 128, 70]);
    c.polygon([0, 0, 185, 0, 185, 150, 240, 285, 0, 300], backdrops.icecream);
    c.polygon([480, 0, 295, 0, 295, 150, 240, 285, 480, 300], backdrops.icecream);
    c.circle(205, 140, 40, [250, 170, 190]);
    c.circle(275, 140, 40, [170, 230, 190]);
    c.circle(240, 95, 42, [120, 70, 40]);
    c.circle(240, 50, 14, [210, 30, 50]);
    c.ellipse(226, 82, 10, 6, [150, 96, 60]);
  },
  drink(c) {
    c.polygon([180, 60, 300, 60, 285, 270, 195, 270], [220, 236, 244]);
    c.polygon([186, 100, 294, 100, 284, 262, 196, 262], [252, 226, 90]);
    for (const [x, y] of [
      [215, 120],
      [255, 140],
      [230, 175],
    ])
      c.rect(x - 16, y - 16, x + 16, y + 16, [255, 246, 200], 4);
    for (const [x, y] of [
      [262, 200],
      [220, 225],
      [250, 240],
    ])
      c.circle(x, y, 5, [255, 250, 220]);
    c.line(265, 150, 320, 30, 10, [230, 60, 60]);
    c.line(283, 110, 300, 72, 10, WHITE);
    c.circle(185, 70, 36, [240, 200, 30]);
    c.circle(185, 70, 30, [252, 240, 140]);
    for (let i = 0; i < 6; i++) {
      const a = (i / 6) * Math.PI * 2;
      c.line(185, 70, 185 + Math.cos(a) * 28, 70 + Math.sin(a) * 28, 3, [240, 210, 60]);
    }
    c.polygon([0, 270, 480, 270, 480, 300, 0, 300], [90, 150, 200]);
  },
};

/** A dish filling the picture, on its own backdrop. */
export function drawDish(c: Canvas, dish: Dish): void {
  dishes[dish](c);
}

const SKY: Rgb = [190, 226, 246];
const PAVEMENT: Rgb = [180, 176, 170];

function awning(c: Canvas, x0: number, x1: number, y: number, a: Rgb, b: Rgb): void {
  const stripes = 8;
  const w = (x1 - x0) / stripes;
  for (let i = 0; i < stripes; i++) {
    const col = i % 2 ? b : a;
    c.polygon(
      [x0 + 10 + i * (w - 20 / stripes), y, x0 + 10 + (i + 1) * (w - 20 / stripes), y, x0 + (i + 1) * w, y + 50, x0 + i * w, y + 50],
      col,
    );
    c.ellipse(x0 + (i + 0.5) * w, y + 50, w / 2, 14, col, (_, yy) => yy >= y + 50);
  }
}

const scenes: Record<Scene, (c: Canvas, wall: Rgb, a: Rgb, b: Rgb) => void> = {
  front(c, wall, a, b) {
    c.rect(0, 0, 480, 300, SKY);
    c.rect(40, 30, 440, 262, wall);
    c.rect(120, 40, 360, 80, [60, 50, 46], 6);
    c.rect(150, 56, 330, 64, [250, 240, 220], 3);
    c.rect(70, 140, 280, 250, [60, 86, 110]);
    c.polygon([90, 150, 140, 150, 100, 240, 70, 240], [110, 140, 166]);
    c.rect(300, 140, 400, 262, [110, 70, 44]);
    c.circle(385, 205, 5, [240, 200, 80]);
    awning(c, 55, 425, 90, a, b);
    c.rect(0, 262, 480, 300, PAVEMENT);
    for (const x of [30, 450]) {
      c.rect(x - 18, 230, x + 18, 270, [160, 90, 60], 4);
      c.circle(x, 215, 26, [70, 140, 60]);
    }
  },
  terrace(c, wall, a, b) {
    c.rect(0, 0, 480, 300, SKY);
    c.rect(0, 60, 480, 190, wall);
    for (let x = 30; x < 480; x += 90) c.rect(x, 90, x + 50, 170, [70, 96, 120], 4);
    c.rect(0, 190, 480, 300, [206, 180, 150]);
    for (let y = 200; y < 300; y += 25) c.line(0, y, 480, y, 2, [186, 160, 130]);
    for (const [x, col] of [
      [120, a],
      [360, b],
    ] as [number, Rgb][]) {
      c.line(x, 80, x, 250, 6, [90, 90, 90]);
      c.ellipse(x, 90, 110, 55, col, (_, y) => y <= 90);
      c.ellipse(x, 90, 110, 12, col, (_, y) => y >= 90);
      c.ellipse(x, 212, 60, 16, WHITE);
      c.rect(x - 4, 212, x + 4, 262, [120, 120, 120]);
      for (const side of [-1, 1]) {
        const cx = x + side * 80;
        c.rect(cx - 18, 190, cx + 18, 232, [150, 96, 56], 4);
        c.rect(cx - 18, 226, cx + 18, 236, [120, 76, 44]);
        c.line(cx - 14, 236, cx - 14, 268, 5, [120, 76, 44]);
        c.line(cx + 14, 236, cx + 14, 268, 5, [120, 76, 44]);
      }
      c.circle(x - 20, 200, 8, [240, 240, 240]);
      c.circle(x + 22, 202, 7, [220, 80, 60]);
    }
  },
  counter(c, wall, a, b) {
    c.rect(0, 0, 480, 300, wall);
    c.rect(40, 30, 200, 120, [44, 48, 46], 6);
    for (let y = 50; y < 110; y += 16) c.line(58, y, 58 + ((y * 7) % 60) + 60, y, 4, [236, 236, 220]);
    for (const y of [70, 120]) {
      c.rect(240, y, 450, y + 8, [140, 96, 60]);
      for (let x = 255; x < 445; x += 28) c.rect(x, y - 30, x + 16, y, x % 3 ? a : b, 4);
    }
    for (const x of [100, 240, 380]) {
      c.line(x, 0, x, 130, 3, [60, 60, 60]);
      c.ellipse(x, 150, 30, 22, [246, 200, 90], (_, y) => y <= 150);
    }
    c.rect(0, 190, 480, 206, [196, 150, 104]);
    c.rect(0, 206, 480, 300, [150, 100, 62]);
    for (let x = 0; x < 480; x += 60) c.line(x, 206, x, 300, 3, [130, 86, 52]);
    c.rect(300, 140, 380, 190, [190, 190, 196], 6);
    c.rect(310, 150, 370, 165, [60, 60, 66], 3);
    c.rect(80, 168, 104, 190, WHITE, 4);
    c.rect(120, 172, 142, 190, WHITE, 4);
  },
};

/** A place seen from outside or in: its walls and awnings in the given colours. */
export function drawScene(c: Canvas, scene: Scene, wall: Rgb, a: Rgb, b: Rgb): void {
  scenes[scene](c, wall, a, b);
}
