/*
 * Runs the end-to-end tests in a phone-sized Chromium against two builds, each served by its own
 * scripts/serve.mjs process. Loading the config writes a fake camera video, which the launch flags
 * hand to the browser as its camera. The file ending picks the project and with it the base URL:
 * .e2e.ts runs on the test build, .prod.ts on the shipping one.
 */
import { fileURLToPath } from 'node:url';
import { defineConfig } from '@playwright/test';
import { CHROME_FLAGS, chromePath } from './scripts/chrome-path.mjs';
import { writeFakeCameraVideo } from './e2e/support/fakeCamera';

const fakeVideo = fileURLToPath(new URL('./e2e/.artifacts/fake-camera.y4m', import.meta.url));
// Written while the config loads, so the file exists before any browser starts with its path.
writeFakeCameraVideo(fakeVideo);

/**
 * By default 4473 and 4474 are used here and update.prod.ts opens the next three, so another
 * E2E_PORT needs five free ports in a row.
 */
const PORT = Number(process.env.E2E_PORT ?? 4473);
const DIST = process.env.E2E_DIST ?? 'dist-test';
// The build that ships, served as `npm start` serves it, for the smoke test.
const PROD_PORT = PORT + 1;
const PROD_DIST = process.env.E2E_PROD_DIST ?? 'dist-prod';

export default defineConfig({
  testDir: './e2e',
  outputDir: process.env.E2E_OUTPUT ?? './e2e/.artifacts/results',
  fullyParallel: true,
  workers: process.env.CI ? 6 : undefined,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL: `http://localhost:${PORT}`,
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromePath(),
      args: [
        ...CHROME_FLAGS,
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${fakeVideo}`,
      ],
    },
  },
  projects: [
    { name: 'phone', testMatch: '**/*.e2e.ts' },
    {
      name: 'production',
      testMatch: '**/*.prod.ts',
      use: { baseURL: `http://localhost:${PROD_PORT}` },
    },
  ],
  webServer: [
    {
      command: `node scripts/serve.mjs ${DIST} --port ${PORT} --no-https`,
      url: `http://localhost:${PORT}`,
      reuseExistingServer: false,
      stdout: 'ignore',
    },
    {
      command: `node scripts/serve.mjs ${PROD_DIST} --port ${PROD_PORT} --no-https`,
      url: `http://localhost:${PROD_PORT}`,
      reuseExistingServer: false,
      stdout: 'ignore',
    },
  ],
});
