// The page preview: the open document's pages one at a time, swiped sideways, with the page counter and
// rename, re-edit, delete and share. It reads the open document from the store at every redraw, so a
// rename or a deleted page shows as soon as the store holds the document read again.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { BottomBar, BottomBarButton } from '../../components/BottomBar/BottomBar';
import { RenameTitleBar } from '../../components/TitleBar/RenameTitleBar';
import { useS } from '../../components/localization/LocalizationHost';
import { pageLabel } from '../../components/localization/pageLabel';
import { navigatorState } from '../../components/navigation/navigator';
import { usePopSelf } from '../../components/navigation/NavigatorHost';
import { useScreenScale } from '../../components/screenScale/ScreenFrame';
import { StorageImage } from '../../components/StorageImage/StorageImage';
import { toastIfStorageFull } from '../../components/toast/storageFullToast';
import { showToast } from '../../components/toast/toast';
import { onEventV3 } from '../../datafinder/datafinder';
import { S } from '../../generated/l10n';
import { prepareShare, shareFiles } from '../../platform/shareSheet';
import { devicePixelRatio } from '../../platform/viewport';
import { getStore } from '../../store/store';
import { useAppState } from '../../store/useAppState';
import { showDeleteDialog } from '../../utils/dialog';
import { getImagePath, getPathsFromMap } from '../../utils/imageutil';
import { reloadOpenDocument, startRename } from '../multiplepreviews/documentActions';
import { CurrentPage, proKey } from '../multiedit/CurrentPage';
import { IdentifyType } from '../multiedit/identifyType';
import type { PageViewerHandle } from '../multiedit/multieditPageState';
import { PageViewer } from '../multiedit/PageViewer';
import { openScreen } from '../screens';
import { rawUpdatePaths } from '../sqlite/sqlite';
import './PreviewListPage.css';

/** Margin around each shown page, in logical pixels (not scaled). */
const PAGE_MARGIN = 27.5;

export interface PreviewListPageProps {
  /** 0-based page at which the preview opens. */
  startIndex: number;
}

/** The page count as the counter takes it: the length of the document's page list. */
function pageCountOf(pathJson: unknown): number {
  try {
    const list: unknown = JSON.parse(String(pathJson));
    return Array.isArray(list) ? list.length : 0;
  } catch {
    return 0;
  }
}

/** The open document as the store holds it now (not as it was at the last redraw). */
const openDocument = () => getStore().getState().itemState.document;

