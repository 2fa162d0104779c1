import { type ConfigContext, type ExpoConfig } from 'expo/config';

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
  return config as ExpoConfig;
};
