// Colour filters as the page filters use them: a colour blended as source over every pixel of a picture
// (the backdrop) with a W3C Compositing and Blending mode. The same drawing serves the screen (a canvas)
// and the page output (an OffscreenCanvas in a worker), so both give the same pixels.

export type BlendMode = 'color' | 'color-burn';

export interface ColorFilter {
  /** The source colour as 0xAARRGGBB. */
  readonly color: number;
  readonly blendMode: BlendMode;
}

export type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** A rectangle as x, y, width, height. */
export type Rect = readonly [number, number, number, number];

/** The CSS text of an 0xAARRGGBB colour. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${a / 255})`;
}

/** Blends the filter's colour over the pixels of `rect` already on the canvas. */
export function applyColorFilter(context: Context2D, filter: ColorFilter, rect: Rect): void {
  // A fully transparent source leaves every pixel as it is; nothing to blend.
  if (filter.color >>> 24 === 0) return;
  context.save();
  context.globalCompositeOperation = filter.blendMode;
  context.fillStyle = argbToCss(filter.color);
  context.fillRect(rect[0], rect[1], rect[2], rect[3]);
  context.restore();
}

/**
 * Draws the `source` rectangle of `image` into the `destination` rectangle with high-quality smoothing,
 * then blends the filter over what was drawn.
 */
export function drawFiltered(
  context: Context2D,
  image: CanvasImageSource,
  source: Rect,
  destination: Rect,
  filter: ColorFilter,
): void {
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(image, ...source, ...destination);
  applyColorFilter(context, filter, destination);
}
