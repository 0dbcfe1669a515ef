/// <reference lib="webworker" />
// The page output of the render workers with the straightening path chosen by the bench page: each
// message is one page written, answered once the file is flushed.
import type { RenderJob } from '../../src/workers/render/renderProtocol.ts';
import { renderPage, type WarpPath } from '../../src/workers/render/renderPage.ts';

declare const self: DedicatedWorkerGlobalScope;

self.onmessage = async (event: MessageEvent<{ job: RenderJob; path: WarpPath }>) => {
  await renderPage(event.data.job, { path: event.data.path });
  self.postMessage(null);
};
