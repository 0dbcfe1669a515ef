// The page output over all pages: which pages are written and how, the order of names, the progress
// steps and the errors that end it.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  loadingOverlay,
  type LoadingOverlayState,
} from '../../components/loadingOverlay/loadingOverlay';
import { S } from '../../generated/l10n';
import { exists, readFile, writeFile } from '../../platform/fileStore';
import { getStore } from '../../store/store';
import { RectPoint } from '../../tessaloid';
import { getImagePath } from '../../utils/imageutil';
import {
  fileType,
  fixtureCanvas,
  maxDifference,
  pixelsOf,
  pngOf,
} from '../../workers/render/renderFixtures';
import { renderWhole } from '../../workers/render/renderPage';
import { _CropImageState } from '../crop/cropImageState';
import { CropKey, cropKeys } from '../crop/cropKeys';
import { goPreview, PagesChangedError } from './pageOutput';
import { pageFilter } from './pageFilters';

const PAGES = ['1700000000001.png', '1700000000002.png', '1700000000003.png'];

let steps: LoadingOverlayState[] = [];
let stopRecording: () => void = () => {};

beforeAll(async () => {
  // progressStatus reads its text from S.current, so the language must be loaded before goPreview
  // runs; the tests compare the English words.
  await S.load({ languageCode: 'en' });
  // A directory of its own: other test files look at what the storage directory holds.
  getStore().getState().homePageState.dirPath = '/output-test';
  // The sources are written once for all tests. Outputs are not deleted in between, so tests that
  // look at the directory compare it with a listing taken beforehand.
  for (const name of PAGES) {
    await writeFile(getImagePath(name), await pngOf(fixtureCanvas(60, 40)));
  }
});

beforeEach(() => {
  steps = [];
  stopRecording = loadingOverlay.subscribe(() => steps.push(loadingOverlay.state()));
});

afterEach(() => {
  // Unsubscribing comes first so that the dismissal is not recorded. The dismissal itself is
  // needed because goPreview leaves the overlay up when it fails.
  stopRecording();
  loadingOverlay.dismiss();
  cropKeys.length = 0;
});

/** One key per page; the pages given get a crop editor measured on a 30 × 20 area. */
function keys(withEditor: Record<number, { turns?: number; filter?: number }> = {}) {
  // Emptied in place because goPreview imports this same array, and its length decides how many
  // pages are processed.
  cropKeys.length = 0;
  PAGES.forEach((imageName, index) => {
    const key = new CropKey();
    const options = withEditor[index];
    if (options) {
      const detectedRect = new RectPoint({ width: 60, height: 40 });
      const state = new _CropImageState(
        { cropKey: key, detectedRect, imageName, isSingle: false, onChanged: () => {}, index },
        { redraw: () => {} },
      );
      // Measured on a 30 × 20 area, as the screen would lay the page out.
      const area = document.createElement('div');
      area.style.cssText = 'position: fixed; left: 0; top: 0; width: 30px; height: 20px';
      // An element has a layout size only while it is in the document, so the area is attached
      // before the editor measures it and removed afterwards.
      document.body.append(area);
      state.boundaryKey.follow(area);
      state.resizeRect();
      area.remove();
      for (let i = 0; i < (options.turns ?? 0); i++) state.spin();
      const f = pageFilter(options.filter ?? 0);
      state.setColorBlendMode(f.blendMode, f.color, f.index);
      // Only pages listed in `withEditor` get a state here; goPreview treats a key without one as
      // a page without an editor.
      key.current = state;
    }
    cropKeys.push(key);
  });
}

async function storedNames(): Promise<string[]> {
  const root = await navigator.storage.getDirectory();
  const dir = await root.getDirectoryHandle('output-test');
  const names: string[] = [];
  for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) {
    names.push(name);
  }
  // Sorted because the directory iteration promises no order, and listings are compared as whole
  // arrays.
  return names.sort();
}

async function sizeAndType(name: string) {
  const blob = await readFile(getImagePath(name));
  const bitmap = await createImageBitmap(blob);
  return { type: await fileType(blob), size: [bitmap.width, bitmap.height] };
}

