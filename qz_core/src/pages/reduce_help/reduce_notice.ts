import { action, makeObservable, observable } from 'mobx';

import type { OrderInfoBean } from '../../bean/order_info_bean';
import { Api } from '../../net/api';
import { addOverlayBackHandler } from '../../routes/navigation';
import { InFlight } from '../../utils/in_flight';
import { hideProgress, showProgress, toast } from '../../utils/overlay_calls';
import { FailureFallback, failureText } from '../../net/failure_text';

/** One line of the reduction notice; `warn` lines are drawn in red where the notice says so. */
export interface NoticeLine {
  text: string;
  /** Red in the dialog only. */
  warnInDialog?: boolean;
  /** Red and a little larger, everywhere. */
  warn?: boolean;
}

/** The notice shown before ordering a reduction, and again on the reduction information page. */
export const REDUCE_NOTICE: readonly NoticeLine[] = [
  { text: '1、自动降重引擎会将查重报告中解析出的重复句子全部修改一遍。' },
  {
    text: '2、由于系统不能自动再去根据报告类型提交对应的系统查重， 所以系统是无法预知修改后的文章能降低多少比例的。',
    warnInDialog: true,
  },
  { text: '3、根据惯例，重复率越高，降重越明显，降重效果跟论文相关。' },
  { text: '4、同一篇论文请勿多次重复降重。' },
  { text: '使用者请根据自身情况选用服务，一经使用，概不退款。', warn: true },
];

/**
 * The reduction notice dialog, drawn by one host above every route: `KelUtils.reduce` is called
 * from several pages, none of which owns the dialog.
 */
export class ReduceNoticeState {
  visible = false;
  private pending:
    { pid: string; platform: string; openPayment: (order: OrderInfoBean) => void } | undefined;
  /** The overlay lets touches through: one confirmation runs at a time, one order per run. */
  private readonly gate = new InFlight();
  /** While the notice shows, the system back closes it rather than the page beneath. */
  private removeBackHandler: () => void = () => undefined;

  constructor() {
    makeObservable<ReduceNoticeState, 'setVisible'>(this, {
      visible: observable,
      setVisible: action,
    });
  }

  get isSubmitting(): boolean {
    return this.gate.isRunning;
  }

  /**
   * `openPayment` comes from the caller so that the root, which draws this dialog, does not carry
   * the payment page's code before any page asks for a reduction.
   */
  open(pid: string, platform: string, openPayment: (order: OrderInfoBean) => void): void {
    this.pending = { pid, platform, openPayment };
    this.setVisible(true);
  }

  /** "暂不使用": nothing is sent. */
  dismiss(): void {
    this.pending = undefined;
    this.setVisible(false);
  }

  /** "继续使用": the reduction order, then payment. */
  confirm(): void {
    const pending = this.pending;
    this.dismiss();
    if (pending === undefined) return;
    this.gate.run((done) => {
      showProgress();
      void Api.reduceSubmit(pending.pid, pending.platform, {
        owner: this,
        onSuccess: (order) => {
          hideProgress();
          done();
          if (order === undefined) toast(FailureFallback.submit);
          else pending.openPayment(order);
        },
        onError: (_code, message) => {
          hideProgress();
          done();
          toast(failureText(message, FailureFallback.submit));
        },
      });
    });
  }

  private setVisible(visible: boolean): void {
    if (visible === this.visible) return;
    this.visible = visible;
    if (visible) {
      this.removeBackHandler = addOverlayBackHandler(() => this.dismiss());
    } else {
      this.removeBackHandler();
    }
  }
}

export const reduceNotice = new ReduceNoticeState();
