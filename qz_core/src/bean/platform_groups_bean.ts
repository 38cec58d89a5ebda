import { type JsonMap, readArray, readInt, readText } from './json_reader';
import { PlatformsBean } from './platforms_bean';

export type PlatformGroupsBeanInit = Partial<Omit<PlatformGroupsBean, 'toJson'>>;

/** A group of platforms on the catalogue tab. */
export class PlatformGroupsBean {
  groupCode: string | undefined;
  groupName: string | undefined;
  icon: string | undefined;
  /** The catalogue row: 1, 2 or any other value. */
  position: number | undefined;
  color: string | undefined;
  background: string | undefined;
  subtitle: string | undefined;
  platforms: PlatformsBean[] | undefined;

  constructor(init: PlatformGroupsBeanInit = {}) {
    this.groupCode = init.groupCode;
    this.groupName = init.groupName;
    this.icon = init.icon;
    this.position = init.position;
    this.color = init.color;
    this.background = init.background;
    this.subtitle = init.subtitle;
    this.platforms = init.platforms;
  }

  static fromJson(json: JsonMap): PlatformGroupsBean {
    return new PlatformGroupsBean({
      groupCode: readText(json, 'groupCode'),
      groupName: readText(json, 'groupName'),
      icon: readText(json, 'icon'),
      position: readInt(json, 'position'),
      color: readText(json, 'color'),
      background: readText(json, 'background'),
      subtitle: readText(json, 'subtitle'),
      platforms: readArray(json, 'platforms', PlatformsBean.fromJson),
    });
  }

  toJson(): JsonMap {
    return {
      groupCode: this.groupCode ?? null,
      groupName: this.groupName ?? null,
      icon: this.icon ?? null,
      position: this.position ?? null,
      color: this.color ?? null,
      background: this.background ?? null,
      subtitle: this.subtitle ?? null,
      platforms: this.platforms?.map((p) => p.toJson()) ?? null,
    };
  }
}
