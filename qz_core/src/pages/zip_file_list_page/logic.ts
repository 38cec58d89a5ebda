import { action, makeObservable, observableShallow } from 'mobx';

import type { ReportItem } from '../../bean/report_item';
import { Get, isClosed, type Lifecycle } from '../../routes/registry';
import { ArgKey } from '../../routes/route_names';
import { DOWNLOAD_FAILED, type FilePorts } from '../../utils/downloader/local_copy';
import { devicePorts } from '../../utils/downloader/ports';
import { appLog } from '../../utils/log_writer';
import { checkLocalName, lastPathPart } from '../../utils/storage_folder/names';
import type { FolderEntry } from '../../utils/storage_folder/types';
import {
  ArchiveTooLargeError,
  unpackedFolderName,
  unzip,
  type UnzipOutcome,
} from '../../utils/zip_reader/unzip';
import { hideProgress, showProgress, toast } from '../../utils/overlay_calls';

/** Where a report's archive is kept and unpacked. */
export interface ArchivePaths {
  readonly archive: string;
  readonly folder: string;
}

/**
 * A report's result archive: a local copy made once, unpacked into a folder of its own, and the
 * folder's top-level entries listed. Leaving the page lets started work finish, but its listing,
 * messages and overlay changes are dropped with the page.
 */
export class ZipFileListPageLogic implements Lifecycle {
  entity: ReportItem | undefined;
  /** The unpacked folder's top-level entries, as they are found. */
  files: FolderEntry[] = [];

  constructor(private readonly ports: Pick<FilePorts, 'storage' | 'downloader'> = devicePorts) {
    makeObservable<ZipFileListPageLogic, 'addFile'>(this, {
      files: observableShallow,
      addFile: action,
    });
  }

  onInit(): void {
    this.entity = Get.argumentsOf('/report_detail_list_page')?.[ArgKey.model];
    void this.downLoad();
  }

  onClose(): void {
    hideProgress();
  }

  getPhoneLocalPath(): Promise<string> {
    return this.ports.storage.getPhoneLocalPath();
  }

  /** Unpacks the archive file into the folder; entries whose names would leave it are skipped. */
  unzip(archivePath: string, folderPath: string): Promise<UnzipOutcome> {
    return unzip(this.ports.storage, archivePath, folderPath);
  }

  /** The archive copy and its unpacked folder; throws for a name that would leave the folder. */
  private async _paths(): Promise<ArchivePaths> {
    const name = checkLocalName(lastPathPart(this.entity?.resultFile?.url));
    const root = await this.getPhoneLocalPath();
    if (root === '') throw new Error('the platform gives no storage folder');
    return { archive: `${root}/${name}`, folder: `${root}/${unpackedFolderName(name)}` };
  }

  /** Makes sure a local copy exists, unpacks it and lists what it holds; runs once per opening. */
  async downLoad(): Promise<void> {
    showProgress();
    const { storage, downloader } = this.ports;
    let paths: ArchivePaths;
    try {
      paths = await this._paths();
      // An archive unpacked before is fetched again: the service may have replaced it since.
      const stored =
        (await storage.fileExists(paths.archive)) && !(await storage.directoryExists(paths.folder));
      if (!stored) await downloader.download(this.entity?.resultFile?.url ?? '', paths.archive);
    } catch (error) {
      appLog(`archive download failed: ${String(error)}`, true);
      this._fail();
      return;
    }
    try {
      await this.unzip(paths.archive, paths.folder);
    } catch (error) {
      appLog(`unpacking ${paths.archive} failed: ${String(error)}`, true);
      if (error instanceof ArchiveTooLargeError) {
        // The unpacking took its own files away; the copy goes too, so nothing of it is left.
        await storage.remove(paths.archive).catch((removal: unknown) => {
          appLog(`removing ${paths.archive} failed: ${String(removal)}`, true);
        });
        this._fail();
      } else if (!isClosed(this)) hideProgress();
      return;
    }
    if (isClosed(this)) return;
    try {
      for (const entry of await storage.list(paths.folder)) {
        if (isClosed(this)) return;
        this.addFile(entry);
      }
    } catch (error) {
      appLog(`listing ${paths.folder} failed: ${String(error)}`, true);
      this._fail();
      return;
    }
    hideProgress();
  }

  private _fail(): void {
    if (isClosed(this)) return;
    toast(DOWNLOAD_FAILED);
    hideProgress();
  }

  private addFile(entry: FolderEntry): void {
    this.files.push(entry);
  }
}
