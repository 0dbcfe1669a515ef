// The crop outline: a disc on every corner and the four sides between them.
import { argbToCss, type Context2D } from '../../platform/colorFilter';
import type { RectPoint } from '../../tessaloid';

export const OUTLINE_COLOR = 0xff1b76f9;
export const HANDLE_RADIUS = 8;
export const OUTLINE_WIDTH = 2.0;

export class CropperPainter {
  constructor(private readonly rect: RectPoint) {}

  /** Paints in crop-area coordinates; nothing while the corners are not known yet. */
  paint(context: Context2D): void {
    const { tl, tr, bl, br } = this.rect;
    if (!tl || !tr || !bl || !br) return;
    context.save();
    context.fillStyle = argbToCss(OUTLINE_COLOR);
    context.strokeStyle = argbToCss(OUTLINE_COLOR);
    context.lineWidth = OUTLINE_WIDTH;
    context.lineCap = 'round';
    for (const corner of [tl, tr, br, bl]) {
      context.beginPath();
      context.arc(corner.x, corner.y, HANDLE_RADIUS, 0, 2 * Math.PI);
      context.fill();
    }
    for (const [from, to] of [
      [tl, tr],
      [tr, br],
      [br, bl],
      [bl, tl],
    ]) {
      context.beginPath();
      context.moveTo(from.x, from.y);
      context.lineTo(to.x, to.y);
      context.stroke();
    }
    context.restore();
  }

  /** The outline follows the state on every redraw. */
  shouldRepaint(): boolean {
    return true;
  }
}
