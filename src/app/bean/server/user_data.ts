import { asInt, readField, readTexts, writeFields } from '../../utils/json_fields';
import { parseJsonObject, stringifyJson, type JsonObject } from '../../utils/ordered_json';
import type { SpHelper } from '../../platform/sp_helper';
import { TextUtil } from '../../utils/text_util';

/** The signed-out user's avatar; a built-in setting. */
export const DEFAULT_AVATAR = '/assets/image/default_avatar.png';

/** The name of the signed-out user. */
export const SIGNED_OUT_NAME = '未登录';

const USER_KEY = 'user';
const TEXT_FIELDS = ['username', 'avatar', 'signature', 'email', 'token'] as const;
const WRITE_ORDER = ['token', 'grade', 'sex', 'email', 'signature', 'avatar', 'username', 'ban'] as const;

/** The account on the app's own server, or the signed-out user. */
export class UserData {
  username?: string;
  avatar?: string;
  signature?: string;
  email?: string;
  /** 0, 1 or 2 as chosen on the profile page; 3 when nothing was chosen. */
  sex?: number;
  /** Compared with a site's grade: a site above the user's grade does not open. */
  grade?: number;
  /** Sent as it stands in "Authorization"; absent when signed out. Never logged. */
  token?: string;
  /** 1 for a banned account. */
  ban?: number;

  static signedOut(): UserData {
    return Object.assign(new UserData(), {
      username: SIGNED_OUT_NAME,
      avatar: DEFAULT_AVATAR,
      signature: '这个人很懒，什么都没说',
      email: '',
      sex: 3,
      grade: 1,
      ban: 0,
    });
  }

  /** Takes each key as it stands; a value of the wrong kind throws `TypeError`. */
  static fromJson(json: JsonObject): UserData {
    const user = readTexts(new UserData(), json, TEXT_FIELDS);
    user.sex = readField(json, 'sex', asInt);
    user.grade = readField(json, 'grade', asInt);
    user.ban = readField(json, 'ban', asInt);
    return user;
  }

  toJson(): JsonObject {
    return writeFields(this, WRITE_ORDER, 'every');
  }

  /** The record's JSON text, token included: for storage and the server, never for a log. */
  toString(): string {
    return stringifyJson(this.toJson());
  }

  /** The stored user, or a new signed-out user when nothing readable is stored. */
  static async getUser(sp: Pick<SpHelper, 'getString'>): Promise<UserData> {
    try {
      const plain = await TextUtil.decryptStr(sp.getString(USER_KEY));
      return UserData.fromJson(parseJsonObject(plain));
    } catch {
      return UserData.signedOut();
    }
  }

  /** Stores a user that has a token (an empty one counts); a user without one leaves the stored record. */
  static async saveUser(sp: Pick<SpHelper, 'putString'>, user: UserData): Promise<void> {
    if (user.token === undefined) return;
    await sp.putString(USER_KEY, TextUtil.encryptStr(user.toString()));
  }
}
