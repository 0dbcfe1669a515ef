// The gallery picker: the system's picture chooser, through a hidden file input. The browser cannot cap
// how many pictures are chosen, so a choice of more than `maxAssets` is refused as a whole, the way a
// native picker refuses the extra ones.

/** A picked picture: an identifier for the asset path resolver and the file name it had. */
export interface GalleryAsset {
  identifier: string;
  fileName: string;
}

export interface GalleryPickerSettings {
  /** Most pictures that may be chosen; 1 allows a single picture only. */
  maxAssets: number;
}

/** The picker ended without pictures: the user cancelled, or more than `maxAssets` were chosen. */
export class GalleryPickerError extends Error {
  constructor(readonly reason: 'cancelled' | 'limit') {
    super(reason === 'limit' ? 'Too many pictures were chosen' : 'Nothing was chosen');
    this.name = 'GalleryPickerError';
  }
}

const picked = new Map<string, File>();
let nextAsset = 1;
let closeOpenPicker: (() => void) | undefined;

/** The file of a picked asset, until `forgetAssets`. */
export function assetFile(identifier: string): File | undefined {
  return picked.get(identifier);
}

/** Lets go of the files of every asset picked so far. */
export function forgetAssets(): void {
  picked.clear();
}

/**
 * Opens the system picture chooser (pictures only, several unless `maxAssets` is 1) and completes with
 * the chosen pictures in the order the chooser gives them. Rejects with a GalleryPickerError when the
 * user cancels, when nothing may be chosen (`maxAssets` below 1) or when more than `maxAssets` were chosen.
 * Must be called while the user's tap is still fresh (browsers open choosers only then).
 */
export function pickAssets(settings: GalleryPickerSettings): Promise<GalleryAsset[]> {
  closeOpenPicker?.();
  if (!(settings.maxAssets >= 1)) return Promise.reject(new GalleryPickerError('limit'));
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = settings.maxAssets !== 1;
    input.dataset.testid = 'gallery-picker';
    input.setAttribute('aria-hidden', 'true');
    input.tabIndex = -1;
    // In the document (some mobile browsers report no choice from a detached input), out of sight.
    Object.assign(input.style, {
      position: 'fixed',
      left: '0',
      top: '0',
      width: '1px',
      height: '1px',
      opacity: '0',
      pointerEvents: 'none',
    });
    const finish = (outcome: () => void) => {
      input.removeEventListener('change', onChange);
      input.removeEventListener('cancel', onCancel);
      input.remove();
      if (closeOpenPicker === cancel) closeOpenPicker = undefined;
      outcome();
    };
    const cancel = () => finish(() => reject(new GalleryPickerError('cancelled')));
    const onCancel = () => cancel();
    const onChange = () => {
      const files = [...(input.files ?? [])];
      if (files.length === 0) return cancel();
      if (files.length > settings.maxAssets) {
        return finish(() => reject(new GalleryPickerError('limit')));
      }
      const assets = files.map((file) => {
        const identifier = `asset${Date.now()}_${nextAsset++}`;
        picked.set(identifier, file);
        return { identifier, fileName: file.name };
      });
      finish(() => resolve(assets));
    };
    input.addEventListener('change', onChange);
    input.addEventListener('cancel', onCancel);
    closeOpenPicker = cancel;
    document.body.append(input);
    input.click();
  });
}
