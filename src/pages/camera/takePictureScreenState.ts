// The capture screen's state and operations, apart from drawing: the camera controller, the mode
// switcher's decisions, the shutter, torch, zoom and focus sequences, the lifecycle and the hand-over of
// the new pages.
import { onEventV3 } from '../../datafinder/datafinder';
import { S } from '../../generated/l10n';
import { toastIfStorageFull } from '../../components/toast/storageFullToast';
import { showToast } from '../../components/toast/toast';
import {
  createCameraController,
  isCameraException,
  type CameraController,
  type CameraDescription,
} from '../../platform/camera';
import { writeFile } from '../../platform/fileStore';
import { onAppLifecycleChange, type AppLifecycleState } from '../../platform/pageLifecycle';
import { TakePictureActions, TakePictureActionsType } from '../../store/actions';
import type { AppStore } from '../../store/createStore';
import { allocatePageName, getImagePath } from '../../utils/imageutil';
import { IdentifyType } from '../multiedit/identifyType';
import type { MultieditPageProps } from '../multiedit/MultieditPage';
import {
  batchOffset,
  cameraProblem,
  modeAtScrollEnd,
  openDocumentPageCount,
  pageLimitReached,
  pinchZoom,
  singleOffset,
  viewFinderPoint,
  type SwitcherMetrics,
} from './captureRules';
import { loadAssets } from './galleryImport';

/** The screen's arguments, fixed for its life. */
export interface TakePictureArgs {
  camera: CameraDescription;
  documentId: number;
  pageIndex: number;
}

/** What the state needs of the drawn screen. */
export interface TakePictureView {
  /** Redraws the screen (only called while it is shown). */
  redraw(): void;
  /** Current widths of the mode switcher, or undefined when it is not on screen. */
  switcherMetrics(): SwitcherMetrics | undefined;
  /** The switcher's scroll offset in pixels. */
  scrollOffset(): number;
  /** Animates the switcher to `offset` (200 ms, ease); resolves when done or taken over. */
  animateScrollTo(offset: number): Promise<void>;
  /** Removes the capture screen, returning `result` to its opener. */
  close(result?: string): void;
  /** Puts the editor in the capture screen's place; resolves with whether it opened. */
  replaceWithEditor(props: MultieditPageProps): Promise<boolean>;
  /** Pushes the editor above the capture screen; resolves with whether it opened. */
  pushEditor(props: MultieditPageProps): Promise<boolean>;
}

export type TakePictureScreenState = ReturnType<typeof createTakePictureScreenState>;

