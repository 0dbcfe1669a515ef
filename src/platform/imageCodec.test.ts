/*
 * Checks format detection, size reading and scaling on hand-built headers, with no real picture
 * involved. Each buffer holds just the bytes the parser looks at, so a case fails when an offset,
 * byte order or length check changes. The scaling cases are plain arithmetic.
 */
import { describe, expect, it } from 'vitest';
import { isHeifContent, pictureSize, scaledSize } from './imageCodec';

/**
 * Builds an ftyp box: size, "ftyp", major brand at 8, four zero bytes, compatible brands from 16.
 * Eight spare bytes follow the box, so two compatible brands give size 24 in a 32-byte buffer and
 * reading must stop at 24.
 */
function ftyp(major: string, ...compatible: string[]): ArrayBuffer {
  const size = 16 + 4 * compatible.length;
  const bytes = new Uint8Array(size + 8);
  new DataView(bytes.buffer).setUint32(0, size);
  const text = `ftyp${major}\0\0\0\0${compatible.join('')}`;
  for (let i = 0; i < text.length; i++) bytes[4 + i] = text.charCodeAt(i);
  return bytes.buffer;
}

describe('isHeifContent', () => {
  it.each([
    ['heic', ['mif1', 'heic'], true],
    ['heix', [], true],
    ['mif1', ['heic'], true],
    ['mif1', ['miaf'], true],
    ['avif', ['mif1', 'miaf'], false],
    ['mif1', ['avif'], false],
    ['isom', ['mp41'], false],
  ])('major brand %s with %j: %s', (major, compatible, expected) => {
    expect(isHeifContent(ftyp(major, ...compatible))).toBe(expected);
  });

  it('is false for other files', () => {
    expect(isHeifContent(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]).buffer)).toBe(false);
    expect(isHeifContent(new ArrayBuffer(0))).toBe(false);
  });
});

describe('pictureSize', () => {
  it('reads GIF, BMP and WebP headers', () => {
    const gif = new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 0x20, 0x03, 0x58, 0x02]);
    expect(pictureSize(gif.buffer)).toEqual({ width: 800, height: 600 });
    const bmp = new Uint8Array(26);
    bmp.set([0x42, 0x4d]);
    new DataView(bmp.buffer).setInt32(18, 640, true);
    // A BMP height may be negative, which marks rows stored top-down; the size must still come out
    // positive.
    new DataView(bmp.buffer).setInt32(22, -480, true);
    expect(pictureSize(bmp.buffer)).toEqual({ width: 640, height: 480 });
    const webp = new Uint8Array(30);
    webp.set(
      [...'RIFF'].map((c) => c.charCodeAt(0)),
      0,
    );
    webp.set(
      [...'WEBPVP8X'].map((c) => c.charCodeAt(0)),
      8,
    );
    webp.set([0x1f, 0x4e, 0x00, 0x1f, 0x4e, 0x00], 24); // 20000 x 20000, stored minus one
    expect(pictureSize(webp.buffer)).toEqual({ width: 20000, height: 20000 });
  });
});

describe('scaledSize', () => {
  // 1000 x 999 gives 719.28, truncated to 719; 5000 x 1 gives 0.144, raised to the minimum of 1.
  it.each([
    [3000, 4000, 960],
    [4000, 3000, 540],
    [360, 500, 1000],
    [1000, 999, 719],
    [5000, 1, 1],
  ])('%i x %i at width 720 is %i high', (width, height, expected) => {
    expect(scaledSize({ width, height }, 720)).toEqual({ width: 720, height: expected });
  });
});
