import { AppConfigBean } from './app_config_bean';
import type { JsonMap } from './json_reader';
import { type FieldsOf, readFields, writeFields } from './record_schema';
import { HomeInitBeanSchema } from './wire_records';
import { NewVersionBean } from './new_version_bean';

export type HomeInitBeanInit = Partial<Omit<HomeInitBean, 'toJson'>>;

/** The service's start-up configuration. */
export class HomeInitBean implements FieldsOf<typeof HomeInitBeanSchema> {
  appConfig: AppConfigBean | undefined;
  newVersion: NewVersionBean | undefined;

  constructor(init: HomeInitBeanInit = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): HomeInitBean {
    return new HomeInitBean(
      readFields(HomeInitBeanSchema, json, {
        appConfig: AppConfigBean.fromJson,
        newVersion: NewVersionBean.fromJson,
      }),
    );
  }

  toJson(): JsonMap {
    return writeFields(HomeInitBeanSchema, this);
  }
}
