// Document database benchmark: the app's SQLite worker on OPFS in headless Chromium, timed from the main
// thread (worker round trip and row transfer included).
// Usage: npm run bench:db [-- --documents N --repeat N --keyword TEXT]
import { launchChromium, openBenchPage, quantile, startDevServer } from './support/harness.mjs';

/**
 * Every flag here takes a value; an unlisted flag stops the run before any server or browser
 * starts.
 */
function parseArgs(argv) {
  const args = { documents: 10_000, repeat: 40, keyword: 'invoice' };
  for (let i = 0; i < argv.length; i++) {
    const key = argv[i];
    // The `++i` consumes the value, so the loop's own step lands on the next flag: `--documents
    // 500 --repeat 10` is handled at i = 0 and i = 2.
    if (key === '--documents') args.documents = Number(argv[++i]);
    else if (key === '--repeat') args.repeat = Number(argv[++i]);
    else if (key === '--keyword') args.keyword = argv[++i];
    else throw new Error(`Unknown argument ${key}`);
  }
  return args;
}

/**
 * Two decimals in a column of eight, so 3.14159 prints as four spaces and "3.14".
 */
const fmt = (v) => v.toFixed(2).padStart(8);
const args = parseArgs(process.argv.slice(2));

const server = await startDevServer({ optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] } });
const browser = await launchChromium();
try {
  const page = await openBenchPage(browser, `${server.origin}/bench/pages/db.html`, 'benchDb');
  const t0 = Date.now();
  // The function runs inside the page and can't see this module's variables, so the count is
  // handed over as an argument.
  const count = await page.evaluate((n) => window.benchDb.seed(n), args.documents);
  console.log(`seeded ${count} documents in ${Date.now() - t0} ms`);
  const r = await page.evaluate(
    ([repeat, keyword]) => window.benchDb.run(repeat, keyword),
    [args.repeat, args.keyword],
  );
  console.log(`${args.repeat} runs each, Chromium ${browser.version()}`);
  console.log(`                            median      p95`);
  const line = (label, v) =>
    console.log(`${label.padEnd(26)}${fmt(quantile(v, 0.5))} ${fmt(quantile(v, 0.95))} ms`);
  line(`findAll("") ${r.rowsAll} rows`, r.all);
  line(`findAll("${args.keyword}") ${r.rowsKeyword} rows`, r.byKeyword);
  line('insert (one document)', r.inserts);
} finally {
  // Runs after a failed measurement too, so neither Chromium nor the dev server keeps running.
  await browser.close();
  await server.close();
}
