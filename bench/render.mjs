// Page render benchmark: the page output of the editor on its render workers, in headless Chromium.
// Each case (a 1920 x 1440 and a 4000 x 3000 JPEG page, upright through each filter, one and two quarter
// turns) prints its median time next to its limit measured in the same run: decoding the source and
// encoding the output's pixels, nothing else. Then a 20-page "Next" of 12 MP pages: wall time against
// one page, and the peak memory (the page's JS heap; and the browser's resident memory, which holds the
// pictures the JS heap does not count). Between them, a tilted page of each size written as its crop's
// rectangle and straightened on the CPU and on WebGL2, each with its ratio to the rectangle and the
// browser's peak resident memory.
// Usage: npm run bench:render [-- --repeat N --pages N --small FILE --large FILE --next-dir DIR]
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import {
  launchChromium,
  newBenchPage,
  quantile,
  ROOT,
  startDevServer,
} from './support/harness.mjs';

// The benchmark pictures beside the repository.
const SHARED = join(ROOT, '../shared/bench');
const args = {
  repeat: 5,
  pages: 20,
  small: join(SHARED, 'edges/000.jpg'),
  large: join(SHARED, 'edges-12mp/000.jpg'),
  nextDir: join(SHARED, 'edges-12mp'),
};
const argv = process.argv.slice(2);
for (let i = 0; i < argv.length; i++) {
  const key = argv[i];
  if (key === '--repeat') args.repeat = Number(argv[++i]);
  else if (key === '--pages') args.pages = Number(argv[++i]);
  else if (key === '--small') args.small = resolve(argv[++i]);
  else if (key === '--large') args.large = resolve(argv[++i]);
  else if (key === '--next-dir') args.nextDir = resolve(argv[++i]);
  else throw new Error(`Unknown argument ${key}`);
}

const nextPictures = readdirSync(args.nextDir)
  .filter((f) => /\.jpe?g$/i.test(f))
  .sort()
  .map((f) => join(args.nextDir, f));
const inputs = new Map([
  ['small.jpg', args.small],
  ['large.jpg', args.large],
  ...nextPictures.map((file, i) => [`next-${i}.jpg`, file]),
]);

const median = (values) => quantile(values, 0.5);
const fmt = (v, width = 8) => v.toFixed(0).padStart(width);

/** Resident memory of the browser's processes, in MB, from /proc (Linux). */
async function browserRssMB(cdp) {
  try {
    const { processInfo } = await cdp.send('SystemInfo.getProcessInfo');
    let kb = 0;
    for (const { id } of processInfo) {
      const status = readFileSync(`/proc/${id}/status`, 'utf8');
      kb += Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
    }
    return kb / 1024;
  } catch {
    return NaN;
  }
}