export function createTakePictureScreenState(
  args: TakePictureArgs,
  store: AppStore,
  view: TakePictureView,
) {
  const newScan = args.pageIndex === -1;
  let mounted = false;
  let stopLifecycle: (() => void) | undefined;
  /** Released by the lifecycle, to be opened again when the page comes back. */
  let pausedByLifecycle = false;
  /** A shutter sequence is running; one at a time. */
  let shooting = false;
  /** The screen handed its pages over and is leaving. */
  let closed = false;

  const redraw = () => {
    if (mounted) view.redraw();
  };
  const recognitionType = () => store.getState().takePictureState.recognitionType;

  const state = {
    controller: undefined as CameraController | undefined,
    isTorchOn: false,
    imagePaths: [] as string[],
    minAvailableZoom: 1.0,
    maxAvailableZoom: 1.0,
    baseScale: 1.0,
    currentScale: 1.0,
    pointers: 0,
    /** Why the camera did not open, as the screen explains it; undefined while it is fine. */
    cameraError: undefined as 'blocked' | 'failed' | undefined,

    /** Whether the mode line is the switcher (no batch page taken, new scan). */
    get switcherShown(): boolean {
      return newScan && state.imagePaths.length === 0;
    },
    get newScan(): boolean {
      return newScan;
    },
    /** A shot is being taken or written. */
    get isShooting(): boolean {
      return shooting;
    },

    initState() {
      mounted = true;
      stopLifecycle = onAppLifecycleChange((s) => state.didChangeAppLifecycleState(s));
      void state.onNewCameraSelected(args.camera);
    },

    dispose() {
      mounted = false;
      stopLifecycle?.();
      stopLifecycle = undefined;
      void state.controller?.dispose();
    },

    async onNewCameraSelected(camera: CameraDescription) {
      if (state.controller) await state.controller.dispose();
      if (!mounted) return;
      const controller = createCameraController(camera, 'high', {
        enableAudio: false,
        imageFormatGroup: 'jpeg',
      });
      state.controller = controller;
      state.cameraError = undefined;
      controller.addListener(redraw);
      // A later opening replaced this one; it owns the screen from here.
      const superseded = () => state.controller !== controller;
      try {
        await controller.initialize();
        if (superseded()) return;
        await Promise.all([
          controller.getMaxZoomLevel().then((v) => (state.maxAvailableZoom = v)),
          controller.getMinZoomLevel().then((v) => (state.minAvailableZoom = v)),
        ]);
        if (superseded()) return;
        // The torch went out with the stream; keep it as the button shows it.
        if (state.isTorchOn) void controller.setFlashMode('torch').catch(logFailure('torch'));
        void state.goSingle();
      } catch (error) {
        if (!isCameraException(error)) throw error;
        console.log(`Camera error: ${error.code} ${error.message}`);
        if (!superseded() && !controller.value.isInitialized) {
          state.cameraError = cameraProblem(error.code);
        }
      } finally {
        redraw();
      }
    },

    /** Opens the camera again after it failed (the user allowed it, or closed the app that had it). */
    retryCamera() {
      void state.onNewCameraSelected(args.camera);
    },

    async goSingle() {
      const m = view.switcherMetrics();
      if (!state.switcherShown || !m) return;
      await view.animateScrollTo(singleOffset(m));
      await store.dispatch(TakePictureActions(TakePictureActionsType.SineleIdentificationType));
    },

    async batch() {
      const m = view.switcherMetrics();
      if (!state.switcherShown || !m) return;
      await view.animateScrollTo(batchOffset(m));
      await store.dispatch(TakePictureActions(TakePictureActionsType.BatchIdentificationType));
    },

    _onEndScroll() {
      const offset = view.scrollOffset();
      const m = view.switcherMetrics();
      setTimeout(() => {
        if (!m || modeAtScrollEnd(offset, m) === 'single') void state.goSingle();
        else void state.batch();
      }, 0);
    },

    _onUpdateScroll() {
      console.log('Scroll Update');
    },

    didChangeAppLifecycleState(lifecycle: AppLifecycleState) {
      const controller = state.controller;
      if (!controller) return;
      if (!controller.value.isInitialized && !pausedByLifecycle) return;
      if (lifecycle === 'inactive') {
        if (!controller.value.isInitialized) return;
        pausedByLifecycle = true;
        void controller.dispose();
      } else if (lifecycle === 'resumed') {
        pausedByLifecycle = false;
        void state.onNewCameraSelected(args.camera);
      }
    },

    /** The shutter. */
    async takePicture() {
      const controller = state.controller;
      if (!controller || closed) return;
      if (shooting) {
        console.log('take picture: Picture is currently already being captured');
        return;
      }
      shooting = true;
      try {
        if (newScan) {
          const n = openDocumentPageCount(store.getState().itemState.document);
          if (pageLimitReached(state.imagePaths.length, n)) {
            showToast(S.current.at_most);
            return;
          }
        }
        const picture = await controller.takePicture();
        const name = await allocatePageName('png');
        await writeFile(getImagePath(name), picture);
        onEventV3('photo_shot', { shot_type: recognitionType() !== 0 ? 'more' : 'one' });
        state.toCropImage(name);
      } catch (error) {
        console.log(`take picture failed: ${String(error)}`);
        void toastIfStorageFull(error);
      } finally {
        shooting = false;
      }
    },

    toCropImage(name: string) {
      // The screen was left while the picture was being taken: it opens nothing any more.
      if (closed || !mounted) return;
      if (recognitionType() !== 0 && newScan) {
        state.imagePaths.push(name);
        redraw();
      } else if (newScan) {
        state.openEditor([name], IdentifyType.SINGLE);
      } else {
        closed = true;
        view.close(name);
      }
    },

    /** The batch thumbnail: every page of this visit goes to the editor. */
    openBatch() {
      if (state.imagePaths.length === 0 || closed) return;
      state.openEditor([...state.imagePaths], IdentifyType.MULTI);
    },

    /** The editor takes this screen's place; when it cannot open, this screen stays in use. */
    openEditor(pageNames: string[], mode: IdentifyType) {
      closed = true;
      void view.replaceWithEditor(editorProps(pageNames, mode)).then((opened) => {
        if (!opened) closed = false;
      });
    },

    back() {
      onEventV3('photo_back');
      closed = true;
      view.close();
    },

    toggleTorch() {
      const wasOn = state.isTorchOn;
      const controller = state.controller;
      if (controller)
        void controller.setFlashMode(wasOn ? 'off' : 'torch').catch(logFailure('torch'));
      onEventV3('photo_lamp', { lamp_type: wasOn ? 'close' : 'open' });
      state.isTorchOn = !wasOn;
      redraw();
    },

    /** The import button. */
    async importPictures() {
      onEventV3('picture_import');
      // No await before the picker opens: browsers open a file chooser only right after the tap.
      await loadAssets({
        documentId: args.documentId,
        pageIndex: args.pageIndex,
        closeCaptureScreen: (result) => view.close(result),
        openEditor: (props) => view.pushEditor(props),
      });
    },

    /** A finger went down on the preview. */
    fingerDown() {
      state.pointers += 1;
    },
    fingerUp() {
      state.pointers -= 1;
    },

    _handleScaleStart() {
      state.baseScale = state.currentScale;
    },

    async _handleScaleUpdate(scale: number) {
      const controller = state.controller;
      if (!controller || state.pointers !== 2) return;
      state.currentScale = pinchZoom(
        state.baseScale,
        scale,
        state.minAvailableZoom,
        state.maxAvailableZoom,
      );
      try {
        await controller.setZoomLevel(state.currentScale);
      } catch (error) {
        logFailure('zoom')(error);
      }
    },

    onViewFinderTap(x: number, y: number, width: number, height: number) {
      const controller = state.controller;
      if (!controller) return;
      const point = viewFinderPoint(x, y, width, height);
      void controller.setExposurePoint(point).catch(logFailure('exposure point'));
      void controller.setFocusPoint(point).catch(logFailure('focus point'));
    },
  };

  function editorProps(pageNames: string[], mode: IdentifyType): MultieditPageProps {
    return { pageNames, startIndex: 0, documentId: args.documentId, editExisting: false, mode };
  }

  return state;
}

const logFailure = (what: string) => (error: unknown) =>
  console.log(`${what} failed: ${String(error)}`);
