import type { PlatformsBean } from './platforms_bean';

/** The check page's mode: 2 a document is uploaded, 1 the text is pasted. */
export const CheckType = { file: 2, text: 1 } as const;

export interface CheckModelInit {
  type: number;
  platform: PlatformsBean;
  fileName?: string;
  filePath?: string;
  manual?: boolean;
}

/** What the check page is opened with: the mode, the platform, and a document handed in by the caller. */
export class CheckModel {
  /** A `CheckType`. */
  readonly type: number;
  readonly platform: PlatformsBean;
  readonly fileName: string | undefined;
  readonly filePath: string | undefined;
  /** Passed through to the order as "manual". */
  readonly manual: boolean | undefined;

  constructor(init: CheckModelInit) {
    this.type = init.type;
    this.platform = init.platform;
    this.fileName = init.fileName;
    this.filePath = init.filePath;
    this.manual = init.manual;
  }
}
