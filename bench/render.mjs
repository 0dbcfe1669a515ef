// Page render benchmark: the page output of the editor on its render workers, in headless Chromium.
// Each case (a 1920 x 1440 and a 4000 x 3000 JPEG page, upright through each filter, one and two quarter
// turns) prints its median time next to its limit measured in the same run: decoding the source and
// encoding the output's pixels, nothing else. Then a 20-page "Next" of 12 MP pages: wall time against
// one page, and the peak memory (the page's JS heap; and the browser's resident memory, which holds the
// pictures the JS heap does not count).
// Usage: npm run bench:render [-- --repeat N --pages N --small FILE --large FILE --next-dir DIR]
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { launchChromium, newBenchPage, quantile, startDevServer } from './support/harness.mjs';

const SHARED = '/work/shared/bench';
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

  const cdp = await browser.newBrowserCDPSession();
  const rssBefore = await browserRssMB(cdp);
  let rssPeak = rssBefore;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      rssPeak = Math.max(rssPeak, await browserRssMB(cdp));
      await new Promise((r) => setTimeout(r, 100));
    }
  })();
  const urls = nextPictures.map((_, i) => `/__bench_render/next-${i}.jpg`);
  const next = await page.evaluate(
    ([list, pages, repeat]) => window.benchRender.runNext(list, pages, repeat),
    [urls, args.pages, Math.max(1, Math.min(args.repeat, 3))],
  );
  sampling = false;
  await sampler;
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
