/**
 * One row of `Ocr_Images` as read. The empty record (no keys) stands for a document that does not exist.
 * Records are snapshots: changing a document means writing the database and reading the record again.
 */
export interface DocumentRecord {
  id?: number;
  pathJson?: string;
  number?: number;
  time?: string;
  title?: string;
}

export const isEmptyRecord = (record: DocumentRecord | undefined): boolean =>
  !record || Object.keys(record).length === 0;
