/*
 * Paints synthetic pictures whose page corners are known in advance, stores them in the origin
 * private file system and asks the detector for the corners through the channel. Expected values
 * come from the painted geometry, so a failure means that the detector's answer or the coordinate
 * convention moved. Files have to be stored completely before their path is sent, and the names
 * stored are collected in one shared list that the final hook empties from disk. Pictures with an
 * orientation tag are ordinary canvas JPEGs with a hand-made segment spliced in.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { opfsDirectory } from '../../platform/opfs.ts';
import { tessaloidChannel } from '../../platform/edgeDetector.ts';
import type { Point } from './geometry.ts';

type Corners = { tl: Point; tr: Point; br: Point; bl: Point };

const written: string[] = [];

/**
 * Returns the path form the channel takes, whose first part has to match the directory opened
 * here. Storing the same name again overwrites the file.
 */
async function store(name: string, blob: Blob): Promise<string> {
  const dir = await opfsDirectory(['storage'], true);
  const handle = await dir.getFileHandle(name, { create: true });
  const writable = await handle.createWritable();
  await writable.write(blob);
  // A writable stream's data reaches the file only on close, so without this await the detector
  // could read an empty or older file.
  await writable.close();
  written.push(name);
  return `/storage/${name}`;
}

afterAll(async () => {
  const dir = await opfsDirectory(['storage'], true);
  // Swallowing the error lets one failed removal, such as a name listed twice, pass without
  // keeping the remaining files from being removed.
  for (const name of written) await dir.removeEntry(name).catch(() => undefined);
});

/** A desk with a little grain and a page with lines of "text"; deterministic. */
function scene(
  width: number,
  height: number,
  desk: string,
  page: Corners | undefined,
): OffscreenCanvas {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = desk;
  ctx.fillRect(0, 0, width, height);
  let seed = 7;
  // A linear congruential generator with values from 0 up to, but not including, 1. Seed 7 first
  // gives 1282168116 / 2147483648, about 0.597, so the first spot is white. Each spot draws four
  // values in a fixed order (shade, x, y, radius); an extra draw would change every spot after it.
  const rand = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  for (let i = 0; i < 400; i++) {
    ctx.fillStyle = `rgba(${rand() > 0.5 ? '255,255,255' : '0,0,0'},0.08)`;
    ctx.beginPath();
    ctx.arc(rand() * width, rand() * height, 2 + rand() * 10, 0, 2 * Math.PI);
    ctx.fill();
  }
  // Painted after the grain, so the page covers the spots beneath it and its sides stay clean
  // steps.
  if (page) {
    const { tl, tr, br, bl } = page;
    ctx.fillStyle = '#f4f2ec';
    ctx.beginPath();
    ctx.moveTo(tl.x, tl.y);
    ctx.lineTo(tr.x, tr.y);
    ctx.lineTo(br.x, br.y);
    ctx.lineTo(bl.x, bl.y);
    ctx.closePath();
    ctx.fill();
    // Text lines between the left and the right side, inset from all sides.
    ctx.strokeStyle = '#333';
    ctx.lineWidth = 2;
    for (let i = 1; i < 12; i++) {
      // Runs from about 0.17 to 0.83 down the page. Both ends are interpolated along the page's
      // own sides, so the lines tilt with the page.
      const t = 0.1 + (0.8 * i) / 12;
      const lx = tl.x + (bl.x - tl.x) * t;
      const ly = tl.y + (bl.y - tl.y) * t;
      const rx = tr.x + (br.x - tr.x) * t;
      const ry = tr.y + (br.y - tr.y) * t;
      ctx.beginPath();
      ctx.moveTo(lx + (rx - lx) * 0.12, ly + (ry - ly) * 0.12);
      // Every third line stops at half the width, the others at 85 %, so the right ends of the
      // text do not form one straight edge that could pass for a page side.
      ctx.lineTo(
        lx + (rx - lx) * (i % 3 === 0 ? 0.5 : 0.85),
        ly + (ry - ly) * (i % 3 === 0 ? 0.5 : 0.85),
      );
      ctx.stroke();
    }
  }
  return canvas;
}

async function detect(path: string): Promise<Record<string, unknown>> {
  return tessaloidChannel.invokeMethod('detectImageRect', { file: path });
}

function expectCorners(reply: Record<string, unknown>, expected: Corners, tolerance: number): void {
  for (const key of ['tl', 'tr', 'br', 'bl'] as const) {
    const p = reply[key] as Point;
    // An empty reply fails here with the corner's name, before p.x would throw a less helpful
    // TypeError.
    expect(p, key).toBeDefined();
    expect(Math.hypot(p.x - expected[key].x, p.y - expected[key].y), key).toBeLessThan(tolerance);
  }
}

