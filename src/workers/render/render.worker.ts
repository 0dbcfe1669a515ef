/// <reference lib="webworker" />
// The page render worker: page output and pictures for the screen, one job at a time per worker.
import { serve, transfer } from '../bridge/serve';
import { displayPicture, renderPage } from './renderPage';
import type { RenderProtocol } from './renderProtocol';

serve<RenderProtocol>({
  renderPage,
  async displayPicture(request) {
    const picture = await displayPicture(request);
    return transfer(picture, [picture.bitmap]);
  },
});
