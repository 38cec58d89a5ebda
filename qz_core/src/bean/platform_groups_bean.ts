import type { JsonMap } from './json_reader';
import { type FieldsOf, readFields, writeFields } from './record_schema';
import { PlatformGroupsBeanSchema } from './wire_records';
import { PlatformsBean } from './platforms_bean';

export type PlatformGroupsBeanInit = Partial<Omit<PlatformGroupsBean, 'toJson'>>;

/** A group of platforms on the catalogue tab. */
export class PlatformGroupsBean implements FieldsOf<typeof PlatformGroupsBeanSchema> {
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
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): PlatformGroupsBean {
    return new PlatformGroupsBean(
      readFields(PlatformGroupsBeanSchema, json, { platforms: PlatformsBean.fromJson }),
    );
  }

  toJson(): JsonMap {
    return writeFields(PlatformGroupsBeanSchema, this);
  }
}
