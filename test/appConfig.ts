import { type ConfigContext, type ExpoConfig } from 'expo/config';

import appConfig from '../app.config';
import appJson from '../app.json';

/**
 * The app config as Expo makes it: app.config.ts given app.json. JSON's inferred types are
 * wider than Expo's (strings for its unions, `never[]` for an empty list), hence the cast.
 */
export const evaluateAppConfig = (): ExpoConfig =>
  appConfig({ config: appJson.expo as unknown as ExpoConfig } as ConfigContext);
