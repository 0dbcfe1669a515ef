// What the benchmarks share: a Vite dev server over the repository, headless Chromium, pages that
// print their uncaught errors, and quantiles of the measured times. Nothing here downloads a browser.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { CHROME_FLAGS, chromePath } from '../../scripts/chrome-path.mjs';

/** The repository's root folder. */
export const ROOT = fileURLToPath(new URL('../..', import.meta.url));

/** The q-quantile (0 to 1) of `values`, interpolated between neighbours; NaN for no values. */
export function quantile(values, q) {
  if (values.length === 0) return NaN;
  const s = [...values].sort((a, b) => a - b);
  const pos = (s.length - 1) * q;
  const lo = Math.floor(pos);
  const hi = Math.ceil(pos);
  return s[lo] + (s[hi] - s[lo]) * (pos - lo);
}

/**
 * Serves the repository with Vite (the app's own config left out) on a free port of 127.0.0.1; `config`
 * is laid over the defaults. Gives the origin and the way to stop it.
 */
export async function startDevServer(config = {}) {
  const server = await createServer({
    root: ROOT,
    configFile: false,
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0 },
    worker: { format: 'es' },
    define: { __APP_VERSION__: '"bench"', __TEST_HOOKS__: 'false', __BUILD_LABEL__: '""' },
    ...config,
    plugins: [noServiceWorker(), ...(config.plugins ?? [])],
  });
  await server.listen();
  return {
    origin: `http://127.0.0.1:${server.httpServer.address().port}`,
    close: () => server.close(),
  };
}

/** Benchmarks run without the service worker: its registration module becomes one that does nothing. */
function noServiceWorker() {
  const id = 'virtual:pwa-register';
  return {
    name: 'bench-no-service-worker',
    resolveId: (source) => (source === id ? `\0${id}` : undefined),
    load: (resolved) =>
      resolved === `\0${id}`
        ? 'export function registerSW() { return async () => {}; }'
        : undefined,
  };
}

/**
 * A Vite plugin that serves the pictures `files` of the folder `dir` at /__bench_images/NAME (and nothing
 * else of it).
 */
export function benchImages(dir, files) {
  return {
    name: 'bench-images',
    configureServer(s) {
      s.middlewares.use('/__bench_images', (req, res) => {
        const name = decodeURIComponent((req.url ?? '/').slice(1));
        if (!files.includes(name)) {
          res.statusCode = 404;
          res.end();
          return;
        }
        res.setHeader('Content-Type', name.endsWith('.png') ? 'image/png' : 'image/jpeg');
        res.end(readFileSync(join(dir, name)));
      });
    },
  };
}

/**
 * A headless page may count as hidden: these flags keep Chromium from lowering its renderer's priority and
 * throttling its timers, so that the figures do not depend on whatever else the machine runs.
 */
export const FOREGROUND_FLAGS = [
  '--disable-renderer-backgrounding',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
];

/** Headless Chromium from this machine (see scripts/chrome-path.mjs), with `extraArgs` if any. */
export function launchChromium(extraArgs = []) {
  return chromium.launch({
    executablePath: chromePath(),
    args: [...CHROME_FLAGS, ...extraArgs],
    headless: true,
  });
}

/** A new page of a browser or browser context that prints its uncaught errors. */
export async function newBenchPage(owner) {
  const page = await owner.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  return page;
}

/** Opens `url` in a new page and waits until the page has installed the global `name`. */
export async function openBenchPage(browser, url, name) {
  const page = await newBenchPage(browser);
  await page.goto(url);
  await page.waitForFunction((n) => n in window, name);
  return page;
}
