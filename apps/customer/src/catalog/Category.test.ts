/*
 * Feeds categoryFromJson rows with present, absent, null and mistyped fields, each paired with
 * whether the row must be accepted.
 */
import { describe, expect, it } from 'vitest';
import { categoryFromJson } from './Category';

describe('categories from rows', () => {
  it.each([
    [{ id: 'c', name: 'Фрукты', color: 15022389, parent_id: null }, true],
    [{ id: 'c', name: 'Фрукты' }, true],
    [{ id: 'c', name: 'Фрукты', color: '#fff' }, false],
    [{ id: 'c', name: 'Фрукты', color: 1.5 }, false],
    [{ id: 'c', name: 'Фрукты', parent_id: 7 }, false],
    [{ id: 'c' }, false],
  ])('category row %j is accepted: %s', (json, ok) => {
    // The exact match also shows that color and parent_id never reach the result.
    if (ok) expect(categoryFromJson(json)).toEqual({ id: 'c', name: 'Фрукты' });
    else expect(() => categoryFromJson(json)).toThrow(TypeError);
  });
});
