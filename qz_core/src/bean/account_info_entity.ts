import type { JsonMap } from './json_reader';
import { type FieldsOf, readFields, writeFields } from './record_schema';
import { AccountInfoEntitySchema } from './wire_records';

export type AccountInfoEntityInit = Partial<Omit<AccountInfoEntity, 'toJson'>>;

/** The signed-in account. */
export class AccountInfoEntity implements FieldsOf<typeof AccountInfoEntitySchema> {
  avatar: string | undefined;
  id: number | undefined;
  userName: string | undefined;
  vip: boolean | undefined;

  constructor(init: AccountInfoEntityInit = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): AccountInfoEntity {
    return new AccountInfoEntity(readFields(AccountInfoEntitySchema, json, {}));
  }

  toJson(): JsonMap {
    return writeFields(AccountInfoEntitySchema, this);
  }
}
