/** Text forms the service sends: times in China time, money from fen. */

const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

/** "2024-05-01 13:45:09" in China time (UTC+8, no daylight saving). */
export function formatTime(epochMs: number): string {
  const iso = new Date(epochMs + CHINA_OFFSET_MS).toISOString();
  return `${iso.slice(0, 10)} ${iso.slice(11, 19)}`;
}

/** 1990 → "19.90". */
export function yuan(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** 12.5 → "12.5%"; 12 → "12.0%". */
export function percentText(value: number): string {
  return `${Number.isInteger(value) ? value.toFixed(1) : String(value)}%`;
}

/** Price of an order: per started thousand words, at least one unit. */
export function priceForWords(unitFen: number, words: number): number {
  return unitFen * Math.max(1, Math.ceil(words / 1000));
}
