// The crop editor of one page: the picture shown whole ("contain") through the page's filter, the crop
// outline over it, both turned and scaled with the page. Corners move through `pointerMove`, which the
// multi-page editor calls for every pointer movement on its screen, or from the keyboard on their handles.
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { useScreenScale } from '../../components/screenScale/ScreenFrame';
import { drawFiltered } from '../../platform/colorFilter';
import { loadDisplayPicture, type DisplayPicture } from '../../platform/pageRenderer';
import { devicePixelRatio } from '../../platform/viewport';
import { getImagePath } from '../../utils/imageutil';
import { _CropImageState, SPIN_MS, type CropImageItemProps } from './cropImageState';
import { CropCornerHandles } from './CropCornerHandles';
import { CropperPainter, HANDLE_RADIUS } from './cropperPainter';
import './cropImage.css';

export type { CropImageItemProps };

/** Room around the crop area for the corner discs and the antialiased stroke. */
const OUTLINE_PAD = HANDLE_RADIUS + 2;

interface Size {
  width: number;
  height: number;
}

/** The size of a `picture` scaled to fit `box` without cropping. */
function containSize(picture: Size, box: Size): Size {
  // The smaller ratio wins, so both sides fit: 600 × 801 in 300 × 500 gives 0.5 and 300 × 400.5.
  // The result is not rounded, and a small picture is enlarged. Neither picture side may be zero.
  const k = Math.min(box.width / picture.width, box.height / picture.height);
  return { width: picture.width * k, height: picture.height * k };
}

