// The pages of the open document as a grid, with rename, add and share. The screen keeps no state of its
// own: it follows the open document in the store at every redraw.
import { useState } from 'react';
import { useS } from '../../components/localization/LocalizationHost';
import { pageLabel } from '../../components/localization/pageLabel';
import { navigatorState } from '../../components/navigation/navigator';
import { useSystemBack } from '../../components/navigation/NavigatorHost';
import { ActivityIndicator } from '../../components/pullToRefresh/indicatorIcons';
import { useScreenScale } from '../../components/screenScale/ScreenFrame';
import { StorageImage } from '../../components/StorageImage/StorageImage';
import { BottomBar, BottomBarButton } from '../../components/BottomBar/BottomBar';
import { RenameTitleBar } from '../../components/TitleBar/RenameTitleBar';
import { onEventV3 } from '../../datafinder/datafinder';
import { devicePixelRatio } from '../../platform/viewport';
import { useAppState } from '../../store/useAppState';
import { getImagePath, getPathsFromMap } from '../../utils/imageutil';
import { PAGE_LIMIT } from '../camera/captureRules';
import { openNewScan } from '../camera/openNewScan';
import { openScreen } from '../screens';
import { startRename } from './documentActions';
import { openPreviewListPage } from './openPreview';
import './MultipleViews.css';

/** Columns and spacing (design units) of the page grid for a document of `count` pages. */
export function gridLayout(count: number): { columns: number; spacing: number } {
  return count >= 4 ? { columns: 4, spacing: 5 } : { columns: 2, spacing: 10 };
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
  label,
}: {
  path: string;
  name: string;
  index: number;
  decodeWidth: number;
  /** The cell's name for screen readers. */
  label: string;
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
    <button
      type="button"
      className="mv-cell page-card"
      data-testid="mv-cell"
      data-index={index}
      onClick={open}
    >
      <StorageImage
        path={path}
        decodeWidth={decodeWidth}
        fit="contain"
        style={{ background: 'transparent' }}
        onLoad={() => setSettled(path)}
        onError={() => setSettled(path)}
        alt={label}
      />
      {settled !== path && (
        <div className="mv-cell-busy">
          <ActivityIndicator size={20} strokeWidth={2} />
        </div>
      )}
    </button>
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
        label={pageLabel(s, index + 1)}
      />
    ));

  return (
    <div className="multiple-views" data-testid="multiple-views" data-pages={count}>
      <RenameTitleBar
        title={title}
        onBack={backToHome}
        onRename={() => startRename(document)}
        testIdPrefix="mv"
      />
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
      <BottomBar>
        {count < PAGE_LIMIT && (
          <BottomBarButton
            icon="image_icon_tuanjia.png"
            label={s.add}
            testId="mv-add"
            onClick={() => {
              onEventV3('scanlist_add', {});
              // A new scan into the open document (the permission was obtained on the home screen).
              void navigatorState.runNavigation(openNewScan).catch(() => {});
            }}
          />
        )}
        <BottomBarButton
          icon="image_icon_fenxiang.png"
          label={s.share}
          testId="mv-share"
          onClick={() => {
            onEventV3('scanlist_share', {});
            void navigatorState.runNavigation(async () => {
              await openScreen('share', (ShareFiles) => {
                void navigatorState.push(<ShareFiles pageNames={imgageNameList} />);
              });
            });
          }}
        />
      </BottomBar>
    </div>
  );
}
