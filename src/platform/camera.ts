// The camera service: the device's cameras, and one open camera (a controller) over getUserMedia and
// ImageCapture.

/** One camera of the device, as listed by `availableCameras`. */
export interface CameraDescription {
  /** Media device id; "" lets the browser choose a camera by `lensDirection`. */
  deviceId: string;
  /** The browser's label for the camera ("" before the permission was granted). */
  name: string;
  lensDirection: 'back' | 'front' | 'external';
}

/** A camera that faces away from the user, whichever device the browser picks. */
export const DEFAULT_BACK_CAMERA: CameraDescription = {
  deviceId: '',
  name: '',
  lensDirection: 'back',
};

function lensOf(label: string): CameraDescription['lensDirection'] {
  if (/back|rear|environment|后/i.test(label)) return 'back';
  if (/front|user|face|前/i.test(label)) return 'front';
  return 'external';
}

/**
 * The device's cameras, back-facing first (labels are known only once the camera permission was
 * granted; without them every camera counts as external, in the browser's order).
 */
export async function availableCameras(): Promise<CameraDescription[]> {
  const devices = (await navigator.mediaDevices?.enumerateDevices?.()) ?? [];
  const cameras = devices
    .filter((d) => d.kind === 'videoinput')
    .map((d) => ({ deviceId: d.deviceId, name: d.label, lensDirection: lensOf(d.label) }));
  const rank = { back: 0, external: 1, front: 2 } as const;
  return cameras.sort((a, b) => rank[a.lensDirection] - rank[b.lensDirection]);
}