/** The laid-out size of `element`, followed. */
function useElementSize(element: HTMLElement | null): Size | undefined {
  const [size, setSize] = useState<Size>();
  useLayoutEffect(() => {
    if (!element) return;
    const measure = () => {
      const r = element.getBoundingClientRect();
      // Returning the old object when nothing changed lets React skip the render.
      setSize((old) =>
        old && old.width === r.width && old.height === r.height
          ? old
          : { width: r.width, height: r.height },
      );
    };
    // Measures before the first paint; the observer reports only later.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return size;
}

/**
 * The corners, filter and turn live in a mutable `_CropImageState`, not in React state. That
 * object calls `redraw` after a change, and the render and the effects below then read its current
 * values. A change that does not lead to a redraw stays invisible.
 */
export function CropImageItem(props: CropImageItemProps) {
  const scale = useScreenScale();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The configuration is fixed for the life of the instance.
  const [state] = useState(() => new _CropImageState(props, { redraw }));
  // The grab radius is given in design units, so the state needs the current scale to convert it
  // to pixels.
  useLayoutEffect(() => state.setScreenScaleWidth(scale.w), [state, scale.w]);
  // Publishes the state while the editor is mounted and withdraws it on unmount, after which the
  // key's `current` is undefined.
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);

  // Held in state and not in a ref, so that the element's arrival triggers a render and the
  // measuring effect sees it.
  const [boxElement, setBoxElement] = useState<HTMLDivElement | null>(null);
  const box = useElementSize(boxElement);
  // As a boolean this changes only when the box gains or loses its size, which keeps the loading
  // effect from decoding again on each resize.
  const hasBox = box !== undefined && box.width > 0 && box.height > 0;

  // The picture for the screen, decoded and scaled off this thread once the box is known.
  const [picture, setPicture] = useState<DisplayPicture>();
  useEffect(() => {
    if (!hasBox) return;
    // The bitmap has to be closed once, whichever comes first: if loading finishes after the
    // cleanup, the callback closes it; otherwise the cleanup does, through `loaded`.
    let live = true;
    let loaded: DisplayPicture | undefined;
    const dpr = devicePixelRatio();
    loadDisplayPicture(
      getImagePath(props.imageName),
      box.width * dpr,
      box.height * dpr,
      'contain',
    ).then(
      (p) => {
        loaded = p;
        if (live) setPicture(p);
        else p.bitmap.close();
      },
      (error: unknown) => console.log(`Cannot show page ${props.imageName}: ${String(error)}`),
    );
    return () => {
      live = false;
      loaded?.bitmap.close();
    };
    // Decoded once per instance; a later change of the box only rescales the drawing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [hasBox, props.imageName]);

  // Undefined until both the box and the picture are known; the canvases and handles are not
  // rendered before that.
  const area = picture && hasBox ? containSize(picture, box) : undefined;
  const dpr = devicePixelRatio();
  const pictureCanvas = useRef<HTMLCanvasElement | null>(null);
  const outlineCanvas = useRef<HTMLCanvasElement | null>(null);
  const painted = useRef('');

  // Has no dependency list on purpose: the state changes outside React's view, so the outline is
  // drawn again after every render. The costlier picture is guarded by a key.
  useLayoutEffect(() => {
    if (!area || !picture) return;
    const canvas = pictureCanvas.current;
    const context = canvas?.getContext('2d');
    if (canvas && context) {
      // The canvas size belongs in the key because setting a canvas's width or height erases it,
      // so a resized canvas must be painted again even under the same filter.
      const key = `${canvas.width}x${canvas.height}|${state.filterColor}|${state.blendMode}`;
      if (key !== painted.current) {
        painted.current = key;
        context.clearRect(0, 0, canvas.width, canvas.height);
        const { bitmap } = picture;
        drawFiltered(
          context,
          bitmap,
          [0, 0, bitmap.width, bitmap.height],
          [0, 0, area.width * dpr, area.height * dpr],
          { color: state.filterColor, blendMode: state.blendMode },
        );
      }
    }
    const outline = outlineCanvas.current;
    const g = outline?.getContext('2d');
    if (outline && g) {
      // Clearing needs the plain device pixel grid. The transform set afterwards shifts the origin
      // by the padding, so the painter can use area coordinates and discs at the corners are not
      // cut off.
      g.setTransform(1, 0, 0, 1, 0, 0);
      g.clearRect(0, 0, outline.width, outline.height);
      g.setTransform(dpr, 0, 0, dpr, OUTLINE_PAD * dpr, OUTLINE_PAD * dpr);
      const painter = new CropperPainter(state.cropRect);
      painter.paint(g);
    }
  });

  const laidOut = area !== undefined;
  // `area` is a new object on every render, so the effect depends on its numbers instead. It tells
  // the state to measure when the picture first appears and again when its size changes.
  useLayoutEffect(() => {
    if (laidOut) state.pictureLaidOut();
  }, [laidOut, area?.width, area?.height, state]);

  // Must keep its identity between renders: React calls a changed ref function with null and then
  // with the element again, which would detach the key each time.
  const followArea = useCallback(
    (element: HTMLDivElement | null) => state.boundaryKey.follow(element),
    [state],
  );
  const followPicture = useCallback(
    (element: HTMLCanvasElement | null) => {
      pictureCanvas.current = element;
      state.imageKey.follow(element);
    },
    [state],
  );

  // `tl` stands for all four corners: until the measurement sets it, the attribute with the
  // outline is left out.
  const { tl, tr, bl, br } = state.cropRect;
  return (
    <div
      className="crop-box"
      ref={setBoxElement}
      data-testid="crop-image-item"
      data-index={props.index}
      data-image-name={props.imageName}
      data-filter-index={state.filterIndex}
      data-quarter-turns={state.quarterTurns}
      data-crop-rect={tl ? JSON.stringify({ tl, tr, bl, br }) : undefined}
    >
      {area && (
        <div
          className="crop-area"
          ref={followArea}
          style={{ width: area.width, height: area.height }}
        >
          <div
            className="crop-turn"
            data-testid="crop-turn"
            style={{
              transform: `rotate(${state.rotation}rad) scale(${state.displayScale()})`,
              transitionDuration: `${SPIN_MS}ms`,
            }}
          >
            <canvas
              ref={followPicture}
              className="crop-picture"
              data-testid="crop-picture"
              width={Math.ceil(area.width * dpr)}
              height={Math.ceil(area.height * dpr)}
              style={{ width: area.width, height: area.height }}
            />
            <canvas
              ref={outlineCanvas}
              className="crop-outline"
              width={Math.ceil((area.width + 2 * OUTLINE_PAD) * dpr)}
              height={Math.ceil((area.height + 2 * OUTLINE_PAD) * dpr)}
              style={{
                left: -OUTLINE_PAD,
                top: -OUTLINE_PAD,
                width: area.width + 2 * OUTLINE_PAD,
                height: area.height + 2 * OUTLINE_PAD,
              }}
            />
            <CropCornerHandles state={state} />
          </div>
        </div>
      )}
    </div>
  );
}
