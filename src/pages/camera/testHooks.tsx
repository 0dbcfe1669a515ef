// Test builds only: what end-to-end tests drive and read of the capture screen on `window.__scannerTest`.
import { navigatorState } from '../../components/navigation/navigator';
import {
  cameraCallLog,
  cameraTestCapabilities,
  DEFAULT_BACK_CAMERA,
  type CameraDescription,
} from '../../platform/camera';
import { openScreen } from '../screens';

export function installCaptureTestHooks(): void {
  if (!__TEST_HOOKS__ || typeof window === 'undefined') return;
  const target = window as unknown as { __scannerTest?: Record<string, unknown> };
  const results: unknown[] = [];
  Object.assign((target.__scannerTest ??= {}), {
    capture: {
      /**
       * Pushes the capture screen (resolves once it is on top); what it pops with lands in `results()`
       * ("(none)" for nothing).
       */
      open(
        args: { documentId?: number; pageIndex?: number; camera?: CameraDescription } = {},
      ): Promise<boolean> {
        return openScreen('camera', (Screen) => {
          const screen = (
            <Screen
              camera={args.camera ?? DEFAULT_BACK_CAMERA}
              documentId={args.documentId ?? 0}
              pageIndex={args.pageIndex ?? -1}
            />
          );
          void navigatorState
            .push(screen)
            .then((r) => results.push(r === undefined ? '(none)' : r));
        });
      },
      results: () => [...results],
      /** The camera layer's calls, oldest first. */
      cameraCalls: cameraCallLog.calls,
      clearCameraCalls: cameraCallLog.clear,
      /** Gives the camera a zoom range (the fake device has none). */
      setZoomRange(min: number, max: number) {
        cameraTestCapabilities.zoom = { min, max };
      },
    },
  });
}
