/// <reference lib="webworker" />
// The baseline of the import benchmark: the same picture decoded and PNG-encoded at the page size, from
// memory, with nothing else (no file reads or writes, no header checks).
declare const self: DedicatedWorkerGlobalScope;

self.onmessage = async (event: MessageEvent<{ blob: Blob; width: number; height: number }>) => {
  const { blob, width, height } = event.data;
  const t0 = performance.now();
  const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
  const t1 = performance.now();
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.imageSmoothingEnabled = false;
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  await canvas.convertToBlob({ type: 'image/png' });
  const t2 = performance.now();
  self.postMessage({ decodeMs: t1 - t0, totalMs: t2 - t0 });
};
