// Reads the pixel size and the EXIF orientation of a JPEG or PNG from its first bytes, without decoding it.

export interface ImageHeader {
  /** Media type from the file's signature (page files may carry any name). */
  type: 'image/jpeg' | 'image/png';
  /** Size as stored, before the orientation is applied. */
  width: number;
  height: number;
  /** EXIF orientation 1..8 (1 when there is none). */
  orientation: number;
}

function exifOrientation(view: DataView, start: number, end: number): number {
  // "Exif\0\0" then a TIFF header.
  if (end - start < 14 || view.getUint32(start) !== 0x45786966 || view.getUint16(start + 4) !== 0)
    return 1;
  const tiff = start + 6;
  const order = view.getUint16(tiff);
  if (order !== 0x4949 && order !== 0x4d4d) return 1;
  const little = order === 0x4949;
  const ifd = tiff + view.getUint32(tiff + 4, little);
  if (ifd + 2 > end) return 1;
  const count = view.getUint16(ifd, little);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return 1;
    if (view.getUint16(entry, little) === 0x0112) {
      const value = view.getUint16(entry + 8, little);
      return value >= 1 && value <= 8 ? value : 1;
    }
  }
  return 1;
}

/** The header of a JPEG or PNG, or undefined for anything else (or a header it cannot read). */
export function readImageHeader(bytes: ArrayBuffer): ImageHeader | undefined {
  const view = new DataView(bytes);
  const n = view.byteLength;
  if (n >= 24 && view.getUint32(0) === 0x89504e47 && view.getUint32(12) === 0x49484452) {
    return {
      type: 'image/png',
      width: view.getUint32(16),
      height: view.getUint32(20),
      orientation: 1,
    };
  }
  if (n < 4 || view.getUint16(0) !== 0xffd8) return undefined;
  let orientation = 1;
  let pos = 2;
  while (pos + 4 <= n) {
    if (view.getUint8(pos) !== 0xff) return undefined;
    const marker = view.getUint8(pos + 1);
    if (marker === 0xff) {
      pos += 1;
      continue;
    }
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      pos += 2;
      continue;
    }
    const length = view.getUint16(pos + 2);
    const start = pos + 4;
    const end = Math.min(n, pos + 2 + length);
    if (marker === 0xe1 && orientation === 1) orientation = exifOrientation(view, start, end);
    const isFrame =
      marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      if (start + 5 > n) return undefined;
      return {
        type: 'image/jpeg',
        height: view.getUint16(start + 1),
        width: view.getUint16(start + 3),
        orientation,
      };
    }
    if (marker === 0xda || marker === 0xd9) return undefined;
    pos += 2 + length;
  }
  return undefined;
}

/** The size of the picture as shown, with orientations 5..8 turning it by a quarter. */
export function uprightSize(header: ImageHeader): { width: number; height: number } {
  return header.orientation >= 5
    ? { width: header.height, height: header.width }
    : { width: header.width, height: header.height };
}
