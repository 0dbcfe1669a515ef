// Test pictures made in the browser with a canvas. `makePictures` is self-contained so that it can run
// through Playwright's `page.evaluate` as well as directly in a Vitest browser test.

export type PictureRecipe =
  /** One-pixel columns alternating black and white: a resize that blends shows up as grey. */
  | { kind: 'stripes'; width: number; height: number; type: 'png' | 'jpeg' }
  /** 400 × 300 stored, left half red and right half blue, tagged EXIF orientation 6 (turn right). */
  | { kind: 'exif6' }
  /** A plain JPEG of `width` × `height` with some detail in it. */
  | { kind: 'photo'; width: number; height: number }
  /** The first half of a JPEG. */
  | { kind: 'truncated' }
  | { kind: 'text' }
  | { kind: 'empty' }
  /** A real 20000 × 20000 PNG (one bit per pixel, so the file stays small). */
  | { kind: 'huge' }
  /** `width` × `height` in another format, the left half red and the right half blue. */
  | { kind: 'halves'; type: 'webp' | 'gif' | 'bmp'; width: number; height: number };

/** The pictures of `recipes`, each as base64 text. */
export async function makePictures(recipes: PictureRecipe[]): Promise<string[]> {
  const toBase64 = (bytes: Uint8Array) => {
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return btoa(text);
  };
  const encode = async (canvas: OffscreenCanvas, type: string) =>
    new Uint8Array(await (await canvas.convertToBlob({ type, quality: 0.9 })).arrayBuffer());
  const photo = (width: number, height: number) => {
    const canvas = new OffscreenCanvas(width, height);
    const g = canvas.getContext('2d')!;
    const gradient = g.createLinearGradient(0, 0, width, height);
    gradient.addColorStop(0, '#204080');
    gradient.addColorStop(1, '#f0e0c0');
    g.fillStyle = gradient;
    g.fillRect(0, 0, width, height);
    g.fillStyle = '#fff';
    g.fillRect(width * 0.15, height * 0.1, width * 0.7, height * 0.8);
    g.fillStyle = '#333';
    for (let y = height * 0.15; y < height * 0.85; y += height / 40) {
      g.fillRect(width * 0.2, y, width * 0.6, height / 120);
    }
    return canvas;
  };
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc32 = (bytes: Uint8Array) => {
    let c = 0xffffffff;
    for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Uint8Array) => {
    const out = new Uint8Array(12 + data.length);
    const view = new DataView(out.buffer);
    view.setUint32(0, data.length);
    for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
    out.set(data, 8);
    view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
    return out;
  };
  const hugePng = async () => {
    const side = 20000;
    const rowBytes = 1 + side / 8;
    const rows = new Blob(Array.from({ length: side }, () => new Uint8Array(rowBytes)));
    const deflated = new Uint8Array(
      await new Response(rows.stream().pipeThrough(new CompressionStream('deflate'))).arrayBuffer(),
    );
    const ihdr = new Uint8Array(13);
    const view = new DataView(ihdr.buffer);
    view.setUint32(0, side);
    view.setUint32(4, side);
    ihdr[8] = 1; // bit depth
    ihdr[9] = 0; // greyscale
    const parts = [
      new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]),
      chunk('IHDR', ihdr),
      chunk('IDAT', deflated),
      chunk('IEND', new Uint8Array(0)),
    ];
    return new Uint8Array(await new Blob(parts).arrayBuffer());
  };

  const isRight = (x: number, width: number) => x >= width / 2;
  /** 24-bit BMP, rows bottom-up, each padded to four bytes. */
  const bmp = (width: number, height: number) => {
    const row = Math.ceil((width * 3) / 4) * 4;
    const out = new Uint8Array(54 + row * height);
    const view = new DataView(out.buffer);
    out.set([0x42, 0x4d]);
    view.setUint32(2, out.length, true);
    view.setUint32(10, 54, true);
    view.setUint32(14, 40, true);
    view.setInt32(18, width, true);
    view.setInt32(22, height, true);
    view.setUint16(26, 1, true);
    view.setUint16(28, 24, true);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const at = 54 + y * row + x * 3; // blue, green, red
        out.set(isRight(x, width) ? [255, 0, 0] : [0, 0, 255], at);
      }
    }
    return out;
  };
  /** GIF with a four-colour table, its LZW codes kept at three bits by a clear code every two pixels. */
  const gif = (width: number, height: number) => {
    const codes: number[] = [];
    for (let i = 0; i < width * height; i++) {
      if (i % 2 === 0) codes.push(4);
      codes.push(isRight(i % width, width) ? 1 : 0);
    }
    codes.push(5);
    const data: number[] = [];
    let bits = 0;
    let filled = 0;
    for (const code of codes) {
      bits |= code << filled;
      filled += 3;
      while (filled >= 8) {
        data.push(bits & 0xff);
        bits >>= 8;
        filled -= 8;
      }
    }
    if (filled > 0) data.push(bits & 0xff);
    const blocks: number[] = [];
    for (let i = 0; i < data.length; i += 255) {
      const block = data.slice(i, i + 255);
      blocks.push(block.length, ...block);
    }
    const le16 = (n: number) => [n & 0xff, n >> 8];
    return new Uint8Array([
      ...new TextEncoder().encode('GIF89a'),
      ...le16(width),
      ...le16(height),
      0x81,
      0,
      0,
      ...[255, 0, 0, 0, 0, 255, 0, 0, 0, 0, 0, 0],
      0x2c,
      ...le16(0),
      ...le16(0),
      ...le16(width),
      ...le16(height),
      0,
      2,
      ...blocks,
      0,
      0x3b,
    ]);
  };

  const out: string[] = [];
  for (const recipe of recipes) {
    let bytes: Uint8Array;
    if (recipe.kind === 'stripes') {
      const canvas = new OffscreenCanvas(recipe.width, recipe.height);
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#fff';
      g.fillRect(0, 0, recipe.width, recipe.height);
      g.fillStyle = '#000';
      for (let x = 1; x < recipe.width; x += 2) g.fillRect(x, 0, 1, recipe.height);
      bytes = await encode(canvas, recipe.type === 'png' ? 'image/png' : 'image/jpeg');
    } else if (recipe.kind === 'exif6') {
      const canvas = new OffscreenCanvas(400, 300);
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#f00';
      g.fillRect(0, 0, 200, 300);
      g.fillStyle = '#00f';
      g.fillRect(200, 0, 200, 300);
      const jpeg = await encode(canvas, 'image/jpeg');
      // APP1 "Exif": a big-endian TIFF header and one IFD entry, Orientation (0x0112) = 6.
      const app1 = [0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0, 0];
      const tiff = [
        0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0,
      ];
      const exif = new Uint8Array([...app1, ...tiff, 0, 0, 0, 0]);
      bytes = new Uint8Array(jpeg.length + exif.length);
      bytes.set(jpeg.subarray(0, 2));
      bytes.set(exif, 2);
      bytes.set(jpeg.subarray(2), 2 + exif.length);
    } else if (recipe.kind === 'photo') {
      bytes = await encode(photo(recipe.width, recipe.height), 'image/jpeg');
    } else if (recipe.kind === 'truncated') {
      const jpeg = await encode(photo(400, 300), 'image/jpeg');
      bytes = jpeg.subarray(0, jpeg.length >> 1);
    } else if (recipe.kind === 'text') {
      bytes = new TextEncoder().encode('These are notes, not a picture.\n');
    } else if (recipe.kind === 'empty') {
      bytes = new Uint8Array(0);
    } else if (recipe.kind === 'halves') {
      const { width, height } = recipe;
      if (recipe.type === 'bmp') bytes = bmp(width, height);
      else if (recipe.type === 'gif') bytes = gif(width, height);
      else {
        const canvas = new OffscreenCanvas(width, height);
        const g = canvas.getContext('2d')!;
        g.fillStyle = '#f00';
        g.fillRect(0, 0, width / 2, height);
        g.fillStyle = '#00f';
        g.fillRect(width / 2, 0, width / 2, height);
        bytes = await encode(canvas, 'image/webp');
      }
    } else {
      bytes = await hugePng();
    }
    out.push(toBase64(bytes));
  }
  return out;
}
