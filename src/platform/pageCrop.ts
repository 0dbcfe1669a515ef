// The geometry of a page's output: how the crop editor's corners become a rectangle of picture pixels,
// and how quarter turns become the output size and an exact drawing transform. Pure functions, shared
// by the crop editor on screen and the page output in its worker.

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** What the page output needs of a crop editor: its corners, the sizes they refer to, its turns. */
export interface PageCrop {
  /** The four corners in crop-area coordinates (the displayed picture, upright, logical pixels). */
  readonly tl: Point;
  readonly tr: Point;
  readonly bl: Point;
  readonly br: Point;
  /**
   * The crop area's measured size (not rounded): the corners map to picture pixels by the picture's size
   * over this one, so the page written is the crop that was shown, also on a 12 MP picture.
   */
  readonly areaWidth: number;
  readonly areaHeight: number;
  /** The height of the detected corner set's coordinate space (the picture's height as detected). */
  readonly detectedHeight: number | undefined;
  /** Total rotation in radians, a multiple of pi/2. */
  readonly rotation: number;
  /** Quarter turns modulo 4. */
  readonly quarterTurns: number;
}

/** `o` scaled by (to.width / from.width, to.height / from.height). */
export function resizePoint(o: Point, to: Partial<Size>, from: Partial<Size>): Point {
  return {
    x: (o.x * Number(to.width)) / Number(from.width),
    y: (o.y * Number(to.height)) / Number(from.height),
  };
}

/**
 * The source rectangle [left, top, width, height] in pixels of a decoded picture of `picture` size.
 * The left, right and bottom edges scale with the picture's size, the top edge with the detected height;
 * the two agree whenever detection reported the picture's own size. The corners do not warp the
 * picture: the rectangle is the axis-aligned one bounded by the four edges.
 */
export function sourceRect(crop: PageCrop, picture: Size): [number, number, number, number] {
  const display = { width: crop.areaWidth, height: crop.areaHeight };
  const detected = { width: picture.width, height: crop.detectedHeight };
  const left = resizePoint({ x: Math.min(crop.tl.x, crop.bl.x), y: 0 }, picture, display).x;
  const right = resizePoint({ x: Math.max(crop.tr.x, crop.br.x), y: 0 }, picture, display).x;
  const bottom = resizePoint({ x: 0, y: Math.max(crop.bl.y, crop.br.y) }, picture, display).y;
  const top = resizePoint({ x: 0, y: Math.min(crop.tl.y, crop.tr.y) }, detected, display).y;
  return [left, top, right - left, bottom - top];
}

/** Net quarter turns (0..3) of an angle that is a multiple of pi/2, immune to summed rounding. */
export function netQuarterTurns(rotation: number): number {
  const turns = Math.round(rotation / (Math.PI / 2));
  return ((turns % 4) + 4) % 4;
}

/** Size of a w × h picture turned by `rotation`: unchanged for multiples of pi, swapped otherwise. */
export function turnedSize(size: Size, rotation: number): Size {
  return netQuarterTurns(rotation) % 2 === 0
    ? { width: size.width, height: size.height }
    : { width: size.height, height: size.width };
}

/**
 * The transform [a, b, c, d, e, f] that draws a picture turned clockwise (y pointing down) into an
 * output of `output` size: the origin moved by (W, 0), (W, H) or (0, H) for 1, 2 or 3 quarter turns,
 * then rotated. Written with exact zeros and ones so that no pixel is resampled.
 */
export function turnTransform(
  rotation: number,
  quarterTurns: number,
  output: Size,
): [number, number, number, number, number, number] {
  const { width: W, height: H } = output;
  const [cos, sin] = [
    [1, 0],
    [0, 1],
    [-1, 0],
    [0, -1],
  ][netQuarterTurns(rotation)];
  const [e, f] = [
    [0, 0],
    [W, 0],
    [W, H],
    [0, H],
  ][((quarterTurns % 4) + 4) % 4];
  return [cos, sin, -sin, cos, e, f];
}
