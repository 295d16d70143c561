/*
 * Models the login and its user as frozen objects that are built from JSON and written back to it.
 * Auth.fromJson reads the token itself and hands the nested object to User.fromJson; toJson goes
 * the same way in reverse. A missing value is undefined in memory and null in the written JSON,
 * except a missing user, whose key is left out.
 */
import type { JsonObject } from '../../util/json';
import { expectObject, intValue, orNull, readInt, readObject, readString } from '../json_read';

export interface UserFields {
  mobile?: string | undefined;
  areaCode?: string | undefined;
  avatar?: string | undefined;
  privilegeUnpickedCount?: number | undefined;
}

/** The logged-in person. */
export class User {
  readonly mobile: string | undefined;
  readonly areaCode: string | undefined;
  readonly avatar: string | undefined;
  readonly privilegeUnpickedCount: number | undefined;

  constructor(f: UserFields = {}) {
    this.mobile = f.mobile;
    this.areaCode = f.areaCode;
    this.avatar = f.avatar;
    this.privilegeUnpickedCount = f.privilegeUnpickedCount;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): User {
    const o = expectObject(json);
    return new User({
      mobile: readString(o, 'mobile'),
      areaCode: readString(o, 'area_code'),
      avatar: readString(o, 'avatar'),
      privilegeUnpickedCount: readInt(o, 'privilege_unpicked_count'),
    });
  }

  toJson(): JsonObject {
    return {
      mobile: orNull(this.mobile),
      area_code: orNull(this.areaCode),
      avatar: orNull(this.avatar),
      privilege_unpicked_count: intValue(this.privilegeUnpickedCount),
    };
  }
}

export interface AuthFields {
  user?: User | undefined;
  token?: string | undefined;
}

/** The login: who is logged in and the token the API wants. */
export class Auth {
  readonly user: User | undefined;
  readonly token: string | undefined;

  constructor(f: AuthFields = {}) {
    this.user = f.user;
    this.token = f.token;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Auth {
    const o = expectObject(json);
    // User.fromJson is passed on without its class, which works because it names User and does not
    // use this.
    return new Auth({ user: readObject(o, 'user', User.fromJson), token: readString(o, 'token') });
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    if (this.user !== undefined) out['user'] = this.user.toJson();
    // Written even when there is no token: an empty Auth gives {"token":null}.
    out['token'] = orNull(this.token);
    return out;
  }
}
