import { existsSync } from 'node:fs';

import { type ConfigContext, type ExpoConfig } from 'expo/config';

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
  const storeUrl = process.env.EXPO_PUBLIC_STORE_URL;
  if (storeUrl !== undefined && storeUrl !== '') {
    const problem = storeUrlProblem(storeUrl);
    if (problem !== null) {
      throw new Error(`EXPO_PUBLIC_STORE_URL=${JSON.stringify(storeUrl)} is unusable: ${problem}.`);
    }
  }
  const hostLists = {
    EXPO_PUBLIC_PAYMENT_HOSTS: process.env.EXPO_PUBLIC_PAYMENT_HOSTS,
    EXPO_PUBLIC_SIGN_IN_HOSTS: process.env.EXPO_PUBLIC_SIGN_IN_HOSTS,
  };
  for (const [name, value] of Object.entries(hostLists)) {
    if (value === undefined || value === '') continue;
    const problem = hostListProblem(value);
    if (problem !== null) {
      throw new Error(`${name}=${JSON.stringify(value)} is unusable: ${problem}.`);
    }
  }
  return withPushCredentials(
    withStoreLinks(config as ExpoConfig, storeUrl || defaultStoreUrl),
    process.env,
  );
};
