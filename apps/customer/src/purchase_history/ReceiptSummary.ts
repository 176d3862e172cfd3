/** One till receipt as the history and the receipt sheet show it. */
export interface ReceiptSummary {
  readonly id: string;
  readonly totalKopecks: number;
  readonly bonusesAccruedKopecks: number;
  readonly bonusesRedeemedKopecks: number;
  /** Local time. */
  readonly createdAt: Date;
  readonly sequenceNumber: number | null;
}
