import type { ReportItem } from '../../bean/report_item';
import { Nav } from '../../routes/navigation';
import { Get, type Lifecycle } from '../../routes/registry';
import { ArgKey } from '../../routes/route_names';
import { downloadAndShare, type FilePorts } from '../../utils/downloader/local_copy';
import { devicePorts } from '../../utils/downloader/ports';
import { KelUtils } from '../reduce_help/kel_utils';

/** The download page of a finished report that has no in-app preview. */
export class ReportDetailDownloadLogic implements Lifecycle {
  /** Set once, from the route's argument. */
  entity: ReportItem | undefined;

  constructor(private readonly ports: FilePorts = devicePorts) {}

  static jumpTo(item: ReportItem): void {
    void Nav.toNamed('/report_detail_download_page', { [ArgKey.model]: item });
  }

  onInit(): void {
    this.entity = Get.argumentsOf('/report_detail_download_page')?.[ArgKey.model];
  }

  getPhoneLocalPath(): Promise<string> {
    return this.ports.storage.getPhoneLocalPath();
  }

  /** "下载报告": shares the stored report file, downloading it the first time. */
  downLoad(): Promise<void> {
    const file = this.entity?.resultFile;
    return downloadAndShare(this.ports, file?.attName ?? '', file?.url);
  }

  /** "智能降重". */
  reduce(): void {
    const order = this.entity?.order;
    KelUtils.reduce(order?.id === undefined ? '' : String(order.id), order?.platform ?? '');
  }
}
