// Helpers of the capture-screen tests: opening the screen with given arguments over the fake camera,
// reading what the camera layer was asked, the files in the storage directory, and touch input through
// the DevTools protocol.
import { mkdirSync } from 'node:fs';
import { expect, type CDPSession, type Page } from '@playwright/test';
import { agreeBeforeStart } from './app';

export { clearEvents, events } from './app';

export interface CameraCall {
  op: string;
  value?: unknown;
}

interface CaptureHooks {
  capture: {
    open(args?: { documentId?: number; pageIndex?: number }): void;
    results(): unknown[];
    cameraCalls(): CameraCall[];
    clearCameraCalls(): void;
    setZoomRange(min: number, max: number): void;
  };
  store: {
    getState(): {
      homePageState: { dirPath: string };
      takePictureState: { recognitionType: number };
    };
    dispatch(action: unknown): Promise<unknown>;
  };
  navigator: { routes(): readonly unknown[] };
}

export type CaptureWindow = Window & { __scannerTest: CaptureHooks };

/** Starts the app with the agreement accepted and waits until the storage directory is known. */
export async function startApp(page: Page) {
  await agreeBeforeStart(page);
  await page.goto('/');
  await page.waitForFunction(
    () =>
      (window as unknown as CaptureWindow).__scannerTest?.capture &&
      (window as unknown as CaptureWindow).__scannerTest.store.getState().homePageState.dirPath !==
        '',
  );
}

export const setRecognitionType = (page: Page, type: 0 | 1) =>
  page.evaluate(
    (t) =>
      (window as unknown as CaptureWindow).__scannerTest.store.dispatch({
        type: 'TakePictureActions',
        value: t === 1 ? 'BatchIdentificationType' : 'SineleIdentificationType',
      }),
    type,
  );

export const recognitionType = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as CaptureWindow).__scannerTest.store.getState().takePictureState
        .recognitionType,
  );

/** Makes `document` the open document (or clears it). */
export const setOpenDocument = (page: Page, document?: Record<string, unknown>) =>
  page.evaluate(
    (d) =>
      (window as unknown as CaptureWindow).__scannerTest.store.dispatch({
        type: 'HomeItemActions',
        document: d ?? undefined,
      }),
    document ?? null,
  );

/** Opens the capture screen and waits for the live preview. */
export async function openCapture(
  page: Page,
  args: { documentId?: number; pageIndex?: number } = {},
) {
  await page.evaluate(
    (a) => (window as unknown as CaptureWindow).__scannerTest.capture.open(a),
    args,
  );
  await expect(page.getByTestId('camera-video')).toHaveAttribute('data-initialised', 'true');
  await expect
    .poll(() =>
      page.evaluate(() => {
        const v = document.querySelector('video');
        return v ? v.readyState >= 2 && v.videoWidth > 0 : false;
      }),
    )
    .toBe(true);
}

export const cameraCalls = (page: Page, op?: string) =>
  page
    .evaluate(() => (window as unknown as CaptureWindow).__scannerTest.capture.cameraCalls())
    .then((calls) => (op ? calls.filter((c) => c.op === op) : calls));

export const clearCameraCalls = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as CaptureWindow).__scannerTest.capture.clearCameraCalls(),
  );

export const captureResults = (page: Page) =>
  page.evaluate(() => (window as unknown as CaptureWindow).__scannerTest.capture.results());

/** Names of the files in the storage directory. */
export const storageFiles = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await root.getDirectoryHandle('storage');
    } catch {
      return [] as string[];
    }
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(name);
    return names.sort();
  });

/** SHA-256 (hex) and the first bytes of a file of the storage directory. */
export const storageFileDigest = (page: Page, name: string) =>
  page.evaluate(async (n) => {
    const root = await navigator.storage.getDirectory();
    const file = await (
      await (await root.getDirectoryHandle('storage')).getFileHandle(n)
    ).getFile();
    const bytes = new Uint8Array(await file.arrayBuffer());
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
    const hex = [...digest].map((b) => b.toString(16).padStart(2, '0')).join('');
    return { sha256: hex, head: [...bytes.slice(0, 4)], size: bytes.length };
  }, name);

/** The values the capture screen handed to the editor. */
export async function editorValues(page: Page) {
  const editor = page.getByTestId('multiedit');
  await expect(editor).toBeVisible();
  return {
    pageNames: JSON.parse((await editor.getAttribute('data-page-names')) ?? '[]') as string[],
    startIndex: Number(await editor.getAttribute('data-start-index')),
    documentId: Number(await editor.getAttribute('data-document-id')),
    editExisting: await editor.getAttribute('data-edit-existing'),
    mode: await editor.getAttribute('data-mode'),
  };
}

export type Finger = { x: number; y: number };

/** Real multi-finger touch through the DevTools protocol: fingers down, moved in steps, lifted. */
export async function touchGesture(cdp: CDPSession, from: Finger[], to: Finger[], steps = 8) {
  const points = (list: Finger[]) => list.map((p, id) => ({ x: p.x, y: p.y, id }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) });
  for (let i = 1; i <= steps; i++) {
    const at = from.map((f, k) => ({
      x: f.x + ((to[k].x - f.x) * i) / steps,
      y: f.y + ((to[k].y - f.y) * i) / steps,
    }));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(at) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Makes the page report itself hidden or shown, as when the app goes to the background and back. */
export async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

export async function boxOf(page: Page, testId: string) {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  return box;
}

export async function screenshot(page: Page, name: string) {
  mkdirSync('e2e/.artifacts/screens', { recursive: true });
  await page.screenshot({ path: `e2e/.artifacts/screens/${name}.png` });
}
