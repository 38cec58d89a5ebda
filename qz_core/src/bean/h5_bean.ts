import { type JsonMap, readText, required } from './json_reader';

export type H5BeanInit = Partial<Omit<H5Bean, 'toJson'>> & Pick<H5Bean, 'url'>;

/** A web page to open in the app. */
export class H5Bean {
  title: string | undefined;
  url: string;

  constructor(init: H5BeanInit) {
    this.title = init.title;
    this.url = init.url;
  }

  static fromJson(json: JsonMap): H5Bean {
    return new H5Bean({
      title: readText(json, 'title'),
      url: required(readText(json, 'url'), 'url'),
    });
  }

  toJson(): JsonMap {
    return {
      title: this.title ?? null,
      url: this.url,
    };
  }
}
