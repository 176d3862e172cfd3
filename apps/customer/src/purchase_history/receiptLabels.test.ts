/*
 * Checks the label functions against tables of inputs and expected texts, with the Russian wording
 * written out in full.
 */
import { describe, expect, it } from 'vitest';
import {
  formatLongDateTime,
  formatReceiptQuantity,
  formatShortDateTime,
  receiptSheetTitle,
  receiptTileLabel,
} from './receiptLabels';

describe('receipt labels', () => {
  // Zero counts as a real number, six digits are not cut to five, and an id shorter than eight
  // characters is used whole.
  it.each([
    [42, 'abcdef0123456789', '#00042', 'Чек № 42'],
    [7, 'x', '#00007', 'Чек № 7'],
    [123456, 'x', '#123456', 'Чек № 123456'],
    [0, 'x', '#00000', 'Чек № 0'],
    [null, 'abcdef0123456789', 'abcdef01', 'Чек ABCDEF01'],
    [null, 'ab12', 'ab12', 'Чек AB12'],
  ])('number %s, id %s: tile %s, sheet %s', (sequence, id, tile, sheet) => {
    expect(receiptTileLabel(sequence, id)).toBe(tile);
    expect(receiptSheetTitle(sequence, id)).toBe(sheet);
  });

  // Inner zeros stay and trailing ones go: 1005 leaves 5, padded to "005", while 1500 leaves
  // "500", cut to "5".
  it.each([
    [2000, '2'],
    [1000, '1'],
    [1500, '1.5'],
    [250, '0.25'],
    [1005, '1.005'],
    [5, '0.005'],
    [0, '0'],
  ])('quantity %i thousandths reads %s', (qty, text) => {
    expect(formatReceiptQuantity(qty)).toBe(text);
  });

  it('formats dates in local time, the long form with the Russian month', () => {
    const date = new Date(2026, 0, 5, 9, 7);
    expect(formatShortDateTime(date)).toBe('05.01.2026 09:07');
    expect(formatLongDateTime(date)).toBe('5 января 2026, 09:07');
  });
});
