/*
 * Pins the exact strings of the label functions. Each row of the second table runs one quantity
 * and unit through all three quantity formats, which differ in decimal sign, spacing and rounding.
 */
import { describe, expect, it } from 'vitest';
import {
  formatQuantityWithUnit,
  inCartQuantityLabel,
  stepperQuantityLabel,
  unitLabel,
} from './quantityLabels';

describe('quantity labels', () => {
  // Codes match by exact case, so "KG" counts as unknown and is shown unchanged.
  it.each([
    ['pcs', 'шт'],
    ['pieces', 'шт'],
    ['kg', 'кг'],
    ['l', 'л'],
    ['m', 'м'],
    ['box', 'box'],
    ['KG', 'KG'],
  ])('unitLabel(%s) is %s', (unit, label) => {
    expect(unitLabel(unit)).toBe(label);
  });

  // quantity, unit, formatQuantityWithUnit, inCartQuantityLabel, stepperQuantityLabel
  it.each([
    [1500, 'kg', '1,50 кг', '1.5', '1.50 кг'],
    [500, 'kg', '0,50 кг', '500г', '500 г'],
    [2000, 'kg', '2,00 кг', '2', '2 кг'],
    [12500, 'kg', '12,50 кг', '12.5', '12.5 кг'],
    [250, 'l', '0,25 л', '250мл', '250 мл'],
    [750, 'l', '0,75 л', '750мл', '750 мл'],
    [2000, 'l', '2,00 л', '2', '2 л'],
    [2000, 'pieces', '2 шт', '×2', '2 шт'],
    [1500, 'pcs', '1 шт', '×1', '1 шт'],
    [3000, 'pcs', '3 шт', '×3', '3 шт'],
    [2500, 'm', '2,50 м', '×2', '2 шт'],
    [3000, 'box', '3,00 box', '×3', '3 шт'],
  ])('%i of %s: %s, %s, %s', (quantity, unit, written, face, stepper) => {
    // 12500 kg shows the stepper dropping to one decimal from 10 kg up, where 1500 kg has two.
    expect(formatQuantityWithUnit(quantity, unit)).toBe(written);
    expect(inCartQuantityLabel(quantity, unit)).toBe(face);
    expect(stepperQuantityLabel(quantity, unit)).toBe(stepper);
  });
});
