/*
 * Checks the pure text helpers of the order cards as tables of input and expected wording: the
 * header's counts, the day labels and the tracker's steps. Nothing is rendered, and the day cases
 * pass their own "now", so the results do not depend on the date of the run.
 */
import { describe, expect, it } from 'vitest';
import { activeOrdersText, pastOrdersBadgeText } from '../orders/ordersHeaderTexts';
import { orderTrackerStep, trackerStepLabels } from './orderTracker';
import { relativeDayLabel } from './relativeDayLabel';

describe('the orders header', () => {
  // The Russian ending follows the last digit, except in the teens: 21 and 101 read like 1, while
  // 11 and 111 read like 5.
  it.each([
    [1, '1 активный'],
    [2, '2 активных'],
    [5, '5 активных'],
    [11, '11 активных'],
    [12, '12 активных'],
    [14, '14 активных'],
    [21, '21 активный'],
    [101, '101 активный'],
    [111, '111 активных'],
  ])('%i active orders read %j', (count, text) => {
    expect(activeOrdersText(count)).toBe(text);
  });

  // 99 is the last count shown as it is; from 100 on the badge stays at "99+".
  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('%i past orders badge %j', (count, text) => {
    expect(pastOrdersBadgeText(count)).toBe(text);
  });
});

describe('relativeDayLabel', () => {
  // Months are given from 1 here, while Date counts them from 0, hence the m - 1.
  const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);
  // Calendar days count, not hours: 23:50 to 00:05 is "Вчера" after 15 minutes, while 00:01 to
  // 23:59 is still "Сегодня". A future day gives a negative count, here -2, and so falls through
  // to the date.
  it.each([
    ['the same day', at(2026, 6, 10, 0, 1), at(2026, 6, 10, 23, 59), 'Сегодня'],
    ['yesterday just before midnight', at(2026, 6, 9, 23, 50), at(2026, 6, 10, 0, 5), 'Вчера'],
    ['two days back', at(2026, 6, 8), at(2026, 6, 10), 'Позавчера'],
    ['three days back, same year', at(2026, 6, 7), at(2026, 6, 10), '7 июня'],
    ['31 December seen on 1 January', at(2026, 12, 31, 23, 0), at(2027, 1, 1, 9, 0), 'Вчера'],
    ['30 December seen on 1 January', at(2026, 12, 30), at(2027, 1, 1), 'Позавчера'],
    ['28 December seen on 1 January', at(2026, 12, 28), at(2027, 1, 1), '28 декабря 2026'],
    ['a day in the future', at(2026, 6, 12), at(2026, 6, 10), '12 июня'],
  ])('%s', (_case, createdAt, now, label) => {
    expect(relativeDayLabel(createdAt, now)).toBe(label);
  });
});

describe('the progress tracker', () => {
  // "В пути" needs both the status out_for_delivery and a delivery; the same status on a pickup
  // keeps "Готов".
  it.each([
    ['new', 'pickup', 0, ['В обработке', 'Собирается', 'Готов', 'Получено']],
    ['confirmed', 'delivery', 0, ['В обработке', 'Собирается', 'Готов', 'Доставлено']],
    ['preparing', 'pickup', 1, ['В обработке', 'Собирается', 'Готов', 'Получено']],
    ['ready', 'pickup', 2, ['В обработке', 'Собирается', 'Готов', 'Получено']],
    ['ready', 'delivery', 2, ['В обработке', 'Собирается', 'Готов', 'Доставлено']],
    ['out_for_delivery', 'delivery', 2, ['В обработке', 'Собирается', 'В пути', 'Доставлено']],
    ['out_for_delivery', 'pickup', 2, ['В обработке', 'Собирается', 'Готов', 'Получено']],
    ['handed', 'delivery', 3, ['В обработке', 'Собирается', 'Готов', 'Доставлено']],
    ['something_else', 'pickup', 0, ['В обработке', 'Собирается', 'Готов', 'Получено']],
  ])('%s for %s stands at step %i', (status, type, step, labels) => {
    expect(orderTrackerStep(status)).toBe(step);
    expect(trackerStepLabels(status, type === 'delivery')).toEqual(labels);
  });
});
