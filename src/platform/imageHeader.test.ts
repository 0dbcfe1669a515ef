/*
 * Feeds the header reader small synthetic files and checks the type, stored size and orientation
 * it returns. The JPEG builder lays out segments in the order the reader walks them, with the EXIF
 * block ahead of the frame header, since the reader returns as soon as it meets the frame.
 */
import { describe, expect, it } from 'vitest';
import { readImageHeader, uprightSize } from './imageHeader.ts';

/** A JPEG head: SOI, optional APP1 with an orientation tag, a baseline SOF0 of the given size, then SOS. */
function jpegHead(
  width: number,
  height: number,
  orientation?: number,
  littleEndian = false,
): ArrayBuffer {
  const parts: number[] = [0xff, 0xd8];
  if (orientation !== undefined) {
    const u16 = (v: number) => (littleEndian ? [v & 0xff, v >> 8] : [v >> 8, v & 0xff]);
    const u32 = (v: number) => (littleEndian ? [v, 0, 0, 0] : [0, 0, 0, v]);
    // The directory starts at offset 8 and has two 12-byte entries. Orientation comes second, so
    // the reader must step over the first to find it. Only this block follows the chosen byte
    // order; JPEG segment lengths stay big-endian.
    const tiff = [
      ...(littleEndian ? [0x49, 0x49] : [0x4d, 0x4d]),
      ...u16(42),
      ...u32(8),
      ...u16(2),
      ...u16(0x010f), // Make, ASCII: an entry before the one we want
      ...u16(2),
      ...u32(1),
      ...u32(0),
      ...u16(0x0112),
      ...u16(3),
      ...u32(1),
      ...u16(orientation),
      0,
      0,
      ...u32(0),
    ];
    // A segment's length counts its own two bytes but not the marker, hence the + 2: 44 payload
    // bytes are written as 46.
    const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
    parts.push(0xff, 0xe1, (payload.length + 2) >> 8, (payload.length + 2) & 0xff, ...payload);
  }
  // An unrelated APP0 segment, then the frame header.
  parts.push(0xff, 0xe0, 0, 4, 1, 2);
  // The frame header stores height before width, after the length and the precision byte.
  parts.push(
    0xff,
    0xc0,
    0,
    11,
    8,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    1,
    1,
    0x11,
    0,
  );
  parts.push(0xff, 0xda, 0, 2);
  return new Uint8Array(parts).buffer;
}

describe('readImageHeader', () => {
  it.each([
    [undefined, 1],
    [1, 1],
    [6, 6],
    [8, 8],
  ])('reads a JPEG with orientation %s', (tag, expected) => {
    expect(readImageHeader(jpegHead(4000, 3000, tag))).toEqual({
      type: 'image/jpeg',
      width: 4000,
      height: 3000,
      orientation: expected,
    });
  });

  it('reads a little-endian EXIF block', () => {
    expect(readImageHeader(jpegHead(640, 480, 3, true))?.orientation).toBe(3);
  });

  it('reads the size of a PNG', () => {
    const png = new Uint8Array(33);
    png.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
    new DataView(png.buffer).setUint32(16, 1920);
    new DataView(png.buffer).setUint32(20, 1440);
    expect(readImageHeader(png.buffer)).toEqual({
      type: 'image/png',
      width: 1920,
      height: 1440,
      orientation: 1,
    });
  });

  // The 40-byte cut falls inside the EXIF segment, which runs from offset 2 to 50. The orientation
  // entry would end at 46, so the reader falls back to 1, jumps to 50, past the end, and returns
  // undefined.
  it.each([
    ['an empty buffer', new ArrayBuffer(0)],
    ['a GIF', new TextEncoder().encode('GIF89a').buffer as ArrayBuffer],
    ['a JPEG cut before its frame header', jpegHead(10, 10, 6).slice(0, 40)],
  ])('gives up on %s', (_name, bytes) => {
    expect(readImageHeader(bytes)).toBeUndefined();
  });

  it('turns the size for orientations 5 to 8 only', () => {
    const header = { type: 'image/jpeg', width: 40, height: 30 } as const;
    expect(uprightSize({ ...header, orientation: 4 })).toEqual({ width: 40, height: 30 });
    expect(uprightSize({ ...header, orientation: 5 })).toEqual({ width: 30, height: 40 });
  });
});
