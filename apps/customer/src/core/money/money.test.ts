/*
 * Pins the rounding of kopeck amounts and the Russian texts made from them. Each table row goes
 * through `m`, then one `Money` method or formatter, and its last cell is the exact result.
 * Positive and negative rows are paired where rounding or the sign could differ between them.
 */
import { describe, expect, it } from 'vitest';
import { Money } from './Money';
import { formatMoney, formatPoints, groupDigits } from './formatMoney';

const m = (kopecks: number) => new Money(kopecks);

describe('Money', () => {
  it.each([
    [333, 1500, 500],
    [-333, 1500, -500],
    [1, 499, 0],
    [1, 500, 1],
    [-1, 500, -1],
    [1999, 500, 1000],
    [1234, 1000, 1234],
    [1234, 0, 0],
    [9_000_000_000, 1_000_000, 9_000_000_000_000],
  ])('%i kopecks for %i thousandths cost %i', (kopecks, quantity, expected) => {
    // 333 × 1500 is 499500; adding 500 and dividing by 1000 gives 500. For -333 the 500 is
    // subtracted instead, so the result mirrors it.
    expect(m(kopecks).timesQuantity(quantity).kopecks).toBe(expected);
  });

  it.each([
    [3, 0.5, 2],
    [-3, 0.5, -2],
    [5, 0.1, 1],
    [15, 0.5, 8],
    [-15, 0.5, -8],
    [7, 0, 0],
  ])('%i × %f rounds halves away from zero to %i', (kopecks, factor, expected) => {
    // -15 × 0.5 is -7.5, which `Math.round` alone would turn into -7; rounding the magnitude and
    // restoring the sign gives -8.
    expect(m(kopecks).times(factor).kopecks).toBe(expected);
  });

  it('refuses a product that is not a number', () => {
    expect(() => m(1).times(Number.POSITIVE_INFINITY)).toThrow(RangeError);
    expect(() => m(0).times(Number.NaN)).toThrow(RangeError);
  });

  it('compares, adds and is equal by its amount only', () => {
    expect(m(100).equals(m(100))).toBe(true);
    expect(m(100).hashCode()).toBe(m(100).hashCode());
    expect(m(100).equals(100)).toBe(false);
    expect(m(-0).equals(m(0))).toBe(true);
    expect(m(5).compareTo(m(7))).toBeLessThan(0);
    expect(m(5).plus(m(7)).minus(m(20)).kopecks).toBe(-8);
    expect(String(m(1250))).toBe('Money(1250 kop)');
  });
});

describe('formatters', () => {
  it.each([
    [0, '0с'],
    [5, '0,05с'],
    [99, '0,99с'],
    [100, '1с'],
    [12345, '123,45с'],
    [100000, '1 000с'],
    [1234567, '12 345,67с'],
    [-5, '-0,05с'],
    [-100000, '-1 000с'],
  ])('formatMoney(%i) is %s', (kopecks, text) => {
    expect(formatMoney(m(kopecks))).toBe(text);
  });

  it.each([
    [0, '0 баллов'],
    [9, '0 баллов'],
    [-5, '0 баллов'],
    [10, '1 балл'],
    [25, '2 балла'],
    [50, '5 баллов'],
    [110, '11 баллов'],
    [140, '14 баллов'],
    [210, '21 балл'],
    [1010, '101 балл'],
    [1110, '111 баллов'],
    [1120, '112 баллов'],
    [1220, '122 балла'],
    [10040, '1 004 балла'],
    [12340, '1 234 балла'],
    [-15, '-1 балл'],
    [-150, '-15 баллов'],
  ])('formatPoints(%i) is %s', (kopecks, text) => {
    // -5 kopecks truncate to -0 points, which is not below zero, so no minus appears. 1110 kopecks
    // are 111 points: the ending 11 is tested before the last digit 1, hence "баллов".
    expect(formatPoints(m(kopecks))).toBe(text);
  });

  it('groups with a plain blank', () => {
    expect(groupDigits('1234567')).toBe('1 234 567');
    expect(groupDigits('100')).toBe('100');
    // Character 1 of "1 000с" is the separator; a no-break space (0xA0) would look the same but
    // fail here.
    expect(formatMoney(m(100000)).charCodeAt(1)).toBe(0x20);
  });
});