const server = await startDevServer();
const browser = await launchChromium();
try {
  const page = await newBenchPage(browser);
  await page.route('**/__bench_render/*', (route) => {
    const name = decodeURIComponent(new URL(route.request().url()).pathname.split('/').pop());
    const file = inputs.get(name);
    if (!file) return route.fulfill({ status: 404 });
    return route.fulfill({ body: readFileSync(file), contentType: 'image/jpeg' });
  });
  await page.goto(`${server.origin}/bench/pages/render.html`);
  await page.waitForFunction(() => 'benchRender' in window);
  const cores = await page.evaluate(() => window.benchRender.cores);

  const cases = await page.evaluate(
    (repeat) =>
      window.benchRender.runCases(
        ['/__bench_render/small.jpg', '/__bench_render/large.jpg'],
        repeat,
      ),
    args.repeat,
  );
  console.log(
    `${args.repeat} runs per case, median ms (ours: read, decode, crop, filter, turn, encode, write)`,
  );
  console.log(`${'case'.padEnd(36)}${'ours'.padStart(8)}${'limit'.padStart(8)}  ratio`);
  const summary = cases.map((c) => {
    const ms = median(c.ours);
    const limitMs = median(c.limit);
    console.log(`${c.name.padEnd(36)}${fmt(ms)}${fmt(limitMs)}  ${(ms / limitMs).toFixed(2)}`);
    return { name: c.name, ms: Math.round(ms), limitMs: Math.round(limitMs) };
  });

  const urls = nextPictures.map((_, i) => `/__bench_render/next-${i}.jpg`);
  const cdp = await browser.newBrowserCDPSession();
  /** Runs `work` while sampling the browser's resident memory: its value, and the MB before and at peak. */
  async function withRss(work) {
    const before = await browserRssMB(cdp);
    let peak = before;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        peak = Math.max(peak, await browserRssMB(cdp));
        await new Promise((r) => setTimeout(r, 100));
      }
    })();
    try {
      return { value: await work(), before, peak };
    } finally {
      sampling = false;
      await sampler;
    }
  }

  const renderer = await page.evaluate(() => window.benchRender.glRenderer());
  console.log(
    '\nA tilted page (a trapezoid well inside the picture), PNG, original filter, on one render ' +
      "worker, the variants taking turns: its crop's rectangle as specified (plain), and " +
      `straightened on each path. WebGL2 renderer: ${renderer}` +
      (/swiftshader/i.test(renderer) ? ' (on the CPU: its times are CPU work, not a GPU)' : ''),
  );
  console.log(
    `${'page'.padEnd(12)}${'variant'.padEnd(9)}${'output'.padStart(11)}${'ms'.padStart(8)}` +
      `${'x plain'.padStart(9)}${'peak MB'.padStart(9)}`,
  );
  const straight = [];
  const variants = ['plain', 'cpu', 'webgl2'];
  for (const url of ['/__bench_render/small.jpg', '/__bench_render/large.jpg']) {
    const timed = await page.evaluate(
      ([u, v, n]) => window.benchRender.runStraight(u, v, n),
      [url, variants, args.repeat],
    );
    const plainMs = median(timed.variants.plain.ms);
    for (const variant of variants) {
      // Memory on its own: two rounds of this variant alone.
      const { peak } = await withRss(() =>
        page.evaluate(([u, v]) => window.benchRender.runStraight(u, v, 2), [url, [variant]]),
      );
      const { ms: times, width, height } = timed.variants[variant];
      const ms = median(times);
      const ratio = ms / plainMs;
      console.log(
        `${timed.picture.padEnd(12)}${variant.padEnd(9)}${`${width}x${height}`.padStart(11)}` +
          `${fmt(ms)}${ratio.toFixed(2).padStart(9)}${fmt(peak, 9)}`,
      );
      straight.push({
        page: timed.picture,
        variant,
        ms: Math.round(ms),
        ratio: Number(ratio.toFixed(2)),
        peakMB: Math.round(peak),
      });
    }
  }

  const {
    value: next,
    before: rssBefore,
    peak: rssPeak,
  } = await withRss(() =>
    page.evaluate(
      ([list, pages, repeat]) => window.benchRender.runNext(list, pages, repeat),
      [urls, args.pages, Math.max(1, Math.min(args.repeat, 3))],
    ),
  );
  const onePageMs = median(next.onePageMs);
  console.log(
    `"Next" of ${args.pages} pages of 12 MP (${cores} cores): ${fmt(next.ms, 0)} ms, one page ${fmt(onePageMs, 0)} ms, ` +
      `${(next.ms / onePageMs).toFixed(2)} x one page`,
  );
  console.log(
    `peak JS heap of the page ${next.peakHeapMB.toFixed(0)} MB; browser resident memory ${rssBefore.toFixed(0)} MB before, ` +
      `peak ${rssPeak.toFixed(0)} MB during the run`,
  );
  await page.evaluate(() => window.benchRender.cleanUp());
  console.log(
    JSON.stringify({
      cases: summary,
      straightened: straight,
      webgl2Renderer: renderer,
      next20: {
        ms: Math.round(next.ms),
        onePageMs: Math.round(onePageMs),
        peakMB: Math.round(next.peakHeapMB),
      },
    }),
  );
} finally {
  await browser.close();
  await server.close();
}
