// Draws the tracker's outline over the preview: about 30 times a second while the corners move, never while
// they rest, mapped from frame pixels to the preview box through the video's own fit. The fit is read again
// with each answer, not in every frame, so that drawing never has to wait for the page's layout.
import type { FrameQuad, OutlineTracker } from './outlineTracker';
import { applyFit, previewFit, type Fit } from './previewFit';

const CORNERS = ['tl', 'tr', 'br', 'bl'] as const;

/**
 * Least time between two drawn frames while the corners move: about 30 a second, half the display's rate,
 * since each drawn frame costs the main thread a style, layout and paint pass.
 */
const FRAME_MS = 30;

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
  let fit: Fit | undefined;
  let fitStale = true;
  let lastPaint = -Infinity;
  let nextFrame: ReturnType<typeof setTimeout> | undefined;

  const fitFor = (quad: FrameQuad): Fit => {
    if (fit && !fitStale) return fit;
    const style = getComputedStyle(video);
    fitStale = false;
    return (fit = previewFit(
      style.objectFit,
      style.objectPosition,
      { width: video.clientWidth, height: video.clientHeight },
      quad,
    ));
  };

  const setShown = (shown: boolean) => {
    if (shown === shownNow) return;
    shownNow = shown;
    shapes.svg.dataset.shown = String(shown);
    onShownChange(shown);
  };

  const paint = (now: number) => {
    raf = 0;
    lastPaint = performance.now();
    const outline = tracker.step(now);
    clearTimeout(hideTimer);
    if (!outline) {
      setShown(false);
      return;
    }
    const fit = fitFor(outline.quad);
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

  /** Paints at the next display frame, but not sooner than FRAME_MS after the last one. */
  function wake() {
    if (raf !== 0 || nextFrame !== undefined) return;
    const wait = lastPaint + FRAME_MS - performance.now();
    const frame = () => {
      nextFrame = undefined;
      if (raf === 0) raf = requestAnimationFrame(paint);
    };
    if (wait > 2) nextFrame = setTimeout(frame, wait);
    else frame();
  }

  return {
    /** Paints at the next display frame, the fit read afresh (after a new answer). */
    answered() {
      fitStale = true;
      wake();
    },
    /** Paints at the next display frame. */
    wake,
    /** Stops painting and hides the outline. */
    stop() {
      cancelAnimationFrame(raf);
      raf = 0;
      clearTimeout(hideTimer);
      clearTimeout(nextFrame);
      nextFrame = undefined;
      setShown(false);
    },
  };
}
