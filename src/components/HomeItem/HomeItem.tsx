// One document of the home list: first-page thumbnail, title, time stamp and page count. A tap opens
// the document, a long press asks whether to delete it.
import { memo } from 'react';
import { navigatorState } from '../navigation/navigator';
import { useS } from '../localization/LocalizationHost';
import { useScreenScale } from '../screenScale/ScreenFrame';
import { StorageImage } from '../StorageImage/StorageImage';
import { toastIfStorageFull } from '../toast/storageFullToast';
import { MultipleViews } from '../../pages/multiplepreviews/MultipleViews';
import { deleteById } from '../../pages/sqlite/sqlite';
import type { DocumentRecord } from '../../pages/sqlite/documentRecord';
import { blurFocus } from '../../platform/focus';
import { devicePixelRatio } from '../../platform/viewport';
import { HomeActions, HomeItemActions } from '../../store/actions';
import { getStore } from '../../store/store';
import { showCommonDialog } from '../../utils/dialog';
import { getImagePath, getPathsFromMap } from '../../utils/imageutil';
import { usePressGestures } from './longPress';
import './HomeItem.css';

const IMAGES = `${import.meta.env.BASE_URL}assets/images/`;

/** The page names of the document, in page order. */
export const getPaths = (document: DocumentRecord): string[] => getPathsFromMap(document);

/** The path of the first page's file, or "" for a document without pages. */
export function getFirst(document: DocumentRecord): string {
  const paths = getPaths(document);
  return paths.length === 0 ? '' : getImagePath(paths[0]);
}

/** Deletes the document's row (its page files stay) and reloads the list with the current search. */
export async function deleteDocument(document: DocumentRecord): Promise<void> {
  const id = Number.parseInt(String(document.id), 10);
  if (await deleteById(id)) {
    const store = getStore();
    await store.dispatch(HomeActions(store.getState().homePageState.keyword));
  }
}

function openDocument(document: DocumentRecord) {
  blurFocus();
  void getStore().dispatch(HomeItemActions(document));
  void navigatorState.push(<MultipleViews />);
}

export const HomeItem = memo(function HomeItem({ document }: { document: DocumentRecord }) {
  const s = useS();
  const scale = useScreenScale();
  const { pressed, handlers } = usePressGestures(
    () => openDocument(document),
    () =>
      showCommonDialog(
        undefined,
        () => void deleteDocument(document).catch(toastIfStorageFull),
        s.sure_delete_picture,
        'delete',
      ),
  );
  // Thumbnails are decoded in the thumbnail worker at the size they are shown, never full size here.
  const decodeWidth = Math.ceil(72.8 * scale.w * devicePixelRatio());
  return (
    <div
      className="home-item"
      role="listitem"
      tabIndex={0}
      data-testid="home-item"
      data-id={document.id}
      data-pressed={pressed}
      {...handlers}
    >
      <div className="home-item-thumb">
        <StorageImage
          path={getFirst(document)}
          decodeWidth={decodeWidth}
          decodeHeight={Math.ceil((decodeWidth * 100) / 72.8)}
          fit="cover"
        />
      </div>
      <div className="home-item-text">
        <span className="home-item-title" data-testid="home-item-title">
          {document.title}
        </span>
        <span className="home-item-time">{document.time}</span>
        <span className="home-item-count">
          <img src={`${IMAGES}image_icon_photo.png`} alt="" />
          <span data-testid="home-item-count">{document.number}</span>
        </span>
      </div>
      <span className="home-item-splash" />
    </div>
  );
});
