import type { JsonMap } from './json_reader';
import { type FieldsOf, readFields, writeFields } from './record_schema';
import { SourceSchema } from './wire_records';

export type SourceInit = Partial<Omit<Source, 'toJson'>> & Pick<Source, 'similarity'>;

/** A similar source of a check report; carried but not shown. */
export class Source implements FieldsOf<typeof SourceSchema> {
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
    return new Source(readFields(SourceSchema, json, {}));
  }

  toJson(): JsonMap {
    return writeFields(SourceSchema, this);
  }
}
