import { AccountInfoEntity } from './account_info_entity';
import { type JsonMap, readObject, readText, required } from './json_reader';

export type UserInfoEntityInit = Partial<Omit<UserInfoEntity, 'toJson'>> &
  Pick<UserInfoEntity, 'token'>;

/** A sign-in result; its JSON form is also the stored sign-in. */
export class UserInfoEntity {
  token: string;
  user: AccountInfoEntity | undefined;

  constructor(init: UserInfoEntityInit) {
    this.token = init.token;
    this.user = init.user;
  }

  static fromJson(json: JsonMap): UserInfoEntity {
    return new UserInfoEntity({
      token: required(readText(json, 'token'), 'token'),
      user: readObject(json, 'user', AccountInfoEntity.fromJson),
    });
  }

  toJson(): JsonMap {
    return {
      token: this.token,
      user: this.user?.toJson() ?? null,
    };
  }
}
