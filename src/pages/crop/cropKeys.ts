// Handles to the crop editors of the open multi-page editor, one per page in page order. A handle yields
// its crop editor only while that editor exists.
import type { _CropImageState } from './cropImageState';

let nextId = 1;

export class CropKey {
  /** Tells keys apart (a page keeps its key while pages before it are deleted). */
  readonly id = nextId++;
  current: _CropImageState | undefined = undefined;
}

/** The process-wide list: filled by the multi-page editor when it opens, emptied when it closes. */
export const cropKeys: CropKey[] = [];
