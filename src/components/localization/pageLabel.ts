import type { S } from '../../generated/l10n';

/** The name of page `number` (counted from 1), as a screen reader reads it: "Page 2", "第 2 页". */
export const pageLabel = (s: S, number: number): string =>
  s.page_number.replace('{number}', String(number));
