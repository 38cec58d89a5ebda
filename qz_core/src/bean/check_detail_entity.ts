import { Comparison } from './comparison';
import { type JsonMap, readArray, readBool, readInt, readNumber, readText } from './json_reader';
import { Source } from './source';

export type CheckDetailEntityInit = Partial<Omit<CheckDetailEntity, 'toJson'>>;

/** A check report's figures; unless `checked`, the report is unpaid and its figures masked. */
export class CheckDetailEntity {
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
    return new CheckDetailEntity({
      author: readText(json, 'author'),
      comparisons: readArray(json, 'comparisons', Comparison.fromJson),
      reportId: readNumber(json, 'reportId'),
      similarDocuments: readArray(json, 'similarDocuments', Source.fromJson),
      checked: readBool(json, 'checked'),
      title: readText(json, 'title'),
      createTime: readText(json, 'createTime'),
      similarity: readNumber(json, 'similarity'),
      wordCount: readInt(json, 'wordCount'),
      wordSimilarCount: readText(json, 'wordSimilarCount'),
      offsetsimg: readText(json, 'offsetsimg'),
      url: readText(json, 'url'),
      stateFail: readBool(json, 'stateFail'),
    });
  }

  toJson(): JsonMap {
    return {
      author: this.author ?? null,
      comparisons: this.comparisons?.map((c) => c.toJson()) ?? null,
      reportId: this.reportId ?? null,
      similarDocuments: this.similarDocuments?.map((s) => s.toJson()) ?? null,
      checked: this.checked ?? null,
      title: this.title ?? null,
      createTime: this.createTime ?? null,
      similarity: this.similarity ?? null,
      wordCount: this.wordCount ?? null,
      wordSimilarCount: this.wordSimilarCount ?? null,
      offsetsimg: this.offsetsimg ?? null,
      url: this.url ?? null,
      stateFail: this.stateFail ?? null,
    };
  }
}
