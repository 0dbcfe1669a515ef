// The page output of "Next": every page becomes its output name, in page order. A page with a crop
// editor is written from it; a page without one is written through the chosen filter when that filter
// applies to all pages, and keeps its name otherwise. Pages render on the render workers, several at
// once, while the progress overlay counts them off in order.
import { loadingOverlay } from '../../components/loadingOverlay/loadingOverlay';
import { renderPageFile } from '../../platform/pageRenderer';
import { delay } from '../../utils/delay';
import { allocatePageName, getImagePath } from '../../utils/imageutil';
import { cropKeys } from '../crop/cropKeys';
import { pageFilter } from './pageFilters';
import { progressStatus } from './processingProgress';

/** What the page output reads of the editor. */
export interface PageOutputSource {
  readonly pages: readonly string[];
  readonly filterIndex: number;
  readonly applyToAll: boolean;
}

/** The page `pageName` through filter `filterIndex`, whole, written as PNG; completes with the new name. */
export async function renderFilterOnly(
  pageName: string,
  filterIndex: number,
  name?: string,
  signal?: AbortSignal,
): Promise<string> {
  const output = name ?? (await allocatePageName('png'));
  const { color, blendMode } = pageFilter(filterIndex);
  await renderPageFile(
    { source: getImagePath(pageName), output: getImagePath(output), filter: { color, blendMode } },
    signal,
  );
  return output;
}

/** The pages were added or removed while they were being written. */
export class PagesChangedError extends Error {
  constructor() {
    super('The pages changed while they were being written');
    this.name = 'PagesChangedError';
  }
}

/**
 * Writes every page and completes with the output names in page order. Fails with the first page's
 * error (files already written stay on disk); the overlay is then left to the caller.
 */
export async function goPreview(editor: PageOutputSource): Promise<string[]> {
  const n = cropKeys.length;
  loadingOverlay.showProgress(0, progressStatus(0, n));
  await delay();
  const stop = new AbortController();
  try {
    // Names are made one after the other in page order, before any page starts.
    const instances = cropKeys.map((key) => key.current);
    const names: (string | undefined)[] = [];
    for (let i = 0; i < n; i++) {
      if (instances[i] || editor.applyToAll) names[i] = await allocatePageName('png');
    }
    const outputs = instances.map((instance, i) => {
      const name = names[i];
      if (instance) return instance.startCrop(name, stop.signal);
      if (name) return renderFilterOnly(editor.pages[i], editor.filterIndex, name, stop.signal);
      return Promise.resolve(editor.pages[i]);
    });
    // A failure is reported in page order below; the others must not count as unhandled.
    for (const output of outputs) output.catch(() => undefined);
    const result: string[] = [];
    for (let i = 0; i < n; i++) {
      if (cropKeys.length !== n) throw new PagesChangedError();
      loadingOverlay.blockInput();
      loadingOverlay.showProgress((i + 1) / n, progressStatus(i + 1, n));
      result.push(await outputs[i]);
    }
    loadingOverlay.dismiss();
    return result;
  } finally {
    // Pages that have not started are not written once the output failed.
    stop.abort(new DOMException('The page output ended', 'AbortError'));
  }
}
