/*
 * Checks the sheet's pure functions with tables of input and expected output, with no rendering or
 * store. Quantities are thousandths of a unit, so for 'kg' and 'l' they equal grams and
 * millilitres.
 */
import { describe, expect, it } from 'vitest';
import {
  clampSheetQuantity,
  fieldTextOf,
  quantityFromFieldText,
  SHEET_MAX_QUANTITY,
  sheetPresets,
  sheetQuantityProblem,
} from './quantitySheetModel';

describe('the quantity sheet rules', () => {
  // Clamping only applies the bounds and does not round: 1500 of 'pcs' stays 1500, although it is
  // no whole number of pieces.
  it.each([
    [0, 'kg', 50],
    [49, 'l', 50],
    [500, 'kg', 500],
    [0, 'pcs', 1000],
    [1500, 'pcs', 1500],
    [2_000_000, 'kg', SHEET_MAX_QUANTITY],
    [5_000_000, 'pcs', SHEET_MAX_QUANTITY],
  ])('clamps %i of %s to %i', (quantity, unit, clamped) => {
    expect(clampSheetQuantity(quantity, unit)).toBe(clamped);
  });

  // '1000' pieces give exactly the maximum and are not `bounded`, as the comparison is strict;
  // '1001' gives 1_001_000 and is cut down.
  it.each([
    ['', 'pcs', 0, false],
    ['3', 'pcs', 3000, false],
    ['2500', 'kg', 2500, false],
    ['30', 'kg', 30, false],
    ['1000', 'pcs', SHEET_MAX_QUANTITY, false],
    ['1001', 'pcs', SHEET_MAX_QUANTITY, true],
    // Far beyond the exact integers: bounded, so price × quantity stays exact.
    ['99999999999999999999999', 'kg', SHEET_MAX_QUANTITY, true],
  ])('reads "%s" of %s as %i (bounded: %s)', (text, unit, quantity, bounded) => {
    expect(quantityFromFieldText(text, unit)).toEqual({ quantity, bounded });
  });

  // At 100 kopecks, 9 g cost 0.9, which truncates to 0 and blocks, while 10 g cost 1 and pass. A
  // price of 0 raises no problem, since the rule applies to positive prices. `bounded` is tested
  // first and does not block.
  it.each([
    [0, 'pcs', 100, false, 'Укажите количество больше нуля', true],
    [1000, 'kg', 100, true, 'Больше 1000 кг не заказать', false],
    [9, 'kg', 100, false, 'Слишком мало: такое количество ничего не стоит', true],
    [10, 'kg', 100, false, null, false],
    [5, 'kg', 0, false, null, false],
  ])(
    'a quantity of %i %s at %i kopecks (bounded: %s) reads %j',
    (q, unit, price, bounded, text, blocks) => {
      const problem = sheetQuantityProblem(q, unit, price, bounded);
      expect(problem).toEqual(text === null ? null : { text, blocks });
    },
  );

  // 1500 of 'pcs' is written as '1': the half piece is cut off, not rounded up.
  it('writes grams and millilitres as they are and pieces whole', () => {
    expect([fieldTextOf(2500, 'kg'), fieldTextOf(30, 'l'), fieldTextOf(1500, 'pcs')]).toEqual([
      '2500',
      '30',
      '1',
    ]);
  });

  // 'm' is not weighed, so it gets the piece presets, labelled "шт" as well.
  it.each([
    ['kg', ['100 г', '250 г', '500 г', '1 кг', '2 кг'], [100, 250, 500, 1000, 2000]],
    ['l', ['100 мл', '250 мл', '500 мл', '1 л', '2 л'], [100, 250, 500, 1000, 2000]],
    ['m', ['1 шт', '2 шт', '3 шт', '5 шт', '10 шт'], [1000, 2000, 3000, 5000, 10_000]],
  ])('offers the presets of %s', (unit, labels, quantities) => {
    expect(sheetPresets(unit).map((p) => p.label)).toEqual(labels);
    expect(sheetPresets(unit).map((p) => p.quantity)).toEqual(quantities);
  });
});
