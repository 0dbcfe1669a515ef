/** A point of the crop area with the distance the grab test uses. */
export class CPoint {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}

  distanceTo(o: { x: number; y: number }): number {
    return Math.sqrt((this.x - o.x) ** 2 + (this.y - o.y) ** 2);
  }
}
