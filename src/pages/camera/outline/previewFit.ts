// Where a point of the camera picture lands in the preview box: the video element scales its picture by its
// CSS object-fit and places it by object-position, as an image is laid out.

export interface Size {
  width: number;
  height: number;
}

/** Maps picture pixels to box pixels: x' = x · scaleX + offsetX, likewise y. */
export interface Fit {
  scaleX: number;
  scaleY: number;
  offsetX: number;
  offsetY: number;
}

/** One component of object-position ("50%", "12px"): the box offset for `free` pixels of room. */
function positionOffset(token: string | undefined, free: number): number {
  const value = token?.trim() ?? '50%';
  const number = parseFloat(value);
  if (!Number.isFinite(number)) return free / 2;
  return value.endsWith('%') ? (free * number) / 100 : number;
}

/**
 * The fit of a `picture` in a `box` under `objectFit` (fill, contain, cover, none, scale-down) and the
 * computed `objectPosition` ("x y", in percentages or pixels).
 */
export function previewFit(
  objectFit: string,
  objectPosition: string,
  box: Size,
  picture: Size,
): Fit {
  if (picture.width <= 0 || picture.height <= 0)
    return { scaleX: 1, scaleY: 1, offsetX: 0, offsetY: 0 };
  if (objectFit === 'fill')
    return {
      scaleX: box.width / picture.width,
      scaleY: box.height / picture.height,
      offsetX: 0,
      offsetY: 0,
    };
  const contain = Math.min(box.width / picture.width, box.height / picture.height);
  const scale =
    objectFit === 'cover'
      ? Math.max(box.width / picture.width, box.height / picture.height)
      : objectFit === 'none'
        ? 1
        : objectFit === 'scale-down'
          ? Math.min(1, contain)
          : contain;
  const [px, py] = objectPosition.split(/\s+/);
  return {
    scaleX: scale,
    scaleY: scale,
    offsetX: positionOffset(px, box.width - picture.width * scale),
    offsetY: positionOffset(py, box.height - picture.height * scale),
  };
}

export function applyFit(fit: Fit, p: { x: number; y: number }): { x: number; y: number } {
  return { x: p.x * fit.scaleX + fit.offsetX, y: p.y * fit.scaleY + fit.offsetY };
}
