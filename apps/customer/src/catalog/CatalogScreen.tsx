import { Suspense, lazy, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import Box from '@mui/material/Box';
import { CatalogSearch } from './CatalogSearch';
import { CategoryTabBar } from './CategoryTabBar';
import { FloatingCartButton } from './FloatingCartButton';
import { ProductGrid } from './ProductGrid';
import { ProductSearchField } from './ProductSearchField';
import { catalogFilterProvider } from './catalogProviders';
import { searchHistoryStoreProvider, type SearchHistoryStore } from './SearchHistoryStore';

const visuallyHidden = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

// Shown only while the empty field has focus, so it stays out of the first screen's code.
const RecentSearchesPanel = lazy(() =>
  import('./RecentSearchesPanel').then((module) => ({ default: module.RecentSearchesPanel })),
);

/** The stored recent searches; a failing preferences store gives none. */
function storedSearches(history: SearchHistoryStore): string[] {
  try {
    return history.readSearchHistory();
  } catch {
    return [];
  }
}

/** "/catalog": the search, the recent searches, the category tabs and the paged product grid. */
export function CatalogScreen() {
  const store = useStore();
  const setFilter = useSetAtom(catalogFilterProvider);
  const history = useAtomValue(searchHistoryStoreProvider);
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const [recent, setRecent] = useState<string[]>(() => storedSearches(history));
  const inputRef = useRef<HTMLInputElement>(null);

  const search = useMemo(
    () =>
      new CatalogSearch((query) => setFilter((current) => current.copyWith({ query })), history),
    [setFilter, history],
  );
  const guarded = (action: () => void) => {
    try {
      action();
    } catch {
      // A failing preferences store shows nothing.
    }
    setRecent(storedSearches(history));
  };

  useEffect(() => {
    // The field starts empty, so a search text left from an earlier visit is dropped.
    if (store.get(catalogFilterProvider).query !== '') {
      setFilter((current) => current.copyWith({ query: '' }));
    }
    return () => search.cancel();
    // Runs once for the screen's life; `search` and `history` are fixed per store.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const blur = useCallback(() => inputRef.current?.blur(), []);
  const showRecent = focused && text === '' && recent.length > 0;

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <Box component="h1" sx={visuallyHidden}>
        Каталог
      </Box>
      <Box
        sx={{
          pt: 'calc(8px + env(safe-area-inset-top))',
          pb: 1,
          pl: 'calc(16px + env(safe-area-inset-left))',
          pr: 'calc(16px + env(safe-area-inset-right))',
        }}
      >
        <ProductSearchField
          value={text}
          inputRef={inputRef}
          onFocusChange={setFocused}
          onChange={(value) => {
            setText(value);
            search.textChanged(value);
          }}
          onSubmit={(value) => guarded(() => search.submitted(value))}
          onClear={() => {
            setText('');
            search.cleared();
            blur();
          }}
        />
        {showRecent ? (
          <Suspense fallback={null}>
            <RecentSearchesPanel
              entries={recent}
              onPick={(entry) => {
                setText(entry);
                guarded(() => search.picked(entry));
                blur();
              }}
              onRemove={(entry) => guarded(() => history.removeSearchQuery(entry))}
            />
          </Suspense>
        ) : null}
      </Box>
      <CategoryTabBar onSelect={blur} />
      <ProductGrid />
      <FloatingCartButton />
    </Box>
  );
}