describe('goPreview', () => {
  it('keeps the names of pages without a crop editor, writes nothing, and counts 0/3 to 3/3', async () => {
    keys();
    const before = await storedNames();
    // With no editor and applyToAll false, the filter index 1 has no effect: goPreview resolves
    // each page to its own name.
    await expect(goPreview({ pages: PAGES, filterIndex: 1, applyToAll: false })).resolves.toEqual(
      PAGES,
    );
    expect(await storedNames()).toEqual(before);
    const shown = steps.filter((s) => s.visible).map((s) => [s.progress, s.status]);
    // goPreview blocks input and shows progress in separate calls, so neighbouring notices can
    // carry the same status; only the first of each run is kept.
    const distinct = shown.filter((s, i) => i === 0 || s[1] !== shown[i - 1][1]);
    // The count moves before the page is awaited: 1/3 appears while page 0 may still be rendering,
    // and 3/3 before the last one is done.
    expect(distinct).toEqual([
      [0, 'Processing progress: 0/3'],
      [1 / 3, 'Processing progress: 1/3'],
      [2 / 3, 'Processing progress: 2/3'],
      [1, 'Processing progress: 3/3'],
    ]);
    // Touches are absorbed from the first page on, and the overlay is gone at the end.
    expect(steps.find((s) => s.status.endsWith('1/3'))?.blockInput).toBe(true);
    expect(loadingOverlay.state()).toMatchObject({ visible: false, blockInput: false });
  });

  it('writes pages without an editor through the chosen filter when it applies to all', async () => {
    keys();
    const names = await goPreview({ pages: PAGES, filterIndex: 1, applyToAll: true });
    expect(names).toHaveLength(3);
    // Six distinct names mean that no output shares a name with another output or with a source
    // page.
    expect(new Set([...names, ...PAGES]).size).toBe(6);
    // Names are allocated one after the other in page order, so they must already be in ascending
    // string order.
    expect([...names].sort()).toEqual(names);
    const gray = await pixelsOf(
      renderWhole(await createImageBitmap(fixtureCanvas(60, 40)), pageFilter(1)),
    );
    for (const name of names) {
      expect(await sizeAndType(name)).toEqual({ type: 'png', size: [60, 40] });
      // PNG is lossless, so the stored file has to match the directly rendered picture exactly.
      expect(maxDifference(await pixelsOf(await readFile(getImagePath(name))), gray)).toBe(0);
    }
  });

  it('writes pages from their crop editors, keeping every other page as it is', async () => {
    // Page 0 is turned once, page 2 four times and so back upright, and page 1 has no editor
    // between them.
    keys({ 0: { turns: 1 }, 2: { turns: 4, filter: 2 } });
    const names = await goPreview({ pages: PAGES, filterIndex: 1, applyToAll: false });
    expect(names[1]).toBe(PAGES[1]);
    expect(names[0] < names[2]).toBe(true);
    // Each side is 2 pixels shorter than the 60 × 40 source, and one turn swaps them: 38 × 58
    // here, 58 × 38 for the upright page below. The type is taken from the stored blob, since
    // goPreview requests a png name for both pages.
    expect(await sizeAndType(names[0])).toEqual({ type: 'jpeg', size: [38, 58] });
    expect(await sizeAndType(names[2])).toEqual({ type: 'png', size: [58, 38] });
  });

  it('ends with an error when the pages change during the loop', async () => {
    keys();
    const grow = loadingOverlay.subscribe(() => {
      // The extra key arrives while 2/3 is being shown, after that round has checked the length.
      // The next round finds more than three keys and throws before it shows 3/3.
      if (loadingOverlay.state().status.endsWith('2/3')) cropKeys.push(new CropKey());
    });
    try {
      await expect(
        goPreview({ pages: PAGES, filterIndex: 0, applyToAll: false }),
      ).rejects.toBeInstanceOf(PagesChangedError);
    } finally {
      // Unsubscribed even when the expectation fails, or later tests would have their keys grown
      // too.
      grow();
    }
  });

  it('ends with the error of a page that cannot be read; pages written before it stay', async () => {
    keys();
    const before = await storedNames();
    // The middle page has no file in the directory, while the pages on both sides of it can be
    // read.
    const pages = [PAGES[0], '1700000000099.png', PAGES[2]];
    await expect(goPreview({ pages, filterIndex: 2, applyToAll: true })).rejects.toMatchObject({
      name: 'NotFoundError',
    });
    const added = (await storedNames()).filter((name) => !before.includes(name));
    // Page 0 is awaited before the error of page 1 is reported, so its output must exist. The last
    // page renders at the same time and may be finished or aborted by then, hence no exact count.
    expect(added.length).toBeGreaterThanOrEqual(1);
    expect(await exists(getImagePath(PAGES[0]))).toBe(true);
  });
});
