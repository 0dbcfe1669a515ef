// PDF export benchmark: 20 pages made from the labelled photos of a directory, exported by the app's PDF
// worker and by the PDF writer embedding the stored pictures as they are (the baseline), in headless
// Chromium. Prints time, KB per page and the PSNR of the pages rendered back by pdf.js, then one JSON line.
// Usage: npm run bench:pdf [-- --images DIR] [--repeat N] [--sweep 0.75,0.8,...] [--out FILE.pdf]
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import {
  quantile,
  startDevServer,
  launchChromium,
  newBenchPage,
  ROOT,
} from './support/harness.mjs';

/**
 * Reads the options, picks the labelled photos and serves them to a browser page that does the
 * exporting and measuring; this side only drives it and prints. The page's calls build on each
 * other: the pages are made first, then the optional quality sweep and the timed comparison use
 * them. Sizes come back as total bytes and are divided by the fixed page count for printing.
 */
const args = { images: join(ROOT, '../shared/bench/edges'), repeat: 3, sweep: [], out: undefined };
const argv = process.argv.slice(2);
// Each option takes the next argument as its value, which the inner increment skips over.
for (let i = 0; i < argv.length; i++) {
  if (argv[i] === '--images') args.images = resolve(argv[++i]);
  else if (argv[i] === '--repeat') args.repeat = Number(argv[++i]);
  else if (argv[i] === '--sweep') args.sweep = argv[++i].split(',').map(Number);
  else if (argv[i] === '--out') args.out = resolve(argv[++i]);
  else
    throw new Error(
      `Unknown argument ${argv[i]}; usage: npm run bench:pdf [-- --images DIR] [--repeat N] [--sweep Q,Q] [--out FILE.pdf]`,
    );
}

const PAGES = 20;
const labels = JSON.parse(readFileSync(join(args.images, 'labels.json'), 'utf8'));
/**
 * Sorting before the cut makes every run on the same folder choose the same photos; pictures
 * without a labelled top-left corner are passed over.
 */
const photos = readdirSync(args.images)
  .filter((name) => /\.(jpe?g|png)$/i.test(name) && labels[name]?.tl)
  .sort()
  .slice(0, PAGES)
  .map((name) => ({ name, label: labels[name] }));
// A shorter set would falsify the per-page sizes, which divide by the constant.
if (photos.length < PAGES)
  throw new Error(`${args.images} has fewer than ${PAGES} labelled photos`);

const server = await startDevServer({
  plugins: [
    {
      name: 'bench-images',
      configureServer(s) {
        // The middleware sees the URL with the mount path removed, so "/000.jpg" becomes
        // "000.jpg".
        s.middlewares.use('/__bench_images', (req, res) => {
          const name = decodeURIComponent((req.url ?? '/').slice(1));
          // Only the chosen photos are served; any other name gets a 404.
          if (!photos.some((p) => p.name === name)) {
            res.statusCode = 404;
            res.end();
            return;
          }
          res.setHeader('Content-Type', name.endsWith('.png') ? 'image/png' : 'image/jpeg');
          res.end(readFileSync(join(args.images, name)));
        });
      },
    },
  ],
});
const browser = await launchChromium();
/**
 * With an even number of runs this is the midpoint of the middle two: 10, 20, 30 and 40 give 25.
 */
const median = (values) => quantile(values, 0.5);
const mean = (values) => values.reduce((a, b) => a + b, 0) / values.length;
/**
 * For example, 2,048,000 bytes over 20 pages are 100 KB per page.
 */
const kbPerPage = (bytes) => bytes / 1024 / PAGES;
const fmt = (v, d = 1) => v.toFixed(d);
try {
  const page = await newBenchPage(browser);
  await page.goto(`${server.origin}/bench/pages/pdf.html`);
  await page.waitForFunction(() => 'benchPdf' in window);
  const sourceBytes = await page.evaluate((p) => window.benchPdf.makePages(p), photos);
  console.log(
    `${PAGES} pages from ${args.images}: 10 upright PNG, 10 turned JPEG q1.0, ${fmt(kbPerPage(sourceBytes))} KB per page stored`,
  );
  // Qualities come from --sweep, which is empty by default.
  for (const s of await page.evaluate((q) => window.benchPdf.sweep(q), args.sweep)) {
    console.log(
      `  JPEG quality ${s.quality.toFixed(2)}: ${fmt(kbPerPage(s.bytes)).padStart(6)} KB per page, PSNR mean ${fmt(mean(s.psnrDb), 2)} dB, min ${fmt(Math.min(...s.psnrDb), 2)} dB`,
    );
  }
  const r = await page.evaluate((n) => window.benchPdf.run(n), args.repeat);
  const row = (name, f) =>
    console.log(
      `${name.padEnd(9)} ${fmt(median(f.ms)).padStart(8)} ms  ${fmt(kbPerPage(f.bytes)).padStart(7)} KB per page  PSNR mean ${fmt(mean(f.psnrDb), 2)} dB, min ${fmt(Math.min(...f.psnrDb), 2)} dB`,
    );
  console.log(`median of ${args.repeat} runs after one warm-up run`);
  row('ours', r.ours);
  row('baseline', r.baseline);
  // Baseline time over ours, so above 1 means ours is faster: 900 ms against 300 ms prints 3.00.
  console.log(`speed-up ${fmt(median(r.baseline.ms) / median(r.ours.ms), 2)} x`);
  if (args.out) {
    // The PDF leaves the browser as base64 text and is decoded to bytes here.
    writeFileSync(args.out, Buffer.from(r.pdf, 'base64'));
    console.log(`our PDF written to ${args.out}`);
  }
  // Figures pass through the same rounding as the table and back to numbers, so 12.34 ms is stored
  // as 12.3.
  console.log(
    JSON.stringify({
      ours: {
        ms: Number(fmt(median(r.ours.ms))),
        kbPerPage: Number(fmt(kbPerPage(r.ours.bytes))),
        psnrDb: Number(fmt(mean(r.ours.psnrDb), 2)),
      },
      baseline: {
        ms: Number(fmt(median(r.baseline.ms))),
        kbPerPage: Number(fmt(kbPerPage(r.baseline.bytes))),
      },
    }),
  );
} finally {
  // Runs after a failure too, so neither the browser nor the server is left running.
  await browser.close();
  await server.close();
}
