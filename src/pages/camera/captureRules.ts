// The capture screen's rules that need no device: the page limit, the mode switcher's scroll targets and
// snapping, pinch zoom, the focus point of a tap, and what a camera failure tells the user.
import type { DocumentRecord } from '../sqlite/documentRecord';
import { isEmptyRecord } from '../sqlite/documentRecord';

/** Most pages a document can have, counting the pages it already has. */
export const PAGE_LIMIT = 20;
/** Empty space before the first and after the last mode label, in design units. */
export const SIDE_PADDING = 180;
/** Duration of the mode switcher's scroll animation. */
export const SWITCH_SCROLL_MS = 200;

/** The open document's page count (a restored record's `number`); 0 without a document. */
export function openDocumentPageCount(document: DocumentRecord | undefined): number {
  if (!document || isEmptyRecord(document)) return 0;
  return document.number ?? 0;
}

/** Whether one more picture would take the document past the page limit. */
export function pageLimitReached(taken: number, documentPages: number): boolean {
  return taken >= PAGE_LIMIT - documentPages;
}

/** Widths the switcher decides by, all in pixels: labels s and b, side padding p, screen width W. */
export interface SwitcherMetrics {
  singleWidth: number;
  batchWidth: number;
  sidePadding: number;
  screenWidth: number;
}

/** Scroll offset that centres the single-page label. */
export const singleOffset = (m: SwitcherMetrics): number =>
  m.sidePadding + m.singleWidth / 2 - m.screenWidth / 2;

/** Scroll offset that centres the batch label. */
export const batchOffset = (m: SwitcherMetrics): number =>
  m.sidePadding + m.singleWidth + m.batchWidth / 2 - m.screenWidth / 2;

/**
 * The mode a hand scroll that ended at `offset` selects: the label under the screen centre; a negative
 * offset, one past the batch label or one that is not a number gives single page.
 */
export function modeAtScrollEnd(offset: number, m: SwitcherMetrics): 'single' | 'batch' {
  const singleEnd = m.sidePadding + m.singleWidth - m.screenWidth / 2;
  const batchEnd = singleEnd + m.batchWidth;
  if (offset >= 0 && offset <= singleEnd) return 'single';
  if (offset > singleEnd && offset <= batchEnd) return 'batch';
  return 'single';
}

/** The zoom level of a pinch: the zoom at its start times its scale factor, within the camera's limits. */
export function pinchZoom(baseScale: number, scale: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, baseScale * scale));
}

/** The focus and exposure point of a tap at (x, y) in a preview of width w and height h. */
export function viewFinderPoint(x: number, y: number, w: number, h: number) {
  const unit = (v: number) => Math.min(1, Math.max(0, v));
  return { x: unit(x / w), y: unit(y / h) };
}

/** The CSS "ease" timing function, cubic Bézier (0.25, 0.1) (0.25, 1.0), at time fraction t. */
export function ease(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const [x1, y1, x2, y2] = [0.25, 0.1, 0.25, 1.0];
  const bez = (u: number, a: number, b: number) =>
    3 * (1 - u) * (1 - u) * u * a + 3 * (1 - u) * u * u * b + u * u * u;
  // Solve x(u) = t by bisection (x is monotonic for these control points), then read y(u).
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (bez(mid, x1, x2) < t) lo = mid;
    else hi = mid;
  }
  return bez((lo + hi) / 2, y1, y2);
}

/**
 * What the user is told when the camera could not be opened, by the camera service's error code:
 * "blocked" when the browser or the system refuses it (even with the permission granted), "failed" for
 * anything else (in use by another app, gone, unable to start). A camera released on purpose is none.
 */
export function cameraProblem(code: string): 'blocked' | 'failed' | undefined {
  if (code === 'Disposed') return undefined;
  return code === 'NotAllowedError' || code === 'SecurityError' || code === 'CameraAccessDenied'
    ? 'blocked'
    : 'failed';
}
