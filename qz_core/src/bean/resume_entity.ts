import { type JsonMap, readText } from './json_reader';

export type ResumeEntityInit = Partial<Omit<ResumeEntity, 'toJson'>>;

/** A document template. */
export class ResumeEntity {
  previewUrl: string | undefined;
  docUrl: string | undefined;

  constructor(init: ResumeEntityInit = {}) {
    this.previewUrl = init.previewUrl;
    this.docUrl = init.docUrl;
  }

  static fromJson(json: JsonMap): ResumeEntity {
    return new ResumeEntity({
      previewUrl: readText(json, 'previewUrl'),
      docUrl: readText(json, 'docUrl'),
    });
  }

  toJson(): JsonMap {
    return {
      previewUrl: this.previewUrl ?? null,
      docUrl: this.docUrl ?? null,
    };
  }
}
