// Makes harder copies of a labelled picture set, to check that the edge detector holds beyond the pictures it
// was developed on: turned a quarter, a half and three quarters, in poor light, with low contrast, out of
// focus, and smaller; and, drawn where the label puts the page, with straight lines inside it (printed rules,
// a half-page photo, a coloured band), on a pale table, with a folded corner, with a curled end, under the sharp
// shadow of a hand, with a receipt's rows and blank end, as squared paper with a boxed area, under glare, held
// down by a thumb, and on a second sheet; over the whole picture, smeared by the phone's motion, under a strong
// vignette, and dark with heavy grain; and warped as a whole: seen at a strong tilt, with the page shrunk to a
// small part of the frame, and through a barrel-distorting lens. Kinds of paper, light and camera as well: a
// dark card with light print on a pale table, brown kraft paper, warm lamp light mixed with cool daylight, a
// pale wooden table or woven cloth close in tone to the paper, crumpled paper, rounded corners or a torn side,
// and a cheap phone's processing (smeared texture, sharpening halos, colour fringes, hard JPEG packing). And
// what is around and on the page: held up in a hand, with a pen, a phone, a cup or a stapler lying over its
// border, a lined notebook page with its margin and header rules near the borders and a spiral binding or a
// torn perforation, lit by the phone's flash at night, on top of a small offset stack of sheets, and on a busy
// surface of tiles or a printed tablecloth. Each copy goes to OUT/<variant>/ with its own labels.json.
// Usage: npm run bench:edges:variants -- --images DIR --out DIR [--only VARIANT,...]
// Chromium does the work (decode, canvas, JPEG encode), so nothing beyond the test browser is needed.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROME_FLAGS, chromePath } from '../scripts/chrome-path.mjs';
import { WARPS } from './support/warps.mjs';

function parseArgs(argv) {
  const args = {};
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--images') args.images = argv[++i];
    else if (argv[i] === '--out') args.out = argv[++i];
    else if (argv[i] === '--only') args.only = argv[++i].split(',');
    else throw new Error(`Unknown argument ${argv[i]}`);
  }
  if (!args.images || !args.out)
    throw new Error(
      'Usage: npm run bench:edges:variants -- --images DIR --out DIR [--only VARIANT,...]',
    );
  return args;
}

/** How each variant moves a labelled point of a W × H picture, and its new size. */
const VARIANTS = {
  r90: { size: (w, h) => [h, w], point: ([x, y], w, h) => [h - y, x] },
  r180: { size: (w, h) => [w, h], point: ([x, y], w, h) => [w - x, h - y] },
  r270: { size: (w, h) => [h, w], point: ([x, y], w) => [y, w - x] },
  dim: { size: (w, h) => [w, h], point: (p) => p },
  'low-contrast': { size: (w, h) => [w, h], point: (p) => p },
  blur: { size: (w, h) => [w, h], point: (p) => p },
  small: {
    size: (w, h) => {
      const s = 1280 / Math.max(w, h);
      return [Math.round(w * s), Math.round(h * s)];
    },
    point: ([x, y], w, h) => {
      const s = 1280 / Math.max(w, h);
      return [x * s, y * s];
    },
  },
};
/** Variants drawn onto the page itself (bench/support/pageVariants.js): same size, same label. */
const PAGE_VARIANTS = [
  'rules',
  'half-photo',
  'band',
  'pale-table',
  'folded',
  'curled',
  'hard-shadow',
  'receipt-rows',
  'boxed-grid',
  'glare',
  'motion',
  'vignette',
  'thumb',
  'under-sheet',
  'low-light',
  'dark-page',
  'kraft',
  'mixed-light',
  'pale-wood',
  'crumpled',
  'rounded',
  'phone-processing',
  'hand',
  'objects',
  'notebook',
  'flash',
  'stack',
  'tiles',
];
for (const v of PAGE_VARIANTS) VARIANTS[v] = { size: (w, h) => [w, h], point: (p) => p };
// Warps keep the size; each picture's own parameters (bench/support/warps.mjs) move its label.
for (const v of Object.keys(WARPS)) VARIANTS[v] = { size: (w, h) => [w, h], point: (p) => p };

const args = parseArgs(process.argv.slice(2));
for (const v of args.only ?? []) if (!(v in VARIANTS)) throw new Error(`Unknown variant ${v}`);
const chosen = Object.fromEntries(
  Object.entries(VARIANTS).filter(([v]) => !args.only || args.only.includes(v)),
);
const dir = resolve(args.images);
const out = resolve(args.out);
const labelsPath = join(dir, 'labels.json');
if (!existsSync(labelsPath))
  throw new Error(`${labelsPath} is missing: only labelled sets have variants`);
const labels = JSON.parse(readFileSync(labelsPath, 'utf8'));

