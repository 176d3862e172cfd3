/*
 * Runs the search history store over fake preferences and checks what can be read back after each
 * change. The table covers adding: the minimum length, trimming, moving a repeated text to the
 * front and the limit of 8.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferences } from '../platform/FakePreferences';
import { SEARCH_HISTORY_KEY, SearchHistoryStore } from './SearchHistoryStore';

/**
 * Null leaves the key out altogether, while an empty array is truthy and is stored as `[]`. That
 * is how a test reaches the store's fallback for an absent preference.
 */
function storeWith(entries: string[] | null) {
  const preferences = new FakePreferences(
    entries ? { [SEARCH_HISTORY_KEY]: JSON.stringify(entries) } : {},
  );
  return new SearchHistoryStore(preferences);
}

describe('the search history', () => {
  it.each([
    ['a first entry', [], 'молоко', ['молоко']],
    ['a single letter is not stored', ['хлеб'], 'м', ['хлеб']],
    ['blanks around are trimmed', ['хлеб'], '  сыр  ', ['сыр', 'хлеб']],
    ['blanks around one letter leave it too short', [], ' a ', []],
    [
      'an entry differing in case moves up',
      ['хлеб', 'Молоко', 'сыр'],
      'молоко',
      ['молоко', 'хлеб', 'сыр'],
    ],
    [
      'a ninth distinct entry drops the oldest',
      ['8', '7', '6', '5', '4', '3', '2', '1'].map((n) => `q${n}`),
      'q9',
      ['q9', 'q8', 'q7', 'q6', 'q5', 'q4', 'q3', 'q2'],
    ],
  ])('add: %s', (_case, before, text, after) => {
    const store = storeWith(before);
    store.addSearchQuery(text);
    expect(store.readSearchHistory()).toEqual(after);
  });

  it('reads an absent preference as empty and removes ignoring case', () => {
    const store = storeWith(null);
    expect(store.readSearchHistory()).toEqual([]);
    store.addSearchQuery('Молоко');
    store.addSearchQuery('хлеб');
    // Upper case on purpose: the stored spelling is `Молоко`.
    store.removeSearchQuery('МОЛОКО');
    expect(store.readSearchHistory()).toEqual(['хлеб']);
  });
});
