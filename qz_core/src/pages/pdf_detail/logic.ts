import { action, makeObservable, observable, observableRef } from 'mobx';

import type { ReportItem } from '../../bean/report_item';
import { Nav } from '../../routes/navigation';
import { Get, type Lifecycle } from '../../routes/registry';
import { ArgKey } from '../../routes/route_names';
import { DOWNLOAD_FAILED, type FilePorts } from '../../utils/downloader/local_copy';
import { devicePorts } from '../../utils/downloader/ports';
import { Api } from '../../net/api';
import { NetCode } from '../../net/error_handle';
import { downloadFor, HttpStatusError } from '../../utils/downloader/download';
import { KelUtils } from '../reduce_help/kel_utils';
import { appLog } from '../../utils/log_writer';
import { localCopyPath } from '../../utils/storage_folder/names';
import type { PdfFile } from '../../widget/pdf_view/types';
import { toast } from '../../utils/overlay_calls';

/** Statuses of a file address that no retry will change. */
const FILE_GONE = new Set([401, 403, 404, 410]);
export const REPORT_GONE = '报告已不存在';
export const SIGNED_OUT = '登录已失效，请重新登录';
export const FILE_GONE_TEXT = '报告文件已不存在';

/**
 * The preview PDF of a finished report. The page finds the stored copy or downloads it once, then
 * shows its pages; the app bar's button shares the stored copy.
 */
export class PdfDetailLogic implements Lifecycle {
  /** Set once, from the route's argument. */
  entity: ReportItem | undefined;
  /** The stored copy is present and `pdfFile` names it. */
  isExists = false;
  pdfFile: PdfFile;
  /**
   * Why the preview can never be shown, once the service has said so: its file is gone, and
   * with it the report or the signed-in account. The page then says it and offers the way back.
   */
  gone: string | undefined = undefined;

  constructor(private readonly ports: FilePorts = devicePorts) {
    this.pdfFile = this.fileAt('');
    makeObservable<PdfDetailLogic, '_show' | '_setGone'>(this, {
      isExists: observable,
      pdfFile: observableRef,
      gone: observable,
      _show: action,
      _setGone: action,
    });
  }

  static jumpTo(item: ReportItem): void {
    void Nav.toNamed('/pdf_page', { [ArgKey.model]: item });
  }

  onInit(): void {
    this.entity = Get.argumentsOf('/pdf_page')?.[ArgKey.model];
    void this._open();
  }

  /** The preview's name from the service; "" when the record has none. */
  get attName(): string {
    return this.entity?.resultPreviewFile?.attName ?? '';
  }

  /** The stored copy's path. Rejects for a name that would leave the storage folder. */
  private _getFilePath(): Promise<string> {
    return localCopyPath(this.ports.storage, this.attName);
  }

  private async _exists(): Promise<boolean> {
    try {
      return await this.ports.storage.fileExists(await this._getFilePath());
    } catch {
      // No usable path: the download that follows fails and says so.
      return false;
    }
  }

  /**
   * Fetches the preview into the storage folder. It goes on when the page is left, so the copy is
   * there for the next opening; only the page that asked hears how it ended.
   */
  private async _downLoad(): Promise<void> {
    let path: string;
    try {
      path = await this._getFilePath();
    } catch (error) {
      appLog(`preview ${JSON.stringify(this.attName)} has no local path: ${String(error)}`, true);
      toast(DOWNLOAD_FAILED);
      return;
    }
    await downloadFor(this.ports.downloader, this.entity?.resultPreviewFile?.url ?? '', path, {
      owner: this,
      onSuccess: () => void this._afterDownload(path),
      onError: (error) => {
        toast(DOWNLOAD_FAILED);
        if (error instanceof HttpStatusError && FILE_GONE.has(error.status)) this._askWhyGone();
      },
    });
  }

  /**
   * A file address answers 404 once its report, or the whole account, was removed (in another
   * tab or on another phone). The report's own record tells which; a 1001 there has already
   * signed the user out, so the lists show the sign-in prompt.
   */
  private _askWhyGone(): void {
    const reportId = this.entity?.id;
    if (reportId === undefined) {
      this._setGone(REPORT_GONE);
      return;
    }
    void Api.reportDetail(String(reportId), {
      owner: this,
      onSuccess: () => this._setGone(FILE_GONE_TEXT),
      onError: (code) => this._setGone(code === NetCode.loginRequired ? SIGNED_OUT : REPORT_GONE),
    });
  }

  private _setGone(reason: string): void {
    this.gone = reason;
  }

  back(): void {
    Nav.back();
  }

  /** The app bar's "下载报告": hands the stored copy to the share sheet; it never downloads. */
  async share(): Promise<void> {
    try {
      const bytes = await this.ports.storage.readBytes(await this._getFilePath());
      await this.ports.share.shareFile(bytes, this.attName);
    } catch (error) {
      appLog(`sharing ${JSON.stringify(this.attName)} failed: ${String(error)}`, true);
      toast(DOWNLOAD_FAILED);
    }
  }

  /** "智能降重". */
  reduce(): void {
    const order = this.entity?.order;
    KelUtils.reduce(order?.id === undefined ? '' : String(order.id), order?.platform ?? '');
  }

  private async _open(): Promise<void> {
    if (await this._exists()) this._show(await this._getFilePath(), true);
    else await this._downLoad();
  }

  private async _afterDownload(path: string): Promise<void> {
    const present = await this.ports.storage.fileExists(path).catch(() => false);
    this._show(path, present);
  }

  private _show(path: string, present: boolean): void {
    this.pdfFile = this.fileAt(path);
    this.isExists = present;
  }

  private fileAt(path: string): PdfFile {
    const storage = this.ports.storage;
    return { path, readBytes: () => storage.readBytes(path) };
  }
}
