import { TopAppBar } from './placeholderBar';
import type { IdentifyType } from './identifyType';

export interface MultieditPageProps {
  /** Page image names in page order; the editor works on this very list. */
  pageNames: string[];
  /** 0-based page shown first. */
  startIndex: number;
  /** Id of the document being re-edited; 0 when opened from the camera or the gallery. */
  documentId: number;
  /** True only when opened by the page preview's re-edit. */
  editExisting: boolean;
  mode: IdentifyType;
}

/**
 * The multi-page editor. Until the editor lands this screen only shows what it was opened with, so the
 * capture and import flows can hand their pages over.
 */
export function MultieditPage(props: MultieditPageProps) {
  return (
    <div
      data-testid="multiedit"
      data-page-names={JSON.stringify(props.pageNames)}
      data-start-index={props.startIndex}
      data-document-id={props.documentId}
      data-edit-existing={String(props.editExisting)}
      data-mode={props.mode}
      style={{ position: 'absolute', inset: 0 }}
    >
      <TopAppBar />
      <p style={{ padding: 16 }}>
        {props.pageNames.length} · {props.mode}
      </p>
    </div>
  );
}
