/** An amount in kopecks, the hundredths of the currency unit; negative amounts are allowed. */
export class Money {
  readonly kopecks: number;

  constructor(kopecks: number) {
    if (!Number.isSafeInteger(kopecks))
      throw new RangeError(`Not a whole kopeck amount: ${kopecks}`);
    // -0 and 0 are the same amount.
    this.kopecks = kopecks === 0 ? 0 : kopecks;
  }

  static readonly zero = new Money(0);

  compareTo(other: Money): number {
    return Math.sign(this.kopecks - other.kopecks);
  }

  plus(other: Money): Money {
    return new Money(this.kopecks + other.kopecks);
  }

  minus(other: Money): Money {
    return new Money(this.kopecks - other.kopecks);
  }

  /** Kopecks × factor, rounded to the kopeck with halves away from zero. */
  times(factor: number): Money {
    const product = this.kopecks * factor;
    if (!Number.isFinite(product)) throw new RangeError(`Money times ${factor} is not a number`);
    return new Money(Math.sign(product) * Math.round(Math.abs(product)));
  }

  /** The price of a quantity in thousandths of the unit, rounded half away from zero. */
  timesQuantity(quantity: number): Money {
    if (!Number.isSafeInteger(quantity)) throw new RangeError(`Not a whole quantity: ${quantity}`);
    const p = BigInt(this.kopecks) * BigInt(quantity);
    const rounded = p >= 0n ? (p + 500n) / 1000n : (p - 500n) / 1000n;
    return new Money(Number(rounded));
  }

  equals(other: unknown): boolean {
    return other instanceof Money && other.kopecks === this.kopecks;
  }

  hashCode(): number {
    return this.kopecks;
  }

  toString(): string {
    return `Money(${this.kopecks} kop)`;
  }
}
