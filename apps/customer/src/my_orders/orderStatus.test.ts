/*
 * Pins the table of status labels and flags and the short order number. Each status row is checked
 * against both label wordings and both predicates at once, so a change to either shows up beside
 * the other.
 */
import { describe, expect, it } from 'vitest';
import { isActive, isCancellable, orderStatusLabel } from './orderStatus';
import { shortOrderNumber } from './shortOrderNumber';

describe('order statuses', () => {
  // The last two rows are statuses outside the known list: they are shown as they are and count as
  // past orders. "toString" is there because every plain object inherits a member of that name, so
  // a label lookup without the own-key check would return a function.
  it.each([
    // status, pickup label, delivery label, active, cancellable
    ['new', 'В обработке', 'В обработке', true, true],
    ['confirmed', 'В обработке', 'В обработке', true, true],
    ['preparing', 'Собирается', 'Собирается', true, false],
    ['ready', 'Готов к выдаче', 'Готов к отправке', true, false],
    ['out_for_delivery', 'Курьер выехал', 'Курьер выехал', true, false],
    ['handed', 'Доставлен', 'Доставлен', true, false],
    ['delivered', 'Получено', 'Доставлено', false, false],
    ['cancelled', 'Отменён', 'Отменён', false, false],
    ['on_hold', 'on_hold', 'on_hold', false, false],
    ['toString', 'toString', 'toString', false, false],
  ])('%s: "%s" / "%s", active %s, cancellable %s', (status, pickup, delivery, active, cancel) => {
    expect(orderStatusLabel(status, 'pickup')).toBe(pickup);
    expect(orderStatusLabel(status, 'delivery')).toBe(delivery);
    expect(isActive({ status })).toBe(active);
    expect(isCancellable({ status })).toBe(cancel);
  });

  it('takes the pickup wording for any type but delivery', () => {
    expect(orderStatusLabel('ready', 'courier')).toBe('Готов к выдаче');
  });
});

describe('shortOrderNumber', () => {
  it.each([
    ['5f0c2a9e-1b2c-4d3e-8f90-1234567890ab', '5F0C2A'],
    ['ab-c', 'ABC'],
    ['---', ''],
    ['', ''],
  ])('%s gives "%s"', (id, number) => {
    expect(shortOrderNumber(id)).toBe(number);
  });
});
