import { describe, expect, it } from 'vitest';
import { detectPage } from './detector.ts';
import { orderCorners, quadIoU, type Point } from './geometry.ts';
import { orientPoint } from './picture.ts';
import {
  granite,
  flashLight,
  pageCoordinates,
  renderScene,
  softShadow,
  turnedPage,
  type Colour,
  type SceneOptions,
} from './syntheticScene.ts';

const W = 960;
const H = 720;

const wood = (x: number, y: number): [number, number, number] => {
  const v = 120 + 25 * Math.sin(x / 9 + 3 * Math.sin(y / 40)) + 10 * Math.sin(y / 3);
  return [v + 30, v, v - 35];
};
const checks = (x: number, y: number): [number, number, number] =>
  (Math.floor(x / 26) + Math.floor(y / 26)) % 2 ? [214, 120, 40] : [238, 220, 200];
const lightTable = (): [number, number, number] => [214, 214, 210];
const stripes = (x: number, y: number): [number, number, number] =>
  Math.floor((x + 0.6 * y) / 14) % 2 ? [30, 110, 130] : [235, 235, 235];
// Stripes parallel to the border, one of them a few pixels from the bottom edge.
const borderStripes = (_x: number, y: number): [number, number, number] =>
  Math.floor((y + 9) / 30) % 2 ? [40, 90, 150] : [236, 234, 228];
const whiteTable = (): [number, number, number] => [245, 245, 243];

/**
 * A pale cloth checked with faint pink lines, lit evenly at the top and dimming by a tenth over 200 px below
 * y = 190: a pale page's top side there steps less than the cloth's own lines.
 */
const paleCloth = (x: number, y: number): Colour => {
  const u = x * Math.cos(0.5) + y * Math.sin(0.5);
  const v = y * Math.cos(0.5) - x * Math.sin(0.5);
  const line = ((u % 22) + 22) % 22 < 5 || ((v % 22) + 22) % 22 < 5;
  const k = 1 - 0.1 * Math.min(1, Math.max(0, (y - 190) / 200));
  return line ? [225 * k, 215 * k, 215 * k] : [246 * k, 244 * k, 240 * k];
};

/**
 * A grey cloth checked with white lines, turned by 20°: over a cell it is as bright as a plain card on average,
 * and its long lines outvote a small card's sides on every copy.
 */
const greyCheck = (x: number, y: number): Colour => {
  const u = x * Math.cos(0.35) + y * Math.sin(0.35);
  const v = y * Math.cos(0.35) - x * Math.sin(0.35);
  const line = ((u % 30) + 30) % 30 < 8 || ((v % 30) + 30) % 30 < 8;
  return line ? [246, 246, 244] : [200, 202, 208];
};

/**
 * Glazed tiles 118 px wide with 5 px of grout, laid turned by 7°: each tile a little lighter or darker than the
 * next, its glaze brightening towards its top left corner.
 */
const glazedTiles = (x: number, y: number): Colour => {
  const size = 118;
  const u = x * Math.cos(0.12) + y * Math.sin(0.12) + 40;
  const v = y * Math.cos(0.12) - x * Math.sin(0.12) + 60;
  const gu = ((u % size) + size) % size;
  const gv = ((v % size) + size) % size;
  if (gu < 5 || gv < 5) return [118, 108, 88];
  const tile = 1 + 0.05 * Math.sin(Math.floor(u / size) * 12.99 + Math.floor(v / size) * 78.23);
  const k = tile * (1.07 - (0.07 * (gu + gv)) / size);
  return [176 * k, 150 * k, 96 * k];
};

/** Whether (x, y) lies inside the convex quadrilateral q (corners clockwise on screen). */
const insideQuad = (q: readonly Point[], x: number, y: number): boolean =>
  q.every((p, i) => {
    const n = q[(i + 1) % 4];
    return (n.x - p.x) * (y - p.y) - (n.y - p.y) * (x - p.x) >= 0;
  });

const darkDesk = (x: number, y: number): Colour => {
  const v = 52 + 6 * Math.sin(x / 5 + y / 7);
  return [v, v - 4, v - 8];
};
const paleWood = (x: number, y: number): Colour => {
  const v = 196 + 16 * Math.sin(x / 9 + 3 * Math.sin(y / 40)) + 6 * Math.sin(y / 3);
  return [v + 14, v, v - 18];
};

