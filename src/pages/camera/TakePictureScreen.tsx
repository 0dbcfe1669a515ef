import type { CameraDescription } from '../../platform/camera';

export interface TakePictureScreenProps {
  /** The camera to open: the first of `availableCameras()` (back-facing cameras come first). */
  camera: CameraDescription;
  /** Handed unchanged to the editor this screen opens (0 for a new document). */
  documentId: number;
  /**
   * -1: a new scan (single page or batch). 0 or more: re-shoot of the page at this index; the screen
   * then pops with the new page name (a string) as its result.
   */
  pageIndex: number;
}

/** The full-screen camera view: live preview, single/batch capture, torch and gallery import. */
export function TakePictureScreen(props: TakePictureScreenProps) {
  return <div data-testid="take-picture" data-page-index={props.pageIndex} />;
}
