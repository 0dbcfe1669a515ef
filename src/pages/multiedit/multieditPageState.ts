// The multi-page editor's state and operations apart from drawing: the working page list and its crop
// editors, the filter panel, rename, re-shoot, spin, delete, back, and "Next" with the save step.
import { createElement } from 'react';
import { loadingOverlay } from '../../components/loadingOverlay/loadingOverlay';
import { navigatorState } from '../../components/navigation/navigator';
import { toastIfStorageFull } from '../../components/toast/storageFullToast';
import { showToast } from '../../components/toast/toast';
import { onEventV3 } from '../../datafinder/datafinder';
import { S } from '../../generated/l10n';
import { availableCameras } from '../../platform/cameraList';
import { HomeActions, HomeItemActions } from '../../store/actions';
import { getStore } from '../../store/store';
import { Tessaloid, wholePictureRect, type RectPoint } from '../../tessaloid';
import { showCommonDialog, showDeleteDialog, showEditDialog } from '../../utils/dialog';
import { getImagePath, loadImge } from '../../utils/imageutil';
import { CropKey, cropKeys } from '../crop/cropKeys';
import type { _CropImageState } from '../crop/cropImageState';
import { MultipleViews } from '../multiplepreviews/MultipleViews';
import { openScreen } from '../screens';
import { findById, rawUpdateColumn } from '../sqlite/sqlite';
import { formatCreatedTime } from './createdTime';
import { proKey } from './CurrentPage';
import { IdentifyType } from './identifyType';
import { goPreview } from './pageOutput';
import { pageFilter } from './pageFilters';
import { saveDocument } from './saveFlow';

export interface MultieditPageProps {
  /** Page image names in page order; the editor works on this very list. */
  pageNames: string[];
  /** 0-based page shown first. */
  startIndex: number;
  /** Id of the document being re-edited; 0 when opened from the camera or the gallery. */
  documentId: number;
  /** True only when opened by the page preview's re-edit. */
  editExisting: boolean;
  mode: IdentifyType;
}

/** How the state moves the page viewer. */
export interface PageViewerHandle {
  /** Shows page `index` at once. */
  jumpToPage(index: number): void;
  /** Scrolls to page `index` over 300 ms with an ease-in curve. */
  animateToPage(index: number): void;
  /** The viewer's position in pages (fractional while it moves). */
  page(): number;
}

/** What the state needs of the drawn screen. */
export interface MultieditView {
  redraw(): void;
  /** The navigation route the editor is on. */
  readonly routeKey: number;
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

export class _MultieditPageState {
  currentIndex = 0;
  saving = false;
  pages: string[] = [];
  title: string | undefined = undefined;
  readonly createdTime = formatCreatedTime(new Date());
  filterPanelOpen = false;
  filterIndex = 0;
  applyToAll = false;

  private viewer: PageViewerHandle | null = null;
  /** Pages the viewer has built; they stay built until the editor closes. */
  private readonly built = new WeakSet<CropKey>();
  private timers: ReturnType<typeof setTimeout>[] = [];
  private disposed = false;

  constructor(
    readonly widget: MultieditPageProps,
    private readonly view: MultieditView,
  ) {}

  get isSingle(): boolean {
    return this.widget.mode === IdentifyType.SINGLE;
  }

  private redraw(): void {
    if (!this.disposed) this.view.redraw();
  }

  setViewer(viewer: PageViewerHandle | null): void {
    this.viewer = viewer;
  }

  /** Opening: one crop key per page, the page list right after this frame, the first page 500 ms later. */
  initState(): void {
    cropKeys.length = 0;
    for (let i = 0; i < this.widget.pageNames.length; i++) cropKeys.push(new CropKey());
    this.timers.push(setTimeout(() => this.initImageList(), 0));
    this.timers.push(setTimeout(() => this.viewer?.jumpToPage(this.widget.startIndex), 500));
  }

