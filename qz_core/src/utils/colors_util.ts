/** Reads colour texts sent by the service ("fd9002", "#fd9002", "0xfd9002", "0xfffd9002", …). */
export class ColorsUtil {
  /**
   * The opaque colour of `text` as '#RRGGBB', or undefined when it does not parse; callers pick their
   * own colour then. Alpha digits in the text are ignored on purpose: the service's colours are
   * always drawn opaque.
   */
  static hexStringColor(text: string | null | undefined): string | undefined {
    if (text == null) return undefined;
    let value = text;
    if (!value.startsWith('0xff') && value.length === 6) value = '0xff' + value;
    if (value.startsWith('0x') && value.length === 8) value = '0xff' + value.substring(2);
    if (value.startsWith('#') && value.length === 7) value = '0xff' + value.substring(1);
    const parsed = parseInteger(value);
    if (parsed === undefined) return undefined;
    const rgb = Number(BigInt.asUintN(24, parsed));
    return '#' + rgb.toString(16).toUpperCase().padStart(6, '0');
  }
}

const DECIMAL = /^[+-]?[0-9]+$/;
const HEX = /^([+-]?)0[xX]([0-9a-fA-F]+)$/;

/** Integer text, decimal or with a "0x" prefix for hexadecimal; negative values keep their two's complement bits. */
function parseInteger(text: string): bigint | undefined {
  if (DECIMAL.test(text)) return BigInt(text);
  const hex = HEX.exec(text);
  if (!hex) return undefined;
  const magnitude = BigInt('0x' + hex[2]);
  return hex[1] === '-' ? -magnitude : magnitude;
}
