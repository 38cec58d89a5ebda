import { type JsonMap, readBool, readNumber, readText } from './json_reader';

export type AccountInfoEntityInit = Partial<Omit<AccountInfoEntity, 'toJson'>>;

/** The signed-in account. */
export class AccountInfoEntity {
  avatar: string | undefined;
  id: number | undefined;
  userName: string | undefined;
  vip: boolean | undefined;

  constructor(init: AccountInfoEntityInit = {}) {
    this.avatar = init.avatar;
    this.id = init.id;
    this.userName = init.userName;
    this.vip = init.vip;
  }

  static fromJson(json: JsonMap): AccountInfoEntity {
    return new AccountInfoEntity({
      avatar: readText(json, 'avatar'),
      id: readNumber(json, 'id'),
      userName: readText(json, 'userName'),
      vip: readBool(json, 'vip'),
    });
  }

  toJson(): JsonMap {
    return {
      avatar: this.avatar ?? null,
      id: this.id ?? null,
      userName: this.userName ?? null,
      vip: this.vip ?? null,
    };
  }
}