/** Rows of grey words within u0..u1 and v0..v1 of the page. */
function text(u: number, v: number, [u0, u1, v0, v1]: number[]): Colour | undefined {
  if (u < u0 || u > u1 || v < v0 || v > v1) return undefined;
  const row = Math.floor((v - v0) * 40);
  const word = Math.sin(u * 90 + row * 7) > -0.3;
  return ((v - v0) * 40) % 1 < 0.45 && word ? [70, 70, 72] : undefined;
}

/** Squared paper with a highlighted area inside a dark box within u0..u1 and v0..v1 of the page. */
function boxedGrid([u0, u1, v0, v1]: number[]): (u: number, v: number) => Colour | undefined {
  return (u, v) => {
    const inBox = u > u0 && u < u1 && v > v0 && v < v1;
    const onFrame = inBox && Math.min(u - u0, u1 - u, v - v0, v1 - v) < 0.01;
    if (onFrame) return [30, 30, 40];
    const grid = (u * 25) % 1 < 0.04 || (v * 34) % 1 < 0.04;
    const paper: Colour = grid ? [190, 205, 225] : [238, 236, 230];
    return inBox ? [paper[0], paper[1], paper[2] * 0.72] : grid ? paper : undefined;
  };
}

/** A photo reaching to the page's edges: sky darkening upwards, a sun, dark hills. */
function photo(u: number, v: number): Colour {
  if (v > 0.55 + 0.1 * Math.sin(u * 9)) return [40 + 20 * Math.sin(u * 40), 60, 35];
  if ((u - 0.2) ** 2 + (v - 0.25) ** 2 < 0.01) return [250, 220, 120];
  return [60 + 80 * v, 90 + 60 * v, 150 + 40 * v];
}

const lerp = (a: Point, b: Point, t: number): Point => ({
  x: a.x + (b.x - a.x) * t,
  y: a.y + (b.y - a.y) * t,
});

function expectPage(found: Point[] | undefined, page: Point[]): void {
  expect(found).toBeDefined();
  expect(quadIoU(found!, page)).toBeGreaterThan(0.98);
  const maxError = Math.max(
    ...page.map((c) => Math.min(...found!.map((p) => Math.hypot(p.x - c.x, p.y - c.y)))),
  );
  expect(maxError).toBeLessThan(3);
}

