import AsyncStorage from '@react-native-async-storage/async-storage';
import { Timestamp } from 'firebase/firestore';

import { User } from '../model/User';
import { LocalDB, LocalKey } from './LocalDB';
import { preferences } from './preferences';

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

async function registerDevice(tags: number[] = [3, 17]) {
  await LocalDB.setProfileData('uid-1', '花子', 4, 12, tags);
  await LocalDB.setProfileImageData(
    'http://127.0.0.1/profile_image/uid-1.jpg',
    'http://127.0.0.1/thumb_image/uid-1.jpg',
  );
}

describe('absent keys', () => {
  test.each([
    ['getValue("id")', () => LocalDB.getValue('id')],
    ['getValue("name")', () => LocalDB.getValue('name')],
    ['getValue("uid")', () => LocalDB.getValue('uid')],
    ['getValue("token")', () => LocalDB.getValue('token')],
    ['getBoolValue', () => LocalDB.getBoolValue()],
    ['getIntValue', () => LocalDB.getIntValue()],
    ['getStringListValue', () => LocalDB.getStringListValue()],
  ])('%s gives undefined', async (_name, read) => {
    expect(await read()).toBeUndefined();
  });

  test('an empty store is unregistered and has no review reward taken', async () => {
    expect(await LocalDB.checkInit()).toBe(false);
    expect(await LocalDB.checkReviewRequest()).toBe(false);
  });
});

