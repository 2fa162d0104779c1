import * as Application from 'expo-application';
import { Platform } from 'react-native';

/** What the system says of the app and of itself. */
export type AppFacts = Readonly<{
  /** The build number the store knows (Android's versionCode, iOS's CFBundleVersion). */
  build: string | null;
  platform: string;
  /** The system's own version ("14", "17.4"). */
  osVersion: string | null;
  /** Android's API level, which tells who provides the web view; null elsewhere. */
  apiLevel: number | null;
}>;

function osVersion(): string | null {
  if (Platform.OS === 'android') {
    const release = (Platform.constants as { Release?: unknown }).Release;
    return typeof release === 'string' ? release : null;
  }
  return typeof Platform.Version === 'string' ? Platform.Version : null;
}

/** Read once: none of it changes while the app runs. */
export const appFacts = (): AppFacts => ({
  build: Application.nativeBuildVersion,
  platform: Platform.OS,
  osVersion: osVersion(),
  apiLevel:
    Platform.OS === 'android' && typeof Platform.Version === 'number' ? Platform.Version : null,
});
