// Pictures with known pixels for the browser tests of the page output and the crop editor.

/** The colour of pixel (x, y) of a fixture: every channel varies, no two neighbours alike. */
export function fixturePixel(x: number, y: number): [number, number, number] {
  return [(x * 37 + y * 11) % 256, (x * 5 + y * 23 + 80) % 256, (x * x + y * 3 + 160) % 256];
}

/** An opaque picture of `width` × `height` with `fixturePixel` colours (or `pixel`'s), as a canvas. */
export function fixtureCanvas(
  width: number,
  height: number,
  pixel: (x: number, y: number) => readonly number[] = fixturePixel,
): OffscreenCanvas {
  const canvas = new OffscreenCanvas(width, height);
  const image = new ImageData(width, height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      image.data.set([r, g, b, 255], (y * width + x) * 4);
    }
  }
  canvas.getContext('2d')!.putImageData(image, 0, 0);
  return canvas;
}

/** A smooth picture (gradients only), for comparisons across a change of scale. */
export function smoothPixel(width: number, height: number) {
  return (x: number, y: number): [number, number, number] => [
    Math.round((255 * x) / width),
    Math.round((255 * y) / height),
    Math.round(128 + 100 * Math.sin((x + y) / 40)),
  ];
}

export async function pngOf(canvas: OffscreenCanvas): Promise<Blob> {
  return canvas.convertToBlob({ type: 'image/png' });
}

/** The pixels of a canvas or of any picture the browser decodes. */
export async function pixelsOf(source: Blob | ImageBitmap | OffscreenCanvas): Promise<ImageData> {
  const picture = source instanceof Blob ? await createImageBitmap(source) : source;
  const canvas = new OffscreenCanvas(picture.width, picture.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(picture, 0, 0);
  if (source instanceof Blob) (picture as ImageBitmap).close();
  return context.getImageData(0, 0, canvas.width, canvas.height);
}

/** 'png', 'jpeg' or 'other', from the file's signature. */
export async function fileType(blob: Blob): Promise<'png' | 'jpeg' | 'other'> {
  const head = new Uint8Array(await blob.slice(0, 4).arrayBuffer());
  if (head[0] === 0x89 && head[1] === 0x50 && head[2] === 0x4e && head[3] === 0x47) return 'png';
  if (head[0] === 0xff && head[1] === 0xd8) return 'jpeg';
  return 'other';
}

/** The largest difference of any channel between two pictures of one size. */
export function maxDifference(a: ImageData, b: ImageData): number {
  if (a.width !== b.width || a.height !== b.height) return Infinity;
  let max = 0;
  for (let i = 0; i < a.data.length; i++) max = Math.max(max, Math.abs(a.data[i] - b.data[i]));
  return max;
}
