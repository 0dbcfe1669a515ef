/// <reference lib="webworker" />
// The limit of a render case: the source decoded and the output's pixels encoded, from memory, with
// nothing else (no file reads or writes, no crop, filter or turn).
declare const self: DedicatedWorkerGlobalScope;

interface Job {
  blob: Blob;
  width: number;
  height: number;
  type: 'image/png' | 'image/jpeg';
}

self.onmessage = async (event: MessageEvent<Job>) => {
  const { blob, width, height, type } = event.data;
  const t0 = performance.now();
  const bitmap = await createImageBitmap(blob);
  const canvas = new OffscreenCanvas(width, height);
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
  bitmap.close();
  await canvas.convertToBlob({ type, quality: 1.0 });
  self.postMessage(performance.now() - t0);
};
