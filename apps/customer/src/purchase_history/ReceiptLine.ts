/** One line of a receipt. */
export interface ReceiptLine {
  readonly productName: string;
  readonly qtyThousandths: number;
  readonly unitPriceKopecks: number;
  readonly sumKopecks: number;
}
