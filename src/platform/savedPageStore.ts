import AsyncStorage from '@react-native-async-storage/async-storage';

import { savedPageKey, type SavedPageStore } from '../units/savedPage';

/** The phone's app storage (SQLite on Android, a file in the app's container on iOS). */
export const savedPageStore: SavedPageStore = {
  read: () => AsyncStorage.getItem(savedPageKey),
  write: (text) => AsyncStorage.setItem(savedPageKey, text),
  clear: () => AsyncStorage.removeItem(savedPageKey),
};