export function PreviewListPage({ startIndex }: PreviewListPageProps) {
  const s = useS();
  const scale = useScreenScale();
  const popSelf = usePopSelf();
  const viewer = useRef<PageViewerHandle | null>(null);
  const [currentIndex, setCurrentIndex] = useState(0);
  const setViewer = useCallback((handle: PageViewerHandle | null) => {
    viewer.current = handle;
  }, []);
  // Whenever the viewer settles, the counter follows its page.
  const onSettled = useCallback((position: number) => setCurrentIndex(Math.round(position)), []);
  const document = useAppState().itemState.document;
  const imgageNameList = document ? getPathsFromMap(document) : [];
  const pageCount = pageCountOf(document?.pathJson);
  const title = String(document?.title ?? '');

  /** The page the actions work on: the viewer's position now, rounded. */
  const shownPage = () => Math.round(viewer.current?.page() ?? 0);

  useEffect(() => {
    // After the first layout.
    const timer = setTimeout(() => {
      if (startIndex >= 1) viewer.current?.jumpToPage(startIndex);
      setCurrentIndex(startIndex);
    }, 0);
    return () => clearTimeout(timer);
  }, [startIndex]);

  // The shown page is read ahead, so a tap on Share reaches the share sheet without a wait.
  const shownPath = getImagePath(imgageNameList[currentIndex] ?? '');
  useEffect(() => {
    if (shownPath) prepareShare([shownPath]);
  }, [shownPath]);

  // The page counter on screen (this screen's own) shows the viewer's page of the document's pages.
  useLayoutEffect(() => {
    proKey.current?.refresh(currentIndex, pageCount);
  }, [currentIndex, pageCount]);

  // The counter checks the ends and reports the left arrow itself.
  const previous = () => viewer.current?.animateToPage(currentIndex - 1);
  const next = () => viewer.current?.animateToPage(currentIndex + 1);

  const reedit = () => {
    onEventV3('scanpage_edit');
    const id = document?.id;
    const pageNames = [...imgageNameList];
    const startIndex = shownPage();
    void navigatorState.runNavigation(async () => {
      await openScreen('multiedit', (MultieditPage) => {
        void navigatorState.push(
          <MultieditPage
            pageNames={pageNames}
            startIndex={startIndex}
            documentId={typeof id === 'number' ? id : 0}
            mode={IdentifyType.MULTI}
            editExisting
          />,
        );
      });
    });
  };

  const deletePage = () => {
    onEventV3('scanpage_delete');
    // A deletion that could not be stored changes nothing; full storage says so.
    showDeleteDialog(undefined, () => void removeShownPage().catch(toastIfStorageFull));
  };
  const removeShownPage = async () => {
    const current = openDocument();
    const id = current?.id;
    const names = current ? getPathsFromMap(current) : [];
    if (names.length === 1) {
      showToast(S.current.at_least_picture);
      return;
    }
    if (typeof id !== 'number') return;
    const index = shownPage();
    if (index < 0 || index >= names.length) return;
    names.splice(index, 1);
    if (!(await rawUpdatePaths(id, JSON.stringify(names), names.length))) return;
    viewer.current?.jumpToPage(Math.max(0, index - 1));
    await reloadOpenDocument(id);
  };

  const share = () => {
    onEventV3('scanpage_share');
    const path = getImagePath(imgageNameList[shownPage()] ?? '');
    if (!path) return;
    void shareFiles([path], { kind: 'image', subject: '', text: '' }).catch(() => {});
  };

  const decodeWidth = Math.ceil(Math.max(1, 360 * scale.w - 2 * PAGE_MARGIN) * devicePixelRatio());
  return (
    <div className="preview-list" data-testid="preview" data-current-index={currentIndex}>
      <RenameTitleBar
        title={title}
        onBack={() => popSelf()}
        onRename={() => startRename(openDocument())}
        testIdPrefix="preview"
      />
      <main className="preview-main">
        <div className="preview-viewer">
          <PageViewer
            handle={setViewer}
            count={imgageNameList.length}
            pageKey={(index) => `${index}|${imgageNameList[index]}`}
            onSettled={onSettled}
            renderPage={(index) => (
              <div
                className="preview-page"
                data-name={imgageNameList[index]}
                style={{ padding: PAGE_MARGIN }}
              >
                {/* Only the shown page and its neighbours hold a decoded picture. */}
                {Math.abs(index - currentIndex) <= 1 && (
                  <StorageImage
                    path={getImagePath(imgageNameList[index])}
                    decodeWidth={decodeWidth}
                    fit="contain"
                    alt={pageLabel(s, index + 1)}
                    style={{ background: 'transparent' }}
                  />
                )}
              </div>
            )}
          />
        </div>
        <div className="preview-counter">
          <CurrentPage total={pageCount} onPrevious={previous} onNext={next} />
        </div>
      </main>
      <BottomBar>
        <BottomBarButton
          icon="image_icon_cxbianji.png"
          label={s.reedit}
          testId="preview-reedit"
          onClick={reedit}
        />
        <BottomBarButton
          icon="image_icon_shanchu.png"
          label={s.delete}
          testId="preview-delete"
          onClick={deletePage}
        />
        <BottomBarButton
          icon="image_icon_fenxiang.png"
          label={s.share}
          testId="preview-share"
          onClick={share}
        />
      </BottomBar>
    </div>
  );
}