describe('detectPage', () => {
  it.each([
    ['upright on wood', turnedPage(480, 360, 420, 560, 0), wood, undefined],
    ['turned 20 degrees', turnedPage(470, 370, 380, 520, 20), wood, undefined],
    ['turned 45 degrees', turnedPage(480, 360, 360, 440, 45), wood, undefined],
    [
      'turned 100 degrees with perspective',
      turnedPage(480, 360, 360, 560, 100, 0.35),
      wood,
      undefined,
    ],
    ['a receipt', turnedPage(480, 360, 150, 600, 70), wood, undefined],
    ['on a checked cloth', turnedPage(470, 350, 400, 520, 8, 0.2), checks, undefined],
    ['on a striped cloth', turnedPage(470, 360, 380, 520, -15, 0.2), stripes, undefined],
    ['white paper on a light table', turnedPage(480, 360, 420, 560, -12), lightTable, undefined],
    [
      'under a shadow across the page',
      turnedPage(480, 360, 420, 560, 5, 0.25),
      wood,
      (x: number) => (x < 430 ? 0.62 : 1),
    ],
  ])('finds a page %s', (_name, page, background, light) => {
    const img = renderScene({ width: W, height: H, page, background, light, noise: 6 });
    expectPage(detectPage(img)?.corners, page);
  });

  it.each([
    ['blue paper on wood', turnedPage(480, 360, 400, 540, 12), wood, [120, 160, 220], 6],
    [
      'grey paper darker than its white table',
      turnedPage(480, 360, 400, 540, -8),
      whiteTable,
      [200, 198, 192],
      6,
    ],
    ['a card on speckled stone', turnedPage(600, 300, 210, 130, 25), granite, undefined, 6],
    [
      'a page seen in steep perspective',
      turnedPage(480, 380, 420, 600, 3, 0.6),
      wood,
      undefined,
      6,
    ],
    [
      'a page filling the frame',
      [
        { x: 12, y: 20 },
        { x: 940, y: 8 },
        { x: 950, y: 700 },
        { x: 6, y: 712 },
      ],
      wood,
      undefined,
      6,
    ],
    [
      'a pale page on a pale checked cloth, its top side stepping less than the cloth',
      turnedPage(480, 400, 560, 420, 4, 0.25),
      paleCloth,
      undefined,
      5,
    ],
    [
      'a page whose bottom side runs a few pixels from the border, on a striped cloth',
      [
        { x: 300, y: 90 },
        { x: 680, y: 40 },
        { x: 720, y: 712 },
        { x: 330, y: 700 },
      ],
      stripes,
      undefined,
      6,
    ],
  ] as const)('finds %s', (_name, page, background, paper, noise) => {
    const img = renderScene({
      width: W,
      height: H,
      page: [...page],
      background,
      paper: paper && [...paper],
      noise,
    });
    const found = detectPage(img)?.corners;
    expect(found).toBeDefined();
    expect(quadIoU(found!, [...page])).toBeGreaterThan(0.97);
  });

  const receipt = turnedPage(480, 360, 170, 620, 75, 0.1);
  const brochure = turnedPage(480, 370, 560, 420, 6, 0.2);
  const banded = turnedPage(480, 360, 420, 560, 10);
  const folded = turnedPage(480, 360, 420, 560, 8);
  const slanted = turnedPage(480, 360, 420, 540, -8, 0.3);
  const curled = turnedPage(480, 360, 420, 560, 6, 0.15);
  const boxed = turnedPage(480, 360, 440, 600, -7, 0.2);
  // The bottom end bends away from the camera: its side bows in by 7 % of the page, between the true corners.
  const bowed = Array.from({ length: 25 }, (_, k) => {
    const t = k / 24;
    const depth = 0.28 * t * (1 - t);
    return lerp(lerp(curled[2], curled[1], depth), lerp(curled[3], curled[0], depth), t);
  });
  it.each<[string, Point[], SceneOptions['background'], SceneOptions['print'], Point[]?]>([
    [
      'a brochure page whose left half is a full-bleed photo, on a dark desk',
      brochure,
      darkDesk,
      (u, v) => (u < 0.5 ? photo(u, v) : text(u, v, [0.56, 0.94, 0.08, 0.9])),
    ],
    [
      'a page with a dark coloured band along its top, on a dark desk',
      banded,
      darkDesk,
      (u, v) => (v < 0.12 ? [30, 50, 110] : text(u, v, [0.1, 0.9, 0.18, 0.9])),
    ],
    [
      'a receipt with a row of "=" across it and blank paper below, on pale wood',
      receipt,
      paleWood,
      (u, v) => {
        const equals = v > 0.6 && v < 0.625 && (v < 0.607 || v > 0.618);
        if (equals && Math.abs(0.5 - u) < 0.45 && (u * 30) % 1 < 0.75) return [30, 30, 30];
        return text(u, v, [0.08, 0.92, 0.05, 0.57]);
      },
    ],
    [
      'a page whose dark band along its top narrows towards the right, on a dark desk',
      slanted,
      darkDesk,
      (u, v) => (v < 0.16 - 0.1 * u ? [120, 30, 60] : text(u, v, [0.1, 0.9, 0.25, 0.9])),
    ],
    [
      'a page with its top-right corner folded away',
      folded,
      wood,
      (u, v) => text(u, v, [0.1, 0.85, 0.1, 0.9]),
      [
        folded[0],
        lerp(folded[1], folded[0], 0.16),
        lerp(folded[1], folded[2], 0.12),
        folded[2],
        folded[3],
      ],
    ],
    [
      'squared paper with a boxed, highlighted area over most of it, on a near-white table',
      boxed,
      () => [222, 223, 225],
      boxedGrid([0.1, 0.9, 0.08, 0.92]),
    ],
    [
      'squared paper with a boxed, highlighted area nearly up to one edge and far from the other',
      boxed,
      () => [222, 223, 225],
      boxedGrid([0.02, 0.84, 0.08, 0.92]),
    ],
    [
      'a page whose bottom end curls away, on wood',
      curled,
      wood,
      (u, v) => text(u, v, [0.1, 0.9, 0.1, 0.85]),
      [curled[0], curled[1], ...bowed],
    ],
  ])('finds the whole of %s', (_name, page, background, print, outline) => {
    const img = renderScene({ width: W, height: H, page, background, print, outline, noise: 5 });
    const found = detectPage(img)?.corners;
    expect(found).toBeDefined();
    expect(quadIoU(found!, page)).toBeGreaterThan(0.97);
  });

  // Straight dark lines running on across the whole picture: the grout of a tiled floor, the seams of planks.
  const floor: Colour = [205, 200, 190];
  const seam: Colour = [70, 60, 50];
  const groutGrid = (x: number, y: number): Colour =>
    x % 260 < 10 || (y + 37) % 260 < 10 ? seam : floor;
  const plankSeams =
    (width: number) =>
    (_x: number, y: number): Colour =>
      (y + 37) % width < 10 ? seam : floor;
  it.each([
    [
      'a tiled floor, its tiles about the size of the page',
      turnedPage(480, 370, 220, 300, 4),
      groutGrid,
    ],
    ['planks whose seams cross the picture', turnedPage(480, 370, 300, 380, 4), plankSeams(160)],
    ['planks whose seams cross a small page', turnedPage(480, 370, 220, 300, 4), plankSeams(200)],
  ])(
    'finds a page on %s, not a stretch between lines that run on past it',
    (_name, page, background) => {
      // A tile's sides, or a side cut from a seam, are stretches of longer edges between the same two surfaces;
      // the page's own sides end at its corners.
      const img = renderScene({ width: W, height: H, page, background, noise: 6 });
      expectPage(detectPage(img)?.corners, page);
    },
  );

  // A second sheet of paper lying under the page, partly in view: along part of the page's border a step
  // between two even papers, fainter than the busy table's own steps, and the sheet's edge against the table.
  const onSheet =
    (sheet: Point[], colour: Colour, table: SceneOptions['background']) =>
    (x: number, y: number): Colour => {
      const [u, v] = pageCoordinates(sheet)(x, y);
      return u >= 0 && u <= 1 && v >= 0 && v <= 1 ? colour : table(x, y);
    };
  // Seen a little from below: the bottom edge is turned from the top one.
  const sameStockPage = [
    { x: 300, y: 120 },
    { x: 640, y: 110 },
    { x: 680, y: 600 },
    { x: 270, y: 580 },
  ];
  it.each<[string, Point[], Point[], Colour, SceneOptions['background'], Colour?]>([
    [
      'beige, on wood',
      turnedPage(430, 400, 330, 450, -3),
      turnedPage(520, 330, 360, 470, 6),
      [214, 204, 186],
      wood,
    ],
    [
      'white, on a checked cloth',
      turnedPage(400, 370, 330, 450, 2),
      turnedPage(500, 380, 330, 420, -9),
      [222, 222, 222],
      checks,
    ],
    [
      'grey, on a striped cloth',
      turnedPage(500, 330, 340, 440, 5),
      turnedPage(420, 420, 360, 460, -6),
      [200, 203, 206],
      stripes,
    ],
    // A darker sheet beyond two sides of a pale green page looks like the margin around a highlighted area,
    // but the page's other two sides stop at its corners.
    [
      'darker than the green page, on a light table',
      turnedPage(480, 380, 340, 440, 8),
      turnedPage(420, 320, 360, 460, 4),
      [153, 169, 159],
      () => [196, 196, 198],
      [170, 200, 175],
    ],
    // A sheet of the page's own stock, only a shade darker, sticking out past the bottom edge along the page's
    // sides: the page's bottom edge differs in tint hardly more than shaded paper does.
    [
      'of the same paper, a shade darker, on granite',
      sameStockPage,
      [
        lerp(sameStockPage[0], sameStockPage[3], 0.3),
        lerp(sameStockPage[1], sameStockPage[2], 0.3),
        lerp(sameStockPage[1], sameStockPage[2], 1.05),
        lerp(sameStockPage[0], sameStockPage[3], 1.1),
      ],
      [222, 221, 215],
      granite,
      [240, 240, 237],
    ],
    // A receipt across a white sheet whose edges run on past the receipt's sides: the receipt's sides joined
    // by the sheet's edges bound a larger quadrilateral, with corners where no edge of the receipt reaches.
    ...(
      [
        [
          'reaching right',
          turnedPage(425, 400, 350, 500, 2),
          turnedPage(620, 170, 700, 260, -1),
          232,
        ],
        [
          'reaching left',
          turnedPage(425, 400, 350, 500, 2),
          turnedPage(300, 170, 700, 260, -1),
          234,
        ],
        ['both turned', turnedPage(480, 380, 300, 480, 4), turnedPage(650, 150, 800, 240, 4), 232],
        // The page reaches over the sheet's edge at one end.
        [
          'reaching past its end',
          turnedPage(470, 360, 420, 520, -3),
          turnedPage(590, 420, 440, 500, 5),
          228,
        ],
      ] as const
    ).map(
      ([name, page, sheet, grey]) =>
        [
          `white, on a white sheet ${name}, on granite`,
          page,
          sheet,
          [grey, grey, grey - 2],
          granite,
          [240, 240, 237],
        ] as [string, Point[], Point[], Colour, SceneOptions['background'], Colour],
    ),
  ])('finds a page lying on a second sheet, %s', (_name, page, sheet, colour, table, paper) => {
    const background = onSheet(sheet, colour, table);
    const img = renderScene({ width: W, height: H, page, paper, background, noise: 6 });
    expectPage(detectPage(img)?.corners, page);
  });

  it.each([
    ['across its bottom side', turnedPage(540, 585, 340, 170, -20)],
    ['over its bottom right corner', turnedPage(700, 560, 340, 170, -20)],
  ])('finds a page whose sides run on under a phone lying %s', (_name, phone) => {
    // The phone's long edge steps strongly from the paper all along, where the page's sides beneath it show
    // no edge for a third of their length or more.
    const page = turnedPage(470, 350, 600, 440, 3);
    const img = renderScene({
      width: W,
      height: H,
      page,
      background: granite,
      things: [{ outline: phone, colour: [22, 24, 30] }],
      light: softShadow(page, 0.15, 4),
      noise: 5,
    });
    expectPage(detectPage(img)?.corners, page);
  });

  it('finds a page on a second sheet of nearly its own stock beyond two sides, by its shadow on the sheet', () => {
    // The sheet, turned from the page hardly more than perspective turns a page's sides, reaches out past the
    // page's top and right sides, where the page's soft shadow falls on it; it differs from the page in tint
    // hardly more than shaded paper does.
    const page = turnedPage(430, 380, 330, 450, 4);
    const sheet = turnedPage(480, 350, 340, 460, 6);
    const img = renderScene({
      width: W,
      height: H,
      page,
      paper: [238, 236, 230],
      background: onSheet(sheet, [226, 226, 222], granite),
      light: softShadow(page, 0.2, 3),
      noise: 4,
    });
    expectPage(detectPage(img)?.corners, page);
  });

  it.each([
    ['turned one way', turnedPage(450, 400, 320, 460, 3), turnedPage(450, 310, 330, 440, -8)],
    ['turned the other', turnedPage(450, 400, 320, 460, -2), turnedPage(470, 300, 330, 440, 9)],
  ])(
    'finds a printed page on a sheet of its own tone %s, where only its thin shadow marks its top side',
    (_name, page, sheet) => {
      // The sheet sticks out past the page's top side, turned from it; the two papers differ by two grey
      // levels, and the page's shadow on the sheet is a pixel or two wide, while the sheet's edges on the
      // granite step strongly.
      const img = renderScene({
        width: W,
        height: H,
        page,
        paper: [226, 226, 222],
        print: (u, v) =>
          u > 0.15 && u < 0.85 && v > 0.1 && v < 0.9 && (v * 30) % 1 < 0.25 && (u * 5) % 1 < 0.8
            ? [70, 70, 70]
            : undefined,
        background: onSheet(sheet, [224, 224, 221], granite),
        light: softShadow(page, 0.12, 1.5),
        noise: 6,
      });
      expectPage(detectPage(img)?.corners, page);
    },
  );

  it.each([
    ['upright', 0],
    ['turned left', -6],
    ['turned right', 5],
  ])(
    'finds a card %s on a checked cloth as bright as it, only its shadow marking two sides',
    (_name, degrees) => {
      // The shadow falls up and to the right: the top and right sides step, the other two only part smooth
      // paper from the busy cloth.
      const page = turnedPage(420, 400, 230, 340, degrees, 0.1);
      const shadow = page.map((p) => ({ x: p.x + 8, y: p.y - 8 }));
      const img = renderScene({
        width: W,
        height: H,
        page,
        paper: [226, 226, 226],
        background: greyCheck,
        light: (x, y) => (insideQuad(shadow, x, y) && !insideQuad(page, x, y) ? 0.85 : 1),
        noise: 3,
      });
      const found = detectPage(img)?.corners;
      expect(found).toBeDefined();
      expect(quadIoU(found!, page)).toBeGreaterThan(0.95);
    },
  );

  it.each([
    ['turned against the tiles', -25],
    ['nearly square to the tiles', 0],
  ])(
    'finds a coloured page on glazed tiles, %s, not a square of grout around it',
    (_name, degrees) => {
      // Each tile's glaze brightens towards one corner, so the two hands of a grout line differ in brightness
      // as a page's border on a like table would; they do not differ in colour.
      const page = turnedPage(500, 380, 300, 390, degrees, 0.1);
      const img = renderScene({
        width: W,
        height: H,
        page,
        paper: [176, 214, 184],
        background: glazedTiles,
        light: softShadow(page, 0.25, 4),
        noise: 4,
      });
      expectPage(detectPage(img)?.corners, page);
    },
  );

  it('finds white paper on a nearly white table in poor light', () => {
    const page = turnedPage(480, 360, 420, 560, -12);
    const img = renderScene({
      width: W,
      height: H,
      page,
      background: () => [226, 225, 221],
      light: () => 0.4,
      noise: 8,
    });
    expectPage(detectPage(img)?.corners, page);
  });

  it.each([
    ['a grey table, the light falling off fast', [200, 198, 192], 220],
    ['a pale table, the middle burnt out further', [210, 205, 200], 240],
  ] as [string, Colour, number][])(
    'finds a page of text under a flash at night on %s',
    (_name, table, reach) => {
      // The flash burns out the middle and leaves the page's corners in a tenth of its light: the rows of text
      // in the middle step far more in grey levels than the page's sides in the dark.
      const page = turnedPage(480, 360, 520, 600, -8);
      const text = (u: number, v: number): Colour | undefined =>
        u > 0.12 && u < 0.88 && v > 0.1 && v < 0.9 && (v * 40) % 1 < 0.35 && (u * 23) % 1 < 0.8
          ? [40, 40, 45]
          : undefined;
      const img = renderScene({
        width: W,
        height: H,
        page,
        print: text,
        background: () => table,
        light: flashLight(470, 350, reach, 1.6),
        noise: 10,
      });
      expectPage(detectPage(img)?.corners, page);
    },
  );

  it('finds the border of a pale page past the bottom edge of its text, not that edge', () => {
    // The table beside the page is darker than below it, where the border steps by a few grey levels under
    // heavy grain: the text block's lower edge has the stronger edges, but the page's sides run on past it.
    const page = turnedPage(480, 360, 420, 600, 8);
    const toPage = pageCoordinates(page);
    const paper: Colour = [226, 225, 221];
    const background = (x: number, y: number): Colour => {
      const d = toPage(x, y)[1] > 1 ? 4 : 40;
      return [paper[0] - d, paper[1] - d, paper[2] - d];
    };
    const print = (u: number, v: number) => text(u, v, [0.1, 0.9, 0.08, 0.6]);
    const img = renderScene({ width: W, height: H, page, paper, background, print, noise: 12 });
    expectPage(detectPage(img)?.corners, page);
  });

  it('finds the border of a pale page past the side edge of its text where only one side runs on past it', () => {
    // The table is the paper's colour but for a few grey levels under heavy grain. Light from the upper left
    // casts the page's shadow below it, beside it on the right and along the right half of its top: only the
    // bottom side runs on past the text's left edge to the faint left border.
    const page = turnedPage(480, 360, 600, 420, 4);
    const toPage = pageCoordinates(page);
    const paper: Colour = [226, 225, 221];
    const background = (x: number, y: number): Colour => {
      const [u, v] = toPage(x, y);
      // How far into the shadow: it fades out over a fiftieth of the page.
      const below = u > 0 && u < 1.02 ? 1 - (v - 1) / 0.02 : 0;
      const right = v > 0 && v < 1.02 ? 1 - (u - 1) / 0.02 : 0;
      const above = u > 0.6 && u < 1.02 ? 1 + v / 0.02 : 0;
      const shadow = Math.max(v > 1 ? below : 0, u > 1 ? right : 0, v < 0 ? above : 0, 0);
      const d = 5 + 50 * Math.min(1, shadow);
      return [paper[0] - d, paper[1] - d, paper[2] - d];
    };
    // Lines of words flush left at a third of the page's width, ragged on the right.
    const print = (u: number, v: number): Colour | undefined => {
      const row = Math.floor((v - 0.1) * 40);
      if (u < 0.3 || v < 0.1 || v > 0.9 || ((v - 0.1) * 40) % 1 > 0.45) return undefined;
      const word = Math.imul(Math.floor(u * 70) + 1, Math.imul(row + 3, 2654435761)) >>> 29;
      return u < 0.85 + 0.01 * (row % 7) && word !== 0 ? [70, 70, 72] : undefined;
    };
    const img = renderScene({ width: W, height: H, page, paper, background, print, noise: 12 });
    expectPage(detectPage(img)?.corners, page);
  });

  it('finds a page in a dark, noisy photo', () => {
    const page = turnedPage(480, 360, 400, 540, 30);
    const img = renderScene({
      width: W,
      height: H,
      page,
      background: wood,
      light: () => 0.35,
      noise: 25,
    });
    expectPage(detectPage(img)?.corners, page);
  });

  it.each([
    ['wood', wood],
    ['speckled stone', granite],
    ['a checked cloth', checks],
    ['a striped cloth', stripes],
    ['a cloth striped along the picture border', borderStripes],
  ])('finds nothing on empty %s', (_name, background) => {
    const img = renderScene({ width: W, height: H, background, noise: 6 });
    expect(detectPage(img)).toBeUndefined();
  });

  it.each([
    ['wood', wood],
    ['a checked cloth', checks],
  ])('finds nothing on empty %s in poor light, which is brightened first', (_name, background) => {
    const img = renderScene({ width: W, height: H, background, light: () => 0.4, noise: 6 });
    expect(detectPage(img)).toBeUndefined();
  });

  it.each([
    ['upright', turnedPage(480, 360, 420, 560, 0)],
    ['turned', turnedPage(470, 370, 400, 540, 17, 0.2)],
  ])('puts the corners on the paper, not a pixel outside it (%s)', (_name, page) => {
    const img = renderScene({ width: W, height: H, page, background: darkDesk, noise: 2 });
    const found = detectPage(img)!.corners;
    const errors = page.map((c) => Math.min(...found.map((p) => Math.hypot(p.x - c.x, p.y - c.y))));
    expect(Math.max(...errors)).toBeLessThan(0.6);
  });

  it.each([
    ['upright', turnedPage(480, 360, 420, 560, 4)],
    ['turned, in perspective', turnedPage(470, 370, 400, 540, 17, 0.2)],
  ])(
    'puts the corners at the ends of sides that bow out slightly, as through a wide lens (%s)',
    (_name, page) => {
      // Each side bows out by 0.6 % of its length: too little to see, enough to move the corners where
      // lines fitted to whole sides meet.
      const outline = page.flatMap((a, i) => {
        const b = page[(i + 1) % 4];
        const len = Math.hypot(b.x - a.x, b.y - a.y);
        const out = { x: (b.y - a.y) / len, y: -(b.x - a.x) / len };
        return Array.from({ length: 24 }, (_, k) => {
          const t = k / 24;
          const p = lerp(a, b, t);
          const bow = 0.006 * len * 4 * t * (1 - t);
          return { x: p.x + out.x * bow, y: p.y + out.y * bow };
        });
      });
      const img = renderScene({
        width: W,
        height: H,
        page,
        outline,
        background: darkDesk,
        noise: 4,
      });
      const found = detectPage(img)!.corners;
      const errors = page.map((c) =>
        Math.min(...found.map((p) => Math.hypot(p.x - c.x, p.y - c.y))),
      );
      expect(Math.max(...errors)).toBeLessThan(1.5);
    },
  );

  it('answers the same for a picture whatever was searched before it', () => {
    // Each search takes its buffers from those of the one before: none may carry anything over.
    const page = turnedPage(480, 360, 400, 540, 10);
    const first = renderScene({ width: W, height: H, page, background: wood, noise: 6 });
    const other = renderScene({
      width: 600,
      height: 800,
      page: turnedPage(300, 400, 380, 500, -20, 0.2),
      background: checks,
      light: () => 0.4,
      noise: 6,
    });
    const alone = detectPage(first);
    expect(alone).toBeDefined();
    detectPage(other);
    detectPage(renderScene({ width: W, height: H, background: granite, noise: 6 }));
    expect(detectPage(first)).toEqual(alone);
  });

  it('answers corners clockwise from the top left', () => {
    const page = turnedPage(480, 360, 400, 540, 10);
    const img = renderScene({ width: W, height: H, page, background: wood });
    const [tl, tr, br, bl] = detectPage(img)!.corners;
    expect(tl.x + tl.y).toBeLessThan(Math.min(tr.x + tr.y, bl.x + bl.y, br.x + br.y));
    expect(tr.x).toBeGreaterThan(tl.x);
    expect(br.y).toBeGreaterThan(tr.y);
    expect(bl.x).toBeLessThan(br.x);
  });
});

