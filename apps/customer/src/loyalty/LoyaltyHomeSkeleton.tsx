import { SkeletonBox } from '@zelvanta/ui_kit';

// About the height of the card with its QR code.
export const loyaltyCardHeight = 420;

/** The card's place while the customer loads. */
export function LoyaltyHomeSkeleton() {
  return <SkeletonBox height={loyaltyCardHeight} radius={16} />;
}
