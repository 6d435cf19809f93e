import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PrefKey } from './schema';

/** The local flags the app keeps on the device; a missing or unreadable flag is false. */
export async function getFlag(key: PrefKey): Promise<boolean> {
  try {
    return (await AsyncStorage.getItem(key)) === 'true';
  } catch {
    return false;
  }
}

export async function setFlag(key: PrefKey, value: boolean): Promise<void> {
  await AsyncStorage.setItem(key, value ? 'true' : 'false');
}
