import type { DocumentRecord } from '../pages/sqlite/documentRecord';

export interface HomePageState {
  /** Number of document-list reloads that reached the reducer. */
  refreshCount: number;
  /** Result of the last reload, newest id first; absent until the first reload finishes. */
  documents: DocumentRecord[] | undefined;
  hasDocuments: boolean;
  /** Search text of the last reload ("" means no filter). */
  keyword: string;
  /** Absolute path of the storage directory, without a trailing "/"; "" until the first reload. */
  dirPath: string;
}

export interface TakePictureState {
  /** Capture mode: 0 = single page, 1 = batch. */
  recognitionType: number;
}

export interface HomeItemState {
  /** The open document; absent means that the next capture creates a new document. */
  document: DocumentRecord | undefined;
}

/** The root state: one instance for the life of the page, its parts mutated in place. */
export interface AppState {
  homePageState: HomePageState;
  takePictureState: TakePictureState;
  itemState: HomeItemState;
}

export function initialAppState(): AppState {
  return {
    homePageState: {
      refreshCount: 0,
      documents: undefined,
      hasDocuments: false,
      keyword: '',
      dirPath: '',
    },
    takePictureState: { recognitionType: 0 },
    itemState: { document: undefined },
  };
}
