// Opens the capture screen for a new scan, on the first camera of the list (back-facing cameras first).
import { navigatorState } from '../../components/navigation/navigator';
import { availableCameras } from '../../platform/cameraList';
import { openScreen } from '../screens';

/** Pushes the capture screen for a new scan; does nothing when the device lists no camera. */
export async function openNewScan(): Promise<void> {
  const cameras = await availableCameras();
  if (cameras.length === 0) return;
  await openScreen('camera', (TakePictureScreen) => {
    void navigatorState.push(
      <TakePictureScreen camera={cameras[0]} documentId={0} pageIndex={-1} />,
    );
  });
}
