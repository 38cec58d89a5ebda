import { type JsonMap, readNumber, required } from './json_reader';

export type UploadFileBeanInit = Pick<UploadFileBean, 'fileId'>;

/** The result of a document upload; `fileId` goes with the order. */
export class UploadFileBean {
  fileId: number;

  constructor(init: UploadFileBeanInit) {
    this.fileId = init.fileId;
  }

  static fromJson(json: JsonMap): UploadFileBean {
    return new UploadFileBean({
      fileId: required(readNumber(json, 'fileId'), 'fileId'),
    });
  }

  toJson(): JsonMap {
    return {
      fileId: this.fileId,
    };
  }
}
