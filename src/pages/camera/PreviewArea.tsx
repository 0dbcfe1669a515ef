// The preview area: the live camera picture, two-finger pinch zoom, tap to focus, and the torch button.
import { useEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { useS } from '../../components/localization/LocalizationHost';
import type { TakePictureScreenState } from './takePictureScreenState';
import { CameraErrorNotice } from './CameraErrorNotice';
import { shootingIcon } from './icons';
import { LivePageOutline } from './outline/LivePageOutline';

/** A finger that moved farther than this (CSS pixels) made no tap. */
const TAP_SLOP = 10;

/**
 * Viewport coordinates. `move` writes into the points held in `fingers`, so they must not be
 * shared with `tap`.
 */
interface Point {
  x: number;
  y: number;
}

/** Average distance of the points from their centre, as a scale gesture measures its span. */
function spanOf(points: Iterable<Point>): number {
  // Copied to an array because the points are walked several times, while the iterator from
  // `Map.values()` can be used up only once.
  const list = [...points];
  // One finger has no span; the 0 makes `move` skip zooming instead of dividing by it.
  if (list.length < 2) return 0;
  const cx = list.reduce((sum, p) => sum + p.x, 0) / list.length;
  const cy = list.reduce((sum, p) => sum + p.y, 0) / list.length;
  // Fingers at (0, 0) and (60, 80) have their centre at (30, 40), each 50 away, so the span is 50.
  return list.reduce((sum, p) => sum + Math.hypot(p.x - cx, p.y - cy), 0) / list.length;
}

/**
 * Finger tracking lives in refs, so pointer moves cause no render by themselves. `down`, `move`
 * and `up` share `fingers`, `tap` and `scaleStartSpan`.
 */
export function PreviewArea({ state }: { state: TakePictureScreenState }) {
  const s = useS();
  const video = useRef<HTMLVideoElement>(null);
  const area = useRef<HTMLDivElement>(null);
  const fingers = useRef(new Map<number, Point>());
  const scaleStartSpan = useRef(0);
  const tap = useRef<{ id: number; start: Point; x: number; y: number } | undefined>(undefined);
  const controller = state.controller;
  const initialised = controller?.value.isInitialized ?? false;

  // The video element exists only while there is a controller. What `attachPreview` returns
  // becomes the effect's cleanup, run before attaching again and on removal.
  useEffect(() => {
    if (!controller || !video.current) return;
    return controller.attachPreview(video.current);
  }, [controller, initialised]);

  // Runs whenever a finger lands or lifts. Without a new base, a third finger widening the span
  // from 50 to 80 would read as a 1.6 times zoom.
  const restartScale = () => {
    if (fingers.current.size === 0) return;
    state._handleScaleStart();
    scaleStartSpan.current = spanOf(fingers.current.values());
  };

  const down = (event: ReactPointerEvent<HTMLDivElement>) => {
    fingers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    state.fingerDown();
    if (fingers.current.size === 1) {
      const box = area.current!.getBoundingClientRect();
      // `start` is a separate object from the one in `fingers`, so it keeps the landing position
      // that the slop is measured from; `x` and `y` are relative to the preview.
      tap.current = {
        id: event.pointerId,
        start: { x: event.clientX, y: event.clientY },
        x: event.clientX - box.left,
        y: event.clientY - box.top,
      };
    } else {
      // A second finger rules out a tap until all fingers have lifted.
      tap.current = undefined;
    }
    restartScale();
  };

  const move = (event: ReactPointerEvent<HTMLDivElement>) => {
    const finger = fingers.current.get(event.pointerId);
    // A hovering mouse also sends moves, but has no entry without a press.
    if (!finger) return;
    finger.x = event.clientX;
    finger.y = event.clientY;
    const t = tap.current;
    if (t && Math.hypot(finger.x - t.start.x, finger.y - t.start.y) > TAP_SLOP)
      tap.current = undefined;
    if (fingers.current.size < 2 || scaleStartSpan.current <= 0) return;
    // The factor is relative to the gesture's start, not the previous move: a span going from 50
    // to 75 gives 1.5.
    void state._handleScaleUpdate(spanOf(fingers.current.values()) / scaleStartSpan.current);
  };

  const up = (event: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    // A press on the torch never reaches `down`, yet its release bubbles here; this check keeps
    // `fingerUp` paired with `fingerDown`.
    if (!fingers.current.delete(event.pointerId)) return;
    state.fingerUp();
    const t = tap.current;
    if (!cancelled && t && t.id === event.pointerId && fingers.current.size === 0) {
      const box = area.current!.getBoundingClientRect();
      // Reports where the finger landed, not where it lifted; the box is measured again only for
      // its size.
      state.onViewFinderTap(t.x, t.y, box.width, box.height);
    }
    if (fingers.current.size === 0) tap.current = undefined;
    restartScale();
  };

  return (
    <div
      ref={area}
      className="take-picture-preview"
      data-testid="camera-preview"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={(e) => up(e, false)}
      onPointerCancel={(e) => up(e, true)}
    >
      {controller && (
        <video
          ref={video}
          className="take-picture-video"
          data-testid="camera-video"
          data-initialised={String(initialised)}
          autoPlay
          muted
          playsInline
          style={{ visibility: initialised ? 'visible' : 'hidden' }}
        />
      )}
      <LivePageOutline
        video={video}
        stream={initialised ? controller : undefined}
        busy={() => state.isShooting}
      />
      {state.cameraError && (
        <CameraErrorNotice problem={state.cameraError} onRetry={() => state.retryCamera()} />
      )}
      <button
        type="button"
        className="take-picture-torch"
        aria-label={s.flash}
        aria-pressed={state.isTorchOn}
        data-testid="torch"
        data-on={String(state.isTorchOn)}
        onPointerDown={(e) => e.stopPropagation()}
        onClick={() => state.toggleTorch()}
      >
        <img
          src={shootingIcon(state.isTorchOn ? 'shooting_icon_guanbi' : 'shooting_icon_flash')}
          alt=""
          draggable={false}
        />
      </button>
    </div>
  );
}
