// The camera button's flow: agreement, a cleared open document, the camera permission, the first
// camera of the list, the capture screen.
import { navigatorState } from '../../components/navigation/navigator';
import { showToast } from '../../components/toast/toast';
import { onEventV3 } from '../../datafinder/datafinder';
import { S } from '../../generated/l10n';
import { blurFocus } from '../../platform/focus';
import {
  isDenied,
  isGranted,
  isPermanentlyDenied,
  requestPermissions,
} from '../../platform/permissions';
import { HomeItemActions } from '../../store/actions';
import { getStore } from '../../store/store';
import { showAgreementDialog } from '../../utils/dialog';
import { getSp } from '../../utils/sharepreferences';
import { openNewScan } from '../camera/openNewScan';
import { openAppSettings } from '../cameraHelp/CameraHelpPage';
import { prefetchScreen } from '../screens';

/** Opens the camera once the permission is there; otherwise says why it cannot. */
export async function openCamera(): Promise<void> {
  prefetchScreen('camera');
  // The answer itself is not looked at: the status reads below decide.
  await requestPermissions(['camera', 'storage']);
  if (await isGranted('camera')) {
    blurFocus();
    await openNewScan();
    return;
  }
  if (await isPermanentlyDenied('camera')) {
    openAppSettings();
    return;
  }
  if (await isDenied('camera')) showToast(S.current.camera_permission_denied);
}

/** The camera button. A failure anywhere ends the flow silently. */
export async function goCamera(): Promise<void> {
  const agreed = await getSp();
  onEventV3('home_shot');
  void getStore().dispatch(HomeItemActions());
  if (agreed === true) {
    await openCamera();
  } else {
    showAgreementDialog(
      undefined,
      () => void navigatorState.runNavigation(openCamera).catch(() => {}),
    );
  }
}
