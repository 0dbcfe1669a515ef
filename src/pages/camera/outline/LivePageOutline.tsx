// The page's outline drawn live over the camera preview, from frames searched while the preview runs. It
// starts once the screen has finished opening (so that the opening is as quick as ever), pauses while a shot
// is being taken and written, while something covers the preview and while the page is hidden, and ends
// with the screen.
import { useEffect, useLayoutEffect, useRef, useSyncExternalStore, type RefObject } from 'react';
import { loadingOverlay } from '../../../components/loadingOverlay/loadingOverlay';
import { gestureGuard } from '../../../components/navigation/gestureGuard';
import { useIsTopRoute } from '../../../components/navigation/NavigatorHost';
import { endLiveDetection } from '../../../platform/liveEdgeDetector';
import { currentLifecycleState } from '../../../platform/pageLifecycle';
import { startLiveOutlineLoop } from './liveOutlineLoop';
import { outlineProbe } from './outlineProbe';
import { createOutlinePainter } from './outlinePainter';
import { createOutlineTracker } from './outlineTracker';
import './livePageOutline.css';

const loadingShown = () => loadingOverlay.state().visible;

export function LivePageOutline({
  video,
  stream,
  busy,
}: {
  video: RefObject<HTMLVideoElement | null>;
  /** Changes whenever the preview shows another stream (undefined while it shows none). */
  stream: unknown;
  /** True while a shot is being taken or written. */
  busy: () => boolean;
}) {
  const onTop = useIsTopRoute();
  const loading = useSyncExternalStore(loadingOverlay.subscribe, loadingShown);
  const covered = !onTop || loading;
  const mayRun = useRef<() => boolean>(() => false);
  useLayoutEffect(() => {
    mayRun.current = () =>
      !covered && !busy() && !gestureGuard.isOpening() && currentLifecycleState() === 'resumed';
  });
  const svg = useRef<SVGSVGElement>(null);
  const polygon = useRef<SVGPolygonElement>(null);
  const discs = useRef<SVGCircleElement[]>([]);

  useEffect(() => endLiveDetection, []);

  useEffect(() => {
    const element = video.current;
    if (!stream || !element || !svg.current || !polygon.current || !outlineProbe.enabled) return;
    const tracker = createOutlineTracker();
    const painter = createOutlinePainter(
      { svg: svg.current, polygon: polygon.current, discs: discs.current },
      element,
      tracker,
      (shown) => {
        if (__TEST_HOOKS__ && shown) outlineProbe.shows += 1;
      },
    );
    const stop = startLiveOutlineLoop({
      video: element,
      mayRun: () => mayRun.current(),
      ignoreSlowness: __TEST_HOOKS__ && outlineProbe.ignoreSlowness,
      onAnswer: (result) => {
        if (__TEST_HOOKS__) outlineProbe.answers += 1;
        tracker.answer(result.page, performance.now());
        painter.answered();
      },
      onOff: (reason) => {
        console.log(`live outline off: ${reason}`);
        tracker.reset();
        painter.wake();
      },
    });
    return () => {
      stop();
      painter.stop();
    };
  }, [video, stream]);

  return (
    <svg
      ref={svg}
      className="live-outline"
      data-testid="live-outline"
      data-shown="false"
      aria-hidden
    >
      <polygon ref={polygon} className="live-outline-shape" data-testid="live-outline-shape" />
      {[0, 1, 2, 3].map((i) => (
        <circle
          key={i}
          ref={(c) => {
            if (c) discs.current[i] = c;
          }}
          className="live-outline-corner"
        />
      ))}
    </svg>
  );
}
