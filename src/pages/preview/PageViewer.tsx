// A horizontal pager: one page per viewer width, swiped with the platform's own scrolling and snapping.
// It reports the page it settles on and can be moved by code, at once or animated.
import { useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import './pageViewer.css';

export interface PageViewerController {
  /** The page position: whole on a page, fractional while moving. */
  page(): number;
  /** Moves to `index` without animation. */
  jumpToPage(index: number): void;
  /** Moves to `index` in `ms` milliseconds with an ease-in curve. */
  animateToPage(index: number, ms: number): Promise<void>;
}

/** The ease-in curve, cubic-bezier(0.42, 0, 1, 1): the progress at `t` (0 to 1) of the time. */
export function easeIn(t: number): number {
  // Solve x(s) = t for the curve parameter s by bisection, then return y(s).
  const x = (s: number) => 3 * (1 - s) * (1 - s) * s * 0.42 + 3 * (1 - s) * s * s + s * s * s;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (x(mid) < t) lo = mid;
    else hi = mid;
  }
  const s = (lo + hi) / 2;
  return 3 * (1 - s) * s * s + s * s * s;
}

/** Quiet time after the last scroll event that counts as settled where `scrollend` is missing. */
const SETTLE_MS = 120;

export function PageViewer({
  pageCount,
  renderPage,
  onPageChanged,
  controller,
}: {
  pageCount: number;
  /** The content of page `index`; `near` is false for pages far from the shown one (kept empty). */
  renderPage: (index: number, near: boolean) => ReactNode;
  /** Called when the viewer settles on another page than before. */
  onPageChanged: (index: number) => void;
  controller: Ref<PageViewerController>;
}) {
  const viewport = useRef<HTMLDivElement>(null);
  const settled = useRef(0);
  const animating = useRef(false);
  const [shown, setShown] = useState(0);
  const latest = useRef(onPageChanged);
  useEffect(() => {
    latest.current = onPageChanged;
  });

  const position = () => {
    const el = viewport.current;
    return el && el.clientWidth > 0 ? el.scrollLeft / el.clientWidth : 0;
  };
  const settle = () => {
    if (animating.current) return;
    const index = Math.round(position());
    setShown(index);
    if (index === settled.current) return;
    settled.current = index;
    latest.current(index);
  };

  useImperativeHandle(controller, () => ({
    page: position,
    jumpToPage(index) {
      const el = viewport.current;
      if (!el) return;
      el.scrollTo({ left: index * el.clientWidth, behavior: 'instant' });
      settle();
    },
    animateToPage(index, ms) {
      const el = viewport.current;
      if (!el) return Promise.resolve();
      const from = el.scrollLeft;
      const to = index * el.clientWidth;
      animating.current = true;
      // Snapping would pull every step of the animation back to a page.
      el.style.scrollSnapType = 'none';
      return new Promise((resolve) => {
        const start = performance.now();
        const step = (now: number) => {
          const t = Math.min(1, (now - start) / ms);
          el.scrollLeft = from + (to - from) * easeIn(t);
          if (t < 1) {
            requestAnimationFrame(step);
            return;
          }
          el.style.scrollSnapType = '';
          animating.current = false;
          settle();
          resolve();
        };
        requestAnimationFrame(step);
      });
    },
  }));

  useEffect(() => {
    const el = viewport.current;
    if (!el) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      setShown(Math.round(position()));
      clearTimeout(timer);
      timer = setTimeout(settle, SETTLE_MS);
    };
    const onScrollEnd = () => {
      clearTimeout(timer);
      settle();
    };
    // A new width (rotation, a resized window) keeps the settled page in view.
    const resize = new ResizeObserver(() => {
      el.scrollTo({ left: settled.current * el.clientWidth, behavior: 'instant' });
    });
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', onScrollEnd);
    resize.observe(el);
    return () => {
      clearTimeout(timer);
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', onScrollEnd);
      resize.disconnect();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div className="page-viewer" ref={viewport} data-testid="page-viewer">
      {Array.from({ length: pageCount }, (_, index) => (
        <div className="page-viewer-page" key={index} data-index={index}>
          {renderPage(index, Math.abs(index - shown) <= 1)}
        </div>
      ))}
    </div>
  );
}
