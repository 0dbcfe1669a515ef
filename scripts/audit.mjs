// Lighthouse on the build that ships, in its mobile emulation, driven through Debian's Chromium (nothing
// is downloaded). Prints the four category scores, every failing audit, the largest contentful paint and
// the first screen's JavaScript (gzip). With --check it exits 1 when accessibility or best practices are
// below 100, the two scores that do not depend on the machine's speed. The colour contrast audit leaves
// out the few texts whose colours the design fixes (fixed-colours.mjs) and checks every other text.
//   node scripts/audit.mjs [--check] [--dist DIR] [--port N]   (or AUDIT_PORT; a free port otherwise)
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import AxeAudit from 'lighthouse/core/audits/accessibility/axe-audit.js';
import { CHROME_FLAGS, chromePath } from './chrome-path.mjs';
import { fixedColourClasses } from './fixed-colours.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : fallback;
};
const check = args.includes('--check');
const dist = resolve(option('--dist', 'dist-audit'));
const askedPort = option('--port', process.env.AUDIT_PORT);

/**
 * The port asked for, once it is known to be free (another server there would be audited instead), or
 * else one the system gives out.
 */
const port = await new Promise((resolve, reject) => {
  const probe = createServer();
  probe.once('error', (error) =>
    reject(
      error.code === 'EADDRINUSE'
        ? new Error(`Port ${askedPort} is taken: give the audit another one (AUDIT_PORT or --port)`)
        : error,
    ),
  );
  probe.listen(askedPort === undefined ? 0 : Number(askedPort), '127.0.0.1', () => {
    const { port } = probe.address();
    probe.close(() => resolve(port));
  });
});
const root = new URL('..', import.meta.url).pathname;

const build = spawnSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir'], {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
});
if (build.status !== 0) process.exit(build.status ?? 1);

/** The entry chunk and everything it imports statically: what the first screen must load. */
function firstScreenScripts() {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'));
  const seen = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    if (!chunk || seen.has(chunk.file)) return;
    seen.add(chunk.file);
    for (const next of chunk.imports ?? []) visit(next);
  };
  visit('index.html');
  return [...seen];
}
const scripts = firstScreenScripts();
const firstScreenGzip = scripts.reduce(
  (sum, file) => sum + gzipSync(readFileSync(join(dist, file)), { level: 9 }).length,
  0,
);

const server = spawn('node', ['scripts/serve.mjs', dist, '--port', String(port), '--no-https'], {
  cwd: root,
  stdio: 'ignore',
});
const url = `http://127.0.0.1:${port}/`;
process.on('exit', () => server.kill());
for (let i = 0; ; i++) {
  try {
    await fetch(url);
    break;
  } catch {
    if (i > 300) throw new Error(`The server on ${url} did not start`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Lighthouse's colour contrast audit, without the elements whose colours the design fixes. */
class ContrastOutsideFixedColours extends AxeAudit {
  static get meta() {
    return {
      id: 'color-contrast-outside-fixed-colours',
      title: 'Background and foreground colors have a sufficient contrast ratio',
      failureTitle: 'Background and foreground colors do not have a sufficient contrast ratio.',
      description: 'Texts whose colours the design fixes (scripts/fixed-colours.mjs) are left out.',
      requiredArtifacts: ['Accessibility'],
    };
  }

  static audit(artifacts) {
    // The page is audited in the light theme.
    const fixed = new Set(fixedColourClasses('light'));
    const isFixed = (node) =>
      (/\bclass="([^"]*)"/.exec(node.snippet ?? '')?.[1] ?? '')
        .split(/\s+/)
        .some((name) => fixed.has(name));
    const own = (results = []) =>
      results
        .filter((result) => result.id === 'color-contrast')
        .map((result) => ({
          ...result,
          id: this.meta.id,
          nodes: result.nodes?.filter((axeNode) => !isFixed(axeNode.node)),
        }));
    const { violations, incomplete, notApplicable } = artifacts.Accessibility;
    return super.audit({
      ...artifacts,
      Accessibility: {
        ...artifacts.Accessibility,
        violations: own(violations).filter((result) => result.nodes.length > 0),
        incomplete: own(incomplete),
        notApplicable: own(notApplicable),
      },
    });
  }
}

const asRoot = process.getuid?.() === 0;
const chrome = await chromeLauncher.launch({
  chromePath: chromePath(),
  chromeFlags: ['--headless=new', ...CHROME_FLAGS, ...(asRoot ? ['--no-sandbox'] : [])],
});
const audit = () =>
  lighthouse(
    url,
    {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
    },
    {
      extends: 'lighthouse:default',
      settings: { skipAudits: ['color-contrast'] },
      audits: [ContrastOutsideFixedColours],
      categories: {
        accessibility: {
          auditRefs: [
            { id: ContrastOutsideFixedColours.meta.id, weight: 7, group: 'a11y-color-contrast' },
          ],
        },
      },
    },
  );
let lhr;
try {
  // A busy machine can make a run fail as a whole (no page painted in time): one more try then.
  for (let attempt = 1; ; attempt++) {
    lhr = (await audit()).lhr;
    if (!lhr.runtimeError || attempt === 2) break;
    console.error(`Lighthouse failed (${lhr.runtimeError.code}); trying once more`);
  }
} finally {
  await chrome.kill();
  server.kill();
}

const score = (id) => Math.round((lhr.categories[id].score ?? 0) * 100);
console.log('Lighthouse (mobile emulation), production build');
for (const id of ['performance', 'accessibility', 'best-practices', 'seo'])
  console.log(`  ${lhr.categories[id].title.padEnd(16)} ${score(id)}`);
const lcp = lhr.audits['largest-contentful-paint'];
const lcpElement =
  lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node;
console.log(
  `  LCP              ${lcp.displayValue}${lcpElement ? ` (${lcpElement.nodeLabel})` : ''}`,
);
console.log(
  `  first screen JS  ${(firstScreenGzip / 1024).toFixed(1)} KiB gzip in ${scripts.length} files`,
);

const failing = [];
for (const category of Object.values(lhr.categories)) {
  for (const ref of category.auditRefs) {
    const audit = lhr.audits[ref.id];
    if (ref.weight > 0 && audit.score !== null && audit.score < 1) {
      failing.push(
        `  [${category.id}] ${audit.id}: ${audit.title}${audit.displayValue ? ` (${audit.displayValue})` : ''}`,
      );
    }
  }
}
console.log(
  failing.length ? `Failing audits:\n${[...new Set(failing)].join('\n')}` : 'No failing audit.',
);
console.log(
  JSON.stringify({
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    seo: score('seo'),
    lcpMs: Math.round(lcp.numericValue),
    firstScreenJsGzipBytes: firstScreenGzip,
  }),
);
if (check && (score('accessibility') < 100 || score('best-practices') < 100)) {
  console.error('Accessibility and best practices must both score 100.');
  process.exit(1);
}
