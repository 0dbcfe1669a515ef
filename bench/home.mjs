// Home screen benchmark: the production test build in headless Chromium in the phone viewport, with
// 10,000 documents in the real database. Measures the time from a keystroke in the search field to the
// filtered list being painted (keydown time stamp → the list shows that keyword → the next frame after
// it), and the frame times while the long list scrolls.
// Usage: npm run bench:home [-- --documents N --rounds N --no-build]
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchChromium, newBenchPage, quantile, ROOT } from './support/harness.mjs';

/**
 * --no-build is a bare switch, so it must not advance the index as the other two flags do.
 */
function parseArgs(argv) {
  const args = { documents: 10_000, rounds: 6, build: true };
  for (let i = 0; i < argv.length; i++) {
    const key = argv[i];
    if (key === '--documents') args.documents = Number(argv[++i]);
    else if (key === '--rounds') args.rounds = Number(argv[++i]);
    else if (key === '--no-build') args.build = false;
    else throw new Error(`Unknown argument ${key}`);
  }
  return args;
}

/**
 * Listening on port 0 makes the system pick an unused port. The number is needed up front because
 * the server is a separate process that gets it on its command line.
 */
const freePort = () =>
  new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      // Resolves from the close callback, when the probe has let go of the port and the server can
      // bind it.
      probe.close(() => resolve(port));
    });
  });