/** Inserts an APP1 segment with the EXIF orientation tag right after the JPEG's start marker. */
async function withOrientation(jpeg: Blob, orientation: number): Promise<Blob> {
  const tiff = [
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08, // big-endian TIFF header, IFD at 8
    0x00,
    0x01, // one entry
    0x01,
    0x12,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x01,
    0x00,
    orientation,
    0x00,
    0x00, // Orientation, SHORT, 1
    0x00,
    0x00,
    0x00,
    0x00, // no next IFD
  ];
  const payload = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00, ...tiff];
  // A JPEG segment's length counts its own two bytes but not the marker: 6 + 26 + 2 = 34, stored
  // high byte first as 0 and 34.
  const length = payload.length + 2;
  const app1 = new Uint8Array([0xff, 0xe1, length >> 8, length & 0xff, ...payload]);
  const bytes = new Uint8Array(await jpeg.arrayBuffer());
  return new Blob([bytes.subarray(0, 2), app1, bytes.subarray(2)], { type: 'image/jpeg' });
}

describe('edge detection channel', () => {
  it('finds a clean page on a dark desk', async () => {
    const page = {
      tl: { x: 210, y: 90 },
      tr: { x: 600, y: 110 },
      br: { x: 580, y: 540 },
      bl: { x: 190, y: 520 },
    };
    const blob = await scene(800, 600, '#3a3430', page).convertToBlob({
      type: 'image/jpeg',
      quality: 0.9,
    });
    // Page files are named ".png" whatever they hold.
    const reply = await detect(await store('edges-test-desk.png', blob));
    expect(reply.width).toBe(800);
    expect(reply.height).toBe(600);
    expectCorners(reply, page, 3);
  });

  it('answers the empty map for a picture without a page', async () => {
    const canvas = scene(640, 480, '#7a6a5a', undefined);
    const ctx = canvas.getContext('2d')!;
    // Brightness that falls off from the middle gives the picture contrast but no straight side,
    // so shading alone must not be reported as a page.
    const glow = ctx.createRadialGradient(320, 240, 10, 320, 240, 300);
    glow.addColorStop(0, 'rgba(255,255,255,0.3)');
    glow.addColorStop(1, 'rgba(0,0,0,0.2)');
    ctx.fillStyle = glow;
    ctx.fillRect(0, 0, 640, 480);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    expect(await detect(await store('edges-test-empty.jpg', blob))).toEqual({});
  });

  it('finds a page turned 30 degrees and seen in perspective', async () => {
    // A 300 x 420 page turned by 30°, then a perspective that shrinks its far (upper) part.
    const a = Math.PI / 6;
    const cx = 450;
    const cy = 360;
    // Turns the point about the page's centre, then scales it by k, which is below 1 above the
    // centre and above 1 below it. The corner (-150, -210) gets ry of about -257 and k of about
    // 0.78, and lands near (434, 200). ry has to stay below 900, where k would blow up.
    const project = (x: number, y: number): Point => {
      const rx = x * Math.cos(a) - y * Math.sin(a);
      const ry = x * Math.sin(a) + y * Math.cos(a);
      const k = 1 / (1 - ry / 900);
      return { x: cx + rx * (1 - 0.35 * (1 - k)) * k * 0.9, y: cy + ry * k * 0.8 };
    };
    const page = {
      tl: project(-150, -210),
      tr: project(150, -210),
      br: project(150, 210),
      bl: project(-150, 210),
    };
    const blob = await scene(900, 720, '#51483f', page).convertToBlob({ type: 'image/png' });
    const reply = await detect(await store('edges-test-turned.png', blob));
    const byName = reply as unknown as Corners;
    // Whatever corner the detector calls top left, the four must be the page's four.
    const found = [byName.tl, byName.tr, byName.br, byName.bl];
    for (const corner of [page.tl, page.tr, page.br, page.bl]) {
      // The page's corners lie far more than 8 px apart, so one found corner cannot satisfy two of
      // them.
      const nearest = Math.min(...found.map((p) => Math.hypot(p.x - corner.x, p.y - corner.y)));
      expect(nearest).toBeLessThan(4);
    }
  });

  it('answers in upright coordinates for an EXIF-rotated photo', async () => {
    // Stored 800 x 600 with orientation 6: shown turned a quarter clockwise, 600 x 800.
    const stored = {
      tl: { x: 150, y: 100 },
      tr: { x: 650, y: 120 },
      br: { x: 640, y: 480 },
      bl: { x: 160, y: 500 },
    };
    const jpeg = await scene(800, 600, '#2f3a44', stored).convertToBlob({
      type: 'image/jpeg',
      quality: 0.9,
    });
    const reply = await detect(await store('edges-test-exif.jpg', await withOrientation(jpeg, 6)));
    expect([reply.width, reply.height]).toEqual([600, 800]);
    // Orientation 6 shows the stored pixel (x, y) at (599 - y, x).
    const shown = (p: Point): Point => ({ x: 599 - p.y, y: p.x });
    // The names move round with the turn: the stored bottom left (160, 500) is shown at (99, 160)
    // and becomes the top left.
    expectCorners(
      reply,
      { tl: shown(stored.bl), tr: shown(stored.tl), br: shown(stored.tr), bl: shown(stored.br) },
      3,
    );
  });

  // The crop takes the corners as positions on the picture's plane, where pixel (i, j) spans
  // [i, i + 1] x [j, j + 1]: a side must sit on the step between desk and page, not a pixel out, or every
  // stored page carries a line of desk along its border.
  it.each([
    { size: [1000, 750], page: [301, 120, 741, 670], orientation: 1, within: 0.3 },
    { size: [2400, 1800], page: [604, 301, 1764, 1599], orientation: 1, within: 0.6 },
    { size: [1000, 750], page: [301, 120, 741, 670], orientation: 6, within: 0.3 },
  ])(
    'places the sides on the page border ($size.0 x $size.1, orientation $orientation)',
    async ({ size: [w, h], page: [l, t, r, b], orientation, within }) => {
      const canvas = new OffscreenCanvas(w, h);
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#383430';
      ctx.fillRect(0, 0, w, h);
      ctx.fillStyle = '#f4f2ec';
      ctx.fillRect(l, t, r - l, b - t);
      // PNG keeps the border step exact; the rotated case needs a JPEG because the orientation
      // segment is spliced into one.
      let blob = await canvas.convertToBlob({
        type: orientation === 1 ? 'image/png' : 'image/jpeg',
        quality: 1,
      });
      if (orientation !== 1) blob = await withOrientation(blob, orientation);
      const reply = await detect(await store(`edges-test-border-${w}-${orientation}.png`, blob));
      // Orientation 6 shows the stored plane's point (x, y) at (h - y, x).
      const shown = (x: number, y: number): Point =>
        orientation === 6 ? { x: h - y, y: x } : { x, y };
      // With orientation 6, (301, 120) becomes (750 - 120, 301) = (630, 301). These are borders
      // between pixels, not pixel indices, hence h - y without the extra 1 of the previous test.
      const corners = [shown(l, t), shown(r, t), shown(r, b), shown(l, b)];
      const found = (['tl', 'tr', 'br', 'bl'] as const).map((key) => reply[key] as Point);
      for (const corner of corners) {
        const nearest = Math.min(...found.map((p) => Math.hypot(p.x - corner.x, p.y - corner.y)));
        // Both limits are under one pixel, so an answer shifted by a whole pixel fails.
        expect(nearest).toBeLessThan(within);
      }
    },
  );

  it('fails with a message for a missing file and for a malformed request, each call on its own', async () => {
    const page = {
      tl: { x: 100, y: 80 },
      tr: { x: 500, y: 80 },
      br: { x: 500, y: 400 },
      bl: { x: 100, y: 400 },
    };
    const blob = await scene(640, 480, '#333', page).convertToBlob({ type: 'image/png' });
    const good = await store('edges-test-good.png', blob);
    // The calls start together, good ones between bad ones, and allSettled keeps their order, so a
    // failure that spilled over to a neighbouring call would show in the statuses.
    const results = await Promise.allSettled([
      detect('/storage/edges-test-missing.png'),
      detect(good),
      tessaloidChannel.invokeMethod('detectImageRect', { path: good }),
      detect(good),
    ]);
    expect(results.map((r) => r.status)).toEqual([
      'rejected',
      'fulfilled',
      'rejected',
      'fulfilled',
    ]);
    expect(String((results[0] as PromiseRejectedResult).reason.message)).toMatch(
      /edges-test-missing/,
    );
    // The third request has the wrong key, so the message has to name the one that is needed.
    expect(String((results[2] as PromiseRejectedResult).reason.message)).toMatch(/file/);
    expectCorners((results[1] as PromiseFulfilledResult<Record<string, unknown>>).value, page, 3);
  });
});
