// The multi-page editor: the pages of a scan in a page viewer, each in its crop editor, with rename,
// re-shoot, filter, spin, delete and "Next", which writes every page and saves them as a document.
import { useCallback, useEffect, useLayoutEffect, useReducer, useState } from 'react';
import { loadingOverlay } from '../../components/loadingOverlay/loadingOverlay';
import { useS } from '../../components/localization/LocalizationHost';
import { useIsTopRoute, useRoute, useSystemBack } from '../../components/navigation/NavigatorHost';
import { ActivityIndicator } from '../../components/pullToRefresh/indicatorIcons';
import { useScreenScale } from '../../components/screenScale/ScreenFrame';
import { RenameTitleBar } from '../../components/TitleBar/RenameTitleBar';
import { showToast } from '../../components/toast/toast';
import { deferUpdates } from '../../platform/appUpdate';
import { useAppState } from '../../store/useAppState';
import type { RectPoint } from '../../tessaloid';
import { getImagePath } from '../../utils/imageutil';
import { CropImageItem } from '../crop/CropImageItem';
import { cropKeys, type CropKey } from '../crop/cropKeys';
import { isEmptyRecord } from '../sqlite/documentRecord';
import { CurrentPage } from './CurrentPage';
import { FilterPanel } from './FilterPanel';
import { IdentifyType } from './identifyType';
import {
  _MultieditPageState,
  type MultieditPageProps,
  type PageViewerHandle,
} from './multieditPageState';
import { PageViewer } from './PageViewer';
import './multiedit.css';

export type { MultieditPageProps };

const IMAGES = `${import.meta.env.BASE_URL}assets/images/`;
/** Pages built on either side of the shown one. */
const BUILD_AROUND = 20;

/** One page of the viewer: an activity indicator until its corners are known, then its crop editor. */
function PageSlot({
  state,
  name,
  cropKey,
  index,
}: {
  state: _MultieditPageState;
  name: string;
  cropKey: CropKey;
  index: number;
}) {
  // Stays unset when the corners cannot be found, so a page whose picture fails to decode keeps
  // the indicator after its toast.
  const [corners, setCorners] = useState<RectPoint>();
  // A re-shoot changes the page's name, which is part of the viewer's page key, so the slot is
  // mounted afresh and starts again from the indicator.
  useEffect(() => {
    // Detection can outlast the slot, for instance when the page is deleted meanwhile. A late
    // result is then dropped, and a late failure shows no toast.
    let live = true;
    state._getImage(name).then(
      (rect) => live && setCorners(rect),
      (error: unknown) => live && showToast(error instanceof Error ? error.message : String(error)),
    );
    return () => {
      live = false;
    };
  }, [state, name]);
  return (
    <div className="mv-page-inner">
      {corners ? (
        <CropImageItem
          cropKey={cropKey}
          detectedRect={corners}
          imageName={name}
          isSingle={state.isSingle}
          onChanged={() => {}}
          index={index}
        />
      ) : (
        <div className="mv-page-busy" data-testid="page-busy">
          <ActivityIndicator size={28} strokeWidth={3} />
        </div>
      )}
    </div>
  );
}

function BarButton({
  icon,
  label,
  testId,
  onClick,
}: {
  /**
   * File name of the picture, without folder and extension.
   */
  icon: string;
  label: string;
  testId: string;
  onClick: () => void;
}) {
  return (
    <button type="button" className="mv-bar-button" data-testid={testId} onClick={onClick}>
      <img src={`${IMAGES}${icon}.svg`} alt="" />
      <span>{label}</span>
    </button>
  );
}

/**
 * Draws from the fields of a _MultieditPageState object that lives outside React's state. Taps and
 * pointer events call its methods, which change those fields and then ask for a redraw; a field
 * changed without that request is not shown until something else renders the screen.
 */
