// The processing progress: the loading overlay's status while pages are rendered or imported.
import { S } from '../../generated/l10n';

/** The status after `done` of `count` pages: "Processing progress: 2/5" (ASCII colon and slash). */
export function progressStatus(done: number, count: number): string {
  return `${S.current.current_progress}: ${done}/${count}`;
}
