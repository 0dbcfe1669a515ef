// Edge detection benchmark: runs the app's detector in headless Chromium on every .jpg/.png of a directory.
// Usage: npm run bench:edges -- --images DIR --out FILE.json [--repeat N] [--stages] [--profile FILE.cpuprofile]
// --profile writes a Chromium CPU profile of the timed passes (open it in the browser's DevTools); --js-flags
// passes V8 flags (e.g. "--trace-deopt", printed with DEBUG=pw:browser).
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { CHROME_FLAGS, chromePath } from '../scripts/chrome-path.mjs';
import { benchImages, FOREGROUND_FLAGS } from './support/harness.mjs';

/**
 * Only --images is required. --only takes a comma-separated list of file names, and --stages is a
 * bare switch that just widens the printed line, as stage times are summed either way.
 */
function parseArgs(argv) {
  const args = { repeat: 1 };
  for (let i = 0; i < argv.length; i++) {
    const key = argv[i];
    if (key === '--images') args.images = argv[++i];
    else if (key === '--out') args.out = argv[++i];
    else if (key === '--repeat') args.repeat = Number(argv[++i]);
    else if (key === '--only') args.only = argv[++i].split(',');
    else if (key === '--stages') args.stages = true;
    else if (key === '--profile') args.profile = argv[++i];
    else if (key === '--js-flags') args.jsFlags = argv[++i];
    else throw new Error(`Unknown argument ${key}`);
  }
  if (!args.images)
    throw new Error(
      'Usage: npm run bench:edges -- --images DIR --out FILE.json [--repeat N] [--stages] [--profile FILE]',
    );
  return args;
}

/**
 * Interpolates linearly between the two nearest sorted values: for [10, 20, 40] and q = 0.9, pos
 * is 1.8, so the result is 20 + 20 × 0.8 = 36. It sorts a copy, because callers pass arrays whose
 * order they may still need, and an empty list gives NaN.
 */
function quantile(values, q) {
  if (values.length === 0) return NaN;
  const s = [...values].sort((a, b) => a - b);
  const pos = (s.length - 1) * q;
  const lo = Math.floor(pos);
  const hi = Math.ceil(pos);
  return s[lo] + (s[hi] - s[lo]) * (pos - lo);
}

/**
 * NaN and undefined print as a dash, which is what the summary shows when there are no pictures.
 */
const fmt = (v, d = 1) => (Number.isFinite(v) ? v.toFixed(d) : '-');

const args = parseArgs(process.argv.slice(2));
const dir = resolve(args.images);
/**
 * --only must match the full name with its extension, in the same letter case. The sorted order
 * fixes which picture warms up the worker and which one ends the profile.
 */
const files = readdirSync(dir)
  .filter((f) => ['.jpg', '.jpeg', '.png'].includes(extname(f).toLowerCase()))
  .filter((f) => !args.only || args.only.includes(f))
  .sort();
const labelsPath = join(dir, 'labels.json');
/**
 * Without labels.json the run still times everything; rows then carry no IoU and the accuracy
 * summary is left out.
 */
const labels = existsSync(labelsPath) ? JSON.parse(readFileSync(labelsPath, 'utf8')) : undefined;

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * With `configFile: false` the project's own Vite config is not read, so the worker format and the
 * constants must be given here. The `define` values are source text, hence the inner quotes that
 * make "bench" a string literal. Port 0 lets the system choose a free port.
 */
const server = await createServer({
  root,
  configFile: false,
  logLevel: 'error',
  server: { host: '127.0.0.1', port: 0 },
  worker: { format: 'es' },
  define: { __APP_VERSION__: '"bench"', __TEST_HOOKS__: 'false' },
  plugins: [benchImages(dir, files)],
});
await server.listen();
/**
 * The chosen port is known only once the server listens.
 */
const address = server.httpServer.address();
const url = `http://127.0.0.1:${address.port}/bench/pages/edges.html`;

