import { NumUtil } from './num_util';

/** How the number of yuan is written. */
export enum MoneyFormat {
  /** Always two decimals: 29.90. */
  NORMAL = 'NORMAL',
  /** 30 for whole yuan, 29.9 for whole jiao, else 29.99. */
  END_INTEGER = 'END_INTEGER',
  /** 30 for whole yuan, else two decimals: 29.90. */
  YUAN_INTEGER = 'YUAN_INTEGER',
}

/** Which mark goes with the number, and where. */
export enum MoneyUnit {
  NORMAL = 'NORMAL',
  /** "¥" in front. */
  YUAN = 'YUAN',
  /** "元" behind. */
  YUAN_ZH = 'YUAN_ZH',
  /** "$" in front. */
  DOLLAR = 'DOLLAR',
}

export interface MoneyTextOptions {
  format?: MoneyFormat;
  unit?: MoneyUnit;
}

const FEN_PER_YUAN = 100;
const FEN_PER_JIAO = 10;

/** Fen-to-yuan money texts. The service sends every amount as whole fen. */
export class MoneyUtil {
  /**
   * `amount` fen as yuan. The decimals are chosen by divisibility (a remainder of 0, so negative
   * amounts read like positive ones), and written from the exact quotient, so no rounding shows.
   */
  static changeF2Y(amount: number, format: MoneyFormat = MoneyFormat.NORMAL): string {
    // -0 would otherwise be written "-0".
    const fen = amount === 0 ? 0 : amount;
    const yuan = NumUtil.divideDec(fen, FEN_PER_YUAN);
    switch (format) {
      case MoneyFormat.NORMAL:
        return yuan.toFixed(2);
      case MoneyFormat.END_INTEGER:
        if (fen % FEN_PER_YUAN === 0) return yuan.trunc().toFixed(0);
        return yuan.toFixed(fen % FEN_PER_JIAO === 0 ? 1 : 2);
      case MoneyFormat.YUAN_INTEGER:
        return fen % FEN_PER_YUAN === 0 ? yuan.trunc().toFixed(0) : yuan.toFixed(2);
    }
  }

  /** `text` with the unit's mark; an empty text gets the mark all the same. */
  static withUnit(text: string, unit: MoneyUnit): string {
    switch (unit) {
      case MoneyUnit.NORMAL:
        return text;
      case MoneyUnit.YUAN:
        return `¥${text}`;
      case MoneyUnit.YUAN_ZH:
        return `${text}元`;
      case MoneyUnit.DOLLAR:
        return `$${text}`;
    }
  }

  static changeF2YWithUnit(amount: number, options: MoneyTextOptions = {}): string {
    const { format = MoneyFormat.NORMAL, unit = MoneyUnit.NORMAL } = options;
    return MoneyUtil.withUnit(MoneyUtil.changeF2Y(amount, format), unit);
  }
}