const browser = await chromium.launch({
  executablePath: chromePath(),
  args: CHROME_FLAGS,
  headless: true,
});
try {
  const page = await browser.newPage();
  await page.route('http://variants.local/**', (route) => {
    const name = decodeURIComponent(new URL(route.request().url()).pathname.slice(1));
    if (name === '') return route.fulfill({ contentType: 'text/html', body: '<!doctype html>' });
    return route.fulfill({ contentType: 'image/jpeg', body: readFileSync(join(dir, name)) });
  });
  await page.goto('http://variants.local/');
  await page.addScriptTag({
    path: fileURLToPath(new URL('./support/pageVariants.js', import.meta.url)),
  });
  const made = Object.fromEntries(Object.keys(chosen).map((v) => [v, {}]));
  for (const [index, [file, label]] of Object.entries(labels).entries()) {
    const corners = ['tl', 'tr', 'br', 'bl'].map((c) => label[c]);
    // Each copy's canvas size, from the labels' picture size.
    const sizes = Object.fromEntries(
      Object.entries(chosen).map(([v, { size }]) => [v, size(label.width, label.height)]),
    );
    const warps = Object.fromEntries(
      Object.keys(chosen)
        .filter((v) => v in WARPS)
        .map((v) => [v, WARPS[v](label, index + 1)]),
    );
    const warpParams = Object.fromEntries(Object.entries(warps).map(([v, w]) => [v, w.params]));
    const copies = await page.evaluate(
      async ([name, sizes, corners, seed, warpParams]) => {
        const bitmap = await createImageBitmap(await (await fetch(`/${name}`)).blob(), {
          imageOrientation: 'from-image',
        });
        const { width: w, height: h } = bitmap;
        const result = {};
        for (const [v, [cw, ch]] of Object.entries(sizes)) {
          const canvas = new OffscreenCanvas(cw, ch);
          const ctx = canvas.getContext('2d');
          if (v === 'r90') ctx.setTransform(0, 1, -1, 0, h, 0);
          else if (v === 'r180') ctx.setTransform(-1, 0, 0, -1, w, h);
          else if (v === 'r270') ctx.setTransform(0, -1, 1, 0, 0, w);
          if (v === 'dim') ctx.filter = 'brightness(45%)';
          else if (v === 'low-contrast') ctx.filter = 'contrast(50%)';
          else if (v === 'blur') {
            // The filter fades the border into transparency: the sharp picture beneath fills it.
            ctx.drawImage(bitmap, 0, 0);
            ctx.filter = 'blur(2.5px)';
          }
          if (v in warpParams) window.pageVariants.warp(ctx, bitmap, v, warpParams[v]);
          else ctx.drawImage(bitmap, 0, 0, v === 'small' ? cw : w, v === 'small' ? ch : h);
          if (window.pageVariants.names.includes(v))
            window.pageVariants.draw(ctx, bitmap, v, corners, seed);
          if (v === 'dim') {
            // Poor light comes with sensor noise.
            ctx.setTransform(1, 0, 0, 1, 0, 0);
            ctx.filter = 'none';
            const data = ctx.getImageData(0, 0, cw, ch);
            let seed = 7;
            for (let i = 0; i < data.data.length; i++) {
              if ((i & 3) === 3) continue;
              seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
              data.data[i] += ((seed >>> 16) / 65536 - 0.5) * 16;
            }
            ctx.putImageData(data, 0, 0);
          }
          // A dark picture comes out of the phone heavily packed as well, and so do a cheap phone's and a night flash's.
          const quality = { 'low-light': 0.45, 'phone-processing': 0.3, flash: 0.6 }[v] ?? 0.88;
          const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
          const bytes = new Uint8Array(await blob.arrayBuffer());
          let text = '';
          for (let i = 0; i < bytes.length; i += 32768)
            text += String.fromCharCode(...bytes.subarray(i, i + 32768));
          result[v] = btoa(text);
        }
        bitmap.close();
        return result;
      },
      [file, sizes, corners, index + 1, warpParams],
    );
    for (const [v, base64] of Object.entries(copies)) {
      mkdirSync(join(out, v), { recursive: true });
      writeFileSync(join(out, v, file), Buffer.from(base64, 'base64'));
      const { size } = VARIANTS[v];
      const point = warps[v]?.point ?? VARIANTS[v].point;
      const [width, height] = size(label.width, label.height);
      const moved = { ...label, width, height };
      for (const c of ['tl', 'tr', 'br', 'bl'])
        moved[c] = point(label[c], label.width, label.height);
      made[v][file] = moved;
    }
    process.stdout.write('.');
  }
  for (const [v, l] of Object.entries(made))
    writeFileSync(join(out, v, 'labels.json'), JSON.stringify(l, null, 1) + '\n');
  console.log(
    `\n${Object.keys(labels).length} pictures × ${Object.keys(chosen).length} variants in ${out}`,
  );
} finally {
  await browser.close();
}
