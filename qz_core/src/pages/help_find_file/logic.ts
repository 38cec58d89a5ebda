import { action, makeObservable, observableRef } from 'mobx';

import type { Lifecycle } from '../../routes/registry';
import { currentPlatform } from '../../utils/app_platform';
import { initValue } from '../../utils/init_sington';
import { appLog } from '../../utils/log_writer';

/** An animated asset picture of the app package. */
export interface HelpPicture {
  readonly name: 'qz_help_android' | 'qz_help_ios';
  readonly format: 'gif';
}

/** The image cache the help picture is decoded into. */
export interface ImageMemoryCache {
  /** Drops decoded pictures from memory; resolves false where there is no such cache (web). */
  clearMemory(): Promise<boolean>;
}

/** The steps for opening a document of another app in this one, around the app's display name. */
export function helpFindFileText(appName: string): string {
  return (
    '您可以按照以下步骤，使用' +
    appName +
    '打开其他应用内的文档(以微信举例):\n\n1)在该应用内找到所需的文档\n2)选择其他应用打开，选择' +
    appName +
    '\n3)成功打开文档\n\n'
  );
}

/** The help page for documents handed over by another app: its text and animated picture. */
export class HelpFindFileLogic implements Lifecycle {
  /** Unset until the controller starts; then the picture of the platform's own app chooser. */
  image: HelpPicture | undefined = undefined;

  constructor(private readonly cache: ImageMemoryCache) {
    makeObservable(this, { image: observableRef, onInit: action });
  }

  onInit(): void {
    this.image = {
      name: currentPlatform() === 'android' ? 'qz_help_android' : 'qz_help_ios',
      format: 'gif',
    };
  }

  /** Every frame of the picture stays decoded in memory until it is dropped here. */
  onClose(): void {
    this.cache.clearMemory().catch((error: unknown) => {
      appLog(
        `HelpFindFileLogic: help picture not dropped from the image cache: ${String(error)}`,
        true,
      );
    });
  }

  get text(): string {
    return helpFindFileText(initValue('appName'));
  }
}
