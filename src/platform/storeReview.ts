import AsyncStorage from '@react-native-async-storage/async-storage';
import * as StoreReview from 'expo-store-review';

import { reviewAskedKey } from '../config';

/** The system's review prompt and what the app remembers of it. */
export type ReviewPromptPort = Readonly<{
  /** The version the prompt was last asked for, or null. */
  askedIn: () => Promise<string | null>;
  noteAsked: (version: string) => Promise<void>;
  /** Whether the system can show its prompt here (a store app, a supported system). */
  isAvailable: () => Promise<boolean>;
  request: () => Promise<void>;
}>;

/**
 * The system's own review prompt (Google Play's in-app review, the App Store's), which itself
 * decides whether it shows and how often; the version it was asked in is kept in the app's
 * storage beside the page the shopper left.
 */
export const storeReview: ReviewPromptPort = {
  askedIn: () => AsyncStorage.getItem(reviewAskedKey),
  noteAsked: (version) => AsyncStorage.setItem(reviewAskedKey, version),
  // Not installed from a store, or a system without the prompt: no.
  isAvailable: () => StoreReview.isAvailableAsync().catch(() => false),
  request: () => StoreReview.requestReview(),
};
