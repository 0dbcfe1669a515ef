// Gallery import benchmark: median time per picture of importing a 4000 x 3000 JPEG on the import
// worker, next to decoding plus PNG-encoding the same picture in a bare worker, in headless Chromium.
// Usage: npm run bench:import [-- --repeat N]
import { launchChromium, openBenchPage, quantile, startDevServer } from './support/harness.mjs';

let repeat = 15;
const argv = process.argv.slice(2);
for (let i = 0; i < argv.length; i++) {
  if (argv[i] === '--repeat') repeat = Number(argv[++i]);
  else throw new Error(`Unknown argument ${argv[i]}; usage: npm run bench:import [-- --repeat N]`);
}

const median = (values) => quantile(values, 0.5);
const fmt = (v) => v.toFixed(1).padStart(7);

const server = await startDevServer();
const browser = await launchChromium();
try {
  const page = await openBenchPage(
    browser,
    `${server.origin}/bench/pages/import.html`,
    'benchImport',
  );
  const r = await page.evaluate((n) => window.benchImport.run(n), repeat);
  console.log(
    `4000 x 3000 JPEG, ${(r.jpegBytes / 1e6).toFixed(2)} MB, ${repeat} runs, median ms per picture`,
  );
  console.log(
    `import on the worker (byteSave: read, decode, resize, PNG, write) ${fmt(median(r.importMs))}`,
  );
  console.log(
    `bare decode + PNG-encode of the 720 x 540 page                  ${fmt(median(r.bareMs))}`,
  );
  console.log(
    `  of which bare decode                                          ${fmt(median(r.decodeMs))}`,
  );
  console.log(
    `copy of the picked file into the import directory               ${fmt(median(r.copyMs))}`,
  );
  console.log(
    `import / bare                                                   ${(median(r.importMs) / median(r.bareMs)).toFixed(2).padStart(7)}`,
  );
} finally {
  await browser.close();
  await server.close();
}
