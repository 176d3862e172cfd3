/*
 * Pins the first row's card count: 360 px gives (360 - 32 + 12) / 160, so two.
 */
import { describe, expect, it } from 'vitest';
import { firstRowCount } from './firstRow';

describe('firstRowCount', () => {
  it.each([
    [320, 1],
    [360, 2],
    [412, 2],
    [500, 3],
    [768, 4],
  ])('a %i px wide grid holds %i cards in its first row', (width, cards) => {
    expect(firstRowCount(width)).toBe(cards);
  });
});
