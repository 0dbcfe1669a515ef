// The crop editor's state and operations: the corners in crop-area coordinates, the quarter turns and the
// filter of one page, and how a pointer on the screen drags a corner. Drawing is left to CropImageItem.
import { onEventV3 } from '../../datafinder/datafinder';
import type { BlendMode } from '../../platform/colorFilter';
import { netQuarterTurns, resizePoint, type PageCrop, type Size } from '../../platform/pageCrop';
import { renderPageFile } from '../../platform/pageRenderer';
import { getStraighten } from '../../utils/sharepreferences';
import { RectPoint, type Offset } from '../../tessaloid';
import { allocatePageName, getImagePath } from '../../utils/imageutil';
import { CPoint } from './cPoint';
import type { CropKey } from './cropKeys';

/** Delay from creation to the first measurement of the crop area. */
export const MEASURE_DELAY_MS = 1200;
/** Grab radius around a corner, in design units scaled by screen width. */
export const GRAB_RADIUS = 32;
/** Duration of the turn animation. */
export const SPIN_MS = 200;

/** The configuration the multi-page editor gives a crop editor; never changed. */
export interface CropImageItemProps {
  /** The handle through which the multi-page editor reaches this instance. */
  cropKey: CropKey;
  /** The page corners from edge detection, in picture pixels, with the picture's width and height. */
  detectedRect: RectPoint;
  /** The page's file name. */
  imageName: string;
  isSingle: boolean;
  /** Called with `index` whenever the user changes this page's crop or rotation. */
  onChanged: (index: number) => void;
  /** The page's 0-based position. */
  index: number;
}

/** A corner of the crop outline. */
export type CornerName = 'tl' | 'tr' | 'br' | 'bl';

/** A pointer movement, at a position in full-screen coordinates. */
export interface PointerMove {
  readonly position: Offset;
}

/** A box on the screen, in full-screen coordinates, before any turn or scale. */
export interface ScreenBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Measures one element of the crop editor: its laid-out size, before any turn or scale. */
export class LayoutKey {
  element: HTMLElement | null = null;

  /** Follows the measured element (give it as the element's ref callback). */
  readonly follow = (element: HTMLElement | null): void => {
    this.element = element;
  };

  /** The box on the screen; undefined while the element is not laid out. */
  box(): ScreenBox | undefined {
    const element = this.element;
    if (!element || !element.isConnected) return undefined;
    const r = element.getBoundingClientRect();
    if (r.width === 0 && r.height === 0) return undefined;
    return { left: r.left, top: r.top, width: r.width, height: r.height };
  }

  size(): Size | undefined {
    const box = this.box();
    return box && { width: box.width, height: box.height };
  }
}

/** What the state needs of the drawn crop editor. */
export interface CropView {
  redraw(): void;
}

// Exact cosines and sines of 0, 1, 2 and 3 quarter turns.
const TURNS = [
  [1, 0],
  [0, 1],
  [-1, 0],
  [0, -1],
] as const;

export class _CropImageState {
  /** The crop area: the displayed picture with its outline (laid out upright and unscaled). */
  readonly boundaryKey = new LayoutKey();
  /** The displayed picture alone. */
  readonly imageKey = new LayoutKey();
  cropRect = new RectPoint();
  displayWidth = 0;
  displayHeight = 0;
  /** The crop area's size as measured, before rounding up. */
  private area: Size = { width: 0, height: 0 };
  rotation = 0;
  quarterTurns = 0;
  blendMode: BlendMode = 'color';
  filterColor = 0x00000000;
  filterIndex = 0;

  /** Logical pixels per design unit, by width (the screen's scale). */
  screenScaleWidth = 1;
  private measureTimer: ReturnType<typeof setTimeout> | undefined;
  /** The measuring time came before the picture was laid out: measure as soon as it is. */
  private measureWhenLaidOut = false;
  private disposed = false;

  constructor(
    readonly widget: CropImageItemProps,
    private readonly view: CropView,
  ) {}

  /** Makes this instance the one its key yields, and starts it. */
  attach(): void {
    this.widget.cropKey.current = this;
    this.initState();
  }

  /** The instance is gone: its key yields nothing from now on. */
  detach(): void {
    this.dispose();
    if (this.widget.cropKey.current === this) this.widget.cropKey.current = undefined;
  }

  setScreenScaleWidth(w: number): void {
    this.screenScaleWidth = w;
  }

