import { chromePath } from './chrome-path.mjs';

try {
  console.log(`Chromium: ${chromePath()}`);
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
}
