import { type KeyboardWatch } from './keyboard';

export type { KeyboardWatch } from './keyboard';

/** A browser fits its own page to an on-screen keyboard: the app has nothing to do. */
export const keyboard: KeyboardWatch = {
  onChange: () => () => {},
};