  initImageList(): void {
    this.pages = this.widget.pageNames;
    this.filterPanelOpen = this.isSingle;
    this.redraw();
  }

  dispose(): void {
    this.disposed = true;
    for (const timer of this.timers) clearTimeout(timer);
    cropKeys.length = 0;
  }

  /** The title for a new document; set at the first redraw. */
  documentTitle(): string {
    this.title ??= `${S.current.crop_title} ${this.createdTime}`;
    return this.title;
  }

  /** Marks the pages within `around` of page `index` as built; gives every page built so far. */
  buildAround(index: number, around: number): WeakSet<CropKey> {
    for (let i = Math.max(0, index - around); i <= index + around && i < cropKeys.length; i++) {
      this.built.add(cropKeys[i]);
    }
    return this.built;
  }

  /** The crop editor of the page shown, if the viewer has built it. */
  private shownInstance(): _CropImageState | undefined {
    return cropKeys[this.currentIndex]?.current;
  }

  /**
   * The corners of page `name`: from edge detection, or the whole picture when detection fails or finds
   * no page. Rejects when the picture cannot be decoded either.
   */
  async _getImage(name: string): Promise<RectPoint> {
    const path = getImagePath(name);
    try {
      const detected = await Tessaloid.detectImageRect(path);
      if (detected?.tl && detected.tr && detected.bl && detected.br) return detected;
    } catch (error) {
      console.log(`Edge detection failed for ${name}: ${String(error)}`);
    }
    const picture = await loadImge(path);
    try {
      return wholePictureRect(picture.width, picture.height);
    } finally {
      picture.close();
    }
  }

  /** The viewer came to rest at `position` (in pages). */
  pageSettled(position: number): void {
    const index = Math.round(position);
    if (index === this.currentIndex) return;
    this.currentIndex = index;
    proKey.current?.refresh(this.currentIndex, this.pages.length);
    // The panel's thumbnails follow the shown page.
    this.redraw();
  }

  previousPage(): void {
    this.viewer?.animateToPage(this.currentIndex - 1);
  }

  nextPage(): void {
    this.viewer?.animateToPage(this.currentIndex + 1);
  }

  /** A pointer movement anywhere outside the filter panel drags a corner of the page under the viewer. */
  pointerMove(position: { x: number; y: number }): void {
    const index = Math.round(this.viewer?.page() ?? this.currentIndex);
    cropKeys[index]?.current?.pointerMove({ position });
  }

  /** A pointer press outside the filter panel closes it. */
  pointerDown(): void {
    if (!this.filterPanelOpen) return;
    this.filterPanelOpen = false;
    this.redraw();
  }

  /** The filter the panel marks: the shown page's own, or the one last chosen. */
  selectedFilter(): number {
    return this.shownInstance()?.filterIndex ?? this.filterIndex;
  }

  openFilterPanel(): void {
    onEventV3('cutpage_filter');
    this.filterPanelOpen = true;
    this.redraw();
  }

  chooseFilter(index: number): void {
    this.filterIndex = index;
    this.redraw();
    const filter = pageFilter(index);
    this.shownInstance()?.setColorBlendMode(filter.blendMode, filter.color, index);
  }

  toggleApplyToAll(): void {
    this.applyToAll = !this.applyToAll;
    this.redraw();
  }

  finish(): void {
    this.filterPanelOpen = false;
    this.redraw();
    if (!this.applyToAll) return;
    const filter = pageFilter(this.filterIndex);
    for (const key of cropKeys) {
      key.current?.setColorBlendMode(filter.blendMode, filter.color, this.filterIndex);
    }
  }

  spin(): void {
    const instance = this.shownInstance();
    if (!instance) return;
    instance.spin();
    onEventV3('cutpage_turn');
  }

  delete(): void {
    if (this.pages.length < 2) {
      showToast(S.current.at_least_picture);
      return;
    }
    onEventV3('cutpage_delete');
    showDeleteDialog(undefined, () => this.deleteDialog());
  }

