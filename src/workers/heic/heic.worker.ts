/// <reference lib="webworker" />
// The HEIC worker: decodes the primary picture of a HEIC/HEIF file with libheif (loaded on first use)
// and encodes it as JPEG, which every browser decodes.
import type { HeifDecoder } from 'libheif-js/libheif-wasm/libheif-bundle.mjs';
import {
  encodeJpeg,
  MAX_DECODE_PIXELS,
  pictureCanvas,
  UnsupportedPictureError,
} from '../../platform/imageCodec';
import { readOpfsFile } from '../../platform/opfs';
import { serve } from '../bridge/serve';
import type { HeicProtocol } from './heicProtocol';

/** JPEG quality of a converted picture; it is scaled down to a page afterwards. */
const JPEG_QUALITY = 0.92;

let decoder: Promise<HeifDecoder> | undefined;

function heifDecoder(): Promise<HeifDecoder> {
  decoder ??= import('libheif-js/libheif-wasm/libheif-bundle.mjs').then(
    ({ default: libheif }) => new (libheif().HeifDecoder)(),
  );
  return decoder;
}

async function convert(path: string): Promise<Blob> {
  const bytes = new Uint8Array(await (await readOpfsFile(path)).arrayBuffer());
  const images = (await heifDecoder()).decode(bytes);
  const image = images[0];
  if (!image) throw new UnsupportedPictureError('The HEIF file holds no readable picture');
  try {
    const width = image.get_width();
    const height = image.get_height();
    if (!(width > 0 && height > 0)) throw new UnsupportedPictureError('The HEIF picture is empty');
    if (width * height > MAX_DECODE_PIXELS) {
      throw new UnsupportedPictureError(
        `The picture is too large to decode (${width} x ${height})`,
      );
    }
    const { canvas, context } = pictureCanvas(width, height);
    const pixels = await new Promise<ImageData>((resolve, reject) =>
      image.display(new ImageData(width, height), (result) =>
        result
          ? resolve(result)
          : reject(new UnsupportedPictureError('The HEIF picture cannot be decoded')),
      ),
    );
    context.putImageData(pixels, 0, 0);
    return await encodeJpeg(canvas, JPEG_QUALITY);
  } finally {
    for (const each of images) each.free();
  }
}

serve<HeicProtocol>({
  convert: (path) =>
    convert(path).catch((error: unknown) => {
      // After an abort inside the library (out of memory, say) its instance is not reused.
      if (!(error instanceof UnsupportedPictureError)) decoder = undefined;
      throw error;
    }),
});
