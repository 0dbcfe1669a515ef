// Draws the tracker's outline over the preview: once per display frame while the corners move, never while
// they rest, mapped from frame pixels to the preview box through the video's own fit.
import type { OutlineTracker } from './outlineTracker';
import { applyFit, previewFit } from './previewFit';

const CORNERS = ['tl', 'tr', 'br', 'bl'] as const;

export interface OutlineShapes {
  svg: SVGSVGElement;
  polygon: SVGPolygonElement;
  /** One disc per corner, in the order tl, tr, br, bl. */
  discs: SVGCircleElement[];
}

export function createOutlinePainter(
  shapes: OutlineShapes,
  video: HTMLVideoElement,
  tracker: OutlineTracker,
  onShownChange: (shown: boolean) => void,
) {
  let raf = 0;
  let hideTimer: ReturnType<typeof setTimeout> | undefined;
  let shownNow = false;

  const setShown = (shown: boolean) => {
    if (shown === shownNow) return;
    shownNow = shown;
    shapes.svg.dataset.shown = String(shown);
    onShownChange(shown);
  };

  const paint = (now: number) => {
    raf = 0;
    const outline = tracker.step(now);
    clearTimeout(hideTimer);
    if (!outline) {
      setShown(false);
      return;
    }
    const style = getComputedStyle(video);
    const fit = previewFit(
      style.objectFit,
      style.objectPosition,
      { width: video.clientWidth, height: video.clientHeight },
      outline.quad,
    );
    const points = CORNERS.map((k) => {
      // Corner coordinates count pixel centres; the picture spans half a pixel more on each side.
      const p = applyFit(fit, { x: outline.quad[k].x + 0.5, y: outline.quad[k].y + 0.5 });
      return { x: Math.round(p.x * 10) / 10, y: Math.round(p.y * 10) / 10 };
    });
    shapes.polygon.setAttribute('points', points.map((p) => `${p.x},${p.y}`).join(' '));
    points.forEach((p, i) => {
      shapes.discs[i].setAttribute('cx', String(p.x));
      shapes.discs[i].setAttribute('cy', String(p.y));
    });
    setShown(true);
    if (!outline.settled) wake();
    const hidesAt = tracker.hidesAt();
    if (hidesAt !== undefined)
      hideTimer = setTimeout(wake, Math.max(0, hidesAt - performance.now()) + 1);
  };

  function wake() {
    if (raf === 0) raf = requestAnimationFrame(paint);
  }

  return {
    /** Paints at the next display frame (after a new answer). */
    wake,
    /** Stops painting and hides the outline. */
    stop() {
      cancelAnimationFrame(raf);
      raf = 0;
      clearTimeout(hideTimer);
      setShown(false);
    },
  };
}
