import { buildConfig } from '../../../build_config';

/** Longest wait for a sandbox answer: an SDK that never answers must not hold a flow forever. */
export const SANDBOX_TIMEOUT_MS = 15_000;

/** `code`: the envelope's, when the sandbox answered with one; absent when nothing usable came. */
export type SandboxReply<T> = { ok: true; data: T } | { ok: false; message: string; code?: number };

function record(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/**
 * One call to the local service's provider stand-ins (/sandbox/...), which answer in the service's
 * envelope. Never throws: refusals, time-outs and unreachable services come back as `ok: false`.
 */
export async function sandboxRequest(
  method: 'GET' | 'POST',
  path: string,
  params: Record<string, string>,
  timeoutMs: number = SANDBOX_TIMEOUT_MS,
): Promise<SandboxReply<Record<string, unknown>>> {
  const body = new URLSearchParams(params).toString();
  const url = `${buildConfig.serviceUrl}${path}${method === 'GET' && body ? `?${body}` : ''}`;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(url, {
      method,
      signal: controller.signal,
      ...(method === 'POST'
        ? { headers: { 'content-type': 'application/x-www-form-urlencoded' }, body }
        : {}),
    });
    const envelope = record(await response.json());
    if (!envelope) return { ok: false, message: 'sandbox reply is not an envelope' };
    if (envelope.code !== 0) {
      return {
        ok: false,
        message: typeof envelope.message === 'string' ? envelope.message : '',
        code: typeof envelope.code === 'number' ? envelope.code : undefined,
      };
    }
    return { ok: true, data: record(envelope.data) ?? {} };
  } catch (error) {
    return { ok: false, message: controller.signal.aborted ? 'sandbox timed out' : String(error) };
  } finally {
    clearTimeout(timer);
  }
}
