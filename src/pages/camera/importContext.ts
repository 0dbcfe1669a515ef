import type { MultieditPageProps } from '../multiedit/MultieditPage';

/**
 * What the gallery import needs from the capture screen that starts it. The import reads the open
 * document from the store itself.
 */
export interface ImportContext {
  /** The capture screen's `documentId`, handed to the editor unchanged. */
  documentId: number;
  /** -1 for a new scan; 0 or more when the capture screen re-shoots the page at this index. */
  pageIndex: number;
  /** Removes the capture screen from the navigation stack, returning `result` to its opener. */
  closeCaptureScreen(result?: string): void;
  /** Pushes the multi-page editor with these values. */
  openEditor(props: MultieditPageProps): void;
}
