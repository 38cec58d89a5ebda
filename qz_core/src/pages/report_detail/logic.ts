import { action, makeObservable, observableRef } from 'mobx';

import { CheckDetailEntity } from '../../bean/check_detail_entity';
import { Api } from '../../net/api';
import { Get, type Lifecycle } from '../../routes/registry';
import { ArgKey } from '../../routes/route_names';
import { isNullOrBlank } from '../../utils/kel_utils';
import { hideProgress, showProgress, toast } from '../../utils/overlay_calls';
import { FailureFallback, failureText } from '../../net/failure_text';

/** Half a millisecond: the request is only put after the current work, not noticeably delayed. */
const REQUEST_DEFER_MS = 0.5;

/** One check report drawn in the app; masked until it has been paid for. */
export class ReportDetailLogic implements Lifecycle {
  detail: CheckDetailEntity = new CheckDetailEntity();

  private _deferred: ReturnType<typeof setTimeout> | undefined;
  private _waiting = false;

  constructor() {
    makeObservable<ReportDetailLogic, 'setDetail'>(this, {
      detail: observableRef,
      setDetail: action,
    });
  }

  onInit(): void {
    const args = Get.argumentsOf('/report_detail');
    if (args !== undefined && ArgKey.reportId in args) this._onGetList(args[ArgKey.reportId]);
  }

  onClose(): void {
    if (this._deferred !== undefined) clearTimeout(this._deferred);
    // The reply to a closed page is dropped, and with it the hide of its overlay.
    if (this._waiting) hideProgress();
  }

  _onGetList(reportId: string | undefined): void {
    if (reportId === undefined || isNullOrBlank(reportId)) return;
    showProgress();
    this._waiting = true;
    this._deferred = setTimeout(() => {
      this._deferred = undefined;
      void Api.reportDetail(reportId, {
        owner: this,
        onSuccess: (record) => {
          this._done();
          this.setDetail(record ?? new CheckDetailEntity());
        },
        onError: (_code, message) => {
          this._done();
          toast(failureText(message, FailureFallback.none));
          this.setDetail(new CheckDetailEntity());
        },
      });
    }, REQUEST_DEFER_MS);
  }

  private _done(): void {
    this._waiting = false;
    hideProgress();
  }

  private setDetail(detail: CheckDetailEntity): void {
    this.detail = detail;
  }
}
