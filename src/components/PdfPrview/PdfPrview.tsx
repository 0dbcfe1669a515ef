// The in-app PDF viewer: the pages of the PDF file at `path` in a vertical list that can always be
// scrolled, each page 0.8 of the viewer's height, zoomed by pinching from that size up to three times
// it. The area stays empty while the file opens; a file that cannot be opened shows the reason instead.
// The file at a path never changes; a viewer for another path is a new viewer (give it a key).
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { readFile } from '../../platform/fileStore';
import { openPdf, type OpenedPdf, type PdfPageSize } from '../../platform/pdfViewer';
import { devicePixelRatio } from '../../platform/viewport';
import './PdfPrview.css';

const PAGE_SHARE = 0.8;
const MAX_ZOOM = 3;
/** The most canvas pixels one page is drawn with; beyond it the browser scales the drawing up. */
const MAX_CANVAS_PIXELS = 8_000_000;
/** Quiet time after a pinch before the pages are drawn again at the new size. */
const REDRAW_AFTER_MS = 150;

interface Opened {
  pdf: OpenedPdf;
  sizes: PdfPageSize[];
}

const clampZoom = (zoom: number) => Math.min(MAX_ZOOM, Math.max(1, zoom));

/**
 * One page: a white rectangle of the page's shape, drawn while it is near the visible part. The drawing
 * is made for `drawWidth` (which lags behind a running pinch) and stretched to the box meanwhile; a new
 * drawing replaces the old one only once it is complete.
 */
function PdfPageView({
  pdf,
  index,
  width,
  height,
  drawWidth,
  pointsWidth,
  root,
}: {
  pdf: OpenedPdf;
  index: number;
  width: number;
  height: number;
  drawWidth: number;
  /** The page's width in PDF points. */
  pointsWidth: number;
  root: HTMLElement | null;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(false);

  useEffect(() => {
    const el = box.current;
    if (!el || !root) return;
    const observer = new IntersectionObserver(([entry]) => setNear(entry.isIntersecting), {
      root,
      rootMargin: '100% 100%',
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [root]);

  const drawHeight = (drawWidth * height) / width;
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    if (!near) {
      // Far pages give their pixels back.
      el.replaceChildren();
      el.dataset.drawn = 'false';
      return;
    }
    let pixels = devicePixelRatio();
    const area = drawWidth * drawHeight * pixels * pixels;
    if (area > MAX_CANVAS_PIXELS) pixels *= Math.sqrt(MAX_CANVAS_PIXELS / area);
    const canvas = document.createElement('canvas');
    const job = pdf.render(index, canvas, (drawWidth * pixels) / pointsWidth);
    job.promise.then(
      () => {
        el.replaceChildren(canvas);
        el.dataset.drawn = 'true';
      },
      () => {},
    );
    return () => job.cancel();
  }, [pdf, index, near, drawWidth, drawHeight, pointsWidth]);

  return (
    <div ref={box} className="pdf-prview-page" data-testid="pdf-page" style={{ width, height }} />
  );
}

export function PdfPrview({
  path,
  label,
}: {
  path: string;
  /** The viewer's name for screen readers. */
  label?: string;
}) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const [opened, setOpened] = useState<Opened | undefined>();
  const [error, setError] = useState<string | undefined>();
  const [viewerHeight, setViewerHeight] = useState(0);
  const [zoom, setZoom] = useState(1);
  const [sharpZoom, setSharpZoom] = useState(1);
  const zoomRef = useRef(1);
  /** Where the content must scroll to after a zoom step, so the pinch centre stays put. */
  const pendingScroll = useRef<{ left: number; top: number } | null>(null);

  useEffect(() => {
    let active = true;
    let pdf: OpenedPdf | undefined;
    (async () => {
      const bytes = new Uint8Array(await (await readFile(path)).arrayBuffer());
      pdf = await openPdf(bytes);
      const sizes = await Promise.all(
        Array.from({ length: pdf.pageCount }, (_, i) => pdf!.pageSize(i)),
      );
      if (active) setOpened({ pdf, sizes });
      else pdf.close();
    })().catch((reason: unknown) => {
      if (active) setError(reason instanceof Error ? reason.message : String(reason));
    });
    return () => {
      active = false;
      pdf?.close();
    };
  }, [path]);

  useLayoutEffect(() => {
    const el = scroller;
    if (!el) return;
    const measure = () => setViewerHeight(el.clientHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [scroller]);

  // Pinch to zoom. The browser's own pinch zoom is off here (touch-action), so two fingers are ours.
  useEffect(() => {
    const el = scroller;
    if (!el) return;
    let pinch: { distance: number; zoom: number; x: number; y: number } | null = null;
    let redraw: ReturnType<typeof setTimeout> | undefined;
    const geometry = (touches: TouchList) => {
      const [a, b] = [touches[0], touches[1]];
      const rect = el.getBoundingClientRect();
      return {
        distance: Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY),
        x: (a.clientX + b.clientX) / 2 - rect.left,
        y: (a.clientY + b.clientY) / 2 - rect.top,
      };
    };
    const onStart = (event: TouchEvent) => {
      if (event.touches.length !== 2) return;
      const g = geometry(event.touches);
      pinch = { distance: Math.max(1, g.distance), zoom: zoomRef.current, x: g.x, y: g.y };
    };
    const onMove = (event: TouchEvent) => {
      if (!pinch || event.touches.length !== 2) return;
      event.preventDefault();
      const g = geometry(event.touches);
      const next = clampZoom((pinch.zoom * g.distance) / pinch.distance);
      const ratio = next / zoomRef.current;
      if (ratio === 1) return;
      // The content point under the pinch centre stays under it.
      pendingScroll.current = {
        left: (el.scrollLeft + g.x) * ratio - g.x,
        top: (el.scrollTop + g.y) * ratio - g.y,
      };
      zoomRef.current = next;
      setZoom(next);
      clearTimeout(redraw);
      redraw = setTimeout(() => setSharpZoom(zoomRef.current), REDRAW_AFTER_MS);
    };
    const onEnd = (event: TouchEvent) => {
      if (event.touches.length < 2) pinch = null;
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      clearTimeout(redraw);
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, [scroller]);

  useLayoutEffect(() => {
    const el = scroller;
    const target = pendingScroll.current;
    if (!el || !target) return;
    pendingScroll.current = null;
    el.scrollTo({ ...target, behavior: 'instant' });
  }, [zoom, scroller]);

  const pageHeight = viewerHeight * PAGE_SHARE * zoom;
  return (
    <div
      ref={setScroller}
      className="pdf-prview"
      // Focusable, so that the arrow keys scroll the pages too.
      role="region"
      aria-label={label}
      tabIndex={0}
      data-testid="pdf-prview"
      data-state={error ? 'failed' : opened ? 'open' : 'opening'}
      data-zoom={zoom.toFixed(3)}
    >
      {error !== undefined ? (
        <p className="pdf-prview-error" role="alert" data-testid="pdf-prview-error">
          {error}
        </p>
      ) : (
        opened &&
        viewerHeight > 0 && (
          <div className="pdf-prview-pages">
            {opened.sizes.map((size, index) => (
              <PdfPageView
                key={index}
                pdf={opened.pdf}
                index={index}
                width={(pageHeight * size.width) / size.height}
                height={pageHeight}
                drawWidth={(((pageHeight * size.width) / size.height) * sharpZoom) / zoom}
                pointsWidth={size.width}
                root={scroller}
              />
            ))}
          </div>
        )
      )}
    </div>
  );
}