const browser = await chromium.launch({
  executablePath: chromePath(),
  args: [
    ...CHROME_FLAGS,
    ...FOREGROUND_FLAGS,
    ...(args.jsFlags ? [`--js-flags=${args.jsFlags}`] : []),
  ],
  headless: true,
});
const out = {};
const rows = [];
const stageSums = {};
try {
  const page = await browser.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(url);
  await page.waitForFunction(() => 'benchEdges' in window);
  // One untimed pass over the first picture warms up the JIT and the worker.
  if (files.length > 0) await page.evaluate((name) => window.benchEdges.run(name, 1), files[0]);
  // Opened after the warm-up pass, so that pass stays out of the profile. The sampling interval is
  // in microseconds (100 means up to 10,000 samples a second) and has to be set before the
  // profiler starts.
  const profiler = args.profile ? await page.context().newCDPSession(page) : undefined;
  if (profiler) {
    await profiler.send('Profiler.enable');
    await profiler.send('Profiler.setSamplingInterval', { interval: 100 });
    await profiler.send('Profiler.start');
  }
  for (const file of files) {
    const r = await page.evaluate(
      ([name, repeat]) => window.benchEdges.run(name, repeat),
      [file, args.repeat],
    );
    // A reply without a `tl` corner counts as "no page". Such a picture is written as null rather
    // than left out, so the output has a key for each picture that was run.
    const found = 'tl' in r.reply;
    out[file] = found
      ? {
          tl: r.reply.tl,
          tr: r.reply.tr,
          bl: r.reply.bl,
          br: r.reply.br,
          width: r.reply.width,
          height: r.reply.height,
          ms: Number(r.ms.toFixed(2)),
          msTotal: Number(r.msTotal.toFixed(2)),
        }
      : null;
    // Summed over all pictures and divided by the number of rows at the end, so a stage missing
    // from some replies counts as zero there and lowers the mean.
    for (const [stage, t] of Object.entries(r.stages))
      stageSums[stage] = (stageSums[stage] ?? 0) + t;
    const row = {
      file,
      decodeMs: r.decodeMs,
      scaledDecodeMs: r.scaledDecodeMs,
      ms: r.ms,
      msTotal: r.msTotal,
      found,
    };
    const label = labels?.[file];
    if (label) {
      // The labels store corners as [x, y] pairs, while the page's `iou` is given {x, y} points,
      // the form used for the truth here.
      const truth = {
        tl: { x: label.tl[0], y: label.tl[1] },
        tr: { x: label.tr[0], y: label.tr[1] },
        br: { x: label.br[0], y: label.br[1] },
        bl: { x: label.bl[0], y: label.bl[1] },
      };
      // Called for a labelled picture even when no page was found, so misses enter the accuracy
      // figures with whatever score `iou` gives them.
      row.iou = await page.evaluate(
        ([reply, t]) => window.benchEdges.iou(reply, t),
        [r.reply, truth],
      );
      row.tags = label.tags ?? [];
    }
    rows.push(row);
    // The profile has to be fetched while the page is still open, so it is stopped inside the
    // loop, after the last picture. IoU calls for labelled pictures fall within the profiled span
    // as well.
    if (profiler && file === files[files.length - 1]) {
      const { profile } = await profiler.send('Profiler.stop');
      writeFileSync(args.profile, JSON.stringify(profile));
    }
    console.log(
      `${file}  decode ${fmt(r.decodeMs)} ms  scaled decode ${fmt(r.scaledDecodeMs)} ms  detect ${fmt(r.ms)} ms  total ${fmt(r.msTotal)} ms` +
        (row.iou !== undefined ? `  IoU ${fmt(row.iou, 3)}` : found ? '' : '  (no page)') +
        (args.stages
          ? '  [' +
            Object.entries(r.stages)
              .map(([stage, t]) => `${stage} ${fmt(t)}`)
              .join(', ') +
            ']'
          : ''),
    );
  }
} finally {
  await browser.close();
  await server.close();
}

// Reached only when the whole loop succeeded; an error above ends the script without writing
// results.
if (args.out) writeFileSync(args.out, JSON.stringify(out, null, 1) + '\n');

const ms = rows.map((r) => r.ms);
const msTotal = rows.map((r) => r.msTotal);
const decode = rows.map((r) => r.decodeMs);
const scaledDecode = rows.map((r) => r.scaledDecodeMs);
console.log(`\n${rows.length} pictures, ${rows.filter((r) => r.found).length} with a page`);
console.log(
  `bare decode  median ${fmt(quantile(decode, 0.5))} ms  p90 ${fmt(quantile(decode, 0.9))} ms`,
);
console.log(
  `scaled decode median ${fmt(quantile(scaledDecode, 0.5))} ms  p90 ${fmt(quantile(scaledDecode, 0.9))} ms`,
);
console.log(`ms           median ${fmt(quantile(ms, 0.5))} ms  p90 ${fmt(quantile(ms, 0.9))} ms`);
console.log(
  `msTotal      median ${fmt(quantile(msTotal, 0.5))} ms  p90 ${fmt(quantile(msTotal, 0.9))} ms`,
);
// The trace also counts things besides times: the lines found, and whether a flash's light was evened.
const COUNTS = ['lines', 'evened'];
console.log(
  'detection stages (mean ms): ' +
    Object.entries(stageSums)
      .filter(([stage]) => !COUNTS.includes(stage))
      .map(([stage, t]) => `${stage} ${fmt(t / rows.length, 2)}`)
      .join(', '),
);
if (stageSums.evened) console.log(`light evened on ${stageSums.evened} of ${rows.length} pictures`);
// This is the ratio of two medians, not the median of the per-picture ratios, so one odd picture
// hardly moves it.
console.log(
  `msTotal / bare decode  median ${fmt(quantile(msTotal, 0.5) / quantile(decode, 0.5), 2)}`,
);
const scored = rows.filter((r) => r.iou !== undefined);
if (scored.length > 0) {
  // Divides by the length without a check: `scored` is known to be non-empty here, and a tag
  // enters the map only together with its first value.
  const mean = (v) => v.reduce((a, b) => a + b, 0) / v.length;
  const ious = scored.map((r) => r.iou);
  console.log(`mean IoU ${fmt(mean(ious), 4)}`);
  console.log(`IoU >= 0.90: ${fmt((100 * ious.filter((v) => v >= 0.9).length) / ious.length)} %`);
  console.log(`IoU >= 0.95: ${fmt((100 * ious.filter((v) => v >= 0.95).length) / ious.length)} %`);
  // A picture is counted under each of its tags, so the counts in brackets can add up to more than
  // the number of scored pictures.
  const byTag = new Map();
  for (const r of scored) for (const t of r.tags) byTag.set(t, [...(byTag.get(t) ?? []), r.iou]);
  console.log('mean IoU per tag:');
  // Lowest mean first, which puts the hardest kinds of picture at the top.
  for (const [tag, v] of [...byTag].sort((a, b) => mean(a[1]) - mean(b[1]))) {
    console.log(`  ${tag.padEnd(20)} ${fmt(mean(v), 4)}  (${v.length})`);
  }
  console.log('worst five:');
  for (const r of [...scored].sort((a, b) => a.iou - b.iou).slice(0, 5)) {
    console.log(`  ${r.file}  IoU ${fmt(r.iou, 3)}  ${r.tags.join(' ')}`);
  }
}
