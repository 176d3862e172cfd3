import { lazy, memo, Suspense } from 'react';
import { atom, useAtomValue, useSetAtom } from 'jotai';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { LazyErrorStateView as ErrorStateView } from '../core/errors/lazyErrorViews';
import { handleSessionExpiredOnDemand } from '../core/errors/lazySessionExpired';
import { useScreenContext } from '../core/screen/ScreenContext';
import { categoriesProvider, catalogFilterProvider } from './catalogProviders';

export interface CategoryTabBarProps {
  /** Every tab selection, before the filter changes (the screen drops the search focus). */
  onSelect: () => void;
}

// The bar shows only while the categories load, which a start that asked for them early skips.
const CategoriesLoading = lazy(async () => ({
  default: (await import('./CategoriesLoading')).CategoriesLoading,
}));

// The bar follows the category alone, not every change of the search text.
const selectedCategoryId = atom((get) => get(catalogFilterProvider).categoryId);

/** "Все" and one tab per category; selecting a tab, even the current one, reloads the list. */
export const CategoryTabBar = memo(function CategoryTabBar({ onSelect }: CategoryTabBarProps) {
  const categories = useAtomValue(categoriesProvider);
  const retry = useSetAtom(categoriesProvider);
  const categoryId = useAtomValue(selectedCategoryId);
  const setFilter = useSetAtom(catalogFilterProvider);
  const screen = useScreenContext();

  if (!categories.hasValue) {
    if (categories.hasError && !categories.isLoading) {
      return (
        <Box sx={{ px: 2 }}>
          <ErrorStateView
            compact
            error={categories.error}
            onRetry={() => retry()}
            onSessionExpired={() => void handleSessionExpiredOnDemand(screen)}
          />
        </Box>
      );
    }
    return (
      <Suspense fallback={<Box sx={{ height: 2 }} />}>
        <CategoriesLoading />
      </Suspense>
    );
  }

  const tabs = [{ id: null, name: 'Все' }, ...(categories.value ?? [])];
  const selected = Math.max(
    0,
    tabs.findIndex((tab) => tab.id === categoryId),
  );
  const select = (categoryId: string | null) => {
    onSelect();
    setFilter((current) => current.copyWith({ categoryId }));
  };
  return (
    <Tabs
      // A new number of tabs starts the bar afresh at the selected tab.
      key={tabs.length}
      value={selected}
      variant="scrollable"
      scrollButtons={false}
      aria-label="Категории"
      sx={{
        minHeight: 44,
        borderBottom: 1,
        borderColor: 'divider',
        '& .MuiTabs-indicator': { bgcolor: 'primary.main', height: 3 },
        '& .MuiTab-root': {
          minHeight: 44,
          textTransform: 'none',
          fontSize: '0.9375rem',
          color: 'text.secondary',
          px: 1.5,
        },
        '& .MuiTab-root.Mui-selected': { color: 'primary.main', fontWeight: 700 },
      }}
    >
      {tabs.map((tab) => (
        <Tab key={tab.id ?? ''} label={tab.name} onClick={() => select(tab.id)} />
      ))}
    </Tabs>
  );
});