  /** Removes the shown page (its file stays) and shows the one before it. */
  deleteDialog(): void {
    const k = this.currentIndex;
    this.pages.splice(k, 1);
    cropKeys.splice(k, 1);
    this.redraw();
    const j = k === 0 ? 0 : k - 1;
    this.currentIndex = j;
    proKey.current?.refresh(j, this.pages.length);
    this.viewer?.jumpToPage(j);
  }

  reshoot(): void {
    onEventV3('cutpage_remark');
    showCommonDialog(
      undefined,
      () => void this.goCamera().catch((error) => console.log(`Re-shoot: ${String(error)}`)),
      S.current.retake_delete_current_picture,
      'remark',
    );
  }

  async goCamera(): Promise<void> {
    const cameras = await availableCameras();
    if (cameras.length === 0) return;
    const index = this.currentIndex;
    let shot: Promise<string | undefined> | undefined;
    await openScreen('camera', (TakePictureScreen) => {
      shot = navigatorState.push<string>(
        createElement(TakePictureScreen, {
          camera: cameras[0],
          documentId: this.widget.documentId,
          pageIndex: index,
        }),
      );
    });
    if (!shot) return;
    const name = await shot;
    if (typeof name !== 'string' || this.disposed) return;
    this.pages[index] = name;
    this.redraw();
  }

  rename(): void {
    showEditDialog(
      undefined,
      (text) =>
        void this.renamed(text).catch(async (error: unknown) => {
          console.log(`Rename: ${String(error)}`);
          await toastIfStorageFull(error);
        }),
      this.documentTitle(),
      S.current.rename,
    );
  }

  private async renamed(text: string): Promise<void> {
    this.title = text;
    this.redraw();
    onEventV3('rename_cutone');
    const id = this.widget.documentId;
    if (!(id > 0)) return;
    if (!(await rawUpdateColumn(id, text))) return;
    const document = await findById(id);
    const store = getStore();
    void store.dispatch(HomeActions(store.getState().homePageState.keyword)).catch(() => undefined);
    void store.dispatch(HomeItemActions(document));
  }

  /** The back arrow and the system back. Nothing happens while the pages are being saved. */
  back(): void {
    if (this.saving) return;
    if (this.widget.editExisting) {
      this.close(true);
      onEventV3('scanlist_home');
      return;
    }
    showCommonDialog(
      undefined,
      () => {
        this.close();
        onEventV3('scanlist_home');
      },
      S.current.give_up,
      'back',
    );
  }

  private close(result?: true): void {
    navigatorState.remove(this.view.routeKey, result);
  }

  /** "Next": every page is written, then saved as a document. */
  next(): void {
    if (this.saving) return;
    this.saving = true;
    this.redraw();
    onEventV3('cutpage_next');
    void this.saveAll();
  }

  private async saveAll(): Promise<void> {
    try {
      const names = await goPreview(this);
      await nextFrame();
      await saveDocument(names, {
        title: this.documentTitle(),
        createdTime: this.createdTime,
        editExisting: this.widget.editExisting,
        replaceWithPagesView: () => this.replaceWithPagesView(),
        closeWithResult: () => this.close(true),
      });
    } catch (error) {
      // The pages stay in the editor, so "Next" can be tried again; no file is removed.
      console.log(`Saving the pages failed: ${String(error)}`);
      loadingOverlay.dismiss();
      if (!this.disposed && !(await toastIfStorageFull(error))) showToast(S.current.save_failed);
    } finally {
      this.saving = false;
      this.redraw();
    }
  }

  private replaceWithPagesView(): void {
    const routes = navigatorState.routes();
    const at = routes.findIndex((route) => route.key === this.view.routeKey);
    if (at < 0) return;
    if (at === routes.length - 1) {
      void navigatorState.replace(createElement(MultipleViews));
    } else {
      navigatorState.remove(this.view.routeKey);
      void navigatorState.push(createElement(MultipleViews));
    }
  }
}
