// The filter panel: the shown page in each of the three filters, the chosen one framed; in batch mode
// also "Apply to all pages" and "Finish".
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { S } from '../../generated/l10n';
import { drawFiltered } from '../../platform/colorFilter';
import { loadDisplayPicture, type DisplayPicture } from '../../platform/pageRenderer';
import { devicePixelRatio } from '../../platform/viewport';
import { PAGE_FILTERS, type PageFilter } from './pageFilters';

const IMAGES = `${import.meta.env.BASE_URL}assets/images/`;
/** Thumbnail side in design units. */
const THUMB = 58.5;

/** One thumbnail: the picture cropped to fill the square, through `filter`. */
function FilterThumbnail({
  picture,
  filter,
  side,
}: {
  /**
   * Undefined until the decode is done; the canvas is then left blank.
   */
  picture: DisplayPicture | undefined;
  filter: PageFilter;
  side: number;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Setting a canvas's width or height wipes its pixels, so a change of side needs a new drawing
  // as much as a new picture or filter does. A layout effect draws before the browser paints,
  // which avoids a blank flash.
  useLayoutEffect(() => {
    const context = canvas.current?.getContext('2d');
    if (!context || !canvas.current) return;
    // The canvas's own width is the rounded side and at least 1, so the drawing reaches its edges
    // exactly.
    const size = canvas.current.width;
    context.clearRect(0, 0, size, size);
    if (!picture) return;
    const { bitmap } = picture;
    // The largest centred square: a 400 by 300 bitmap gives crop 300, taken from x = 50, y = 0.
    const crop = Math.min(bitmap.width, bitmap.height);
    drawFiltered(
      context,
      bitmap,
      [(bitmap.width - crop) / 2, (bitmap.height - crop) / 2, crop, crop],
      [0, 0, size, size],
      filter,
    );
  }, [picture, filter, side]);
  return (
    <canvas
      ref={canvas}
      className="mv-filter-thumb"
      width={Math.max(1, Math.round(side))}
      height={Math.max(1, Math.round(side))}
    />
  );
}

/** The shown page's picture for the thumbnails, decoded small off this thread. */
function useThumbnailPicture(path: string | undefined, side: number): DisplayPicture | undefined {
  // The path is kept beside its picture so that a result belonging to another page can be told
  // apart on return.
  const [loaded, setLoaded] = useState<{ path: string; picture: DisplayPicture }>();
  useEffect(() => {
    if (!path) return;
    // These two settle who closes the bitmap. If the decode finishes first, the cleanup closes it
    // through picture; if the cleanup comes first, picture is still undefined there and the late
    // result is closed on arrival.
    let live = true;
    let picture: DisplayPicture | undefined;
    loadDisplayPicture(path, side, side, 'cover').then(
      (p) => {
        picture = p;
        if (live) setLoaded({ path, picture: p });
        else p.bitmap.close();
      },
      (error: unknown) => console.log(`No thumbnail for ${path}: ${String(error)}`),
    );
    return () => {
      live = false;
      picture?.bitmap.close();
    };
  }, [path, side]);
  // Right after a page change the state still holds the former page's picture, whose bitmap the
  // cleanup closes. Comparing paths withholds it until the new one is loaded.
  return loaded && loaded.path === path ? loaded.picture : undefined;
}

/**
 * Keeps no choice of its own: the marked filter and the checkbox come from the editor's state, and
 * each tap goes back there. All thumbnails draw from the one picture loaded here, each through its
 * own filter.
 */
export function FilterPanel({
  s,
  single,
  path,
  selected,
  applyToAll,
  unit,
  onChoose,
  onToggleApplyToAll,
  onFinish,
}: {
  s: S;
  single: boolean;
  /** The shown page's file; absent while the editor has no pages yet. */
  path: string | undefined;
  selected: number;
  applyToAll: boolean;
  /** Logical pixels per design unit. */
  unit: number;
  onChoose: (index: number) => void;
  onToggleApplyToAll: () => void;
  onFinish: () => void;
}) {
  // From design units to device pixels: with a unit of 2 and a pixel ratio of 3, the side is 58.5
  // * 2 * 3 = 351.
  const side = THUMB * unit * devicePixelRatio();
  const picture = useThumbnailPicture(path, side);
  return (
    <div
      className={single ? 'mv-filter-panel mv-filter-panel-single' : 'mv-filter-panel'}
      data-testid="filter-panel"
    >
      <div className="mv-filter-row">
        {path !== undefined &&
          PAGE_FILTERS.map((filter) => (
            <button
              type="button"
              key={filter.index}
              className="mv-filter"
              data-testid={`filter-${filter.index}`}
              data-selected={selected === filter.index}
              aria-pressed={selected === filter.index}
              onClick={() => onChoose(filter.index)}
            >
              <span
                className={
                  selected === filter.index ? 'mv-filter-frame mv-filter-chosen' : 'mv-filter-frame'
                }
              >
                <FilterThumbnail picture={picture} filter={filter} side={side} />
              </span>
              <span className="mv-filter-label">{s[filter.labelKey]}</span>
            </button>
          ))}
      </div>
      {!single && (
        <div className="mv-filter-footer">
          <button
            type="button"
            className="mv-apply-all"
            data-testid="apply-to-all"
            data-checked={applyToAll}
            aria-pressed={applyToAll}
            onClick={onToggleApplyToAll}
          >
            <img
              src={`${IMAGES}${applyToAll ? 'image_icon_Selected' : 'image_icon_default'}.svg`}
              alt=""
            />
            <span>{s.apply_to_all_pages}</span>
          </button>
          <button
            type="button"
            className="mv-blue-button"
            data-testid="filter-finish"
            onClick={onFinish}
          >
            {s.finish}
          </button>
        </div>
      )}
    </div>
  );
}
