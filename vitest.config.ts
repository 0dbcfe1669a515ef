import { defineConfig, mergeConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import viteConfig from './vite.config.ts';
import { CHROME_FLAGS, chromePath } from './scripts/chrome-path.mjs';

/**
 * `viteConfig` is a function and `mergeConfig` takes plain objects, so it is called with `env`
 * first. That also passes the mode on: under Vitest's default mode, `test`, `__TEST_HOOKS__`
 * becomes true. Each project needs `extends: true` to inherit these defines and plugins.
 */
export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'node',
            environment: 'node',
            include: ['src/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
            exclude: ['src/**/*.browser.test.ts', 'src/**/*.browser.test.tsx'],
          },
        },
        {
          extends: true,
          server: { host: '127.0.0.1' },
          optimizeDeps: {
            include: [
              'react',
              'react-dom',
              'react-dom/client',
              'react/jsx-runtime',
              'libheif-js/libheif-wasm/libheif-bundle.mjs',
              'pdf-lib',
              'pdfjs-dist',
            ],
          },
          test: {
            name: 'browser',
            include: ['src/**/*.browser.test.ts', 'src/**/*.browser.test.tsx'],
            testTimeout: 30_000,
            // A cold start (a fresh clone's first run, a busy machine) may take seconds to start a
            // worker: polls wait for it rather than fail at the default second.
            expect: { poll: { timeout: 10_000 } },
            browser: {
              enabled: true,
              headless: true,
              screenshotFailures: false,
              provider: playwright({
                launchOptions: { executablePath: chromePath(), args: CHROME_FLAGS },
              }),
              instances: [{ browser: 'chromium' }],
            },
          },
        },
      ],
    },
  }),
);
