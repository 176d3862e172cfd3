// The design kit: reusable views and the success feedback, shared by every screen.
export * from './feedback';
export { PageHeader, type PageHeaderProps } from './views/PageHeader';
export {
  EmptyStateDot,
  EmptyStateView,
  type EmptyStateDotProps,
  type EmptyStateViewProps,
} from './views/EmptyStateView';
export { centeredSpinner } from './views/centeredSpinner';
export { LazyTooltip, type LazyTooltipProps } from './views/LazyTooltip';
export { ShimmerAnimation } from './shimmer/ShimmerAnimation';
export { ShimmerHost, ShimmerScope, type ShimmerScopeProps } from './shimmer/ShimmerScope';
export {
  ShimmerBox,
  SkeletonBox,
  mixColors,
  type SkeletonBoxProps,
  type SkeletonShape,
} from './shimmer/ShimmerBox';
export { ListTileSkeleton, OrderCardSkeleton, ProductCardSkeleton } from './shimmer/skeletons';
export {
  DialogHost,
  popDialog,
  popFalse,
  popTrue,
  useShowDialog,
  type DialogContext,
} from './dialogs/DialogHost';
export type { DialogOptions } from './dialogs/dialogOptions';
export {
  useShowDraggableSheet,
  useShowFullScreenDialog,
  type DraggableSheetOptions,
} from './dialogs/dialogOpeners';
export type { ShowDialog } from './dialogs/DialogHost';
export { BackLayersContext, type BackLayers } from './dialogs/backLayers';
export { useBackLayer } from './dialogs/useBackLayer';
export { SheetScrollArea, type SheetScrollAreaProps } from './sheets/SheetScrollArea';
export type { SheetSizes } from './sheets/settleSheet';
export {
  PullToRefresh,
  type PullToRefreshHandle,
  type PullToRefreshProps,
} from './refresh/PullToRefresh';
export { OverscrollGuard } from './refresh/OverscrollGuard';
