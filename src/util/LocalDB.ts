// The device's own state on the key-value store: profile copy, push token, list filters and the
// flags and counters other modules keep there. LocalDB holds nothing itself.
import type { Timestamp } from 'firebase/firestore';

import { User } from '../model/User';
import { preferences, type Preferences } from './preferences';

/** Every key the app keeps on the device, in one place so no key gets two spellings. */
export const LocalKey = {
  id: 'id',
  name: 'name',
  iconNo: 'iconNo',
  prefNo: 'prefNo',
  tagList: 'tagList',
  imgUrl: 'imgUrl',
  thumbUrl: 'thumbUrl',
  gender: 'gender',
  uid: 'uid',
  token: 'token',
  registedToken: 'registedToken',
  filterPrefNo: 'filterPrefNo',
  filterIconNoList: 'filterIconNoList',
  reviewRequest: 'reviewRequest',
  messageFirstTime: 'messageFirstTime',
  todayMessageUpdatedAt: 'todayMessageUpdatedAt',
  messageTodayCount: 'messageTodayCount',
  point: 'point',
  pointUpdatedAt: 'pointUpdatedAt',
  todayPlayCount: 'todayPlayCount',
} as const;

export type LocalKeyName = (typeof LocalKey)[keyof typeof LocalKey];

/** String keys read through `getValue`. */
export type ReadableStringKey = typeof LocalKey.id | typeof LocalKey.name | typeof LocalKey.uid | typeof LocalKey.token;
/** String keys written through `setStringValue`; the profile keys go through `setProfileData`. */
export type WritableStringKey = typeof LocalKey.uid | typeof LocalKey.token;

const DECIMAL = /^-?\d+$/;

function missing(key: LocalKeyName): never {
  throw new Error(`LocalDB: "${key}" is not stored`);
}

export class LocalDB {
  /** The store itself, for callers that keep keys of their own (the user-list filters). */
  static async getInstance(): Promise<Preferences> {
    return preferences;
  }

  static getValue(key: ReadableStringKey): Promise<string | undefined> {
    return preferences.getString(key);
  }

  static setStringValue(key: WritableStringKey, value: string): Promise<void> {
    return preferences.setString(key, value);
  }

  static getBoolValue(): Promise<boolean | undefined> {
    return preferences.getBool(LocalKey.registedToken);
  }

  /** Marks the stored token as written to the own user document; it is never unset. */
  static setBoolValue(): Promise<void> {
    return preferences.setBool(LocalKey.registedToken, true);
  }

  static getIntValue(): Promise<number | undefined> {
    return preferences.getInt(LocalKey.filterPrefNo);
  }

  static getStringListValue(): Promise<string[] | undefined> {
    return preferences.getStringList(LocalKey.filterIconNoList);
  }

  /** True once the device has a registered profile. */
  static checkInit(): Promise<boolean> {
    return preferences.containsKey(LocalKey.id);
  }

  /**
   * The own profile from the store, without the database; throws when a profile key is missing.
   * The store keeps no times: `now` (the SDK's, which this module does not load) stands for both.
   */
  static async getMyUser(now: Timestamp): Promise<User> {
    const [id, name, iconNo, prefNo, imgUrl, thumbUrl, tags] = await Promise.all([
      preferences.getString(LocalKey.id),
      preferences.getString(LocalKey.name),
      preferences.getInt(LocalKey.iconNo),
      preferences.getInt(LocalKey.prefNo),
      preferences.getString(LocalKey.imgUrl),
      preferences.getString(LocalKey.thumbUrl),
      preferences.getStringList(LocalKey.tagList),
    ]);
    if (id === undefined) missing(LocalKey.id);
    if (name === undefined) missing(LocalKey.name);
    if (imgUrl === undefined) missing(LocalKey.imgUrl);
    if (thumbUrl === undefined) missing(LocalKey.thumbUrl);
    if (iconNo === undefined) missing(LocalKey.iconNo);
    if (prefNo === undefined) missing(LocalKey.prefNo);
    const tagList = (tags ?? []).map((t) => {
      if (!DECIMAL.test(t)) throw new TypeError(`LocalDB: "${LocalKey.tagList}" holds ${JSON.stringify(t)}`);
      return Number.parseInt(t, 10);
    });
    return new User({
      id,
      name,
      imgUrl,
      thumbImgUrl: thumbUrl,
      iconNo,
      prefectureNo: prefNo,
      tagList,
      createdAt: now,
      updatedAt: now,
    });
  }

  static async setProfileData(
    id: string,
    name: string,
    iconNo: number,
    prefNo: number,
    tagList: readonly number[],
  ): Promise<void> {
    // Check first so a bad argument leaves no half-written profile behind.
    if (![iconNo, prefNo, ...tagList].every((n) => Number.isInteger(n))) {
      throw new TypeError(
        `LocalDB.setProfileData: icon ${iconNo}, prefecture ${prefNo}, tags [${tagList.join(', ')}] must be ints`,
      );
    }
    await preferences.setString(LocalKey.id, id);
    await preferences.setString(LocalKey.name, name);
    await preferences.setInt(LocalKey.iconNo, iconNo);
    await preferences.setInt(LocalKey.prefNo, prefNo);
    await preferences.setStringList(
      LocalKey.tagList,
      tagList.map((t) => t.toString(10)),
    );
  }

  static async setProfileImageData(imgUrl: string, thumbUrl: string): Promise<void> {
    await preferences.setString(LocalKey.imgUrl, imgUrl);
    await preferences.setString(LocalKey.thumbUrl, thumbUrl);
  }

  static setGenderData(gender: boolean): Promise<void> {
    return preferences.setBool(LocalKey.gender, gender);
  }

  /** Throws when registration never stored the gender. */
  static async getGenderData(): Promise<boolean> {
    const gender = await preferences.getBool(LocalKey.gender);
    if (gender === undefined) missing(LocalKey.gender);
    return gender;
  }

  /** Removes every key: profile, token, filters, points and counters. */
  static clearLocalData(): Promise<void> {
    return preferences.clear();
  }

  /**
   * Forgets the account this device was signed in with: its profile copy, "uid" and the token flag.
   * The messaging token, filters, points and counters belong to the device and stay.
   */
  static async forgetAccount(): Promise<void> {
    const keys = [
      LocalKey.id,
      LocalKey.name,
      LocalKey.iconNo,
      LocalKey.prefNo,
      LocalKey.tagList,
      LocalKey.imgUrl,
      LocalKey.thumbUrl,
      LocalKey.gender,
      LocalKey.uid,
      LocalKey.registedToken,
    ];
    for (const key of keys) await preferences.remove(key);
  }

  static async checkReviewRequest(): Promise<boolean> {
    return (await preferences.getBool(LocalKey.reviewRequest)) === true;
  }
}
