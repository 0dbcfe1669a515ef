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

/** A row that cannot stand for a document: its id or page count is not a whole number. */
export class DamagedRecordError extends Error {
  override name = 'DamagedRecordError';
}

const asText = (value: unknown): string =>
  value === null || value === undefined ? '' : String(value);

function asInteger(value: unknown): number | undefined {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isSafeInteger(number) ? number : undefined;
}

/**
 * The record of a row as it leaves the database: `id` a positive integer, `number` an integer, `time`
 * and `title` as text, `pathJson` as stored (its pages are read tolerantly where they are used). Throws a
 * DamagedRecordError for a row without a usable id or page count.
 */
export function restoreDocument(row: Record<string, unknown>): DocumentRecord {
  const id = asInteger(row.id);
  if (id === undefined || id <= 0)
    throw new DamagedRecordError(`A document row has no valid id: ${asText(row.id)}`);
  const number = asInteger(row.number);
  if (number === undefined)
    throw new DamagedRecordError(`Document ${id} has no valid page count: ${asText(row.number)}`);
  return {
    id,
    pathJson: asText(row.pathJson),
    number,
    time: asText(row.time),
    title: asText(row.title),
  };
}
