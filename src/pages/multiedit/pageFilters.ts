// The three page filters. The crop editor's display, the filter panel's thumbnails and the page output
// all read this one table, so what is shown and what is written cannot disagree.
import type { ColorFilter } from '../../platform/colorFilter';

export type FilterLabelKey = 'original_image' | 'grayscale' | 'brighten';

export interface PageFilter extends ColorFilter {
  /** 0 original, 1 grayscale, 2 brighten. */
  readonly index: number;
  /** The message key of the filter's label. */
  readonly labelKey: FilterLabelKey;
}

export const PAGE_FILTERS: readonly PageFilter[] = Object.freeze([
  // A transparent source leaves every pixel unchanged.
  Object.freeze({ index: 0, labelKey: 'original_image', color: 0x00000000, blendMode: 'color' }),
  // Hue and saturation of black with the pixel's luminosity: a grey picture.
  Object.freeze({ index: 1, labelKey: 'grayscale', color: 0xff000000, blendMode: 'color' }),
  // Per channel 1 - min(1, (1 - pixel) / 0.8): white stays white, everything else gets darker.
  Object.freeze({ index: 2, labelKey: 'brighten', color: 0xffcccccc, blendMode: 'color-burn' }),
] as const satisfies readonly PageFilter[]);

/** The filter of `index`; an index outside the table is the original. */
export function pageFilter(index: number): PageFilter {
  return PAGE_FILTERS[index] ?? PAGE_FILTERS[0];
}
