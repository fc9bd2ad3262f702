// Typed values on the device's key-value store. AsyncStorage holds text, so each value is kept
// as JSON and read back only when it has the asked type; anything else reads as absent.
import AsyncStorage from '@react-native-async-storage/async-storage';

export type PrefValue = string | number | boolean | readonly string[];

async function read(key: string): Promise<unknown> {
  const raw = await AsyncStorage.getItem(key);
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return undefined;
  }
}

async function write(key: string, value: PrefValue): Promise<void> {
  await AsyncStorage.setItem(key, JSON.stringify(value));
}

export const preferences = {
  async getString(key: string): Promise<string | undefined> {
    const v = await read(key);
    return typeof v === 'string' ? v : undefined;
  },
  async getInt(key: string): Promise<number | undefined> {
    const v = await read(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
  },
  async getBool(key: string): Promise<boolean | undefined> {
    const v = await read(key);
    return typeof v === 'boolean' ? v : undefined;
  },
  async getStringList(key: string): Promise<string[] | undefined> {
    const v = await read(key);
    return Array.isArray(v) && v.every((e) => typeof e === 'string') ? (v as string[]) : undefined;
  },
  setString: (key: string, value: string): Promise<void> => write(key, value),
  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) throw new TypeError(`${key}: ${value} is not an int`);
    await write(key, value);
  },
  setBool: (key: string, value: boolean): Promise<void> => write(key, value),
  setStringList: (key: string, value: readonly string[]): Promise<void> => write(key, [...value]),
  async containsKey(key: string): Promise<boolean> {
    return (await AsyncStorage.getItem(key)) !== null;
  },
  remove: (key: string): Promise<void> => AsyncStorage.removeItem(key),
  async clear(): Promise<void> {
    await AsyncStorage.clear();
  },
};

export type Preferences = typeof preferences;
