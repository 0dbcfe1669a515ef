// The gallery import of the capture screen: picked pictures become PNG pages of width 720 in the
// storage directory, and their names go to the multi-page editor (or, when re-shooting, the first name
// goes back to the editor that asked for it).
import { loadingOverlay } from '../../components/loadingOverlay/loadingOverlay';
import { toastIfStorageFull } from '../../components/toast/storageFullToast';
import { showToast } from '../../components/toast/toast';
import { S } from '../../generated/l10n';
import { clearImportedFiles, resolveAssetPath } from '../../platform/assetPathResolver';
import { leftoverImportsCleared } from './importLeftovers';
import { runByteSave } from '../../platform/byteSaver';
import {
  forgetAssets,
  GalleryPickerError,
  pickAssets,
  type GalleryAsset,
} from '../../platform/galleryPicker';
import { convertHeic, isHeicFile, isHeicName } from '../../platform/heicConverter';
import { getStore } from '../../store/store';
import { delay } from '../../utils/delay';
import { allocatePageName, getImagePath } from '../../utils/imageutil';
import { IdentifyType } from '../multiedit/identifyType';
import { progressStatus } from '../multiedit/processingProgress';
import { isEmptyRecord } from '../sqlite/documentRecord';
import { openDocumentPageCount, PAGE_LIMIT } from './captureRules';
import type { ImportContext } from './importContext';

/**
 * Failures that belong to one picture: it is not a picture that can be decoded (or converted, or is
 * too large), or its file could not be read. Such a picture is skipped; any other failure (storage
 * full, say) ends the run.
 */
function isBadPicture(error: unknown): boolean {
  const name = (error as { name?: string } | undefined)?.name;
  return (
    name === 'UnsupportedPictureError' || name === 'NotReadableError' || name === 'NotFoundError'
  );
}

/** Writes the picture at `source` as a page image at `path`, on the import worker; completes with `path`. */
export function saveFile(source: string, path: string): Promise<string> {
  return runByteSave({ originP: source, path });
}

/** Pictures of a run are being imported; the overlay keeps the user from starting another run. */
let importing = false;
/** Number of the latest run; an earlier run still waiting for its chooser has been superseded. */
let latestRun = 0;
const importObservers = new Set<(asset: GalleryAsset, heic: 'name' | 'content') => void>();

async function importOne(asset: GalleryAsset): Promise<string> {
  let source = await resolveAssetPath(asset.identifier);
  console.log(asset.fileName);
  const heic = isHeicName(asset.fileName) ? 'name' : (await isHeicFile(source)) ? 'content' : '';
  if (heic) {
    for (const observe of importObservers) observe(asset, heic);
    source = await convertHeic(source);
  }
  const name = await allocatePageName('png');
  await saveFile(source, getImagePath(name));
  return name;
}

async function run(ctx: ImportContext, picking: Promise<GalleryAsset[]>): Promise<void> {
  const reshoot = ctx.pageIndex >= 0;
  let picked: GalleryAsset[];
  try {
    picked = await picking;
  } catch (error) {
    if (error instanceof GalleryPickerError && error.reason === 'limit')
      showToast(S.current.at_most);
    throw error;
  }
  importing = true;
  const count = picked.length;
  loadingOverlay.showProgress(0, progressStatus(0, count));
  await delay();
  // The removal of copies that an earlier page left behind comes first.
  await leftoverImportsCleared();
  await clearImportedFiles();
  const names: string[] = [];
  let skipped = 0;
  for (let i = 0; i < count; i++) {
    loadingOverlay.showProgress((i + 1) / count, progressStatus(i + 1, count));
    try {
      names.push(await importOne(picked[i]));
    } catch (error) {
      if (!isBadPicture(error)) throw error;
      skipped++;
      console.log(`Skipped ${picked[i].fileName}: ${String(error)}`);
    }
  }
  const document = getStore().getState().itemState.document;
  if (names.length > 0) {
    if (reshoot) ctx.closeCaptureScreen(names[0]);
    else if (!isEmptyRecord(document)) ctx.closeCaptureScreen();
  }
  loadingOverlay.dismiss();
  if (skipped > 0) showToast(S.current.picture_only_supports);
  if (names.length > 0 && !reshoot) {
    ctx.openEditor({
      pageNames: names,
      startIndex: 0,
      documentId: ctx.documentId,
      editExisting: false,
      mode: names.length === 1 ? IdentifyType.SINGLE : IdentifyType.MULTI,
    });
  }
}

/**
 * Imports pictures from the gallery for the capture screen described by `ctx`. Opens the chooser at
 * once, so call it straight from the import button's tap. Completes when the run is over, whatever
 * happened: failures end the run silently (a debug line) and the progress overlay never outlives it.
 * A call while pictures are being imported does nothing; a call while an earlier chooser is still open
 * (one the browser never reported back on) replaces that chooser.
 */
export async function loadAssets(ctx: ImportContext): Promise<void> {
  if (importing) return;
  const runNumber = ++latestRun;
  try {
    const n =
      ctx.pageIndex < 0 ? openDocumentPageCount(getStore().getState().itemState.document) : 0;
    loadingOverlay.blockInput();
    const limit = ctx.pageIndex >= 0 ? 1 : PAGE_LIMIT - n;
    await run(ctx, pickAssets({ maxAssets: limit }));
  } catch (error) {
    console.log(`Import ended: ${String(error)}`);
    void toastIfStorageFull(error);
  } finally {
    if (runNumber === latestRun) {
      importing = false;
      loadingOverlay.dismiss();
      forgetAssets();
      await clearImportedFiles().catch(() => undefined);
    }
  }
}

if (__TEST_HOOKS__ && typeof window !== 'undefined') {
  const statuses: string[] = [];
  const conversions: { fileName: string; by: string }[] = [];
  loadingOverlay.subscribe(() => {
    const state = loadingOverlay.state();
    const last = statuses[statuses.length - 1];
    if (state.visible && state.status !== last) statuses.push(state.status);
    else if (!state.visible && last !== undefined && last !== '(dismissed)')
      statuses.push('(dismissed)');
  });
  importObservers.add((asset, by) => conversions.push({ fileName: asset.fileName, by }));
  const target = window as unknown as { __scannerTest?: Record<string, unknown> };
  Object.assign((target.__scannerTest ??= {}), {
    galleryImport: {
      /** Overlay status texts since the last `reset`, "(dismissed)" when it went away. */
      statuses,
      /** Pictures sent to the HEIC converter, and which rule sent them. */
      conversions,
      reset() {
        statuses.length = 0;
        conversions.length = 0;
      },
      /** The calls of the last `run` to its capture screen, and whether that run completed. */
      lastRun: undefined as { calls: unknown[]; finished: boolean } | undefined,
      /** Runs `loadAssets` for a capture screen that only records what the import asks of it. */
      run(documentId: number, pageIndex: number) {
        const record = { calls: [] as unknown[], finished: false };
        this.lastRun = record;
        void loadAssets({
          documentId,
          pageIndex,
          closeCaptureScreen: (result?: string) => record.calls.push({ close: result ?? null }),
          openEditor: (props) =>
            record.calls.push({ editor: { ...props, pageNames: [...props.pageNames] } }),
        }).then(() => (record.finished = true));
      },
    },
  });
}
