import { Linking, Platform } from 'react-native';

import { type ParsedUrl } from '../policy/linkPolicy';
import { handOff, type HandOffOptions, type HandOffResult, type UriLauncher } from '../units/handOff';

export type { HandOffResult, UriLauncher } from '../units/handOff';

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

/** Hands a URL to another app and tells how that ended; never rejects, never throws, logs nothing. */
export function openExternally(
  url: string | ParsedUrl,
  launcher: UriLauncher = systemLauncher,
  options: HandOffOptions = platformHandOff,
): Promise<HandOffResult> {
  return handOff(url, launcher, options);
}