const args = parseArgs(process.argv.slice(2));
// A build of its own, so that a test run elsewhere in the tree is not disturbed.
const outDir = join(tmpdir(), 'scanner-bench-home');
// --no-build reuses the output of an earlier run, but a build still happens when that directory
// has no index.html.
if (args.build || !existsSync(join(outDir, 'index.html'))) {
  const built = spawnSync(
    'npx',
    ['vite', 'build', '--mode', 'test', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
    { cwd: ROOT, stdio: 'inherit' },
  );
  // `status` is null when the build was ended by a signal or could not start; the exit code is
  // then 1.
  if (built.status !== 0) process.exit(built.status ?? 1);
}

const port = await freePort();
/**
 * `spawn` returns before the server is listening, which is why the first page load below is
 * retried.
 */
const server = spawn(
  'node',
  [join(ROOT, 'scripts/serve.mjs'), outDir, '--port', String(port), '--no-https'],
  { stdio: 'ignore' },
);
const baseUrl = `http://localhost:${port}/`;

const browser = await launchChromium();
try {
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  const page = await newBenchPage(context);
  // An init script runs before the page's own scripts on each load, so the app finds this key in
  // storage from its first line on.
  await page.addInitScript(() => localStorage.setItem('scanner.first', 'true'));
  // Tries again every 100 ms while the server starts. Attempts 0 to 50 may fail; the failure of
  // attempt 51 is thrown, after about 5 s of pauses.
  for (let attempt = 0; ; attempt++) {
    try {
      await page.goto(baseUrl);
      break;
    } catch (error) {
      if (attempt > 50) throw error;
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  await page.waitForFunction(() => window.__scannerTest?.db);

  const t0 = Date.now();
  const seeded = await page.evaluate(async (count) => {
    const { db, files, store } = window.__scannerTest;
    // Three real page pictures, shared by all documents (thumbnails decode in the worker).
    const canvas = new OffscreenCanvas(1240, 1754);
    const g = canvas.getContext('2d');
    const names = [];
    for (let i = 0; i < 3; i++) {
      g.fillStyle = ['#dfe8f7', '#f7e6df', '#e4f3e0'][i];
      g.fillRect(0, 0, 1240, 1754);
      g.fillStyle = '#333';
      // The bar widths vary with y, like lines of text: at y = 120, 840 % 300 is 240, so the bar
      // is 660 px wide; at y = 168 it is 624 px.
      for (let y = 120; y < 1650; y += 48) g.fillRect(120, y, 900 - ((y * 7) % 300), 18);
      // Built from a fixed number, so the three names differ from each other but are the same on
      // every run.
      const name = `${1_700_000_000_000 + i}.png`;
      await files.writeFile(`/storage/${name}`, await canvas.convertToBlob({ type: 'image/png' }));
      names.push(name);
    }
    // One statement creates all rows inside the database, far quicker than a round trip per
    // document. The placeholders bind in order: the row count, then the three picture names. Row i
    // = 12 gets the first picture (12 % 3 = 0), number 13, time "2026-12-13 10:12" and title
    // "Contract 12" (12 % 5 = 2).
    await db.query(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO Ocr_Images(pathJson, number, time, title)
       SELECT '["' || (CASE i % 3 WHEN 0 THEN ? WHEN 1 THEN ? ELSE ? END) || '"]', 1 + i % 20,
              '2026-12-' || printf('%02d', 1 + i % 28) || ' 10:' || printf('%02d', i % 60),
              (CASE i % 5 WHEN 0 THEN 'Invoice ' WHEN 1 THEN 'Receipt ' WHEN 2 THEN 'Contract '
                          WHEN 3 THEN 'Letter ' ELSE 'Notes ' END) || i
       FROM n`,
      [count, ...names],
    );
    // The rows were written behind the store's back, so an empty keyword is dispatched to load
    // them. The number reported as seeded is what the store then holds, not the number asked for.
    await store.dispatch({ type: 'HomeActions', keyword: '' });
    return store.getState().homePageState.documents.length;
  }, args.documents);
  console.log(`seeded ${seeded} documents in ${Date.now() - t0} ms`);
  await page.waitForSelector('[data-testid="home-item"]');

  // In the page: resolve once the list shows `keyword` and a frame has been painted after that.
  await page.evaluate(() => {
    const input = document.querySelector('[data-testid="home-search"]');
    window.__benchKeydown = 0;
    // Registered for the capture phase, so a handler of the app further down can't keep the event
    // from being noted.
    input.addEventListener('keydown', (e) => (window.__benchKeydown = e.timeStamp), true);
    input.addEventListener('input', () => (window.__benchInputAt = performance.now()), true);
    window.__benchPainted = (keyword) =>
      new Promise((resolve) => {
        const body = document.querySelector('[data-testid="home-body"]');
        const start = window.__benchKeydown;
        // The list (or the empty view) has been redrawn for this keyword.
        const shown = () => body.getAttribute('data-keyword') === keyword;
        // A requestAnimationFrame callback runs before its frame is painted. The message posted
        // from it arrives as a separate task, normally after that frame's rendering, so the clock
        // is read there rather than in the callback itself.
        const afterPaint = () =>
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () =>
              resolve({
                ms: performance.now() - start,
                shownAt: window.__benchShownAt - start,
                inputAt: window.__benchInputAt - start,
                rows: document.querySelectorAll('[data-testid="home-item"]').length,
                count: Number(body.getAttribute('data-count')),
              });
            channel.port2.postMessage(0);
          });
        // If the list already shows the keyword, no further attribute change may come, and waiting
        // for the observer could hang.
        if (shown()) return afterPaint();
        const observer = new MutationObserver(() => {
          // The attribute may change to another keyword first; the observer then stays on until
          // the wanted one appears.
          if (!shown()) return;
          window.__benchShownAt = performance.now();
          observer.disconnect();
          afterPaint();
        });
        observer.observe(body, { attributes: true, attributeFilter: ['data-keyword'] });
      });
  });

  const search = page.getByTestId('home-search');
  await search.focus();
  const samples = [];
  const shownSamples = [];
  const inputSamples = [];
  const byLength = new Map();
  let text = '';
  let rowsInDom = 0;
  const word = 'invoice 12';
  for (let round = 0; round < args.rounds; round++) {
    // Types the ten characters and deletes them again, so a round is 20 keystrokes and leaves the
    // field empty for the next one. Six rounds give 120 samples.
    const keys = [...word, ...Array(word.length).fill('Backspace')];
    for (const key of keys) {
      // Mirrors what the field holds after the key. It must equal the list's `data-keyword`
      // exactly, or the wait below never ends.
      text = key === 'Backspace' ? text.slice(0, -1) : text + key;
      // Deliberately not awaited yet: the promise settles only after the key press on the next
      // line has changed the list.
      const painted = page.evaluate((k) => window.__benchPainted(k), text);
      await page.keyboard.press(key);
      const r = await painted;
      samples.push(r.ms);
      shownSamples.push(r.shownAt);
      inputSamples.push(r.inputAt);
      rowsInDom = Math.max(rowsInDom, r.rows);
      // Grouped by how many documents are listed, so different keywords with equally long results
      // share a bucket.
      const bucket = byLength.get(r.count) ?? [];
      bucket.push(r.ms);
      byLength.set(r.count, bucket);
    }
  }

  // The database's share: the same queries alone, without the screen.
  const queryOnly = await page.evaluate(async (w) => {
    const { db } = window.__scannerTest;
    const times = [];
    // Queries the prefixes "i", "in" and so on up to the full word. The empty keyword, which the
    // keystroke samples reach after the last Backspace, is not among them.
    for (let i = 1; i <= w.length; i++) {
      const t = performance.now();
      await db.findAll(w.slice(0, i));
      times.push(performance.now() - t);
    }
    return times;
  }, word);

  // Scrolling the whole list: frame intervals while the list moves 60 px per frame.
  await search.fill('');
  await page.waitForFunction(
    () => document.querySelector('[data-testid="home-body"]')?.getAttribute('data-keyword') === '',
  );
  const scroll = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const el = document.querySelector('[data-testid="home-list"] .ptr-scroll');
        const frames = [];
        let last = performance.now();
        let n = 0;
        let maxRows = 0;
        const step = (now) => {
          frames.push(now - last);
          last = now;
          // Moves the list once per frame, 18,000 px at most over 300 frames; the browser clamps
          // the position at the end of the list.
          el.scrollTop += 60;
          // The highest count seen during the scroll shows how many cards the list keeps in the
          // DOM at once.
          maxRows = Math.max(
            maxRows,
            document.querySelectorAll('[data-testid="home-item"]').length,
          );
          // The first interval is dropped because it runs from the setup code to the first frame,
          // not from one frame to the next; 299 remain.
          if (++n < 300) requestAnimationFrame(step);
          else resolve({ frames: frames.slice(1), maxRows, top: el.scrollTop });
        };
        requestAnimationFrame(step);
      }),
  );

  const fmt = (v) => v.toFixed(1).padStart(7);
  console.log(`Chromium ${browser.version()}, 360 x 640 at 2x, ${seeded} documents`);
  console.log(`keystroke → filtered list painted (${samples.length} keystrokes)`);
  console.log(
    `  median ${fmt(quantile(samples, 0.5))} ms   p95 ${fmt(quantile(samples, 0.95))} ms   max ${fmt(Math.max(...samples))} ms`,
  );
  // Longest lists first, so the effect of list length on the delay can be read from top to bottom.
  for (const [count, values] of [...byLength.entries()].sort((a, b) => b[0] - a[0])) {
    console.log(
      `  ${String(count).padStart(6)} documents listed: median ${fmt(quantile(values, 0.5))} ms  (${values.length} keystrokes)`,
    );
  }
  console.log(`  cards in the DOM at most: ${rowsInDom}`);
  console.log(
    `  stages (median from keydown): input event ${fmt(quantile(inputSamples, 0.5))} ms, list in the DOM ${fmt(quantile(shownSamples, 0.5))} ms`,
  );
  console.log(
    `  findAll alone for the same keywords: median ${fmt(quantile(queryOnly, 0.5))} ms   p95 ${fmt(quantile(queryOnly, 0.95))} ms`,
  );
  console.log(`scrolling ${seeded} documents, 300 frames of 60 px`);
  console.log(
    `  frame interval median ${fmt(quantile(scroll.frames, 0.5))} ms   p95 ${fmt(quantile(scroll.frames, 0.95))} ms   cards in the DOM at most: ${scroll.maxRows}`,
  );
} finally {
  // The server is a child process that would outlive a failed run, so it is killed here whatever
  // happened above.
  await browser.close();
  server.kill();
}
