// The pages of the open document as a grid, with rename, add and share. The screen keeps no state of its
// own: it follows the open document in the store at every redraw.
import { useState } from 'react';
import { useS } from '../../components/localization/LocalizationHost';
import { navigatorState } from '../../components/navigation/navigator';
import { useSystemBack } from '../../components/navigation/NavigatorHost';
import { ActivityIndicator } from '../../components/pullToRefresh/indicatorIcons';
import { useScreenScale } from '../../components/screenScale/ScreenFrame';
import { StorageImage } from '../../components/StorageImage/StorageImage';
import { RenameTitleBar } from '../../components/TitleBar/RenameTitleBar';
import { toastIfStorageFull } from '../../components/toast/storageFullToast';
import { onEventV3 } from '../../datafinder/datafinder';
import { devicePixelRatio } from '../../platform/viewport';
import { HomeActions, HomeItemActions } from '../../store/actions';
import { getStore } from '../../store/store';
import { useAppState } from '../../store/useAppState';
import { showEditDialog } from '../../utils/dialog';
import { getImagePath, getPathsFromMap } from '../../utils/imageutil';
import { PAGE_LIMIT } from '../camera/captureRules';
import { openNewScan } from '../camera/openNewScan';
import { ShareFiles } from '../share/ShareFiles';
import { findById, rawUpdateColumn } from '../sqlite/sqlite';
import { openPreviewListPage } from './openPreview';
import './MultipleViews.css';

const IMAGES = `${import.meta.env.BASE_URL}assets/images/`;

/** Columns and spacing (design units) of the page grid for a document of `count` pages. */
export function gridLayout(count: number): { columns: number; spacing: number } {
  return count >= 4 ? { columns: 4, spacing: 5 } : { columns: 2, spacing: 10 };
}

/** Reloads the home list with the search it shows now. */
function refreshHomeList() {
  const store = getStore();
  void store.dispatch(HomeActions(store.getState().homePageState.keyword)).catch(() => {});
}

/** Renames the open document, then re-reads it and lets every screen show the new title. */
async function rename(id: number, text: string): Promise<void> {
  if (!(await rawUpdateColumn(id, text))) return;
  const document = await findById(id);
  refreshHomeList();
  void getStore().dispatch(HomeItemActions(document));
}

function backToHome() {
  navigatorState.popUntilFirst();
  onEventV3('scanlist_home');
}

/** The file of a page cell: its path in the storage directory ("" for a name that is no page name). */
const _getImage = (names: readonly string[], index: number): string =>
  getImagePath(names[index] ?? '');

/** One page cell: the picture scaled to fit, an activity indicator until its file is resolved. */
function PageCell({
  path,
  name,
  index,
  decodeWidth,
}: {
  path: string;
  name: string;
  index: number;
  decodeWidth: number;
}) {
  const [settled, setSettled] = useState<string | null>(null);
  const open = () => {
    if (!name) return;
    onEventV3('scanpage_edit', {});
    // After the current frame has been drawn.
    requestAnimationFrame(
      () => void navigatorState.runNavigation(async () => void (await openPreviewListPage(index))),
    );
  };
  return (
    <div className="mv-cell" data-testid="mv-cell" data-index={index} onClick={open}>
      <StorageImage
        path={path}
        decodeWidth={decodeWidth}
        fit="contain"
        style={{ background: 'transparent' }}
        onLoad={() => setSettled(path)}
        onError={() => setSettled(path)}
      />
      {settled !== path && (
        <div className="mv-cell-busy">
          <ActivityIndicator size={20} strokeWidth={2} />
        </div>
      )}
    </div>
  );
}

export function MultipleViews() {
  const s = useS();
  const scale = useScreenScale();
  const document = useAppState().itemState.document;
  const imgageNameList = document ? getPathsFromMap(document) : [];
  const count = imgageNameList.length;
  const { columns, spacing } = gridLayout(count);
  const title = String(document?.title ?? '');
  useSystemBack(backToHome);

  const startRename = () => {
    const id = document?.id;
    if (typeof id !== 'number') return;
    // A rename that failed keeps the dialog open; full storage says so.
    const confirm = (text: string) =>
      rename(id, text).catch(async (error: unknown) => {
        await toastIfStorageFull(error);
        throw error;
      });
    showEditDialog(undefined, confirm, title, s.rename);
  };

  const cellWidth = (360 - 30 - spacing * (columns - 1)) / columns;
  const decodeWidth = Math.ceil(cellWidth * scale.w * devicePixelRatio());
  const _getList = () =>
    imgageNameList.map((name, index) => (
      <PageCell
        key={`${index}|${name}`}
        path={_getImage(imgageNameList, index)}
        name={name}
        index={index}
        decodeWidth={decodeWidth}
      />
    ));

  return (
    <div className="multiple-views" data-testid="multiple-views" data-pages={count}>
      <RenameTitleBar title={title} onBack={backToHome} onRename={startRename} testIdPrefix="mv" />
      <div className="mv-grid-scroll">
        <div
          className="mv-grid"
          data-testid="mv-grid"
          data-columns={columns}
          style={{
            gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
            gap: `calc(var(--w) * ${spacing})`,
          }}
        >
          {_getList()}
        </div>
      </div>
      <footer className="mv-bottom">
        {count < PAGE_LIMIT && (
          <button
            type="button"
            className="mv-button"
            data-testid="mv-add"
            onClick={() => {
              onEventV3('scanlist_add', {});
              // A new scan into the open document (the permission was obtained on the home screen).
              void navigatorState.runNavigation(openNewScan).catch(() => {});
            }}
          >
            <img src={`${IMAGES}image_icon_tuanjia.png`} alt="" />
            <span>{s.add}</span>
          </button>
        )}
        <button
          type="button"
          className="mv-button"
          data-testid="mv-share"
          onClick={() => {
            onEventV3('scanlist_share', {});
            void navigatorState.push(<ShareFiles pageNames={imgageNameList} />);
          }}
        >
          <img src={`${IMAGES}image_icon_fenxiang.png`} alt="" />
          <span>{s.share}</span>
        </button>
      </footer>
    </div>
  );
}
