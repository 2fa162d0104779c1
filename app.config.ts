import { existsSync } from 'node:fs';

import { type ConfigContext, type ExpoConfig } from 'expo/config';

import brandJson from './src/brand.json';
import { type Brand } from './src/branding';

/** The store the app fronts when a build names no other (src/config.ts falls back to it too). */
export const defaultStoreUrl = 'https://nuvrelo.example/';

/**
 * A build may point the app at another copy of the store (the browser preview does). The
 * bundler inlines EXPO_PUBLIC_STORE_URL, so a wrong value must stop the build here.
 */
export function storeUrlProblem(value: string): string | null {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return 'it is not an absolute URL';
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return 'it is not an http(s) URL';
  if (url.href !== value) return `it is not in canonical form (${url.href})`;
  if (url.search || url.hash || url.username || url.password) {
    return 'it carries user information, a query or a fragment';
  }
  if (!value.endsWith('/')) return 'it does not end in "/"';
  return null;
}

/** The store's own two hosts, which its web links into the app use. */
export function storeHosts(storeUrl: string): [string, string] {
  const host = new URL(storeUrl).hostname;
  return [host, `www.${host}`];
}

/** Why the brand cannot make an app (a scheme, an id or a colour the phone would refuse). */
export function brandProblem(brand: Brand): string | null {
  // A URL scheme, a slug and a key prefix at once: keep to what all three take.
  if (!/^[a-z][a-z0-9]*$/.test(brand.id))
    return `id "${brand.id}" is not lowercase letters and digits`;
  if (brand.name.trim() === '') return 'the name is empty';
  for (const [role, colour] of Object.entries(brand.colors)) {
    if (!/^#[0-9A-Fa-f]{6}$/.test(colour)) return `colors.${role} "${colour}" is not #RRGGBB`;
  }
  // What both stores take: Android's package rules are the stricter (no hyphen, letter first).
  if (!/^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/.test(brand.appId)) {
    return `appId "${brand.appId}" is not a reverse-DNS id such as com.example.app`;
  }
  return null;
}

/** The brand's name, scheme, ids and colours, where the app's native and web builds take them. */
export function withBrand(config: ExpoConfig, brand: Brand): ExpoConfig {
  const plugins = (config.plugins ?? []).map((entry): PluginEntry =>
    Array.isArray(entry) && entry[0] === 'expo-notifications'
      ? ['expo-notifications', { ...(entry[1] as object), color: brand.colors.primary }]
      : entry,
  );
  return {
    ...config,
    name: brand.name,
    slug: brand.id,
    scheme: brand.id,
    plugins,
    ios: { ...config.ios, bundleIdentifier: brand.appId },
    android: { ...config.android, package: brand.appId },
    web: { ...config.web, name: brand.name, themeColor: brand.colors.primary },
  };
}

type Android = NonNullable<ExpoConfig['android']>;
type IntentFilter = NonNullable<Android['intentFilters']>[number];

/**
 * Links to the store's pages open in the app (Android App Links, iOS Universal Links). The
 * system checks each host's /.well-known files before it hands the app a link; links are
 * always https, whatever scheme a preview copy of the store is served with. On iOS the same
 * hosts' `webcredentials` let the web view offer the shopper's passkeys and saved passwords
 * for the store (the store's apple-app-site-association names the app for both).
 */
export function withStoreLinks(config: ExpoConfig, storeUrl: string): ExpoConfig {
  const hosts = storeHosts(storeUrl);
  const filter: IntentFilter = {
    action: 'VIEW',
    autoVerify: true,
    // No path: every page of the store opens in the app.
    data: hosts.map((host) => ({ scheme: 'https', host })),
    category: ['BROWSABLE', 'DEFAULT'],
  };
  return {
    ...config,
    android: {
      ...config.android,
      intentFilters: [...(config.android?.intentFilters ?? []), filter],
    },
    ios: {
      ...config.ios,
      // Once each, also when app.json names some already.
      associatedDomains: [
        ...new Set([
          ...(config.ios?.associatedDomains ?? []),
          ...hosts.map((host) => `applinks:${host}`),
          ...hosts.map((host) => `webcredentials:${host}`),
        ]),
      ],
    },
  };
}

/**
 * A preview build names its stand-in payment and sign-in sites by host ("a.example,b.example"),
 * which the bundler inlines like the store URL.
 */
export function hostListProblem(value: string): string | null {
  const hosts = value.split(',').map((h) => h.trim());
  if (hosts.some((h) => h === '')) return 'it has an empty entry';
  for (const host of hosts) {
    if (!/^[a-z0-9-]+(?:\.[a-z0-9-]+)*$/.test(host)) {
      return `"${host}" is not a lowercase host name (no scheme, port or path)`;
    }
  }
  return null;
}

/** Where a store's Firebase project file for Android push goes, unless EAS hands one over. */
export const googleServicesPath = './google-services.json';

type PluginEntry = NonNullable<ExpoConfig['plugins']>[number];

/**
 * Push credentials, where the store has put them: Android's Firebase file (an EAS file
 * variable `GOOGLE_SERVICES_JSON`, or google-services.json beside app.json); without one the
 * app still builds, and asks for a token answer that none is available. A development build is
 * signed with a development profile, whose push entitlement must say so.
 */
export function withPushCredentials(
  config: ExpoConfig,
  env: Readonly<Record<string, string | undefined>>,
  fileExists: (path: string) => boolean = existsSync,
): ExpoConfig {
  const file =
    env.GOOGLE_SERVICES_JSON || (fileExists(googleServicesPath) ? googleServicesPath : '');
  const mode = env.EAS_BUILD_PROFILE === 'development' ? 'development' : 'production';
  const plugins = (config.plugins ?? []).map((entry): PluginEntry =>
    Array.isArray(entry) && entry[0] === 'expo-notifications'
      ? ['expo-notifications', { ...(entry[1] as object), mode }]
      : entry,
  );
  return {
    ...config,
    plugins,
    android: { ...config.android, ...(file ? { googleServicesFile: file } : {}) },
  };
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const problem = brandProblem(brandJson);
  if (problem !== null) throw new Error(`src/brand.json is unusable: ${problem}.`);
  const storeUrl = process.env.EXPO_PUBLIC_STORE_URL;
  if (storeUrl !== undefined && storeUrl !== '') {
    const urlProblem = storeUrlProblem(storeUrl);
    if (urlProblem !== null) {
      throw new Error(
        `EXPO_PUBLIC_STORE_URL=${JSON.stringify(storeUrl)} is unusable: ${urlProblem}.`,
      );
    }
  }
  const hostLists = {
    EXPO_PUBLIC_PAYMENT_HOSTS: process.env.EXPO_PUBLIC_PAYMENT_HOSTS,
    EXPO_PUBLIC_SIGN_IN_HOSTS: process.env.EXPO_PUBLIC_SIGN_IN_HOSTS,
  };
  for (const [name, value] of Object.entries(hostLists)) {
    if (value === undefined || value === '') continue;
    const listProblem = hostListProblem(value);
    if (listProblem !== null) {
      throw new Error(`${name}=${JSON.stringify(value)} is unusable: ${listProblem}.`);
    }
  }
  return withPushCredentials(
    withStoreLinks(withBrand(config as ExpoConfig, brandJson), storeUrl || defaultStoreUrl),
    process.env,
  );
};
