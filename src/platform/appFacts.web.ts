import type { AppFacts } from './appFacts';

export type { AppFacts } from './appFacts';

/** The browser preview has no build, and its system is the browser's business. */
export const appFacts = (): AppFacts => ({
  build: null,
  platform: 'web',
  osVersion: null,
  apiLevel: null,
});
