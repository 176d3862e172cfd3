/** Neighbours who entered the customer's code, and of those the ones whose bonus was granted. */
export interface ReferralStats {
  readonly invited: number;
  readonly rewarded: number;
}
