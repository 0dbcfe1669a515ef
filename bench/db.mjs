// Document database benchmark: the app's SQLite worker on OPFS in headless Chromium, timed from the main
// thread (worker round trip and row transfer included).
// Usage: npm run bench:db [-- --documents N --repeat N --keyword TEXT]
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { CHROME_FLAGS, chromePath } from '../scripts/chrome-path.mjs';

function parseArgs(argv) {
  const args = { documents: 10_000, repeat: 40, keyword: 'invoice' };
  for (let i = 0; i < argv.length; i++) {
    const key = argv[i];
    if (key === '--documents') args.documents = Number(argv[++i]);
    else if (key === '--repeat') args.repeat = Number(argv[++i]);
    else if (key === '--keyword') args.keyword = argv[++i];
    else throw new Error(`Unknown argument ${key}`);
  }
  return args;
}

function quantile(values, q) {
  const s = [...values].sort((a, b) => a - b);
  const pos = (s.length - 1) * q;
  const lo = Math.floor(pos);
  const hi = Math.ceil(pos);
  return s[lo] + (s[hi] - s[lo]) * (pos - lo);
}

const fmt = (v) => v.toFixed(2).padStart(8);
const args = parseArgs(process.argv.slice(2));

const root = fileURLToPath(new URL('..', import.meta.url));
const server = await createServer({
  root,
  configFile: false,
  logLevel: 'error',
  server: { host: '127.0.0.1', port: 0 },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  define: { __APP_VERSION__: '"bench"', __TEST_HOOKS__: 'false' },
});
await server.listen();
const url = `http://127.0.0.1:${server.httpServer.address().port}/bench/pages/db.html`;

const browser = await chromium.launch({
  executablePath: chromePath(),
  args: CHROME_FLAGS,
  headless: true,
});
try {
  const page = await browser.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(url);
  await page.waitForFunction(() => 'benchDb' in window);
  const t0 = Date.now();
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
  await browser.close();
  await server.close();
}
