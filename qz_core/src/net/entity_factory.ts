import { CheckDetailEntity } from '../bean/check_detail_entity';
import { DynamicEntity } from '../bean/dynamic_entity';
import { H5Bean } from '../bean/h5_bean';
import { HomeInitBean } from '../bean/home_init_bean';
import { IosOrderPayBean } from '../bean/ios_order_pay_bean';
import { asJsonMap, type JsonMap, JsonFormatError } from '../bean/json_reader';
import { OrderInfoBean } from '../bean/order_info_bean';
import { PlatformGroupsBean } from '../bean/platform_groups_bean';
import { PlatformsBean } from '../bean/platforms_bean';
import { PrePayInfoBean } from '../bean/pre_pay_info_bean';
import { ReportItem } from '../bean/report_item';
import { ResumeEntity } from '../bean/resume_entity';
import { UploadFileBean } from '../bean/upload_file_bean';
import { UserInfoEntity } from '../bean/user_info_entity';

/** A record class with its strict reader. */
export interface RecordType<T> {
  readonly name: string;
  fromJson(json: JsonMap): T;
}

/** The record types an endpoint can return, in the order they are looked up. */
const RECORD_TYPES: readonly RecordType<unknown>[] = [
  UserInfoEntity,
  H5Bean,
  ReportItem,
  UploadFileBean,
  OrderInfoBean,
  PrePayInfoBean,
  HomeInitBean,
  PlatformGroupsBean,
  PlatformsBean,
  CheckDetailEntity,
  IosOrderPayBean,
  DynamicEntity,
  ResumeEntity,
];

export const EntityFactory = {
  recordTypes: RECORD_TYPES,

  /** Builds a record of a known type; an unknown type has no record and fails the reply. */
  generateOBJ<T>(type: RecordType<T>, json: JsonMap): T {
    if (!RECORD_TYPES.includes(type)) {
      throw new JsonFormatError(`${type.name}: not a reply record type`);
    }
    return type.fromJson(json);
  },
};

/** The text form of a JSON value: a string unchanged, a number in decimal, null as "null". */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || typeof value === 'number' || typeof value === 'boolean') {
    return String(value);
  }
  return JSON.stringify(value);
}

/**
 * What a reply's "data" is decoded to. TypeScript erases the type parameter of a request, so the
 * caller hands one of these over instead.
 */
export class DataType<T> {
  static readonly text = new DataType<string>('text', textForm);
  /** The decoded object itself; no endpoint uses it. */
  static readonly map = new DataType<JsonMap>('map', (value) => asJsonMap(value, 'data'));

  private constructor(
    readonly name: string,
    /** Converts one data value; throws when it does not fit. */
    readonly read: (value: unknown) => T,
  ) {}

  static of<T>(type: RecordType<T>): DataType<T> {
    return new DataType(type.name, (value) =>
      EntityFactory.generateOBJ(type, asJsonMap(value, type.name)),
    );
  }
}
