/*
 * Checks that `normalizePhone` keeps digits and plus signs, even a misplaced plus, and gives an
 * empty string without them.
 */
import { describe, expect, it } from 'vitest';
import { normalizePhone } from './normalizePhone';

describe('normalizePhone', () => {
  it.each([
    ['+992 (90) 000-00-01', '+992900000001'],
    ['99+2 9', '99+29'],
    ['  tel: +992 ', '+992'],
    ['no digits', ''],
  ])('%s → %s', (text, expected) => {
    expect(normalizePhone(text)).toBe(expected);
  });
});
