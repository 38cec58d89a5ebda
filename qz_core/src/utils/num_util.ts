import { Decimal } from 'decimal.js';

/**
 * Exact decimals for money. Quotients that do not end (1 / 3) are cut at this many significant
 * digits, far beyond any amount the app shows.
 */
const Exact = Decimal.clone({ precision: 64, rounding: Decimal.ROUND_HALF_EVEN });

export type ExactDecimal = InstanceType<typeof Exact>;

/** Exact division of decimal numbers. */
export class NumUtil {
  /** The exact quotient of two decimal texts; a zero divisor or a text that is no number throws. */
  static divideDecStr(a: string, b: string): ExactDecimal {
    const dividend = new Exact(a);
    const divisor = new Exact(b);
    if (divisor.isZero()) throw new RangeError(`division of ${a} by zero`);
    if (!dividend.isFinite() || !divisor.isFinite()) {
      throw new RangeError(`division of ${a} by ${b}: not finite`);
    }
    return dividend.div(divisor);
  }

  /** The exact quotient of two numbers, each taken by its decimal text (2990 is "2990"). */
  static divideDec(a: number, b: number): ExactDecimal {
    return NumUtil.divideDecStr(String(a), String(b));
  }

  /** The exact quotient as the nearest double. */
  static divide(a: number, b: number): number {
    return NumUtil.divideDec(a, b).toNumber();
  }
}
