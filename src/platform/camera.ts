// The camera service: one open camera (a controller) over getUserMedia and ImageCapture; the list of
// cameras is in cameraList.ts. A controller's operations are asynchronous and fail with a CameraException
// when the browser refuses them; requests that the camera does not support (zoom, torch, points of
// interest) have no effect.

/** One camera of the device, as listed by `availableCameras` (cameraList.ts). */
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

/** The camera service's failure: the camera could not be opened or refused an operation. */
export class CameraException extends Error {
  readonly code: string;
  constructor(code: string, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'CameraException';
    this.code = code;
  }
}

export const isCameraException = (error: unknown): error is CameraException =>
  error instanceof CameraException;

export type ResolutionPreset = 'high';
export type FlashMode = 'off' | 'torch';
export type ImageFormatGroup = 'jpeg';

/** A point of the preview with both coordinates in 0..1 (0, 0 is the top left). */
export interface CameraPoint {
  x: number;
  y: number;
}

export interface CameraValue {
  /** True once the stream runs, until the controller is released. */
  isInitialized: boolean;
  isTakingPicture: boolean;
  /** Size of the stream's frames in pixels, once initialised. */
  previewSize?: { width: number; height: number };
  errorDescription?: string;
}

export interface CameraController {
  readonly description: CameraDescription;
  readonly value: CameraValue;
  /** Calls the listener after every change of `value`; returns the undo. */
  addListener(listener: () => void): () => void;
  /** Opens the stream; completes when the preview can be shown. */
  initialize(): Promise<void>;
  /** Stops the stream; completes when released. Safe to call more than once, also while initialising. */
  dispose(): Promise<void>;
  getMaxZoomLevel(): Promise<number>;
  getMinZoomLevel(): Promise<number>;
  setZoomLevel(zoom: number): Promise<void>;
  setFlashMode(mode: FlashMode): Promise<void>;
  setExposurePoint(point: CameraPoint): Promise<void>;
  setFocusPoint(point: CameraPoint): Promise<void>;
  /**
   * A picture: the camera's own encoded photo where the browser has ImageCapture.takePhoto, otherwise
   * the current video frame as JPEG at quality `FRAME_JPEG_QUALITY`. Refuses a second picture while one
   * is being taken.
   */
  takePicture(): Promise<Blob>;
  /** Shows the live stream in `video`; returns the undo. */
  attachPreview(video: HTMLVideoElement): () => void;
}

export interface CameraOptions {
  enableAudio: boolean;
  imageFormatGroup: ImageFormatGroup;
}

/** JPEG quality of a picture drawn from the video frame. */
export const FRAME_JPEG_QUALITY = 0.92;

/** Stream size of each preset; ideal values, so any camera opens. */
const PRESET_SIZE: Record<ResolutionPreset, { width: number; height: number }> = {
  high: { width: 1920, height: 1080 },
};

// Members of the image capture extensions that the DOM typings do not carry.
interface CaptureCapabilities extends MediaTrackCapabilities {
  zoom?: { min: number; max: number; step?: number };
  torch?: boolean;
  focusMode?: string[];
  exposureMode?: string[];
}
type CaptureConstraintSet = MediaTrackConstraintSet & {
  zoom?: number | boolean;
  torch?: boolean;
  pointsOfInterest?: CameraPoint[];
  focusMode?: string;
  exposureMode?: string;
};

/** What the camera layer was asked to do, in order (test builds only). */
export interface CameraCall {
  op: string;
  value?: unknown;
}
const callLog: CameraCall[] = [];
function record(op: string, value?: unknown) {
  if (__TEST_HOOKS__) callLog.push(value === undefined ? { op } : { op, value });
}
export const cameraCallLog = {
  calls: (): CameraCall[] => callLog.map((c) => ({ ...c })),
  clear: () => void callLog.splice(0),
};

/**
 * Capabilities that test builds lay over the track's own, for cameras (such as the browser's fake
 * device) that have none; the requests are still recorded, and the track is left alone.
 */
export const cameraTestCapabilities: { zoom?: { min: number; max: number } } = {};

function toCameraException(error: unknown, code: string): CameraException {
  if (error instanceof CameraException) return error;
  const name = (error as { name?: string })?.name ?? 'Error';
  const message = (error as { message?: string })?.message ?? String(error);
  return new CameraException(name === 'Error' ? code : name, message, { cause: error });
}

