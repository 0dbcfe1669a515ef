// The page viewer of the editor and the page preview: one page per viewer width, swiped sideways with snapping. It reports where
// it came to rest, and can jump or glide to a page.
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { useS } from '../../components/localization/LocalizationHost';
import type { PageViewerHandle } from './multieditPageState';
import './pageViewer.css';

/** The glide to a page for the counter's arrows. */
const GLIDE_MS = 300;

/** Flutter's ease-in: cubic Bézier (0.42, 0, 1, 1), solved for x by Newton's method. */
export function easeIn(x: number): number {
  const [x1, y1, x2, y2] = [0.42, 0, 1, 1];
  const bezier = (t: number, a: number, b: number) =>
    3 * (1 - t) * (1 - t) * t * a + 3 * (1 - t) * t * t * b + t * t * t;
  let t = x;
  for (let i = 0; i < 8; i++) {
    const dx = 3 * (1 - t) * (1 - t) * x1 + 6 * (1 - t) * t * (x2 - x1) + 3 * t * t * (1 - x2);
    if (Math.abs(dx) < 1e-6) break;
    t -= (bezier(t, x1, x2) - x) / dx;
    t = Math.min(1, Math.max(0, t));
  }
  return bezier(t, y1, y2);
}

export function PageViewer({
  count,
  pageKey,
  renderPage,
  onSettled,
  handle,
}: {
  count: number;
  pageKey: (index: number) => string;
  renderPage: (index: number) => ReactNode;
  /** The viewer came to rest, at this position in pages. */
  onSettled: (position: number) => void;
  handle: (viewer: PageViewerHandle | null) => void;
}) {
  const s = useS();
  const [element, setElement] = useState<HTMLDivElement | null>(null);

  useLayoutEffect(() => {
    if (!element) return;
    const width = () => element.clientWidth || 1;
    const settle = () => onSettled(element.scrollLeft / width());
    let glide = 0;
    const viewer: PageViewerHandle = {
      jumpToPage(index) {
        cancelAnimationFrame(glide);
        element.scrollLeft = index * width();
        settle();
      },
      animateToPage(index) {
        cancelAnimationFrame(glide);
        const to = Math.max(0, Math.min(count - 1, index)) * width();
        const from = element.scrollLeft;
        const start = performance.now();
        // Snapping would catch every step of the glide.
        element.style.scrollSnapType = 'none';
        const step = (now: number) => {
          const x = Math.min(1, (now - start) / GLIDE_MS);
          element.scrollLeft = from + (to - from) * easeIn(x);
          if (x < 1) {
            glide = requestAnimationFrame(step);
          } else {
            element.style.scrollSnapType = '';
            settle();
          }
        };
        glide = requestAnimationFrame(step);
      },
      page: () => element.scrollLeft / width(),
    };
    handle(viewer);

    // Where scrollend is missing, the scroll has ended once it is quiet for a moment.
    let quiet: ReturnType<typeof setTimeout> | undefined;
    const hasScrollEnd = 'onscrollend' in (element as object);
    const onScroll = () => {
      clearTimeout(quiet);
      quiet = setTimeout(settle, 150);
    };
    if (hasScrollEnd) element.addEventListener('scrollend', settle);
    else element.addEventListener('scroll', onScroll);
    return () => {
      cancelAnimationFrame(glide);
      clearTimeout(quiet);
      element.removeEventListener('scrollend', settle);
      element.removeEventListener('scroll', onScroll);
      handle(null);
    };
  }, [element, count, onSettled, handle]);

  return (
    // Focusable, so that the arrow keys turn the pages too.
    <div
      className="mv-viewer"
      ref={setElement}
      role="region"
      aria-label={s.pages}
      tabIndex={0}
      data-testid="page-viewer"
    >
      {Array.from({ length: count }, (_, index) => (
        <div className="mv-viewer-page" key={pageKey(index)} data-page={index}>
          {renderPage(index)}
        </div>
      ))}
    </div>
  );
}
