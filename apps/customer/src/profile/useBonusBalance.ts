import { asyncLoading, type AsyncValue } from '../core/providers/AsyncValue';

// Seam: the cached bonus balance in kopecks (`bonusBalanceProvider` of the loyalty card) plugs in
// here; until it exists the header shows its loading spinner.
const loading = asyncLoading<number | null>();

export function useBonusBalance(): AsyncValue<number | null> {
  return loading;
}
