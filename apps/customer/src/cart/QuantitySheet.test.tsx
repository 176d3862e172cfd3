/*
 * Drives the quantity sheet through its rendered dialog: opens it on a line, taps or types, then
 * checks the field, the marked presets and the value given to `onClose`. Field texts and returned
 * quantities are in different scales for pieces, where "3" stands for 3000, while for kg and l the
 * two numbers are the same.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { Product } from '../core/product/Product';
import { QuantitySheet } from './QuantitySheet';

// The queries expect exactly one dialog on the page, so a sheet left from the test before would
// break them.
afterEach(cleanup);

/**
 * At 1000 kopecks per whole unit the total in kopecks equals the quantity in thousandths, which
 * makes expected sums easy to read off.
 */
function product(unit: string): Product {
  return {
    id: `p-${unit}`,
    name: 'Товар',
    sku: 'S',
    salePriceKopecks: 1000,
    unit,
    barcode: null,
    categoryId: null,
    imageRemoteUrl: null,
  };
}

/**
 * The spy does not clear `line`, so the sheet stays open after "Готово" or "Отмена".
 */
function open(unit: string, quantity: number) {
  const onClose = vi.fn<(quantity: number | null) => void>();
  render(<QuantitySheet line={{ product: product(unit), quantity }} onClose={onClose} />);
  const sheet = screen.getByRole('dialog', { name: 'Количество: Товар' });
  const field = within(sheet).getByRole('textbox');
  const done = within(sheet).getByRole('button', { name: 'Готово' });
  // A function, since the marks have to be read again after each change; with no preset marked it
  // gives an empty array.
  const pressed = () =>
    within(sheet)
      .queryAllByRole('button', { pressed: true })
      .map((chip) => chip.textContent);
  const tap = (name: string) => fireEvent.click(within(sheet).getByRole('button', { name }));
  // Replaces the whole field content in one change, not key by key.
  const type = (text: string) => fireEvent.change(field, { target: { value: text } });
  return { sheet, field, done, pressed, tap, type, onClose };
}

describe('the quantity sheet', () => {
  it('shows whole pieces and returns the line’s quantity unedited', () => {
    // One and a half pieces: the field shows the whole part, yet 1500 must come back, because the
    // text is not parsed until someone edits it.
    const s = open('pcs', 1500);
    expect(s.field).toHaveValue('1');
    fireEvent.click(s.done);
    expect(s.onClose).toHaveBeenCalledWith(1500);
  });

  // Columns are unit, starting quantity, button, field text and returned quantity. For pieces,
  // 1000 - 1000 = 0 is lifted back to 1000; for litres, 30 + 100 = 130 is in range and is not
  // rounded to a multiple of the step.
  it.each([
    ['kg', 100, 'Меньше', '50', 50],
    ['l', 30, 'Больше', '130', 130],
    ['pcs', 1000, 'Меньше', '1', 1000],
    ['kg', 999_950, 'Больше', '1000000', 1_000_000],
  ])('%s at %i: %s clamps to %s', (unit, quantity, button, text, returned) => {
    const s = open(unit, quantity);
    s.tap(button);
    expect(s.field).toHaveValue(text);
    fireEvent.click(s.done);
    expect(s.onClose).toHaveBeenCalledWith(returned);
  });

  it('opens below the minimum unclamped, with "Готово" enabled', () => {
    // 30 is under the 50 at which the minus button stops for kg.
    const s = open('kg', 30);
    expect(s.field).toHaveValue('30');
    expect(s.done).toBeEnabled();
  });

  // The third column lists the chips that must be marked: 2500 matches no preset, and "25x0" loses
  // its letter and becomes 250.
  it.each([
    ['pcs', '3', ['3 шт'], 3000],
    ['kg', '2500', [], 2500],
    ['kg', '25x0', ['250 г'], 250],
    ['l', '1000', ['1 л'], 1000],
  ])('%s typed "%s" marks %j and returns %i', (unit, text, chips, returned) => {
    const s = open(unit, 1000);
    s.type(text);
    expect(s.pressed()).toEqual(chips);
    fireEvent.click(s.done);
    expect(s.onClose).toHaveBeenCalledWith(returned);
  });

  it('disables "Готово" with a word for 0, an empty field or a weight that costs nothing', () => {
    const s = open('pcs', 2000);
    s.type('0');
    expect(s.done).toBeDisabled();
    expect(within(s.sheet).getByText('Укажите количество больше нуля')).toBeInTheDocument();
    s.type('');
    expect(s.done).toBeDisabled();
    cleanup();
    const weighed = open('kg', 1000);
    weighed.type('0');
    weighed.type('0');
    weighed.tap('Больше');
    expect(weighed.done).toBeEnabled();
    cleanup();
    // 1000 kopecks a kilogram: under a gram costs nothing, and a gram cannot be less than 1.
    const cheap = open('m', 1000);
    cheap.type('1');
    expect(cheap.done).toBeEnabled();
    expect(within(cheap.sheet).queryByText(/Слишком мало/)).toBeNull();
  });

  // 1000 pieces × 1000 kopecks is 1 000 000 kopecks, hence the 10 000 in the total. The message is
  // a notice and does not block: "Готово" still returns the bounded quantity.
  it('bounds a typed number as the buttons are, and says so', () => {
    const s = open('pcs', 1000);
    s.type('99999999999999999999');
    expect(s.field).toHaveValue('1000');
    expect(within(s.sheet).getByText('Больше 1000 шт не заказать')).toBeInTheDocument();
    expect(within(s.sheet).getByText('10 000с')).toBeInTheDocument();
    fireEvent.click(s.done);
    expect(s.onClose).toHaveBeenCalledWith(1_000_000);
  });

  // Cancelling after an edit must give null, not the 500 already chosen.
  it('sets a preset and cancels without a result', () => {
    const s = open('kg', 1000);
    s.tap('500 г');
    expect(s.field).toHaveValue('500');
    expect(s.pressed()).toEqual(['500 г']);
    s.tap('Отмена');
    expect(s.onClose).toHaveBeenCalledWith(null);
  });
});
