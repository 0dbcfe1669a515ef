// The PDF viewer: opens a PDF with pdf.js and draws its pages onto canvases. pdf.js and its worker are
// loaded on the first open only, so nothing of them is fetched before a PDF is shown.

/** A page's size in PDF points. */
export interface PdfPageSize {
  width: number;
  height: number;
}

export interface PdfRender {
  readonly promise: Promise<void>;
  cancel(): void;
}

export interface OpenedPdf {
  readonly pageCount: number;
  /** Size of page `index` (0-based). */
  pageSize(index: number): Promise<PdfPageSize>;
  /**
   * Draws page `index` onto `canvas` at `scale` pixels per point, the canvas sized to the page; the
   * offset (in pixels) moves the drawing on the canvas.
   */
  render(
    index: number,
    canvas: HTMLCanvasElement,
    scale: number,
    offset?: { x: number; y: number; width: number; height: number },
  ): PdfRender;
  close(): void;
}

type PdfJs = typeof import('pdfjs-dist');

let pdfjs: Promise<PdfJs> | undefined;

function loadPdfJs(): Promise<PdfJs> {
  pdfjs ??= Promise.all([
    import('pdfjs-dist'),
    import('pdfjs-dist/build/pdf.worker.min.mjs?url'),
  ]).then(([lib, worker]) => {
    lib.GlobalWorkerOptions.workerSrc = worker.default;
    return lib;
  });
  // A failed load (offline before the first visit) may be retried later.
  pdfjs.catch(() => (pdfjs = undefined));
  return pdfjs;
}

/** Opens the PDF in `data` (the bytes are handed over to the viewer). Rejects for data that is no PDF. */
export async function openPdf(data: Uint8Array): Promise<OpenedPdf> {
  const lib = await loadPdfJs();
  const loading = lib.getDocument({ data });
  const document = await loading.promise.catch((error: unknown) => {
    void loading.destroy();
    throw error;
  });
  return {
    pageCount: document.numPages,
    async pageSize(index) {
      const viewport = (await document.getPage(index + 1)).getViewport({ scale: 1 });
      return { width: viewport.width, height: viewport.height };
    },
    render(index, canvas, scale, offset) {
      let cancelled = false;
      let task: { cancel(): void } | undefined;
      const promise = document.getPage(index + 1).then(async (page) => {
        if (cancelled) return;
        const viewport = page.getViewport({
          scale,
          offsetX: offset?.x ?? 0,
          offsetY: offset?.y ?? 0,
        });
        canvas.width = Math.max(1, Math.ceil(offset?.width ?? viewport.width));
        canvas.height = Math.max(1, Math.ceil(offset?.height ?? viewport.height));
        const render = page.render({ canvas, viewport });
        task = render;
        await render.promise;
      });
      return {
        promise,
        cancel() {
          cancelled = true;
          task?.cancel();
        },
      };
    },
    close() {
      void loading.destroy();
    },
  };
}
