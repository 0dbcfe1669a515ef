/*
 * Turns raw database rows into document records and compares the results: one table pairs accepted
 * rows with the record they give, the other holds rows that must raise a DamagedRecordError.
 */
import { describe, expect, it } from 'vitest';
import { DamagedRecordError, restoreDocument } from './documentRecord';

describe('restoreDocument', () => {
  // Numeric text such as '2' is converted to 2, and null texts become ''. The page list is never
  // parsed here, so 'not json' passes through unchanged.
  it.each([
    [
      'a plain row',
      { id: 3, pathJson: '["1.png"]', number: 1, time: '2024-01-31 12:00', title: 'Scan' },
      { id: 3, pathJson: '["1.png"]', number: 1, time: '2024-01-31 12:00', title: 'Scan' },
    ],
    [
      'texts stored as other types, a count stored as text',
      { id: 4, pathJson: null, number: '2', time: 20240131, title: null },
      { id: 4, pathJson: '', number: 2, time: '20240131', title: '' },
    ],
    [
      'a damaged page list kept as stored',
      { id: 5, pathJson: 'not json', number: 0, time: 't', title: 'x' },
      { id: 5, pathJson: 'not json', number: 0, time: 't', title: 'x' },
    ],
  ])('gives a valid record for %s', (_, row, record) => {
    expect(restoreDocument(row)).toEqual(record);
  });

  // Id 0 is a whole number but fails the check for a positive id; 'three' becomes NaN, which is no
  // safe integer.
  it.each([
    ['no id', { number: 1 }],
    ['id 0', { id: 0, number: 1 }],
    ['a negative id', { id: -2, number: 1 }],
    ['a fractional id', { id: 1.5, number: 1 }],
    ['a page count that is no number', { id: 1, number: 'three' }],
    ['a fractional page count', { id: 1, number: 2.5 }],
    ['no page count', { id: 1, number: null }],
  ])('rejects a row with %s', (_, row) => {
    expect(() => restoreDocument(row)).toThrow(DamagedRecordError);
  });
});
