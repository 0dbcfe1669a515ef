import { sleepInBackground } from '../platform/backgroundWorker';

export { sleep } from './sleep';

/** A short pause that runs on the background worker, so the UI thread is free to draw meanwhile. */
export function delay(): Promise<void> {
  return sleepInBackground(100);
}
