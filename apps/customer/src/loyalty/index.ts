// The card tab's public module: the screen, its parts, and the cached figures it shows.
export {
  bonusBalanceProvider,
  recentLoyaltyOperationsProvider,
  type LoyaltyOperation,
} from '../purchase_history';
export { LoyaltyCard } from './LoyaltyCard';
export { LoyaltyHistoryEmptyState } from './LoyaltyHistoryEmptyState';
export { LoyaltyHomeScreen } from './LoyaltyHomeScreen';
export { LoyaltyHomeSkeleton } from './LoyaltyHomeSkeleton';
export { LoyaltyOperationsSheet } from './LoyaltyOperationsSheet';
export { LoyaltyOperationTile } from './LoyaltyOperationTile';
export { loyaltyOperationStyle } from './loyaltyOperationStyle';
