// The camera service's list of cameras. Phones list the front camera first in browsers; a scanner wants
// the back one, so back-facing cameras come first (each group keeps the browser's order).
import type { CameraDescription } from './camera';

export type { CameraDescription };
export type LensDirection = CameraDescription['lensDirection'];

const BACK = /\b(back|rear|environment)\b|后置|後置|背面/i;
const FRONT = /\b(front|user|face ?time)\b|前置|正面/i;

/** Which way a camera faces, from what the browser reports: its facing modes, else its label. */
export function lensDirectionOf(facingModes: readonly string[], label: string): LensDirection {
  if (facingModes.includes('environment')) return 'back';
  if (facingModes.includes('user')) return 'front';
  if (BACK.test(label)) return 'back';
  if (FRONT.test(label)) return 'front';
  return 'external';
}

/** Back-facing cameras first, then the others, each group in the order given. */
export function backCamerasFirst(cameras: readonly CameraDescription[]): CameraDescription[] {
  return [
    ...cameras.filter((c) => c.lensDirection === 'back'),
    ...cameras.filter((c) => c.lensDirection !== 'back'),
  ];
}

function facingModesOf(device: MediaDeviceInfo): string[] {
  const info = device as MediaDeviceInfo & { getCapabilities?: () => MediaTrackCapabilities };
  try {
    return info.getCapabilities?.().facingMode ?? [];
  } catch {
    return [];
  }
}

/** The available cameras, back-facing first; empty when the device has none. */
export async function availableCameras(): Promise<CameraDescription[]> {
  const media = navigator.mediaDevices;
  if (!media?.enumerateDevices) return [];
  const devices = await media.enumerateDevices();
  return backCamerasFirst(
    devices
      .filter((d) => d.kind === 'videoinput')
      .map((d) => ({
        deviceId: d.deviceId,
        name: d.label,
        lensDirection: lensDirectionOf(facingModesOf(d), d.label),
      })),
  );
}
