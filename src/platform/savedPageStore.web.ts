import AsyncStorage from '@react-native-async-storage/async-storage';

import { savedPageKey } from '../config';
import type { SavedPageStore } from './savedPageStore';

/**
 * The browser's: AsyncStorage keeps each value as is in localStorage, which answers at once,
 * so start-up reads it there without waiting a turn.
 */
export const savedPageStore: SavedPageStore = {
  read: () => AsyncStorage.getItem(savedPageKey),
  known: () => {
    try {
      return window.localStorage.getItem(savedPageKey);
    } catch {
      // Storage turned off for the site: nothing was kept.
      return null;
    }
  },
  write: (text) => AsyncStorage.setItem(savedPageKey, text),
  clear: () => AsyncStorage.removeItem(savedPageKey),
};
