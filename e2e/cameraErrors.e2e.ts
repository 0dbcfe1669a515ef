// A camera that does not open although the permission reads "granted" (blocked by the browser or the
// system, or busy in another app): the capture screen says why, offers help or another try, keeps its
// mode label centred, and its back button still leads out.
import { expect, test } from '@playwright/test';
import { agreeBeforeStart, openApp } from './support/library';

type CameraWindow = Window & { cameraFails: string | null };

for (const [problem, errorName, text, help] of [
  ['blocked', 'NotAllowedError', 'The camera is blocked.', true],
  ['failed', 'NotReadableError', 'The camera could not be started.', false],
] as const) {
  test(`getUserMedia failing with ${errorName}: the screen says so and can try again`, async ({
    page,
  }) => {
    await agreeBeforeStart(page);
    await page.addInitScript((name) => {
      const w = window as unknown as CameraWindow;
      w.cameraFails = name;
      const query = navigator.permissions.query.bind(navigator.permissions);
      navigator.permissions.query = (d: PermissionDescriptor) =>
        d.name === ('camera' as PermissionName)
          ? Promise.resolve({ state: 'granted' } as PermissionStatus)
          : query(d);
      const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      navigator.mediaDevices.getUserMedia = (constraints) =>
        w.cameraFails
          ? Promise.reject(new DOMException('Could not start the camera', w.cameraFails))
          : open(constraints);
    }, errorName);
    await openApp(page);
    await page.getByTestId('home-camera').tap();

    const notice = page.getByTestId('camera-error');
    await expect(notice).toHaveAttribute('data-problem', problem);
    await expect(notice).toContainText(text);
    await expect(page.getByTestId('camera-error-help')).toHaveCount(help ? 1 : 0);
    // The current mode's label sits over the centre dot although the camera never opened.
    const label = await page.locator('.mode-label-current').boundingBox();
    expect(Math.abs(label!.x + label!.width / 2 - 180)).toBeLessThan(1.5);
    await page.screenshot({ path: `e2e/.artifacts/screens/camera-error-${problem}-en.png` });

    if (help) {
      await page.getByTestId('camera-error-help').tap();
      await expect(page.getByTestId('camera-help')).toBeVisible();
      await page.getByTestId('top-app-bar-back').tap();
      await expect(notice).toBeVisible();
    }

    await page.evaluate(() => ((window as unknown as CameraWindow).cameraFails = null));
    await page.getByTestId('camera-error-retry').tap();
    await expect(page.getByTestId('camera-video')).toHaveAttribute('data-initialised', 'true');
    await expect(notice).toHaveCount(0);

    await page.getByTestId('camera-back').tap();
    await expect(page.getByTestId('take-picture')).toHaveCount(0);
  });
}
