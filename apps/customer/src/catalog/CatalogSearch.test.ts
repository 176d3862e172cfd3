/*
 * Checks the timing and the history rules of CatalogSearch without a view. Fake timers drive the
 * pause, and the filter callback is an array that records each query in order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePreferences } from '../platform/FakePreferences';
import { CatalogSearch } from './CatalogSearch';
import { SearchHistoryStore } from './SearchHistoryStore';

let queries: string[];
let history: SearchHistoryStore;
let search: CatalogSearch;

beforeEach(() => {
  vi.useFakeTimers();
  queries = [];
  history = new SearchHistoryStore(new FakePreferences());
  search = new CatalogSearch((text) => queries.push(text), history);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the search field', () => {
  it('filters once, 250 ms after the last keystroke, with the text as typed', () => {
    search.textChanged('мо');
    // The second keystroke at 200 ms restarts the pause, so nothing has fired at 449 ms and only
    // the second text arrives at 450 ms.
    vi.advanceTimersByTime(200);
    search.textChanged('мол ');
    vi.advanceTimersByTime(249);
    expect(queries).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(queries).toEqual(['мол ']);
    // Typing alone stores nothing.
    expect(history.readSearchHistory()).toEqual([]);
  });

  it.each([
    ['a clear', (s: CatalogSearch) => s.cleared(), ['']],
    ['a picked recent search', (s: CatalogSearch) => s.picked('хлеб'), ['хлеб']],
    ['leaving the screen', (s: CatalogSearch) => s.cancel(), []],
  ])('%s cancels the pending pause', (_case, act, expected) => {
    search.textChanged('сыр');
    act(search);
    // Well past the 250 ms pause, so a timer left alive would have added "сыр" to the list.
    vi.advanceTimersByTime(1000);
    expect(queries).toEqual(expected);
  });

  it('stores a picked or submitted search, not a single letter, without filtering', () => {
    // Trimmed, this is one letter and is dropped, while "  сыр " is stored without its blanks. The
    // newest entry comes first.
    search.submitted(' м ');
    search.submitted('  сыр ');
    search.picked('хлеб');
    expect(history.readSearchHistory()).toEqual(['хлеб', 'сыр']);
    expect(queries).toEqual(['хлеб']);
  });
});
