import type { ResumeEntity } from '../../bean/resume_entity';
import { Nav } from '../../routes/navigation';
import { Get, type Lifecycle } from '../../routes/registry';
import { ArgKey } from '../../routes/route_names';
import { downloadAndShare, type FilePorts } from '../../utils/downloader/local_copy';
import { devicePorts } from '../../utils/downloader/ports';
import { appLog } from '../../utils/log_writer';
import { lastPathPart } from '../../utils/storage_folder/names';

/** A template's page: its large preview and "下载模板". */
export class ResumeDownloadLogic implements Lifecycle {
  entity: ResumeEntity | undefined;

  constructor(private readonly ports: FilePorts = devicePorts) {}

  static jumpTo(template: ResumeEntity): void {
    void Nav.toNamed('/dynamic_detail_download_page', { [ArgKey.model]: template });
  }

  onInit(): void {
    this.entity = Get.argumentsOf('/dynamic_detail_download_page')?.[ArgKey.model];
  }

  getPhoneLocalPath(): Promise<string> {
    return this.ports.storage.getPhoneLocalPath();
  }

  /**
   * "下载模板": templates are kept by the last part of their address, so two templates whose
   * addresses end alike share one stored file.
   */
  downLoad(): Promise<void> {
    const docUrl = this.entity?.docUrl;
    const name = lastPathPart(docUrl);
    appLog(`template file ${name}`);
    return downloadAndShare(this.ports, name, docUrl);
  }
}
