import { type JsonMap, readBool, readInt, readText } from './json_reader';

export type NewVersionBeanInit = Partial<Omit<NewVersionBean, 'toJson'>>;

/** The newest app version; decoded but not used. */
export class NewVersionBean {
  description: string | undefined;
  downloadUrl: string | undefined;
  id: number | undefined;
  mandatory: boolean | undefined;
  title: string | undefined;
  versionCode: number | undefined;
  versionName: string | undefined;

  constructor(init: NewVersionBeanInit = {}) {
    this.description = init.description;
    this.downloadUrl = init.downloadUrl;
    this.id = init.id;
    this.mandatory = init.mandatory;
    this.title = init.title;
    this.versionCode = init.versionCode;
    this.versionName = init.versionName;
  }

  static fromJson(json: JsonMap): NewVersionBean {
    return new NewVersionBean({
      description: readText(json, 'description'),
      downloadUrl: readText(json, 'downloadUrl'),
      id: readInt(json, 'id'),
      mandatory: readBool(json, 'mandatory'),
      title: readText(json, 'title'),
      versionCode: readInt(json, 'versionCode'),
      versionName: readText(json, 'versionName'),
    });
  }

  toJson(): JsonMap {
    return {
      description: this.description ?? null,
      downloadUrl: this.downloadUrl ?? null,
      id: this.id ?? null,
      mandatory: this.mandatory ?? null,
      title: this.title ?? null,
      versionCode: this.versionCode ?? null,
      versionName: this.versionName ?? null,
    };
  }
}
