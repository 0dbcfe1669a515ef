// The page layout numbers and the choice of how each picture is embedded.
import { describe, expect, it } from 'vitest';
import { embedPlan } from './pageEmbedding';
import { CONTENT_HEIGHT, CONTENT_WIDTH, footerOrigin, footerText, imageRect } from './pdfLayout';

describe('PDF layout', () => {
  it('has the A4 content area inside 2 cm margins', () => {
    // The margin comes off twice: 595.28 - 2 x 56.69 = 481.89 across and 841.89 - 2 x 56.69 =
    // 728.50 up.
    expect(CONTENT_WIDTH).toBeCloseTo(481.89, 2);
    expect(CONTENT_HEIGHT).toBeCloseTo(728.5, 2);
  });

  it.each([
    // pixels, then x, y (bottom), width, height in points
    ['a tall picture: 650 high, narrower, centred', 300, 900, 189.3, 135.2, 216.67, 650],
    ['a wide picture: full width, lower', 900, 300, 56.69, 624.57, 481.89, 160.63],
    ['a small picture scaled up to the width', 60, 80, 56.69, 142.68, 481.89, 642.52],
    ['a small picture scaled up to the height', 40, 80, 135.14, 135.2, 325, 650],
    ['a picture of the box shape', 481.89 * 2, 1300, 56.69, 135.2, 481.89, 650],
  ])('places %s at the top of the content area', (_, w, h, x, y, width, height) => {
    // The tighter of the two scales wins. For 300 x 900 they are 481.89 / 300 = 1.61 and 650 / 900
    // = 0.722, so the picture becomes 216.67 x 650, and half of the 265.22 left over goes before
    // it: x = 56.69 + 132.61 = 189.3.
    const rect = imageRect(w, h);
    expect(rect.x).toBeCloseTo(x, 1);
    expect(rect.y).toBeCloseTo(y, 1);
    expect(rect.width).toBeCloseTo(width, 1);
    expect(rect.height).toBeCloseTo(height, 1);
    // Its top is the top of the content area: 2 cm below the page's top edge.
    expect(rect.y + rect.height).toBeCloseTo(841.8897637795275 - 56.69291338582677, 6);
  });

  it('right-aligns the footer to the content area, on its bottom', () => {
    expect(footerText(2, 7)).toBe('3 / 7');
    // `toEqual` compares these numbers exactly, so the expected sums add and subtract in the same
    // order as `footerOrigin`; another order could differ in the last bit.
    expect(footerOrigin(20, 2.484)).toEqual({
      x: 56.69291338582677 + CONTENT_WIDTH - 20,
      y: 56.69291338582677 + 2.484,
    });
  });
});

describe('embedding plan', () => {
  const jpeg = (width: number, height: number, orientation = 1) =>
    ({ type: 'image/jpeg', width, height, orientation }) as const;
  // The type comes after the spread, so it replaces the JPEG one.
  const png = (width: number, height: number) =>
    ({ ...jpeg(width, height), type: 'image/png' }) as const;
  /** Stored bytes of a picture that takes `bits` a pixel. */
  const bytes = (header: { width: number; height: number }, bits: number) =>
    (header.width * header.height * bits) / 8;
  it.each([
    // 650 pt high = 9.03 in: 1805 pixels are 200 dpi
    ['a JPEG at 200 dpi is kept as stored', jpeg(1203, 1805), 2, { kind: 'stored' }],
    ['a JPEG below 200 dpi is kept as stored', jpeg(600, 900), 3, { kind: 'stored' }],
    [
      'a denser JPEG is scaled to 200 dpi',
      jpeg(2400, 3600),
      2,
      { kind: 'jpeg', width: 1203, height: 1805 },
    ],
    [
      'a JPEG of quality 1.0 is re-encoded at its size',
      jpeg(600, 900),
      5,
      { kind: 'jpeg', width: 600, height: 900 },
    ],
    [
      'a PNG is re-encoded at its size below 200 dpi',
      png(720, 960),
      2,
      { kind: 'jpeg', width: 720, height: 960 },
    ],
    [
      'a dense PNG is scaled to 200 dpi',
      png(3000, 1000),
      8,
      { kind: 'jpeg', width: 1338, height: 446 },
    ],
    [
      'a turned JPEG is decoded upright',
      jpeg(900, 600, 6),
      2,
      { kind: 'jpeg', width: 600, height: 900 },
    ],
  ] as const)('%s', (_, header, bits, plan) => {
    // Sizes in a plan are upright and rounded down: 3000 pixels across 481.89 pt are 448 dpi, and
    // 200 dpi gives 1338.58 x 446.19, hence 1338 x 446. The byte count matters as well: at 600 x
    // 900, 3 bits a pixel (202,500 bytes) keeps the JPEG, while 5 bits (337,500 bytes) has it
    // re-encoded.
    expect(embedPlan(header, bytes(header, bits))).toEqual(plan);
  });
});
