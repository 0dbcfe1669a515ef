// Before the tests: the browser they drive, and the PDF readers that check the exported PDFs.
import { spawnSync } from 'node:child_process';
import { chromePath } from './chrome-path.mjs';

try {
  console.log(`Chromium: ${chromePath()}`);
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
}

const missing = ['pdfinfo', 'pdftotext', 'pdfimages', 'pdftoppm', 'qpdf'].filter(
  (tool) => spawnSync(tool, ['-v']).error !== undefined,
);
if (missing.length > 0) {
  console.error(
    `Missing ${missing.join(', ')}: install Debian's poppler-utils and qpdf (apt-get install poppler-utils qpdf).`,
  );
  process.exit(1);
}
