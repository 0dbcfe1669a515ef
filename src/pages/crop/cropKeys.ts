// Handles to the crop editors of the open multi-page editor, one per page in page order. A handle yields
// its crop editor only while that editor exists.
import type { _CropImageState } from './cropImageState';

export class CropKey {
  current: _CropImageState | undefined = undefined;
}

/** The process-wide list: filled by the multi-page editor when it opens, emptied when it closes. */
export const cropKeys: CropKey[] = [];
