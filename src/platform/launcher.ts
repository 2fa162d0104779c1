import { Linking, Platform } from 'react-native';

/** Asks the system about a URL and hands it to the app that takes it. */
export type UriLauncher = {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
};

/** What the platform makes of an `intent:` URI's own target. */
export type HandOffOptions = Readonly<{
  /**
   * Android launches the app link an intent names whatever its scheme, as its browsers do (the
   * target was read and checked by the intent parser). Elsewhere intent: is nobody's format,
   * so its target must be a declared scheme like any other link.
   */
  intentTargets: 'checked' | 'declared';
}>;

/** The phone's own launcher: React Native's Linking. */
export const systemLauncher: UriLauncher = {
  canOpen: (url) => Linking.canOpenURL(url),
  open: async (url) => {
    await Linking.openURL(url);
  },
};

/** Only Android has intents; an iPhone takes an intent's target only on a declared scheme. */
export const platformHandOff: HandOffOptions = {
  intentTargets: Platform.OS === 'android' ? 'checked' : 'declared',
};

/** The browser preview says which app a phone would have opened; a phone opens it instead. */
export function onStandInLaunch(_listener: (url: string) => void): () => void {
  return () => {};
}
