import AsyncStorage from '@react-native-async-storage/async-storage';

import { engineNoticeShownKey } from '../config';

/** What the app remembers of the notice that the web engine is too old. */
export type EngineNoticePort = Readonly<{
  /** The version of the app it was last shown in, or null. */
  shownIn: () => Promise<string | null>;
  noteShown: (version: string) => Promise<void>;
}>;

/** Kept in the app's storage beside the page the shopper left. */
export const engineNoticeStore: EngineNoticePort = {
  shownIn: () => AsyncStorage.getItem(engineNoticeShownKey),
  noteShown: (version) => AsyncStorage.setItem(engineNoticeShownKey, version),
};
