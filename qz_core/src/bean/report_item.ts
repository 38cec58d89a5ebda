import { CheckDetailEntity } from './check_detail_entity';
import type { JsonMap } from './json_reader';
import { type FieldsOf, readFields, writeFields } from './record_schema';
import { ReportItemSchema } from './wire_records';
import { OrderInfoBean } from './order_info_bean';
import { ResultFileEntity } from './result_file_entity';

export type ReportItemInit = Partial<Omit<ReportItem, 'toJson'>>;

/** One report of the signed-in user. */
export class ReportItem implements FieldsOf<typeof ReportItemSchema> {
  id: number | undefined;
  order: OrderInfoBean | undefined;
  /** Finished is 2 for a check and 5 for a reduction; 9 refunded. */
  reportStatus: number | undefined;
  reportTime: string | undefined;
  /** As the service formats it. */
  similarity: string | undefined;
  checkResult: CheckDetailEntity | undefined;
  /** The full report archive. */
  resultFile: ResultFileEntity | undefined;
  /** The preview PDF. */
  resultPreviewFile: ResultFileEntity | undefined;
  tip: string | undefined;
  canReduce: boolean | undefined;

  constructor(init: ReportItemInit = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): ReportItem {
    return new ReportItem(
      readFields(ReportItemSchema, json, {
        order: OrderInfoBean.fromJson,
        checkResult: CheckDetailEntity.fromJson,
        resultFile: ResultFileEntity.fromJson,
        resultPreviewFile: ResultFileEntity.fromJson,
      }),
    );
  }

  toJson(): JsonMap {
    return writeFields(ReportItemSchema, this);
  }
}
