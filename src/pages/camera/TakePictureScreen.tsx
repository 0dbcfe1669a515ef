// The full-screen camera view: live preview, single-page or batch capture, torch and gallery import.
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { useS } from '../../components/localization/LocalizationHost';
import { navigatorState } from '../../components/navigation/navigator';
import { useRoute } from '../../components/navigation/NavigatorHost';
import { useScreenScale } from '../../components/screenScale/ScreenFrame';
import { DESIGN_WIDTH } from '../../components/screenScale/screenScale';
import type { CameraDescription } from '../../platform/camera';
import { useAppState, useStore } from '../../store/useAppState';
import type { MultieditPageProps } from '../multiedit/multieditPageState';
import { openScreen } from '../screens';
import { batchOffset, singleOffset, SIDE_PADDING, type SwitcherMetrics } from './captureRules';
import { CaptureControls } from './CaptureControls';
import { ModeSwitcher, type ModeSwitcherHandle } from './ModeSwitcher';
import { PreviewArea } from './PreviewArea';
import {
  createTakePictureScreenState,
  type TakePictureScreenState,
} from './takePictureScreenState';
import './takePictureScreen.css';

export interface TakePictureScreenProps {
  /** The camera to open: the first of `availableCameras()` (back-facing cameras come first). */
  camera: CameraDescription;
  /** Handed unchanged to the editor this screen opens (0 for a new document). */
  documentId: number;
  /**
   * -1: a new scan (single page or batch). 0 or more: re-shoot of the page at this index; the screen
   * then pops with the new page name (a string) as its result.
   */
  pageIndex: number;
}

export function TakePictureScreen(props: TakePictureScreenProps) {
  const store = useStore();
  const app = useAppState();
  const s = useS();
  const scale = useScreenScale();
  const route = useRoute();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const switcher = useRef<ModeSwitcherHandle>(null);
  const scaleRef = useRef(scale);
  useLayoutEffect(() => {
    scaleRef.current = scale;
  });

  // The state lives from the first commit to the screen's removal.
  const [state, setState] = useState<TakePictureScreenState>();
  useEffect(() => {
    const created = createTakePictureScreenState(
      { camera: props.camera, documentId: props.documentId, pageIndex: props.pageIndex },
      store,
      {
        redraw,
        switcherMetrics: () => switcherMetricsOf(switcher.current, scaleRef.current.w),
        scrollOffset: () => switcher.current?.offset() ?? 0,
        animateScrollTo: (offset) => switcher.current?.animateTo(offset) ?? Promise.resolve(),
        close: (result) => navigatorState.remove(route.key, result),
        replaceWithEditor: (editor: MultieditPageProps) =>
          openScreen('multiedit', (MultieditPage) => {
            const routes = navigatorState.routes();
            if (routes[routes.length - 1]?.key === route.key) {
              void navigatorState.replace(<MultieditPage {...editor} />);
            } else {
              navigatorState.remove(route.key);
              void navigatorState.push(<MultieditPage {...editor} />);
            }
          }),
        pushEditor: (editor) =>
          openScreen('multiedit', (MultieditPage) => {
            void navigatorState.push(<MultieditPage {...editor} />);
          }),
      },
    );
    setState(created);
    created.initState();
    return () => created.dispose();
    // The arguments are fixed for the life of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // After the mode changed, keep the chosen label centred although both labels changed size.
  const recognitionType = app.takePictureState.recognitionType;
  const lastType = useRef(recognitionType);
  const recentre = () => {
    const m = state?.switcherShown ? switcherMetricsOf(switcher.current, scale.w) : undefined;
    if (m) switcher.current?.settle(recognitionType === 0 ? singleOffset(m) : batchOffset(m));
  };
  const recentreNow = useRef(recentre);
  useLayoutEffect(() => {
    recentreNow.current = recentre;
  });
  useLayoutEffect(() => {
    if (lastType.current === recognitionType) return;
    lastType.current = recognitionType;
    recentreNow.current();
  }, [recognitionType]);
  // The current label is centred from the first frame on, whether or not the camera opens.
  useLayoutEffect(() => {
    if (state) recentreNow.current();
  }, [state]);

  if (!state) return <main className="take-picture" data-testid="take-picture" />;
  const fixedLabel = state.switcherShown
    ? undefined
    : state.newScan
      ? s.BatchIdentification
      : s.SingleSheetIdentification;

  return (
    <main className="take-picture" data-testid="take-picture" data-page-index={props.pageIndex}>
      <PreviewArea state={state} />
      <div className="take-picture-band">
        <div className="take-picture-mode-line">
          {fixedLabel === undefined ? (
            <ModeSwitcher
              ref={switcher}
              recognitionType={recognitionType}
              singleLabel={s.SingleSheetIdentification}
              batchLabel={s.BatchIdentification}
              label={s.capture_mode}
              onSingle={() => void state.goSingle()}
              onBatch={() => void state.batch()}
              onEndScroll={() => state._onEndScroll()}
              onUpdateScroll={() => state._onUpdateScroll()}
              onResize={() => recentreNow.current()}
            />
          ) : (
            <div className="take-picture-fixed-label" data-testid="mode-fixed-label">
              {fixedLabel}
            </div>
          )}
        </div>
        <div className="take-picture-centre-dot" />
        <CaptureControls state={state} importText={s.open_piture} />
      </div>
    </main>
  );
}

/** The switcher's widths in pixels, or undefined when it is not on screen. */
function switcherMetricsOf(
  handle: ModeSwitcherHandle | null,
  w: number,
): SwitcherMetrics | undefined {
  const widths = handle?.labelWidths();
  if (!widths) return undefined;
  return {
    singleWidth: widths.single,
    batchWidth: widths.batch,
    sidePadding: SIDE_PADDING * w,
    screenWidth: DESIGN_WIDTH * w,
  };
}
