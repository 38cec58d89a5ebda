import { type JsonMap, readBool, readNumber, readText, required } from './json_reader';

export type SourceInit = Partial<Omit<Source, 'toJson'>> & Pick<Source, 'similarity'>;

/** A similar source of a check report; carried but not shown. */
export class Source {
  reference: boolean | undefined;
  teacher: string | undefined;
  datatype: string | undefined;
  year: string | undefined;
  docid: string | undefined;
  author: string | undefined;
  similarity: number;
  similarWordCount: string | undefined;
  source: string | undefined;
  title: string | undefined;
  url: string | undefined;

  constructor(init: SourceInit) {
    this.reference = init.reference;
    this.teacher = init.teacher;
    this.datatype = init.datatype;
    this.year = init.year;
    this.docid = init.docid;
    this.author = init.author;
    this.similarity = init.similarity;
    this.similarWordCount = init.similarWordCount;
    this.source = init.source;
    this.title = init.title;
    this.url = init.url;
  }

  static fromJson(json: JsonMap): Source {
    return new Source({
      reference: readBool(json, 'reference'),
      teacher: readText(json, 'teacher'),
      datatype: readText(json, 'datatype'),
      year: readText(json, 'year'),
      docid: readText(json, 'docid'),
      author: readText(json, 'author'),
      similarity: required(readNumber(json, 'similarity'), 'similarity'),
      similarWordCount: readText(json, 'similarWordCount'),
      source: readText(json, 'source'),
      title: readText(json, 'title'),
      url: readText(json, 'url'),
    });
  }

  toJson(): JsonMap {
    return {
      reference: this.reference ?? null,
      teacher: this.teacher ?? null,
      datatype: this.datatype ?? null,
      year: this.year ?? null,
      docid: this.docid ?? null,
      author: this.author ?? null,
      similarity: this.similarity,
      similarWordCount: this.similarWordCount ?? null,
      source: this.source ?? null,
      title: this.title ?? null,
      url: this.url ?? null,
    };
  }
}
