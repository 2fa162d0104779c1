import AsyncStorage from '@react-native-async-storage/async-storage';

import { savedPageKey } from '../config';

/** Where the app keeps the page the shopper left: one text value under one key. */
export type SavedPageStore = Readonly<{
  read(): Promise<string | null>;
  /** The same, where it can be read at once, so that start-up need not wait for it. */
  known?: () => string | null;
  write(text: string): Promise<void>;
  clear(): Promise<void>;
}>;

/** The phone's app storage (SQLite on Android, a file in the app's container on iOS). */
export const savedPageStore: SavedPageStore = {
  read: () => AsyncStorage.getItem(savedPageKey),
  write: (text) => AsyncStorage.setItem(savedPageKey, text),
  clear: () => AsyncStorage.removeItem(savedPageKey),
};
