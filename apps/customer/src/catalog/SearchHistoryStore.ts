import { atom } from 'jotai';
import { browserPreferences, type Preferences } from '../platform/preferences';

export const SEARCH_HISTORY_KEY = 'customer.search_history';
const maxEntries = 8;
const minLength = 2;

/** Texts that differ only in letter case are the same entry. */
export function sameEntryIgnoringCase(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

/** The recent searches in the preferences: newest first, at most 8, no two equal ignoring case. */
export class SearchHistoryStore {
  constructor(private readonly preferences: Preferences = browserPreferences) {}

  readSearchHistory(): string[] {
    return this.preferences.getStringList(SEARCH_HISTORY_KEY) ?? [];
  }

  /** Stores the trimmed text first; texts under 2 characters are not stored. */
  addSearchQuery(text: string): void {
    const entry = text.trim();
    if (entry.length < minLength) return;
    const rest = this.readSearchHistory().filter((old) => !sameEntryIgnoringCase(old, entry));
    this.preferences.setStringList(SEARCH_HISTORY_KEY, [entry, ...rest].slice(0, maxEntries));
  }

  removeSearchQuery(text: string): void {
    const kept = this.readSearchHistory().filter((old) => !sameEntryIgnoringCase(old, text));
    this.preferences.setStringList(SEARCH_HISTORY_KEY, kept);
  }
}

/** The preferences the search history lives in; tests put a fake in the store. */
export const searchHistoryPreferencesProvider = atom<Preferences>(browserPreferences);

export const searchHistoryStoreProvider = atom(
  (get) => new SearchHistoryStore(get(searchHistoryPreferencesProvider)),
);
