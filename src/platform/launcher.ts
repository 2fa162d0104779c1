import { Linking } from 'react-native';

import { type ParsedUrl } from '../linkPolicy';
import { handOff, type UriLauncher } from './handOff';

export type { UriLauncher } from './handOff';

/** The phone's own launcher: React Native's Linking. */
export const systemLauncher: UriLauncher = {
  canOpen: (url) => Linking.canOpenURL(url),
  open: async (url) => {
    await Linking.openURL(url);
  },
};

/** Hands a URL to another app; resolves when the attempt is over, never rejects, never throws, logs nothing. */
export function openExternally(
  url: string | ParsedUrl,
  launcher: UriLauncher = systemLauncher,
): Promise<void> {
  return handOff(url, launcher);
}
