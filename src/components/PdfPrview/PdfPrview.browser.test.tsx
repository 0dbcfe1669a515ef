// The PDF viewer on real files with pdf.js: pages at 0.8 of its height, drawn; the reason for a file it
// cannot open; pinch zoom between fitting and three times that.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { PDFDocument } from 'pdf-lib';
import { afterEach, describe, expect, it } from 'vitest';
import { writeFile } from '../../platform/fileStore';
import { PdfPrview } from './PdfPrview';

// Each test stores a PDF, mounts a viewer on it in a fixed-size host and polls the data attributes
// the viewer sets, since opening and drawing finish some time after mounting. `root` and `host`
// are shared: `show` fills them and the hook after each test unmounts and clears them, so a test
// calls `show` once. Pinches are native touch events, because the viewer listens on its element
// directly. The flag set here tells React that updates are wrapped in `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;
let host: HTMLElement | undefined;

async function show(path: string) {
  host = document.createElement('div');
  // The expected page width below counts on this 500px height: pages are 400px high and about
  // 283px wide.
  Object.assign(host.style, { width: '300px', height: '500px', display: 'flex' });
  document.body.append(host);
  root = createRoot(host);
  await act(async () => root!.render(<PdfPrview path={path} />));
  return host.querySelector<HTMLElement>('[data-testid="pdf-prview"]')!;
}

afterEach(async () => {
  await act(async () => root?.unmount());
  host?.remove();
  root = host = undefined;
});

async function twoPagePdf(path: string) {
  const doc = await PDFDocument.create();
  doc.addPage([595.28, 841.89]).drawRectangle({ x: 50, y: 50, width: 200, height: 300 });
  doc.addPage([595.28, 841.89]);
  await writeFile(path, await doc.save());
}

/** A two-finger pinch from `from` to `to` pixels apart, centred in `el`. */
function pinch(el: HTMLElement, from: number, to: number) {
  const rect = el.getBoundingClientRect();
  const [cx, cy] = [rect.left + rect.width / 2, rect.top + rect.height / 2];
  // Both fingers share one height, so their distance equals the gap: 100 puts them 50px left and
  // right of the centre.
  const touches = (gap: number) =>
    [-1, 1].map(
      (side, identifier) =>
        new Touch({ identifier, target: el, clientX: cx + (side * gap) / 2, clientY: cy }),
    );
  const send = (type: string, list: Touch[]) =>
    el.dispatchEvent(
      new TouchEvent(type, {
        touches: list,
        changedTouches: list,
        bubbles: true,
        cancelable: true,
      }),
    );
  send('touchstart', touches(from));
  // The viewer measures each move against the starting gap, so only the last one decides the final
  // zoom.
  for (let i = 1; i <= 5; i++) send('touchmove', touches(from + ((to - from) * i) / 5));
  // An empty touch list ends the pinch; the next one then starts from the zoom reached here.
  send('touchend', []);
}

describe('PdfPrview', () => {
  it('shows every page at 0.8 of its height and draws them', async () => {
    await twoPagePdf('/storage/8000.pdf');
    const viewer = await show('/storage/8000.pdf');
    await expect.poll(() => viewer.dataset.state, { timeout: 10_000 }).toBe('open');
    const pages = viewer.querySelectorAll<HTMLElement>('[data-testid="pdf-page"]');
    expect(pages).toHaveLength(2);
    expect(pages[0].getBoundingClientRect().height).toBeCloseTo(0.8 * viewer.clientHeight, 0);
    expect(pages[0].getBoundingClientRect().width).toBeCloseTo(0.8 * 500 * (595.28 / 841.89), 0);
    // The viewer sets this mark after putting the finished canvas in the page, so the canvas can
    // be queried right after.
    await expect.poll(() => pages[0].dataset.drawn, { timeout: 10_000 }).toBe('true');
    const canvas = pages[0].querySelector('canvas')!;
    expect(canvas.width).toBeGreaterThan(0);
  });

  it('zooms by pinching, from fitting up to three times that', async () => {
    await twoPagePdf('/storage/8001.pdf');
    const viewer = await show('/storage/8001.pdf');
    await expect.poll(() => viewer.dataset.state, { timeout: 10_000 }).toBe('open');
    await act(async () => pinch(viewer, 100, 200));
    expect(Number(viewer.dataset.zoom)).toBeCloseTo(2, 2);
    // From zoom 2, 50 to 400 asks for 2 * 400 / 50 = 16, which is cut to 3.
    await act(async () => pinch(viewer, 50, 400));
    expect(viewer.dataset.zoom).toBe('3.000');
    const page = viewer.querySelector<HTMLElement>('[data-testid="pdf-page"]')!;
    expect(page.getBoundingClientRect().height).toBeCloseTo(3 * 0.8 * viewer.clientHeight, 0);
    // 3 * 20 / 400 = 0.15, raised to 1.
    await act(async () => pinch(viewer, 400, 20));
    expect(viewer.dataset.zoom).toBe('1.000');
  });

  it.each([
    ['a file that is no PDF', new TextEncoder().encode('just some notes')],
    ['a truncated PDF', new TextEncoder().encode('%PDF-1.7\n1 0 obj\n<<')],
  ])('shows the reason in its centre for %s', async (_, bytes) => {
    await writeFile('/storage/8002.pdf', bytes);
    const viewer = await show('/storage/8002.pdf');
    await expect.poll(() => viewer.dataset.state, { timeout: 10_000 }).toBe('failed');
    const error = viewer.querySelector<HTMLElement>('[data-testid="pdf-prview-error"]')!;
    // The message comes from whatever error opening raised, so only its presence is checked, not
    // its wording.
    expect(error.textContent?.length).toBeGreaterThan(0);
    expect(getComputedStyle(error).placeItems).toBe('center');
  });
});
