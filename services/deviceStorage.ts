// Small per-device preferences (accent colour, hidden values, lock, banner).
// AsyncStorage also runs on the web (over localStorage), so one file serves
// both platforms. Failures are reported to the caller, never swallowed here:
// each store decides what a missing value means.
import AsyncStorage from '@react-native-async-storage/async-storage';

export function getItem(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export function setItem(key: string, value: string): Promise<void> {
  return AsyncStorage.setItem(key, value);
}

export function removeItem(key: string): Promise<void> {
  return AsyncStorage.removeItem(key);
}
