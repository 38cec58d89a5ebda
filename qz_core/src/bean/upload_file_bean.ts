import type { JsonMap } from './json_reader';
import { type FieldsOf, readFields, writeFields } from './record_schema';
import { UploadFileBeanSchema } from './wire_records';

export type UploadFileBeanInit = Pick<UploadFileBean, 'fileId'>;

/** The result of a document upload; `fileId` goes with the order. */
export class UploadFileBean implements FieldsOf<typeof UploadFileBeanSchema> {
  fileId: number;

  constructor(init: UploadFileBeanInit) {
    this.fileId = init.fileId;
  }

  static fromJson(json: JsonMap): UploadFileBean {
    return new UploadFileBean(readFields(UploadFileBeanSchema, json, {}));
  }

  toJson(): JsonMap {
    return writeFields(UploadFileBeanSchema, this);
  }
}