describe('round trips', () => {
  test.each(['uid', 'token'] as const)('setStringValue("%s") is read back by getValue', async (key) => {
    await LocalDB.setStringValue(key, `value of ${key}`);
    expect(await LocalDB.getValue(key)).toBe(`value of ${key}`);
  });

  test('setBoolValue sets registedToken to true', async () => {
    await LocalDB.setBoolValue();
    expect(await LocalDB.getBoolValue()).toBe(true);
    expect(await preferences.getBool('registedToken')).toBe(true);
  });

  test('setProfileData writes id, name, iconNo, prefNo and tagList in order, with their types', async () => {
    await LocalDB.setProfileData('uid-1', '花子', 4, 12, [3, 17, 0]);
    const written = (AsyncStorage.setItem as jest.Mock).mock.calls.map(([k]) => k);
    expect(written).toEqual(['id', 'name', 'iconNo', 'prefNo', 'tagList']);
    expect(await LocalDB.getValue('id')).toBe('uid-1');
    expect(await LocalDB.getValue('name')).toBe('花子');
    expect(await preferences.getInt('iconNo')).toBe(4);
    expect(await preferences.getInt('prefNo')).toBe(12);
    expect(await preferences.getString('iconNo')).toBeUndefined();
    expect(await preferences.getStringList('tagList')).toEqual(['3', '17', '0']);
    expect(await LocalDB.checkInit()).toBe(true);
  });

  test.each([
    ['a fractional icon number', 4.5, 12, [1]],
    ['a fractional prefecture', 4, 1.5, [1]],
    ['a fractional tag', 4, 12, [1, 2.5]],
  ])('setProfileData refuses %s and writes nothing', async (_name, icon, pref, tags) => {
    await expect(LocalDB.setProfileData('uid-1', '花子', icon, pref, tags)).rejects.toThrow(TypeError);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  test('setProfileImageData writes imgUrl, then thumbUrl', async () => {
    await LocalDB.setProfileImageData('http://p', 'http://t');
    expect((AsyncStorage.setItem as jest.Mock).mock.calls.map(([k]) => k)).toEqual(['imgUrl', 'thumbUrl']);
    expect([await preferences.getString('imgUrl'), await preferences.getString('thumbUrl')]).toEqual([
      'http://p',
      'http://t',
    ]);
  });

  test.each([true, false])('setGenderData(%s) is read back by getGenderData', async (gender) => {
    await LocalDB.setGenderData(gender);
    expect(await LocalDB.getGenderData()).toBe(gender);
  });

  test('getGenderData fails when registration stored no gender', async () => {
    await registerDevice();
    await expect(LocalDB.getGenderData()).rejects.toThrow(/gender/);
  });

  test('the list filters are set and removed through the store itself', async () => {
    const store = await LocalDB.getInstance();
    await store.setInt(LocalKey.filterPrefNo, 12);
    await store.setStringList(LocalKey.filterIconNoList, ['1', '10']);
    expect(await LocalDB.getIntValue()).toBe(12);
    expect(await LocalDB.getStringListValue()).toEqual(['1', '10']);
    await store.remove(LocalKey.filterPrefNo);
    await store.remove(LocalKey.filterIconNoList);
    expect(await LocalDB.getIntValue()).toBeUndefined();
    expect(await LocalDB.getStringListValue()).toBeUndefined();
  });

  test.each([
    [true, true],
    [false, false],
  ])('checkReviewRequest is %s when reviewRequest is %s', async (stored, expected) => {
    await preferences.setBool(LocalKey.reviewRequest, stored);
    expect(await LocalDB.checkReviewRequest()).toBe(expected);
  });
});

describe('getMyUser', () => {
  test('rebuilds the own profile with tags parsed in order and no database-only fields', async () => {
    const before = Timestamp.now().toMillis();
    await registerDevice([3, 17]);
    const me = await LocalDB.getMyUser(Timestamp.now());
    expect(me).toBeInstanceOf(User);
    expect(me.toJson()).toEqual({
      id: 'uid-1',
      name: '花子',
      imgUrl: 'http://127.0.0.1/profile_image/uid-1.jpg',
      thumbImgUrl: 'http://127.0.0.1/thumb_image/uid-1.jpg',
      iconNo: 4,
      prefectureNo: 12,
      tagList: [3, 17],
      createdAt: me.createdAt,
      updatedAt: me.createdAt,
    });
    expect([me.blockedNum, me.reportedNum, me.token, me.pick]).toEqual([undefined, undefined, undefined, undefined]);
    expect(me.createdAt.toMillis()).toBeGreaterThanOrEqual(before);
    expect(me.createdAt.toMillis()).toBeLessThanOrEqual(Date.now());
  });

  test('an absent tagList gives an empty tag list, not an absent one', async () => {
    await registerDevice();
    await AsyncStorage.removeItem('tagList');
    expect((await LocalDB.getMyUser(Timestamp.now())).tagList).toEqual([]);
  });

  test.each(['id', 'name', 'iconNo', 'prefNo', 'imgUrl', 'thumbUrl'])('fails when "%s" is absent', async (key) => {
    await registerDevice();
    await AsyncStorage.removeItem(key);
    await expect(LocalDB.getMyUser(Timestamp.now())).rejects.toThrow(new RegExp(`"${key}"`));
  });

  test('fails on a tag that is not a decimal number', async () => {
    await registerDevice();
    await preferences.setStringList('tagList', ['3', 'x']);
    await expect(LocalDB.getMyUser(Timestamp.now())).rejects.toThrow(TypeError);
  });
});

test('clearLocalData removes every key, including ones kept by other modules', async () => {
  await registerDevice();
  await LocalDB.setGenderData(true);
  await LocalDB.setStringValue('uid', 'uid-1');
  await LocalDB.setStringValue('token', 'tok');
  await LocalDB.setBoolValue();
  const store = await LocalDB.getInstance();
  await store.setInt(LocalKey.filterPrefNo, 3);
  await store.setStringList(LocalKey.filterIconNoList, ['2']);
  await store.setInt(LocalKey.point, 30);
  await store.setString(LocalKey.pointUpdatedAt, '2026-01-01');
  await store.setBool(LocalKey.reviewRequest, true);
  expect((await AsyncStorage.getAllKeys()).length).toBe(16);

  await LocalDB.clearLocalData();
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
  expect(await LocalDB.checkInit()).toBe(false);
  expect(await LocalDB.getBoolValue()).toBeUndefined();
  expect(await LocalDB.checkReviewRequest()).toBe(false);
  await expect(LocalDB.getMyUser(Timestamp.now())).rejects.toThrow();
});
