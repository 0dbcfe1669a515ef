// Live page outline benchmark: plays a video made of the pictures of a set through Chromium's fake camera and
// runs the capture screen's live outline on it (frames from the preview, the live edge worker, the tracker and
// the painter). Prints the detection time per frame, the answers per second and the main thread's tasks with
// the outline and without it.
// Usage: npm run bench:live -- --images DIR [--size 1280x960] [--hold 4] [--seconds 15]
import { closeSync, openSync, readdirSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import {
  benchImages,
  FOREGROUND_FLAGS,
  launchChromium,
  newBenchPage,
  openBenchPage,
  quantile,
  startDevServer,
} from './support/harness.mjs';

function parseArgs(argv) {
  const args = { size: '1280x960', hold: 4, seconds: 15 };
  for (let i = 0; i < argv.length; i++) {
    const key = argv[i];
    if (key === '--images') args.images = argv[++i];
    else if (key === '--size') args.size = argv[++i];
    else if (key === '--hold') args.hold = Number(argv[++i]);
    else if (key === '--seconds') args.seconds = Number(argv[++i]);
    else throw new Error(`Unknown argument ${key}`);
  }
  if (!args.images)
    throw new Error(
      'Usage: npm run bench:live -- --images DIR [--size WxH] [--hold FRAMES] [--seconds S]',
    );
  const [width, height] = args.size.split('x').map(Number);
  if (!(width > 0 && height > 0 && width % 2 === 0 && height % 2 === 0))
    throw new Error('--size needs an even width and height, such as 1280x960');
  return { ...args, width, height };
}

const args = parseArgs(process.argv.slice(2));
const dir = resolve(args.images);
const files = readdirSync(dir)
  .filter((f) => ['.jpg', '.jpeg', '.png'].includes(extname(f).toLowerCase()))
  .sort();
if (files.length === 0) throw new Error(`No pictures in ${dir}`);

const fmt = (v, d = 1) => (Number.isFinite(v) ? v.toFixed(d) : '-');

/** Durations (ms) of the tasks the page's main thread ran, from a Chromium trace. */
function mainThreadTasks(traceJson) {
  const events = JSON.parse(traceJson).traceEvents ?? [];
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  return events
    .filter((e) => e.ph === 'X' && e.name === 'RunTask' && mains.has(`${e.pid}:${e.tid}`))
    .map((e) => e.dur / 1000);
}

const server = await startDevServer({ plugins: [benchImages(dir, files)] });
const url = `${server.origin}/bench/pages/live.html`;
const video = join(tmpdir(), `bench-live-${process.pid}.y4m`);

try {
  // The video: each picture held for `hold` frames at 30 frames a second, as a camera moved over the set.
  const maker = await launchChromium();
  try {
    const page = await openBenchPage(maker, url, 'benchLive');
    const fd = openSync(video, 'w');
    writeSync(fd, `YUV4MPEG2 W${args.width} H${args.height} F30:1 Ip A1:1 C420jpeg\n`);
    for (const file of files) {
      const frame = Buffer.from(
        await page.evaluate(
          ([n, w, h]) => window.benchLive.yuvFrame(n, w, h),
          [file, args.width, args.height],
        ),
        'base64',
      );
      for (let i = 0; i < args.hold; i++) {
        writeSync(fd, 'FRAME\n');
        writeSync(fd, frame);
      }
    }
    closeSync(fd);
  } finally {
    await maker.close();
  }

  const browser = await launchChromium([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
    ...FOREGROUND_FLAGS,
  ]);
  try {
    const page = await newBenchPage(browser);
    await page.setViewportSize({ width: 360, height: 640 });
    await page.goto(url);
    await page.waitForFunction(() => 'benchLive' in window);
    const stream = await page.evaluate(() => window.benchLive.open());
    // A short first run starts the worker and warms up its code; it gives the time to the first outline
    // from a cold start, as on opening the capture screen.
    const cold = await page.evaluate(() => window.benchLive.run(2));

    // Detection figures and the main thread's busy time (Chromium's own task counter) from runs without
    // tracing, which slows every thread down; the longest tasks from traced runs.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const taskSeconds = async () =>
      (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')
        .value;
    const busyOf = async (what) => {
      const before = await taskSeconds();
      const t = Date.now();
      const result = await page.evaluate(what, args.seconds);
      return {
        result,
        msPerSecond: (((await taskSeconds()) - before) * 1000) / ((Date.now() - t) / 1000),
      };
    };
    const idleBusy = (await busyOf((s) => window.benchLive.idle(s))).msPerSecond;
    const measured = await busyOf((s) => window.benchLive.run(s));
    const r = measured.result;
    const categories = ['devtools.timeline', 'disabled-by-default-devtools.timeline'];
    const traced = async (what) => {
      await browser.startTracing(page, { categories });
      await page.evaluate(what, args.seconds);
      return mainThreadTasks((await browser.stopTracing()).toString('utf8'));
    };
    const idleTasks = await traced((s) => window.benchLive.idle(s));
    const liveTasks = await traced((s) => window.benchLive.run(s));

    const seconds = r.wallMs / 1000;
    const over = (tasks, ms) => tasks.filter((t) => t > ms).length;
    const longest = (tasks) => Math.max(0, ...tasks);
    const workerMs = r.ms.reduce((a, b) => a + b, 0);
    console.log(
      `${files.length} pictures as a ${stream.width} x ${stream.height} camera, each for ${args.hold} frames at 30 fps; ${fmt(seconds)} s measured`,
    );
    console.log(
      `detection per frame (scaled to ${stream.side} px, searched)  median ${fmt(quantile(r.ms, 0.5), 2)} ms  p90 ${fmt(quantile(r.ms, 0.9), 2)} ms  max ${fmt(Math.max(...r.ms), 2)} ms`,
    );
    console.log(
      `answers per second ${fmt(r.ms.length / seconds)}  (${r.pages} of ${r.ms.length} with a page)`,
    );
    console.log(
      `first outline after ${fmt(cold.firstShownMs, 0)} ms from a cold start, ${fmt(r.firstShownMs, 0)} ms with the worker running`,
    );
    console.log(
      '  mean ms per stage: ' +
        Object.entries(r.stages)
          .map(([k, v]) => `${k} ${fmt(v, 2)}`)
          .join(', '),
    );
    if (r.off)
      console.log(`  the loop switched itself off (${r.off}) after ${r.ms.length} answers`);
    console.log(`live worker busy ${fmt((100 * workerMs) / r.wallMs)} % of one core`);
    console.log(
      `main thread, preview alone:  longest task ${fmt(longest(idleTasks), 2)} ms, tasks over 16 ms ${over(idleTasks, 16)}, busy ${fmt(idleBusy)} ms/s`,
    );
    console.log(
      `main thread, with outline:   longest task ${fmt(longest(liveTasks), 2)} ms, tasks over 16 ms ${over(liveTasks, 16)}, busy ${fmt(measured.msPerSecond)} ms/s`,
    );
    console.log(
      `the outline's own callbacks on the main thread: median ${fmt(quantile(r.callbackMs, 0.5), 3)} ms  longest ${fmt(Math.max(0, ...r.callbackMs), 2)} ms  (${r.callbackMs.length} calls)`,
    );
  } finally {
    await browser.close();
  }
} finally {
  rmSync(video, { force: true });
  await server.close();
}