function videoConstraints(camera: CameraDescription, preset: ResolutionPreset, byDevice: boolean) {
  const size = PRESET_SIZE[preset];
  const constraints: CaptureConstraintSet = {
    width: { ideal: size.width },
    height: { ideal: size.height },
    // Asks for the zoom capability too; cameras without one ignore it.
    zoom: true,
  };
  if (byDevice && camera.deviceId) constraints.deviceId = { exact: camera.deviceId };
  if (camera.lensDirection !== 'external')
    constraints.facingMode = { ideal: camera.lensDirection === 'front' ? 'user' : 'environment' };
  return constraints as MediaTrackConstraints;
}

/** Creates a controller for `camera`; nothing is opened before `initialize`. */
export function createCameraController(
  camera: CameraDescription,
  preset: ResolutionPreset,
  options: CameraOptions,
): CameraController {
  let value: CameraValue = { isInitialized: false, isTakingPicture: false };
  const listeners = new Set<() => void>();
  let stream: MediaStream | undefined;
  let track: MediaStreamTrack | undefined;
  let disposed = false;
  let video: HTMLVideoElement | undefined;
  /** A hidden video of our own, for frame pictures when no preview is attached. */
  let frameVideo: HTMLVideoElement | undefined;

  const set = (change: Partial<CameraValue>) => {
    value = { ...value, ...change };
    for (const l of [...listeners]) l();
  };
  const capabilities = (): CaptureCapabilities => {
    const own = (track?.getCapabilities?.() as CaptureCapabilities | undefined) ?? {};
    if (__TEST_HOOKS__ && cameraTestCapabilities.zoom) return { ...own, zoom: undefined };
    return own;
  };
  const zoomRange = () =>
    (__TEST_HOOKS__ ? cameraTestCapabilities.zoom : undefined) ?? capabilities().zoom;
  const requireTrack = (op: string): MediaStreamTrack => {
    if (!track || disposed || !value.isInitialized)
      throw new CameraException('Uninitialized', `${op}() was called on an uninitialized camera.`);
    return track;
  };
  const apply = async (set: CaptureConstraintSet) => {
    const t = requireTrack('applyConstraints');
    try {
      await t.applyConstraints({ advanced: [set as MediaTrackConstraintSet] });
    } catch (error) {
      throw toCameraException(error, 'setFailed');
    }
  };
  const supportsPointsOfInterest = () =>
    'pointsOfInterest' in (navigator.mediaDevices?.getSupportedConstraints?.() ?? {});

  const stopStream = (s: MediaStream | undefined) => s?.getTracks().forEach((t) => t.stop());

  async function open(byDevice: boolean): Promise<MediaStream> {
    return navigator.mediaDevices.getUserMedia({
      video: videoConstraints(camera, preset, byDevice),
      audio: options.enableAudio,
    });
  }

  async function frameBlob(): Promise<Blob> {
    let source = video && video.readyState >= 2 ? video : undefined;
    if (!source) {
      frameVideo ??= Object.assign(document.createElement('video'), { muted: true });
      frameVideo.playsInline = true;
      if (frameVideo.srcObject !== stream) frameVideo.srcObject = stream ?? null;
      await frameVideo.play();
      if (frameVideo.readyState < 2)
        await new Promise((resolve) =>
          frameVideo!.addEventListener('loadeddata', resolve, { once: true }),
        );
      source = frameVideo;
    }
    const canvas = document.createElement('canvas');
    canvas.width = source.videoWidth;
    canvas.height = source.videoHeight;
    canvas.getContext('2d')!.drawImage(source, 0, 0);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', FRAME_JPEG_QUALITY),
    );
    if (!blob) throw new CameraException('captureFailure', 'The video frame could not be encoded.');
    return blob;
  }

  const controller: CameraController = {
    description: camera,
    get value() {
      return value;
    },
    addListener(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    async initialize() {
      record('initialize', camera.deviceId);
      if (disposed)
        throw new CameraException('Disposed', 'initialize() was called on a released camera.');
      if (!navigator.mediaDevices?.getUserMedia)
        throw new CameraException('CameraAccessDenied', 'This browser offers no camera.');
      let opened: MediaStream;
      try {
        opened = await open(true);
      } catch (error) {
        // A camera id from an earlier session may be gone; any camera facing the same way will do.
        const name = (error as { name?: string })?.name;
        if (!camera.deviceId || (name !== 'OverconstrainedError' && name !== 'NotFoundError')) {
          set({ errorDescription: String(error) });
          throw toCameraException(error, 'CameraAccessDenied');
        }
        try {
          opened = await open(false);
        } catch (retryError) {
          set({ errorDescription: String(retryError) });
          throw toCameraException(retryError, 'CameraAccessDenied');
        }
      }
      if (disposed) {
        // Released while the browser was still opening the camera.
        stopStream(opened);
        throw new CameraException('Disposed', 'The camera was released while it was being opened.');
      }
      stream = opened;
      track = opened.getVideoTracks()[0];
      const settings = track?.getSettings?.() ?? {};
      if (video) video.srcObject = stream;
      set({
        isInitialized: true,
        previewSize:
          settings.width && settings.height
            ? { width: settings.width, height: settings.height }
            : undefined,
      });
    },

    async dispose() {
      if (disposed) return;
      record('dispose');
      disposed = true;
      stopStream(stream);
      if (video) video.srcObject = null;
      if (frameVideo) frameVideo.srcObject = null;
      stream = undefined;
      track = undefined;
      set({ isInitialized: false, isTakingPicture: false });
      listeners.clear();
    },

    async getMaxZoomLevel() {
      requireTrack('getMaxZoomLevel');
      return zoomRange()?.max ?? 1.0;
    },
    async getMinZoomLevel() {
      requireTrack('getMinZoomLevel');
      return zoomRange()?.min ?? 1.0;
    },
    async setZoomLevel(zoom) {
      record('setZoomLevel', zoom);
      requireTrack('setZoomLevel');
      const range = zoomRange();
      if (!range) return;
      if (zoom < range.min || zoom > range.max)
        throw new CameraException(
          'ZOOM_ERROR',
          `Zoom level out of bounds (zoom level should be between ${range.min} and ${range.max}).`,
        );
      if (capabilities().zoom) await apply({ zoom });
    },
    async setFlashMode(mode) {
      record('setFlashMode', mode);
      requireTrack('setFlashMode');
      if (!capabilities().torch) return;
      await apply({ torch: mode === 'torch' });
    },
    async setExposurePoint(point) {
      record('setExposurePoint', { x: point.x, y: point.y });
      requireTrack('setExposurePoint');
      if (!supportsPointsOfInterest()) return;
      const modes = capabilities().exposureMode ?? [];
      await apply({
        pointsOfInterest: [point],
        ...(modes.includes('continuous') ? { exposureMode: 'continuous' } : {}),
      });
    },
    async setFocusPoint(point) {
      record('setFocusPoint', { x: point.x, y: point.y });
      requireTrack('setFocusPoint');
      if (!supportsPointsOfInterest()) return;
      const modes = capabilities().focusMode ?? [];
      const focusMode = modes.includes('continuous')
        ? 'continuous'
        : modes.includes('single-shot')
          ? 'single-shot'
          : undefined;
      await apply({ pointsOfInterest: [point], ...(focusMode ? { focusMode } : {}) });
    },

    async takePicture() {
      record('takePicture');
      const t = requireTrack('takePicture');
      if (value.isTakingPicture)
        throw new CameraException(
          'captureAlreadyActive',
          'Picture is currently already being captured',
        );
      set({ isTakingPicture: true });
      try {
        let blob: Blob | undefined;
        if (typeof ImageCapture === 'function') {
          try {
            blob = await new ImageCapture(t).takePhoto();
          } catch (error) {
            // Some cameras refuse photos on a running stream; the video frame still serves.
            console.log(`takePhoto failed, using a video frame: ${String(error)}`);
          }
        }
        blob ??= await frameBlob();
        if (__TEST_HOOKS__) record('picture', { type: blob.type, sha256: await sha256(blob) });
        return blob;
      } catch (error) {
        throw toCameraException(error, 'captureFailure');
      } finally {
        if (!disposed) set({ isTakingPicture: false });
      }
    },

    attachPreview(element) {
      video = element;
      element.muted = true;
      element.playsInline = true;
      element.srcObject = stream ?? null;
      return () => {
        if (video === element) video = undefined;
        element.srcObject = null;
      };
    },
  };
  return controller;
}

async function sha256(blob: Blob): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', await blob.arrayBuffer());
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}
