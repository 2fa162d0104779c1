import { type ConfigContext, type ExpoConfig } from 'expo/config';

import appConfig, {
  defaultStoreUrl,
  withBrand,
  withPushCredentials,
  withStoreLinks,
} from '../app.config';
import { evaluateAppConfig } from '../test/appConfig';
import { brand } from './branding';
import { baseUrl } from './config';
import { allowedHosts } from './storeHosts';

const base: ExpoConfig = { name: 'Nuvrelo', slug: 'nuvrelo' };
const evaluate = () => appConfig({ config: base } as ConfigContext);

describe('links into the app', () => {
  const saved = process.env.EXPO_PUBLIC_STORE_URL;
  afterEach(() => {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_STORE_URL;
    else process.env.EXPO_PUBLIC_STORE_URL = saved;
  });

  it("names the app's own store, the same one the app opens", () => {
    delete process.env.EXPO_PUBLIC_STORE_URL;
    expect(defaultStoreUrl).toBe(baseUrl);
    const config = evaluate();
    const hosts = allowedHosts.slice(0, 2);
    expect(config.ios?.associatedDomains).toEqual([
      ...hosts.map((host) => `applinks:${host}`),
      ...hosts.map((host) => `webcredentials:${host}`),
    ]);
    expect(config.android?.intentFilters).toEqual([
      {
        action: 'VIEW',
        autoVerify: true,
        data: hosts.map((host) => ({ scheme: 'https', host })),
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ]);
  });

  it('follows a build for another copy of the store, with https links only', () => {
    process.env.EXPO_PUBLIC_STORE_URL = 'http://localhost:18484/store/';
    const config = evaluate();
    expect(config.ios?.associatedDomains).toEqual([
      'applinks:localhost',
      'applinks:www.localhost',
      'webcredentials:localhost',
      'webcredentials:www.localhost',
    ]);
    expect(config.android?.intentFilters?.[0]?.data).toEqual([
      { scheme: 'https', host: 'localhost' },
      { scheme: 'https', host: 'www.localhost' },
    ]);
  });

  it('keeps the filters and domains that are there already', () => {
    const config = withStoreLinks(
      {
        ...base,
        android: { intentFilters: [{ action: 'SEND' }] },
        ios: {
          associatedDomains: [
            'activitycontinuation:nuvrelo.example',
            'webcredentials:shop.example',
          ],
        },
      },
      'https://shop.example/',
    );
    expect(config.android?.intentFilters).toHaveLength(2);
    expect(config.ios?.associatedDomains).toEqual([
      'activitycontinuation:nuvrelo.example',
      'webcredentials:shop.example',
      'applinks:shop.example',
      'applinks:www.shop.example',
      'webcredentials:www.shop.example',
    ]);
  });
});

describe('the brand in the app config', () => {
  it('names the app, its scheme, its store ids and its colours from the brand', () => {
    const config = evaluateAppConfig();
    expect(config).toMatchObject({
      name: brand.name,
      slug: brand.id,
      scheme: brand.id,
      ios: { bundleIdentifier: brand.appId },
      android: { package: brand.appId },
      web: { name: brand.name, themeColor: brand.colors.primary },
    });
    expect(config.plugins).toContainEqual([
      'expo-notifications',
      expect.objectContaining({ color: brand.colors.primary, defaultChannel: 'orders' }),
    ]);
  });

  it('keeps what app.json says beside the brand', () => {
    const config = withBrand(
      { ...base, ios: { supportsTablet: false }, web: { favicon: './f.png' }, plugins: ['x'] },
      { ...brand, name: 'Other', id: 'other', appId: 'com.other.app' },
    );
    expect(config.ios).toEqual({ supportsTablet: false, bundleIdentifier: 'com.other.app' });
    expect(config.web).toEqual({
      favicon: './f.png',
      name: 'Other',
      themeColor: brand.colors.primary,
    });
    expect(config.plugins).toEqual(['x']);
  });
});

describe('push credentials', () => {
  const notifications = (config: ExpoConfig) =>
    config.plugins?.find((entry) => Array.isArray(entry) && entry[0] === 'expo-notifications');
  const withPlugin: ExpoConfig = {
    ...base,
    plugins: [['expo-notifications', { defaultChannel: 'orders', mode: 'production' }]],
  };

  it.each<[string, Record<string, string>, boolean, string | undefined]>([
    ['none: the build goes on without', {}, false, undefined],
    ['the file beside app.json', {}, true, './google-services.json'],
    [
      "EAS's file variable first",
      { GOOGLE_SERVICES_JSON: '/tmp/eas/g.json' },
      true,
      '/tmp/eas/g.json',
    ],
  ])('for Android: %s', (_name, env, exists, file) => {
    const config = withPushCredentials(withPlugin, env, () => exists);
    expect(config.android?.googleServicesFile).toBe(file);
  });

  it.each<[string | undefined, string]>([
    ['development', 'development'],
    ['production', 'production'],
    [undefined, 'production'],
  ])('an EAS %s build gets the %s push entitlement', (profile, mode) => {
    const env = profile === undefined ? {} : { EAS_BUILD_PROFILE: profile };
    const config = withPushCredentials(withPlugin, env, () => false);
    expect(notifications(config)).toEqual([
      'expo-notifications',
      { defaultChannel: 'orders', mode },
    ]);
  });
});
