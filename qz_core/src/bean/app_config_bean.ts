import type { JsonMap } from './json_reader';
import { type FieldsOf, readFields, writeFields } from './record_schema';
import { AppConfigBeanSchema } from './wire_records';
import { PlatformGroupsBean } from './platform_groups_bean';

export type AppConfigBeanInit = Partial<Omit<AppConfigBean, 'toJson'>>;

/** App settings of the start-up configuration; only `channelsOnSale` is used. */
export class AppConfigBean implements FieldsOf<typeof AppConfigBeanSchema> {
  agreementUrl: string | undefined;
  announcement: string | undefined;
  appName: string | undefined;
  permissionUrl: string | undefined;
  privacyUrl: string | undefined;
  platformGroups: PlatformGroupsBean[] | undefined;
  /** Channels on which checking is offered, tested by substring. */
  channelsOnSale: string | undefined;

  constructor(init: AppConfigBeanInit = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): AppConfigBean {
    return new AppConfigBean(
      readFields(AppConfigBeanSchema, json, { platformGroups: PlatformGroupsBean.fromJson }),
    );
  }

  toJson(): JsonMap {
    return writeFields(AppConfigBeanSchema, this);
  }
}
