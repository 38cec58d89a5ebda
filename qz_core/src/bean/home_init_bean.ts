import { AppConfigBean } from './app_config_bean';
import { type JsonMap, readObject } from './json_reader';
import { NewVersionBean } from './new_version_bean';

export type HomeInitBeanInit = Partial<Omit<HomeInitBean, 'toJson'>>;

/** The service's start-up configuration. */
export class HomeInitBean {
  appConfig: AppConfigBean | undefined;
  newVersion: NewVersionBean | undefined;

  constructor(init: HomeInitBeanInit = {}) {
    this.appConfig = init.appConfig;
    this.newVersion = init.newVersion;
  }

  static fromJson(json: JsonMap): HomeInitBean {
    return new HomeInitBean({
      appConfig: readObject(json, 'appConfig', AppConfigBean.fromJson),
      newVersion: readObject(json, 'newVersion', NewVersionBean.fromJson),
    });
  }

  toJson(): JsonMap {
    return {
      appConfig: this.appConfig?.toJson() ?? null,
      newVersion: this.newVersion?.toJson() ?? null,
    };
  }
}
