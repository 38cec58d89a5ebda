import { CheckDetailEntity } from './check_detail_entity';
import { type JsonMap, readBool, readInt, readNumber, readObject, readText } from './json_reader';
import { OrderInfoBean } from './order_info_bean';
import { ResultFileEntity } from './result_file_entity';

export type ReportItemInit = Partial<Omit<ReportItem, 'toJson'>>;

/** One report of the signed-in user. */
export class ReportItem {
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
    this.id = init.id;
    this.order = init.order;
    this.reportStatus = init.reportStatus;
    this.reportTime = init.reportTime;
    this.similarity = init.similarity;
    this.checkResult = init.checkResult;
    this.resultFile = init.resultFile;
    this.resultPreviewFile = init.resultPreviewFile;
    this.tip = init.tip;
    this.canReduce = init.canReduce;
  }

  static fromJson(json: JsonMap): ReportItem {
    return new ReportItem({
      id: readNumber(json, 'id'),
      order: readObject(json, 'order', OrderInfoBean.fromJson),
      reportStatus: readInt(json, 'reportStatus'),
      reportTime: readText(json, 'reportTime'),
      similarity: readText(json, 'similarity'),
      checkResult: readObject(json, 'checkResult', CheckDetailEntity.fromJson),
      resultFile: readObject(json, 'resultFile', ResultFileEntity.fromJson),
      resultPreviewFile: readObject(json, 'resultPreviewFile', ResultFileEntity.fromJson),
      tip: readText(json, 'tip'),
      canReduce: readBool(json, 'canReduce'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      order: this.order?.toJson() ?? null,
      checkResult: this.checkResult?.toJson() ?? null,
      resultFile: this.resultFile?.toJson() ?? null,
      resultPreviewFile: this.resultPreviewFile?.toJson() ?? null,
      reportStatus: this.reportStatus ?? null,
      reportTime: this.reportTime ?? null,
      tip: this.tip ?? null,
      similarity: this.similarity ?? null,
      canReduce: this.canReduce ?? null,
    };
  }
}
