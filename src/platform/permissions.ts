// The permission service: the camera through the Permissions API and getUserMedia. Browsers tell a
// refusal the user made for good ("Block": the permission state becomes "denied" and the browser will not
// ask again) from one they can take back (the prompt was dismissed: the state stays "prompt").
export type Permission = 'camera' | 'storage';

/** What a permission allows now. `restricted`: neither granted nor refused (no camera, insecure page). */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted';

/** How the last camera request of this page ended. */
export type CameraRequestOutcome = 'none' | 'allowed' | 'refused' | 'unavailable';

let lastCameraRequest: CameraRequestOutcome = 'none';

/** The camera's status from the browser's permission state and the outcome of the last request. */
export function cameraStatusFrom(
  state: PermissionState | undefined,
  lastRequest: CameraRequestOutcome,
): PermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  // Without a state (no Permissions API for the camera) a request that just succeeded is the answer.
  if (state === undefined && lastRequest === 'allowed') return 'granted';
  if (lastRequest === 'refused') return 'denied';
  return 'restricted';
}

async function cameraPermissionState(): Promise<PermissionState | undefined> {
  try {
    const status = await navigator.permissions?.query({ name: 'camera' as PermissionName });
    return status?.state;
  } catch {
    return undefined; // this browser does not report the camera permission
  }
}

async function requestCamera(): Promise<void> {
  // Already allowed: answered at once, without opening the camera only to close it again.
  if ((await cameraPermissionState()) === 'granted') return;
  const media = navigator.mediaDevices;
  if (!media?.getUserMedia) {
    lastCameraRequest = 'unavailable';
    return;
  }
  try {
    const stream = await media.getUserMedia({ video: true, audio: false });
    for (const track of stream.getTracks()) track.stop();
    lastCameraRequest = 'allowed';
  } catch (error) {
    const name = (error as { name?: string }).name;
    lastCameraRequest =
      name === 'NotAllowedError' || name === 'SecurityError' ? 'refused' : 'unavailable';
  }
}

/** The status of one permission. Storage needs no grant on the web: the origin's files are ours. */
export async function permissionStatus(permission: Permission): Promise<PermissionStatus> {
  if (permission === 'storage') return 'granted';
  return cameraStatusFrom(await cameraPermissionState(), lastCameraRequest);
}

/** Asks for the permissions together (the browser shows its own prompt) and gives their statuses. */
export async function requestPermissions(
  permissions: readonly Permission[],
): Promise<Record<Permission, PermissionStatus>> {
  if (permissions.includes('camera')) await requestCamera();
  const result = {} as Record<Permission, PermissionStatus>;
  for (const permission of permissions) result[permission] = await permissionStatus(permission);
  return result;
}

export const isGranted = async (p: Permission) => (await permissionStatus(p)) === 'granted';
export const isPermanentlyDenied = async (p: Permission) =>
  (await permissionStatus(p)) === 'permanentlyDenied';
export const isDenied = async (p: Permission) => (await permissionStatus(p)) === 'denied';
