// Where things go on an exported PDF page. Lengths in PDF points (72 per inch), the origin at the
// bottom left of the page as PDF has it.

/** A4 portrait. */
export const PAGE_WIDTH = 595.275590551181;
export const PAGE_HEIGHT = 841.8897637795275;
/** 2 cm on all four sides. */
export const MARGIN = 56.69291338582677;
export const CONTENT_WIDTH = PAGE_WIDTH - 2 * MARGIN;
export const CONTENT_HEIGHT = PAGE_HEIGHT - 2 * MARGIN;
/** The box the picture is fitted into: the content width by 650, at the top of the content area. */
export const IMAGE_BOX_WIDTH = CONTENT_WIDTH;
export const IMAGE_BOX_HEIGHT = 650;

export const FOOTER_FONT_SIZE = 12;
/** Grey: red, green and blue each 158/255. */
export const FOOTER_GREY = 158 / 255;

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The picture's place on the page: the largest size of its aspect ratio that fits the image box (scaled
 * up or down), centred across the content area and touching the top of it.
 */
export function imageRect(pixelWidth: number, pixelHeight: number): Rect {
  const scale = Math.min(IMAGE_BOX_WIDTH / pixelWidth, IMAGE_BOX_HEIGHT / pixelHeight);
  const width = Math.min(IMAGE_BOX_WIDTH, pixelWidth * scale);
  const height = Math.min(IMAGE_BOX_HEIGHT, pixelHeight * scale);
  return {
    x: MARGIN + (CONTENT_WIDTH - width) / 2,
    y: PAGE_HEIGHT - MARGIN - height,
    width,
    height,
  };
}

/** The footer text of page `index` (0-based) of `count`: "3 / 7". */
export const footerText = (index: number, count: number): string => `${index + 1} / ${count}`;

/**
 * The baseline origin of a footer text `textWidth` wide whose font reaches `descent` below its baseline:
 * right-aligned to the content area, its lowest point on the bottom of the content area.
 */
export function footerOrigin(textWidth: number, descent: number): { x: number; y: number } {
  return { x: MARGIN + CONTENT_WIDTH - textWidth, y: MARGIN + descent };
}

/** Pixels per inch of a picture `pixels` wide shown `points` wide. */
export const density = (pixels: number, points: number): number => (pixels * 72) / points;
