import type { WechatSdk } from '../../sdk/wechat/types';

/**
 * How one payment through a provider ended, as far as the provider told: "paid"; "unpaid" (a
 * cancel or a failure: the money may still have moved, so the service is asked); "unanswered"
 * (the student came back to the app, or the time ran out, without an answer); "not-started" (the
 * provider never took the request, so no money moved); "ended" (its page closed first).
 */
export type ChannelOutcome = 'paid' | 'unpaid' | 'unanswered' | 'not-started' | 'ended';

export interface WechatAnswer {
  readonly outcome: Promise<ChannelOutcome>;
  /** WeChat did not take the request: no answer will come. */
  notStarted(): void;
  /** Its page closed: whatever comes now is not this page's. */
  end(): void;
}

export interface WechatWait {
  /** Calls back at each return of the app to the foreground; returns the cancel. */
  onForeground(listener: () => void): () => void;
  /** The longest wait for an answer while the app stays in the foreground. */
  timeoutMs: number;
}

/**
 * Waits for WeChat's answer to the payment of `prepayId`: an answer for another prepay is not
 * this one's. Listening starts before the request is sent, so a quick answer is not missed. The
 * wait also ends when the app comes back to the foreground without an answer: the student has
 * left WeChat, and the service knows how it ended.
 */
export function waitForWechatPay(
  wechat: WechatSdk,
  prepayId: string,
  wait: WechatWait,
): WechatAnswer {
  let settle: (outcome: ChannelOutcome) => void = () => undefined;
  const outcome = new Promise<ChannelOutcome>((resolve) => {
    settle = resolve;
  });
  const unsubscribe = wechat.addResponseListener((response) => {
    if (response.type !== 'pay') return;
    if (response.prepayId !== undefined && response.prepayId !== prepayId) return;
    end(response.errCode === 0 ? 'paid' : 'unpaid');
  });
  const stopForeground = wait.onForeground(() => end('unanswered'));
  const timer: unknown = setTimeout(() => end('unanswered'), wait.timeoutMs);
  // Where timers can hold a process open (Node), a wait for an answer that may never come must not.
  if (typeof timer === 'object' && timer !== null && 'unref' in timer) {
    (timer as { unref: () => void }).unref();
  }
  function end(result: ChannelOutcome): void {
    clearTimeout(timer as ReturnType<typeof setTimeout>);
    unsubscribe();
    stopForeground();
    settle(result);
  }
  return { outcome, notStarted: () => end('not-started'), end: () => end('ended') };
}
