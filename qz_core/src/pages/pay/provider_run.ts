import { AppState } from 'react-native';

import type { PrePayInfoBean } from '../../bean/pre_pay_info_bean';
import { AlipayStatus, type AlipaySdk } from '../../sdk/alipay/types';
import type { WechatSdk } from '../../sdk/wechat/types';
import type { AppStateSource } from '../../utils/file_from_app';
import { appLog } from '../../utils/log_writer';
import { type ChannelOutcome, type WechatAnswer, waitForWechatPay } from './wechat_answer';

export interface ProviderPorts {
  wechat: WechatSdk;
  alipay: AlipaySdk;
  appState: AppStateSource;
  /** How long a WeChat payment may go unanswered while the app stays in the foreground. */
  wechatAnswerMs: number;
}

export const defaultProviderPorts = (wechat: WechatSdk, alipay: AlipaySdk): ProviderPorts => ({
  wechat,
  alipay,
  appState: AppState,
  // The student normally comes back from WeChat first, which ends the wait at once.
  wechatAnswerMs: 60_000,
});

/** WeChat's time stamp: a decimal integer; an absent one is sent as 11. */
function wechatTimeStamp(text: string | undefined): number | undefined {
  const value = text ?? '11';
  return /^[+-]?\d+$/.test(value.trim()) ? Number.parseInt(value, 10) : undefined;
}

/**
 * The WeChat Pay and Alipay payments of one payment page, each from its prepay to what the
 * provider said. Every wait belongs to its own payment and ends with the page (`end`): an answer
 * that comes after the page closed is not the page's to handle.
 */
export class ProviderRun {
  private readonly waits = new Set<WechatAnswer>();
  private ended = false;

  constructor(private readonly ports: ProviderPorts) {}

  /** Hands the prepay to WeChat; "bad-request" when the record cannot make a request. */
  wechat(prepay: PrePayInfoBean): Promise<ChannelOutcome | 'bad-request'> {
    const timeStamp = wechatTimeStamp(prepay.timeStamp);
    if (timeStamp === undefined || this.ended) {
      return Promise.resolve(this.ended ? 'ended' : 'bad-request');
    }
    const prepayId = prepay.prepayId ?? '';
    const answer = waitForWechatPay(this.ports.wechat, prepayId, {
      onForeground: (listener) => this.onForeground(listener),
      timeoutMs: this.ports.wechatAnswerMs,
    });
    this.waits.add(answer);
    // The request's own answer only says whether WeChat took it; the outcome is a response event.
    void this.ports.wechat
      .pay({
        appId: prepay.appId ?? '',
        partnerId: prepay.partnerId ?? '',
        prepayId,
        packageValue: prepay.wxPackage ?? '',
        nonceStr: prepay.nonceStr ?? '',
        sign: prepay.sign ?? '',
        signType: prepay.signType,
        timeStamp,
      })
      .then((taken) => {
        if (!taken) answer.notStarted();
      })
      .catch((error: unknown) => {
        appLog(`WeChat Pay request failed: ${String(error)}`, true);
        answer.notStarted();
      });
    return answer.outcome.then((outcome) => {
      this.waits.delete(answer);
      return this.ended ? 'ended' : outcome;
    });
  }

  /** Hands the order string to Alipay and waits for its result. */
  async alipay(prepay: PrePayInfoBean): Promise<ChannelOutcome> {
    let outcome: ChannelOutcome = 'unpaid';
    try {
      const result = await this.ports.alipay.pay(prepay.aliOrderStr ?? '', 'production');
      if (result.resultStatus === AlipayStatus.success) outcome = 'paid';
    } catch (error) {
      appLog(`Alipay failed: ${String(error)}`, true);
    }
    return this.ended ? 'ended' : outcome;
  }

  /** The page closed: every wait ends, and nothing that comes later is handled. */
  end(): void {
    this.ended = true;
    for (const answer of [...this.waits]) answer.end();
  }

  /** Calls back at each way back into the foreground (the browser reports every change). */
  private onForeground(listener: () => void): () => void {
    const { appState } = this.ports;
    let last = appState.currentState;
    const subscription = appState.addEventListener('change', (state) => {
      const previous = last;
      last = state;
      if (state === 'active' && previous !== 'active') listener();
    });
    return () => subscription?.remove();
  }
}
