// The page render worker's methods.
import type { ColorFilter } from '../../platform/colorFilter';
import type { PageCrop } from '../../platform/pageCrop';

/** One page to write: the source page file, the output file, the filter and (from a crop editor) the crop. */
export interface RenderJob {
  /** Absolute path of the page's picture file. */
  readonly source: string;
  /** Absolute path of the file to write. */
  readonly output: string;
  readonly filter: ColorFilter;
  /** Absent: the whole picture with the filter only. */
  readonly crop?: PageCrop;
  /** Warp the crop's quadrilateral onto an upright rectangle instead of cutting its bounding box. */
  readonly straighten?: boolean;
}

/** A picture for the screen, scaled to fit (`contain`) or to fill (`cover`) a box of device pixels. */
export interface DisplayRequest {
  readonly path: string;
  readonly width: number;
  readonly height: number;
  readonly fit: 'contain' | 'cover';
}

export interface DisplayPicture {
  /** The whole picture, upright, scaled for the box. */
  readonly bitmap: ImageBitmap;
  /** The decoded picture's own size in pixels. */
  readonly width: number;
  readonly height: number;
}

export type RenderProtocol = {
  /** Writes the page and gives back the output path once the file is flushed. */
  renderPage(job: RenderJob): string;
  displayPicture(request: DisplayRequest): DisplayPicture;
};
