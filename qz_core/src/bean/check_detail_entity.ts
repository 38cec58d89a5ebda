import { Comparison } from './comparison';
import type { JsonMap } from './json_reader';
import { type FieldsOf, readFields, writeFields } from './record_schema';
import { CheckDetailEntitySchema } from './wire_records';
import { Source } from './source';

export type CheckDetailEntityInit = Partial<Omit<CheckDetailEntity, 'toJson'>>;

/** A check report's figures; unless `checked`, the report is unpaid and its figures masked. */
export class CheckDetailEntity implements FieldsOf<typeof CheckDetailEntitySchema> {
  author: string | undefined;
  comparisons: Comparison[] | undefined;
  reportId: number | undefined;
  similarDocuments: Source[] | undefined;
  checked: boolean | undefined;
  title: string | undefined;
  createTime: string | undefined;
  similarity: number | undefined;
  wordCount: number | undefined;
  wordSimilarCount: string | undefined;
  offsetsimg: string | undefined;
  url: string | undefined;
  stateFail: boolean | undefined;

  constructor(init: CheckDetailEntityInit = {}) {
    this.author = init.author;
    this.comparisons = init.comparisons;
    this.reportId = init.reportId;
    this.similarDocuments = init.similarDocuments;
    // The defaults hold only for records made in code; the reader passes every member, even absent.
    this.checked = 'checked' in init ? init.checked : false;
    this.title = init.title;
    this.createTime = init.createTime;
    this.similarity = init.similarity;
    this.wordCount = init.wordCount;
    this.wordSimilarCount = init.wordSimilarCount;
    this.offsetsimg = init.offsetsimg;
    this.url = init.url;
    this.stateFail = 'stateFail' in init ? init.stateFail : false;
  }

  static fromJson(json: JsonMap): CheckDetailEntity {
    return new CheckDetailEntity(
      readFields(CheckDetailEntitySchema, json, {
        comparisons: Comparison.fromJson,
        similarDocuments: Source.fromJson,
      }),
    );
  }

  toJson(): JsonMap {
    return writeFields(CheckDetailEntitySchema, this);
  }
}
