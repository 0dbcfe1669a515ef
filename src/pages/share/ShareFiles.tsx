// The share selection: every page of the document as a thumbnail, all selected at the start; a tap
// selects or deselects a page, and the bottom button opens the PDF of the selected pages.
import { createElement, useState } from 'react';
import { BottomBar, BottomBarButton } from '../../components/BottomBar/BottomBar';
import { useS } from '../../components/localization/LocalizationHost';
import { pageLabel } from '../../components/localization/pageLabel';
import { useScreenScale } from '../../components/screenScale/ScreenFrame';
import { StorageImage } from '../../components/StorageImage/StorageImage';
import { showToast } from '../../components/toast/toast';
import { TopAppBar } from '../../components/TopAppBar/TopAppBar';
import { navigatorState } from '../../components/navigation/navigator';
import { onEventV3 } from '../../datafinder/datafinder';
import { devicePixelRatio } from '../../platform/viewport';
import { getImagePath } from '../../utils/imageutil';
import { openScreen } from '../screens';
import './ShareFiles.css';

/** Opens the PDF export of `pageNames`; `sharepdf_back` is reported once the screen is gone. */
async function openPdfShareFilePage(pageNames: readonly string[]): Promise<void> {
  await openScreen('pdf', (PdfShareFilePage) => {
    void navigatorState
      .push(createElement(PdfShareFilePage, { pageNames }))
      .then(() => onEventV3('sharepdf_back'));
  });
}

export interface ShareFilesProps {
  /** Page names of the document, in page order. */
  pageNames: readonly string[];
}

export interface ShareBean {
  name: string;
  selected: boolean;
}

const COLUMNS = 4;
const SPACING = 10;
const PADDING = 15;

/** The names of the selected pages, in grid (document) order. */
export const selectedNames = (beans: readonly ShareBean[]): string[] =>
  beans.filter((bean) => bean.selected).map((bean) => bean.name);

export function ShareFiles({ pageNames }: ShareFilesProps) {
  const s = useS();
  const scale = useScreenScale();
  // Fixed at entry: the screen does not follow later changes of the document.
  const [beans, setBeans] = useState<ShareBean[]>(() =>
    pageNames.map((name) => ({ name, selected: true })),
  );

  const toggle = (index: number) => {
    onEventV3('sharepage_photo');
    setBeans(beans.map((bean, i) => (i === index ? { ...bean, selected: !bean.selected } : bean)));
  };

  const openPdf = () => {
    const names = selectedNames(beans);
    if (names.length === 0) {
      showToast(s.at_least_one_picture, 'center');
      return;
    }
    onEventV3('sharepage_pdf');
    void navigatorState.runNavigation(() => openPdfShareFilePage(names));
  };

  const cellWidth = (360 - 2 * PADDING - SPACING * (COLUMNS - 1)) / COLUMNS;
  const decodeWidth = Math.ceil(cellWidth * scale.w * devicePixelRatio());
  const decodeHeight = Math.ceil(decodeWidth * 1.5);
  const marks = `${import.meta.env.BASE_URL}assets/images/`;
  return (
    <div className="share-files" data-testid="share-files" data-pages={pageNames.length}>
      <TopAppBar titleName={s.share} />
      <div className="share-files-scroll">
        <div className="share-files-grid">
          {pageNames.map((name, index) => {
            const selected = beans[index]?.selected ?? false;
            return (
              <button
                type="button"
                className="share-files-cell page-card"
                key={`${index}|${name}`}
                data-testid="share-cell"
                data-selected={String(selected)}
                aria-pressed={selected}
                aria-label={pageLabel(s, index + 1)}
                onClick={() => toggle(index)}
              >
                <StorageImage
                  path={getImagePath(name)}
                  decodeWidth={decodeWidth}
                  decodeHeight={decodeHeight}
                  fit="cover"
                />
                <img
                  className="share-files-mark"
                  src={`${marks}${selected ? 'xuanzhong.png' : 'moren.png'}`}
                  alt=""
                />
              </button>
            );
          })}
        </div>
      </div>
      <BottomBar>
        <BottomBarButton
          icon="image_icon_fenxiang.png"
          label={s.Share_as_pdf}
          testId="share-pdf"
          onClick={openPdf}
        />
      </BottomBar>
    </div>
  );
}
