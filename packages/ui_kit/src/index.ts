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
  type DialogOptions,
} from './dialogs/DialogHost';
