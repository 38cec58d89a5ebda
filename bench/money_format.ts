/**
 * Money texts: MoneyUtil (exact decimal quotients) next to a plain integer-arithmetic formatter, on
 * the same 1,000,000 amounts in fen, for each format. Both must write every amount alike; the
 * script stops at the first difference. Prints the time per amount and the ratio of each pair.
 *
 * Run: npx tsx bench/money_format.ts
 */
import { performance } from 'node:perf_hooks';

import { MoneyFormat, MoneyUtil } from '../qz_core/src/utils/money_util';

const COUNT = 1_000_000;

/** Deterministic amounts: mostly catalogue-like prices, with whole yuan, whole jiao, negatives and large ones. */
function amounts(): number[] {
  let seed = 0x2545f491;
  const next = () => {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return seed >>> 0;
  };
  const out = new Array<number>(COUNT);
  for (let i = 0; i < COUNT; i++) {
    const r = next();
    switch (i % 5) {
      case 0:
        out[i] = (r % 1000) * 100; // whole yuan
        break;
      case 1:
        out[i] = (r % 10000) * 10; // whole jiao
        break;
      case 2:
        out[i] = r % 100000;
        break;
      case 3:
        out[i] = -(r % 100000);
        break;
      default:
        out[i] = r * 1000 + (r % 997); // up to about 4.3e12 fen
    }
  }
  return out;
}

/** The same texts by integer arithmetic alone: whole yuan, then the fen as digits. */
function integerFormat(amount: number, format: MoneyFormat): string {
  const negative = amount < 0;
  const abs = Math.abs(amount);
  const yuan = Math.floor(abs / 100);
  const fen = abs % 100;
  const sign = negative && abs !== 0 ? '-' : '';
  const two = `${sign}${yuan}.${fen < 10 ? '0' : ''}${fen}`;
  switch (format) {
    case MoneyFormat.NORMAL:
      return two;
    case MoneyFormat.END_INTEGER:
      if (fen === 0) return `${sign}${yuan}`;
      return fen % 10 === 0 ? `${sign}${yuan}.${fen / 10}` : two;
    case MoneyFormat.YUAN_INTEGER:
      return fen === 0 ? `${sign}${yuan}` : two;
  }
}

function time(run: () => void): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

const list = amounts();
const formats = [MoneyFormat.NORMAL, MoneyFormat.END_INTEGER, MoneyFormat.YUAN_INTEGER];

// Agreement first, on every amount and format.
for (const format of formats) {
  for (const amount of list) {
    const exact = MoneyUtil.changeF2Y(amount, format);
    const plain = integerFormat(amount, format);
    if (exact !== plain) {
      console.error(`disagree on ${amount} fen (${format}): ${exact} vs ${plain}`);
      process.exit(1);
    }
  }
}
console.log(`agree on all ${COUNT.toLocaleString('en')} amounts in ${formats.length} formats`);

// Warm both, then measure each pair in the same run.
let sink = 0;
for (const format of formats) {
  for (let i = 0; i < 50_000; i++) {
    sink += MoneyUtil.changeF2Y(list[i], format).length + integerFormat(list[i], format).length;
  }
}
for (const format of formats) {
  const exactMs = time(() => {
    for (const amount of list) sink += MoneyUtil.changeF2Y(amount, format).length;
  });
  const plainMs = time(() => {
    for (const amount of list) sink += integerFormat(amount, format).length;
  });
  const perAmount = (ms: number) => `${((ms * 1e6) / COUNT).toFixed(0)} ns`;
  console.log(
    `${format.padEnd(12)} MoneyUtil ${exactMs.toFixed(0)} ms (${perAmount(exactMs)}/amount), ` +
      `integer ${plainMs.toFixed(0)} ms (${perAmount(plainMs)}/amount), ratio ${(exactMs / plainMs).toFixed(1)}x`,
  );
}
if (sink === 0) console.log('');
