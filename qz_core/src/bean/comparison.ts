import { type JsonMap, readText } from './json_reader';

export type ComparisonInit = Partial<Omit<Comparison, 'toJson'>>;

/** One compared passage; both sides are HTML. */
export class Comparison {
  origin: string | undefined;
  refer: string | undefined;

  constructor(init: ComparisonInit = {}) {
    this.origin = init.origin;
    this.refer = init.refer;
  }

  static fromJson(json: JsonMap): Comparison {
    return new Comparison({
      origin: readText(json, 'origin'),
      refer: readText(json, 'refer'),
    });
  }

  toJson(): JsonMap {
    return {
      origin: this.origin ?? null,
      refer: this.refer ?? null,
    };
  }
}
