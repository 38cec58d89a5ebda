import type { WechatSdk } from '../../sdk/wechat/types';

/**
 * How one payment through a provider ended, as far as the provider told: "paid"; "unpaid" (a
 * cancel or failure, or no answer in time: the money may still have moved, so the service is
 * asked); "not-started" (the provider never took the request, so no money moved).
 */
export type ChannelOutcome = 'paid' | 'unpaid' | 'not-started';

export interface WechatAnswer {
  readonly outcome: Promise<ChannelOutcome>;
  /** WeChat did not take the request: no answer will come. */
  notStarted(): void;
}

/**
 * Waits for WeChat's answer to one payment request, or for `timeoutMs`. Listening starts before
 * the request is sent, so a quick answer is not missed.
 */
export function waitForWechatPay(wechat: WechatSdk, timeoutMs: number): WechatAnswer {
  let settle: (outcome: ChannelOutcome) => void = () => undefined;
  const outcome = new Promise<ChannelOutcome>((resolve) => {
    settle = resolve;
  });
  const unsubscribe = wechat.addResponseListener((response) => {
    if (response.type === 'pay') end(response.errCode === 0 ? 'paid' : 'unpaid');
  });
  const timer: unknown = setTimeout(() => end('unpaid'), timeoutMs);
  // Where timers can hold a process open (Node), a wait for an answer that may never come must not.
  if (typeof timer === 'object' && timer !== null && 'unref' in timer) {
    (timer as { unref: () => void }).unref();
  }
  function end(result: ChannelOutcome): void {
    clearTimeout(timer as ReturnType<typeof setTimeout>);
    unsubscribe();
    settle(result);
  }
  return { outcome, notStarted: () => end('not-started') };
}
