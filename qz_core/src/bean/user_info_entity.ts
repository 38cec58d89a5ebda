import { AccountInfoEntity } from './account_info_entity';
import type { JsonMap } from './json_reader';
import { type FieldsOf, readFields, writeFields } from './record_schema';
import { UserInfoEntitySchema } from './wire_records';

export type UserInfoEntityInit = Partial<Omit<UserInfoEntity, 'toJson'>> &
  Pick<UserInfoEntity, 'token'>;

/** A sign-in result; its JSON form is also the stored sign-in. */
export class UserInfoEntity implements FieldsOf<typeof UserInfoEntitySchema> {
  token: string;
  user: AccountInfoEntity | undefined;

  constructor(init: UserInfoEntityInit) {
    this.token = init.token;
    this.user = init.user;
  }

  static fromJson(json: JsonMap): UserInfoEntity {
    return new UserInfoEntity(
      readFields(UserInfoEntitySchema, json, { user: AccountInfoEntity.fromJson }),
    );
  }

  toJson(): JsonMap {
    return writeFields(UserInfoEntitySchema, this);
  }
}