describe('geometry', () => {
  const square = [
    { x: 0, y: 0 },
    { x: 10, y: 0 },
    { x: 10, y: 10 },
    { x: 0, y: 10 },
  ];

  it.each([
    ['the same quad', square, 1],
    ['half of it', square.map((p) => ({ x: p.x / 2, y: p.y })), 0.5],
    ['a disjoint quad', square.map((p) => ({ x: p.x + 20, y: p.y })), 0],
    ['the same quad counter-clockwise', [...square].reverse(), 1],
  ])('measures IoU against %s', (_name, other, expected) => {
    expect(quadIoU(square, other)).toBeCloseTo(expected, 6);
  });

  it('orders corners clockwise from the top left whatever the input order', () => {
    expect(orderCorners([square[2], square[0], square[3], square[1]])).toEqual(square);
  });
});

describe('orientPoint', () => {
  // Stored 4 × 3: the stored corners must land on the corners of the shown picture.
  it.each([1, 2, 3, 4, 5, 6, 7, 8])(
    'maps the stored picture onto the shown one (orientation %i)',
    (o) => {
      const shownW = o >= 5 ? 3 : 4;
      const shownH = o >= 5 ? 4 : 3;
      const corners = [
        { x: 0, y: 0 },
        { x: 3, y: 0 },
        { x: 3, y: 2 },
        { x: 0, y: 2 },
      ].map((p) => orientPoint(p, o, 4, 3));
      const expected = [
        { x: 0, y: 0 },
        { x: shownW - 1, y: 0 },
        { x: shownW - 1, y: shownH - 1 },
        { x: 0, y: shownH - 1 },
      ];
      expect(new Set(corners.map((p) => `${p.x},${p.y}`))).toEqual(
        new Set(expected.map((p) => `${p.x},${p.y}`)),
      );
    },
  );

  it('turns a quarter clockwise for orientation 6', () => {
    // The stored top-left pixel shows at the top right.
    expect(orientPoint({ x: 0, y: 0 }, 6, 4, 3)).toEqual({ x: 2, y: 0 });
  });
});
