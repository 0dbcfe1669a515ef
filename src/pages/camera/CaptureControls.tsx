// The control row under the preview: back, shutter, and the import button or, once batch pages were
// taken, the last page with the page count and an arrow.
import { useS } from '../../components/localization/LocalizationHost';
import { StorageImage } from '../../components/StorageImage/StorageImage';
import { getImagePath } from '../../utils/imageutil';
import { shootingIcon } from './icons';
import type { TakePictureScreenState } from './takePictureScreenState';

/**
 * Holds no React state: everything shown is read from `state` while rendering, and each tap is
 * handed straight to one of its methods. The results of `takePicture` and `importPictures` are
 * dropped with `void`, so nothing here waits for them or handles their failure.
 */
export function CaptureControls({
  state,
  importText,
}: {
  /**
   * The screen creates this object once and keeps passing the same one, so wrapping the component
   * in `memo` would stop the thumbnail and count from following `imagePaths`.
   */
  state: TakePictureScreenState;
  importText: string;
}) {
  const s = useS();
  // With no pages the index is -1 and the result is undefined, which selects the import button
  // below. With two pages it is the second name, and the badge shows 2.
  const last = state.imagePaths[state.imagePaths.length - 1];
  // Import and batch share the third place in the row, so import is not offered while a page is
  // held.
  return (
    <div className="take-picture-controls">
      <button
        type="button"
        className="take-picture-back"
        aria-label={s.back}
        data-testid="camera-back"
        onClick={() => state.back()}
      >
        <img src={shootingIcon('shooting_icon_back')} alt="" draggable={false} />
      </button>
      <button
        type="button"
        className="take-picture-shutter"
        aria-label={s.shutter}
        data-testid="shutter"
        onClick={() => void state.takePicture()}
      >
        <img src={shootingIcon('shooting_icon_photo')} alt="" draggable={false} />
      </button>
      {last === undefined ? (
        <button
          type="button"
          className="take-picture-import"
          data-testid="import"
          onClick={() => void state.importPictures()}
        >
          <img src={shootingIcon('shooting_icon_Image')} alt="" draggable={false} />
          <span>{importText}</span>
        </button>
      ) : (
        <button
          type="button"
          className="take-picture-batch"
          data-testid="batch-thumbnail"
          data-name={last}
          onClick={() => state.openBatch()}
        >
          <span className="take-picture-thumb">
            <StorageImage path={getImagePath(last)} decodeWidth={120} />
            <span className="take-picture-badge" data-testid="batch-count">
              {state.imagePaths.length}
            </span>
          </span>
          <img
            className="take-picture-arrow"
            src={shootingIcon('shooting_icon_right')}
            alt={s.next}
            draggable={false}
          />
        </button>
      )}
    </div>
  );
}
