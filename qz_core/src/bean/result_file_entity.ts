import { type JsonMap, readNumber, readText } from './json_reader';

export type ResultFileEntityInit = Partial<Omit<ResultFileEntity, 'toJson'>>;

/** A downloadable report file; `attName` is the local file name. */
export class ResultFileEntity {
  id: number | undefined;
  attName: string | undefined;
  size: number | undefined;
  url: string | undefined;
  mimeType: string | undefined;

  constructor(init: ResultFileEntityInit = {}) {
    this.id = init.id;
    this.attName = init.attName;
    this.size = init.size;
    this.url = init.url;
    this.mimeType = init.mimeType;
  }

  static fromJson(json: JsonMap): ResultFileEntity {
    return new ResultFileEntity({
      id: readNumber(json, 'id'),
      attName: readText(json, 'attName'),
      size: readNumber(json, 'size'),
      url: readText(json, 'url'),
      mimeType: readText(json, 'mimeType'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      attName: this.attName ?? null,
      size: this.size ?? null,
      url: this.url ?? null,
      mimeType: this.mimeType ?? null,
    };
  }
}
