import { AlipayStatus, type AlipayResult } from './types';

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;
}

/** Reads the SDK's result map; anything without a status counts as a failure. */
export function readAlipayResult(value: unknown): AlipayResult {
  const map =
    typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : undefined;
  return {
    resultStatus: text(map?.resultStatus) ?? AlipayStatus.failed,
    result: text(map?.result),
    memo: text(map?.memo),
  };
}
