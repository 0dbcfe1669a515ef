/*
 * Checks the 12-hour clock at its edges: hours 0 and 12 are both written 12, and 13 becomes 01.
 */
import { expect, it } from 'vitest';
import { formatCreatedTime } from './createdTime';

it.each([
  [new Date(2026, 0, 5, 13, 45, 7), '2026-01-05 01:07'],
  [new Date(2026, 11, 31, 0, 59, 59), '2026-12-31 12:59'],
  [new Date(2026, 6, 4, 12, 0, 0), '2026-07-04 12:00'],
  [new Date(2026, 6, 4, 9, 30, 5), '2026-07-04 09:05'],
])('%s is written %s: 12-hour clock hour, then seconds', (date, text) => {
  expect(formatCreatedTime(date)).toBe(text);
});
