/** One bonus transaction as the card tab shows it. */
export interface LoyaltyOperation {
  readonly type: string;
  /** Signed change of the balance; positive adds points. */
  readonly kopecksDelta: number;
  readonly receiptId: string | null;
  /** Local time. */
  readonly createdAt: Date;
}
