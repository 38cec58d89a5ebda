import { type JsonMap, readArray, readText } from './json_reader';
import { PlatformGroupsBean } from './platform_groups_bean';

export type AppConfigBeanInit = Partial<Omit<AppConfigBean, 'toJson'>>;

/** App settings of the start-up configuration; only `channelsOnSale` is used. */
export class AppConfigBean {
  agreementUrl: string | undefined;
  announcement: string | undefined;
  appName: string | undefined;
  permissionUrl: string | undefined;
  privacyUrl: string | undefined;
  platformGroups: PlatformGroupsBean[] | undefined;
  /** Channels on which checking is offered, tested by substring. */
  channelsOnSale: string | undefined;

  constructor(init: AppConfigBeanInit = {}) {
    this.agreementUrl = init.agreementUrl;
    this.announcement = init.announcement;
    this.appName = init.appName;
    this.permissionUrl = init.permissionUrl;
    this.privacyUrl = init.privacyUrl;
    this.platformGroups = init.platformGroups;
    this.channelsOnSale = init.channelsOnSale;
  }

  static fromJson(json: JsonMap): AppConfigBean {
    return new AppConfigBean({
      agreementUrl: readText(json, 'agreementUrl'),
      announcement: readText(json, 'announcement'),
      appName: readText(json, 'appName'),
      permissionUrl: readText(json, 'permissionUrl'),
      privacyUrl: readText(json, 'privacyUrl'),
      platformGroups: readArray(json, 'platformGroups', PlatformGroupsBean.fromJson),
      channelsOnSale: readText(json, 'channelsOnSale'),
    });
  }

  toJson(): JsonMap {
    return {
      agreementUrl: this.agreementUrl ?? null,
      announcement: this.announcement ?? null,
      appName: this.appName ?? null,
      permissionUrl: this.permissionUrl ?? null,
      privacyUrl: this.privacyUrl ?? null,
      channelsOnSale: this.channelsOnSale ?? null,
      platformGroups: this.platformGroups?.map((g) => g.toJson()) ?? null,
    };
  }
}
