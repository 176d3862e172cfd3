import { lazy, memo, startTransition, Suspense, useEffect, useState } from 'react';
import { useAtomValue, useSetAtom } from 'jotai';
import Box from '@mui/material/Box';
import { ProductCardSkeleton, PullToRefresh } from '@zelvanta/ui_kit';
import { LazyRefreshableErrorView as RefreshableErrorView } from '../core/errors/lazyErrorViews';
import { handleSessionExpiredOnDemand } from '../core/errors/lazySessionExpired';
import { afterFirstScreen } from '../core/screen/firstScreen';
import { useScreenContext } from '../core/screen/ScreenContext';
import {
  catalogFilterProvider,
  loadNextPage,
  productsPagerProvider,
  productsProvider,
  refreshCatalog,
} from './catalogProviders';
import { firstRowCount, noteFirstRowDrawn } from './firstRow';
import { ProductCard } from './ProductCard';

// The empty result and the pull's code load when first needed: the first start's grid does
// without them.
const LoadedNoProductsFound = lazy(async () => ({
  default: (await import('./NoProductsFound')).NoProductsFound,
}));

/** How many rows of cards a phone's first screen holds, at most. */
const firstScreenRows = 4;

/** How near the end of the list a scroll asks for the next page. */
const loadMoreWithinPx = 600;

const gridSx = {
  display: 'grid',
  // In rem, so large type gives fewer, wider columns.
  gridTemplateColumns: 'repeat(auto-fill, minmax(9.25rem, 1fr))',
  gap: 1.5,
  px: 2,
  pt: 1.5,
  // Room for the floating cart button under the last row.
  pb: 12,
} as const;

/** The products of the filter: skeletons, the failure, the empty result, or the paged grid. */
export const ProductGrid = memo(function ProductGrid() {
  const products = useAtomValue(productsProvider);
  const filter = useAtomValue(catalogFilterProvider);
  const pager = useAtomValue(productsPagerProvider);
  const refresh = useSetAtom(refreshCatalog);
  const loadMore = useSetAtom(loadNextPage);
  const screen = useScreenContext();
  const listShown = products.hasValue && (products.value?.length ?? 0) > 0;
  // The first list is drawn a screenful first, and the rest of it right after, so that the
  // first pictures show before sixty cards are built.
  const [restShown, setRestShown] = useState(false);
  useEffect(() => {
    if (!listShown) return;
    noteFirstRowDrawn();
    startTransition(() => setRestShown(true));
  }, [listShown]);

  // One steady view per filter: a refresh, or the error view's retry, keeps showing the list (or
  // the failure) of the same filter until the answer comes; only a new filter shows skeletons.
  const keepsList = products.hasValue && pager.listFilter === filter;
  const keepsError = products.hasError && pager.errorFilter === filter;
  if (!keepsList && !keepsError) {
    return (
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'hidden' }} aria-busy="true">
        <Box sx={gridSx}>
          {Array.from({ length: 8 }, (_, i) => (
            <ProductCardSkeleton key={i} />
          ))}
        </Box>
      </Box>
    );
  }
  if (!keepsList) {
    return (
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <RefreshableErrorView
          error={products.error}
          onRetry={() => refresh()}
          onSessionExpired={() => void handleSessionExpiredOnDemand(screen)}
        />
      </Box>
    );
  }
  const list = products.value ?? [];
  const firstRow = firstRowCount();
  const shown = restShown ? list : list.slice(0, firstRow * firstScreenRows);
  if (list.length === 0) {
    return (
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Suspense fallback={null}>
          <LoadedNoProductsFound />
        </Suspense>
      </Box>
    );
  }
  return (
    <PullToRefresh
      label="Товары"
      onRefresh={() => refresh()}
      gestureAfter={afterFirstScreen()}
      onScroll={(event) => {
        const el = event.currentTarget;
        if (el.scrollTop + el.clientHeight >= el.scrollHeight - loadMoreWithinPx) void loadMore();
      }}
    >
      <Box sx={gridSx}>
        {shown.map((product, index) => (
          <ProductCard key={product.id} product={product} firstRow={index < firstRow} />
        ))}
      </Box>
    </PullToRefresh>
  );
});
