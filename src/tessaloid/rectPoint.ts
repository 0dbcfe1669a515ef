// The corner set in which page corners travel: from edge detection to the crop editor and the page output.

/** A point; points are values: moving a corner replaces its point. */
export interface Offset {
  readonly x: number;
  readonly y: number;
}

function pointText(p: Offset | undefined): string {
  return p === undefined ? 'null' : `Offset(${p.x}, ${p.y})`;
}

/**
 * Four corners and the size of their coordinate space. A corner set made by the bridge has its corners in
 * picture pixels (origin top left, y downwards) and `width`, `height` the picture's size.
 */
export class RectPoint {
  tl?: Offset;
  tr?: Offset;
  bl?: Offset;
  br?: Offset;
  width?: number;
  height?: number;

  constructor(init: Partial<Pick<RectPoint, 'tl' | 'tr' | 'bl' | 'br' | 'width' | 'height'>> = {}) {
    this.tl = init.tl;
    this.tr = init.tr;
    this.bl = init.bl;
    this.br = init.br;
    this.width = init.width;
    this.height = init.height;
  }

  static distanceSquared(p: Offset, q: Offset): number {
    const dx = p.x - q.x;
    const dy = p.y - q.y;
    return dx * dx + dy * dy;
  }

  /**
   * Moves the corner nearest to `p` onto `p`. The minimum is taken in the order tl, tr, bl, br and is replaced
   * only by a strictly smaller distance, so a tie keeps the earlier corner and a NaN distance never replaces a
   * number. Every corner at that minimum moves, so corners on the same spot stay joined.
   */
  updateOffset(p: Offset): void {
    const keys = ['tl', 'tr', 'bl', 'br'] as const;
    const distances = keys.map((key) => {
      const corner = this[key];
      return corner === undefined ? NaN : RectPoint.distanceSquared(p, corner);
    });
    let min = distances[0];
    for (let i = 1; i < distances.length; i++) {
      if (min > distances[i]) min = distances[i];
    }
    keys.forEach((key, i) => {
      if (distances[i] === min) this[key] = { x: p.x, y: p.y };
    });
  }

  toString(): string {
    return (
      `tl:${pointText(this.tl)},tr:${pointText(this.tr)},bl:${pointText(this.bl)},br:${pointText(this.br)}` +
      `,width:${this.width ?? 'null'},height:${this.height ?? 'null'}`
    );
  }
}

/** The corners of a whole picture of `width` × `height` pixels, in its own pixel space. */
export function wholePictureRect(width: number, height: number): RectPoint {
  return new RectPoint({
    tl: { x: 0, y: 0 },
    tr: { x: width, y: 0 },
    bl: { x: 0, y: height },
    br: { x: width, y: height },
    width,
    height,
  });
}
