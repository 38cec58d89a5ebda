import { type JsonMap, readNumber, readText } from './json_reader';

export type DynamicEntityInit = Partial<Omit<DynamicEntity, 'toJson'>>;

/** A topic (article) of the service tab. */
export class DynamicEntity {
  id: number | undefined;
  time: string | undefined;
  title: string | undefined;
  content: string | undefined;

  constructor(init: DynamicEntityInit = {}) {
    this.id = init.id;
    this.time = init.time;
    this.title = init.title;
    this.content = init.content;
  }

  static fromJson(json: JsonMap): DynamicEntity {
    return new DynamicEntity({
      id: readNumber(json, 'id'),
      time: readText(json, 'time'),
      title: readText(json, 'title'),
      content: readText(json, 'content'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      time: this.time ?? null,
      title: this.title ?? null,
      content: this.content ?? null,
    };
  }
}