  /** Creation: a redraw after this frame, the measurement 1.2 s later, a debug line. */
  initState(): void {
    setTimeout(() => this.redraw(), 0);
    this.measureTimer = setTimeout(() => this.resizeRect(), MEASURE_DELAY_MS);
    console.log(this.widget.detectedRect.toString());
    if (this.widget.isSingle) this.widget.onChanged(this.widget.index);
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.measureTimer);
  }

  /** The picture was laid out (or laid out anew). */
  pictureLaidOut(): void {
    if (this.measureWhenLaidOut) this.resizeRect();
  }

  private redraw(): void {
    if (!this.disposed) this.view.redraw();
  }

  /** Measures the crop area and puts the corners on it: the whole area, or the detected corners. */
  resizeRect(): void {
    const area = this.boundaryKey.size();
    if (!area) {
      this.measureWhenLaidOut = true;
      return;
    }
    this.measureWhenLaidOut = false;
    const { width: w, height: h } = area;
    const width = Math.ceil(w);
    const height = Math.ceil(h);
    this.cropRect = new RectPoint({
      tl: { x: 0, y: 0 },
      tr: { x: w - 1, y: 0 },
      br: { x: w - 1, y: h - 1 },
      bl: { x: 0, y: h - 1 },
      width,
      height,
    });
    this.displayHeight = height;
    this.displayWidth = width;
    this.area = { width: w, height: h };
    const detected = this.widget.detectedRect;
    if (this.widget.isSingle && detected.width !== undefined && detected.height !== undefined) {
      const { tl, tr, bl, br } = detected;
      if (tl && tr && bl && br) {
        const to = { width: w, height: h };
        this.cropRect = new RectPoint({
          tl: this.resizePoint(tl, to, detected),
          tr: this.resizePoint(tr, to, detected),
          bl: this.resizePoint(bl, to, detected),
          br: this.resizePoint(br, to, detected),
          width,
          height,
        });
      }
    }
    this.redraw();
  }

  resizePoint(o: Offset, to: Partial<Size>, from: Partial<Size>): Offset {
    return resizePoint(o, to, from);
  }

  /** Whether (x, y) lies within the grab radius of a corner. */
  canMove(x: number, y: number): boolean {
    const r = GRAB_RADIUS * this.screenScaleWidth;
    const p = new CPoint(x, y);
    const { tl, tr, bl, br } = this.cropRect;
    for (const corner of [tl, tr, bl, br]) {
      if (corner && p.distanceTo(corner) <= r) return true;
    }
    return false;
  }

  /** How much the turned area is scaled so that a page on its side fits the space of the upright one. */
  displayScale(): number {
    if (this.quarterTurns % 2 === 0) return 1;
    const w = this.displayWidth;
    const h = this.displayHeight;
    return w > 0 && h > 0 ? Math.min(w, h) / Math.max(w, h) : 1;
  }

  /**
   * A screen position in crop-area coordinates: through the inverse of the area's turn and scale about
   * its centre, so that the point under the finger is the point that moves, turned page or not.
   */
  toCropArea(position: Offset): Offset | undefined {
    const box = this.boundaryKey.box();
    if (!box) return undefined;
    const [cos, sin] = TURNS[netQuarterTurns(this.rotation)];
    const s = this.displayScale();
    const dx = (position.x - (box.left + box.width / 2)) / s;
    const dy = (position.y - (box.top + box.height / 2)) / s;
    return { x: cos * dx + sin * dy + box.width / 2, y: -sin * dx + cos * dy + box.height / 2 };
  }

  /** Drags the corner nearest to the pointer (every corner tied for nearest) when it is within reach. */
  pointerMove(event: PointerMove): void {
    const local = this.toCropArea(event.position);
    if (!local || !this.cropRect.tl) return;
    if (!this.canMove(local.x, local.y)) return;
    const picture = this.imageKey.size();
    if (!picture) return;
    let { x, y } = local;
    if (y >= picture.height) y = picture.height;
    else if (y <= 0) y = 0;
    if (x >= picture.width) x = picture.width;
    else if (x <= 0) x = 0;
    this.cropRect.updateOffset({ x, y });
    this.redraw();
    this.widget.onChanged(this.widget.index);
  }

  /**
   * Moves one corner by a step given on the screen (an arrow key): through the inverse of the area's turn
   * and scale, so the corner goes the way the arrow points on a turned page too, and kept on the picture.
   */
  nudgeCorner(corner: CornerName, screenDx: number, screenDy: number): void {
    const at = this.cropRect[corner];
    const picture = this.imageKey.size();
    if (!at || !picture) return;
    const [cos, sin] = TURNS[netQuarterTurns(this.rotation)];
    const s = this.displayScale();
    const dx = (cos * screenDx + sin * screenDy) / s;
    const dy = (-sin * screenDx + cos * screenDy) / s;
    this.cropRect[corner] = {
      x: Math.min(picture.width, Math.max(0, at.x + dx)),
      y: Math.min(picture.height, Math.max(0, at.y + dy)),
    };
    this.redraw();
    this.widget.onChanged(this.widget.index);
  }

  /** One quarter turn clockwise; the corners stay upright and turn with the picture. */
  spin(): void {
    this.quarterTurns += 1;
    if (this.quarterTurns > 3) this.quarterTurns = 0;
    if (this.quarterTurns !== 0) this.widget.onChanged(this.widget.index);
    this.rotation += Math.PI / 2;
    this.redraw();
  }

  setColorBlendMode(mode: BlendMode, color: number, index: number): void {
    this.blendMode = mode;
    this.filterColor = color;
    this.filterIndex = index;
    this.redraw();
  }

  /** A crop-area point in pixels of the decoded picture `image`. */
  offset2Point2(o: Offset, image: Size): Offset {
    return resizePoint(o, image, this.area);
  }

  /** A crop-area point in the pixel space of the detected corners. */
  offset2Point(o: Offset): Offset {
    return resizePoint(o, this.widget.detectedRect, this.area);
  }

  /** The crop for the page output; undefined before the area was measured (the whole page is written). */
  pageCrop(): PageCrop | undefined {
    const { tl, tr, bl, br } = this.cropRect;
    if (!tl || !tr || !bl || !br) return undefined;
    return {
      tl,
      tr,
      bl,
      br,
      areaWidth: this.area.width,
      areaHeight: this.area.height,
      detectedHeight: this.widget.detectedRect.height,
      rotation: this.rotation,
      quarterTurns: this.quarterTurns,
    };
  }

  /**
   * Writes this page's output file and completes with its name. `name` is the output name when the
   * caller already allocated it (to keep names in page order); otherwise a new one is made here.
   */
  async startCrop(name?: string, signal?: AbortSignal): Promise<string> {
    const output = name ?? (await allocatePageName('png'));
    const straighten = await getStraighten();
    await renderPageFile(
      {
        source: getImagePath(this.widget.imageName),
        output: getImagePath(output),
        filter: { color: this.filterColor, blendMode: this.blendMode },
        crop: this.pageCrop(),
        straighten,
      },
      signal,
    );
    onEventV3('cutpage_cut');
    return output;
  }
}
