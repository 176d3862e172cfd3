/*
 * Composes loading placeholders for a grid card, an order card and a list row out of shimmer
 * boxes. Each box repaints itself, so these components hold no state and only set sizes and
 * spacing. Boxes without a width fill their parent, while the others keep a fixed one.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import { SkeletonBox } from './ShimmerBox';

/**
 * The boxes are painted in background.paper, so they stand out from this background.default
 * surface only as far as the theme's two colours differ.
 */
const cardSx = { bgcolor: 'background.default', p: 1.5, boxShadow: 'none' } as const;

/** The catalogue grid's loading cell: a square image, two name bars and a price bar. */
export function ProductCardSkeleton() {
  // The height is fixed whatever the width: with 8 px theme spacing, 140 + 8 + 12 + 6 + 12 + 6 + 4
  // + 16 = 204, plus 24 of padding gives 228 px.
  return (
    <Card sx={cardSx}>
      <Box sx={{ mb: 1 }}>
        <SkeletonBox height={140} radius={8} />
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        <SkeletonBox height={12} radius={4} />
        <SkeletonBox width={80} height={12} radius={4} />
        <Box sx={{ mt: 0.5 }}>
          <SkeletonBox width={60} height={16} radius={4} />
        </Box>
      </Box>
    </Card>
  );
}

/** The orders list's loading item. */
export function OrderCardSkeleton() {
  // The first bar's radius of 11 is half its height of 22, which makes it a pill.
  return (
    <Card sx={cardSx}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', mb: 1.5 }}>
        <SkeletonBox width={96} height={22} radius={11} />
        <SkeletonBox width={56} height={14} radius={4} />
      </Box>
      <SkeletonBox height={10} radius={4} />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: 1.5 }}>
        <SkeletonBox width={110} height={14} radius={4} />
        <SkeletonBox width={70} height={14} radius={4} />
      </Box>
    </Card>
  );
}

/** A list row's loading placeholder. */
export function ListTileSkeleton() {
  // The middle column takes the width left between the circle and the end bar, neither of which
  // shrinks. Equal width and height keep the circle round.
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        py: 1,
        px: 2,
        bgcolor: 'background.default',
      }}
    >
      <SkeletonBox width={40} height={40} shape="circle" />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        <SkeletonBox height={12} radius={4} />
        <SkeletonBox width={120} height={10} radius={4} />
      </Box>
      <SkeletonBox width={48} height={14} radius={4} />
    </Box>
  );
}