export function MultieditPage(props: MultieditPageProps) {
  const s = useS();
  const scale = useScreenScale();
  const app = useAppState();
  const route = useRoute();
  const isTop = useIsTopRoute();
  // The number itself is not read. The state object keeps its identity when its fields change, so
  // only a new count makes React render again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The configuration is fixed for the life of the screen.
  const [state] = useState(() => new _MultieditPageState(props, { redraw, routeKey: route.key }));
  // Opening fills the shared cropKeys list and starts timers, so it is paired with dispose, which
  // stops the timers and empties the list. Until it has run, there are no crop keys and no pages
  // to draw.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // A new version is not offered while pages are being edited or written.
  useEffect(() => deferUpdates(), []);
  useSystemBack(() => state.back());

  // A redraw puts away an overlay left by the screen before, but never the one of the page output.
  useLayoutEffect(() => {
    // With no dependency list this runs after every render. While another screen lies above the
    // editor, the overlay is left alone.
    if (isTop && !state.saving) loadingOverlay.dismiss();
  });

  // The viewer's effect depends on this function and on the settled callback below. A new function
  // at each redraw would make it cancel a running glide, remove its listeners and hand over a new
  // handle, so both keep their identity.
  const setViewer = useCallback(
    (viewer: PageViewerHandle | null) => state.setViewer(viewer),
    [state],
  );
  const settled = useCallback((position: number) => state.pageSettled(position), [state]);

  const single = props.mode === IdentifyType.SINGLE;
  // Empty until the timer started by initState has run; the data attribute below falls back to the
  // names from the props meanwhile.
  const pages = state.pages;
  const document = app.itemState.document;
  // A document in the store brings its own title. Without one, the state makes a title from the
  // creation time once and keeps it until a rename replaces it.
  const title = isEmptyRecord(document) ? state.documentTitle() : String(document!.title ?? '');
  // With page 30 shown, pages 10 to 50 are marked, within the list's bounds. Earlier marks stay,
  // so a crop editor is not torn down, and its changes lost, by swiping far away. The marks belong
  // to crop keys rather than indexes, so deleting a page does not shift them.
  const built = state.buildAround(state.currentIndex, BUILD_AROUND);
  // Undefined while the list is empty; the filter panel then gets no path and draws no thumbnails.
  const shownName = pages[state.currentIndex];

  return (
    <div
      className={single ? 'multiedit multiedit-single' : 'multiedit'}
      data-testid="multiedit"
      data-page-names={JSON.stringify(pages.length > 0 ? pages : props.pageNames)}
      data-start-index={props.startIndex}
      data-document-id={props.documentId}
      data-edit-existing={String(props.editExisting)}
      data-mode={props.mode}
      data-current-index={state.currentIndex}
      data-saving={state.saving}
    >
      <div
        className="mv-pointer-area"
        onPointerDown={() => state.pointerDown()}
        onPointerMove={(event) => {
          // A mouse moving without a button pressed drags nothing.
          if (event.pointerType === 'mouse' && event.buttons === 0) return;
          // Viewport coordinates, not relative to the page. Moves bubble up to this area from
          // whatever lies under the pointer, and the state picks the page nearest to the viewer's
          // position. The filter panel is a sibling of this area, so its events do not arrive
          // here.
          state.pointerMove({ x: event.clientX, y: event.clientY });
        }}
      >
        <RenameTitleBar
          title={title}
          onBack={() => state.back()}
          onRename={() => state.rename()}
          testIdPrefix="multiedit"
        />
        <main className="mv-main">
          <div className="mv-viewer-box">
            <PageViewer
              count={pages.length}
              pageKey={(i) => `${cropKeys[i]?.id}|${pages[i]}`}
              renderPage={(i) =>
                built.has(cropKeys[i]) ? (
                  <PageSlot state={state} name={pages[i]} cropKey={cropKeys[i]} index={i} />
                ) : null
              }
              onSettled={settled}
              handle={setViewer}
            />
          </div>
          {!single && (
            <CurrentPage
              total={pages.length}
              onPrevious={() => state.previousPage()}
              onNext={() => state.nextPage()}
            />
          )}
        </main>
        <footer className="mv-editor-bottom">
          <BarButton
            icon="image_icon_chongpai"
            label={s.re_shoot}
            testId="multiedit-reshoot"
            onClick={() => state.reshoot()}
          />
          {!single && (
            <BarButton
              icon="image_icon_lvjing"
              label={s.lvjing}
              testId="multiedit-filter"
              onClick={() => state.openFilterPanel()}
            />
          )}
          <BarButton
            icon="image_icon_xuanzhuan"
            label={s.spin}
            testId="multiedit-spin"
            onClick={() => state.spin()}
          />
          {!single && (
            <BarButton
              icon="image_icon_shanchu"
              label={s.delete}
              testId="multiedit-delete"
              onClick={() => state.delete()}
            />
          )}
          <span className="mv-bar-gap" />
          <button
            type="button"
            className="mv-blue-button mv-next"
            data-testid="multiedit-next"
            onClick={() => state.next()}
          >
            {s.next}
          </button>
        </footer>
      </div>
      {(single || state.filterPanelOpen) && (
        <FilterPanel
          s={s}
          single={single}
          path={shownName === undefined ? undefined : getImagePath(shownName)}
          selected={state.selectedFilter()}
          applyToAll={state.applyToAll}
          unit={scale.w}
          onChoose={(index) => state.chooseFilter(index)}
          onToggleApplyToAll={() => state.toggleApplyToAll()}
          onFinish={() => state.finish()}
        />
      )}
    </div>
  );
}
