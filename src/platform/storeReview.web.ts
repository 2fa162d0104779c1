import type { ReviewPromptPort } from './storeReview';

/** A browser has no app store to rate the app in: the prompt is never available here. */
export const storeReview: ReviewPromptPort = {
  askedIn: () => Promise.resolve(null),
  noteAsked: () => Promise.resolve(),
  isAvailable: () => Promise.resolve(false),
  request: () => Promise.resolve(),
};
