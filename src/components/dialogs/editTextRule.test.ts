/*
 * Pins down `checkEditText` at both ends of its range, with one table row per case: a name, the
 * text and the expected verdict.
 */
import { describe, expect, it } from 'vitest';
import { checkEditText } from './editTextRule';

describe('checkEditText', () => {
  // Lengths are UTF-16 code units. The emoji takes two, so 17 of them make 34 and are refused. An
  // "e" with a combining accent is two as well: 16 pairs give exactly 32, and one more letter
  // gives 33.
  it.each([
    ['empty text', '', 'empty'],
    ['one character', 'a', 'accepted'],
    ['a single space', ' ', 'accepted'],
    ['only spaces, kept as typed', '     ', 'accepted'],
    ['spaces around a word are counted', ` ${'a'.repeat(30)} `, 'accepted'],
    ['spaces that push it past 32', ` ${'a'.repeat(31)} `, 'tooLong'],
    ['exactly 32 characters', 'a'.repeat(32), 'accepted'],
    ['33 characters', 'a'.repeat(33), 'tooLong'],
    ['32 Chinese characters', '扫'.repeat(32), 'accepted'],
    ['33 Chinese characters', '扫'.repeat(33), 'tooLong'],
    ['16 emoji are 32 code units', '📄'.repeat(16), 'accepted'],
    ['17 emoji are 34 code units', '📄'.repeat(17), 'tooLong'],
    ['16 emoji and one letter are 33 code units', `${'📄'.repeat(16)}a`, 'tooLong'],
    ['a combining accent counts on its own', `${'e\u0301'.repeat(16)}`, 'accepted'],
    ['a combining accent past the limit', `${'e\u0301'.repeat(16)}x`, 'tooLong'],
  ])('%s', (_name, text, verdict) => {
    expect(checkEditText(text)).toBe(verdict);
  });
});
