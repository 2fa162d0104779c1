// The names of the preview's sites. Chromium resolves every *.localhost name to loopback, so
// each is a separate origin (and a separate host for the app's link policy) on one server.
// The store is not plain localhost: every other site would then be one of its subdomains.

export const siteNames = {
  store: 'store.localhost',
  gateway: 'gateway.localhost',
  bank: 'bank.localhost',
  accounts: 'accounts.localhost',
  appleid: 'appleid.localhost',
};

/** The origin of each site on a port. */
export function siteOrigins(port) {
  return Object.fromEntries(
    Object.entries(siteNames).map(([site, name]) => [site, `http://${name}:${port}`]),
  );
}

/** What a web build for the preview on a port is told at build time. */
export function previewBuildEnv(port) {
  return {
    EXPO_PUBLIC_STORE_URL: `${siteOrigins(port).store}/store/`,
    EXPO_PUBLIC_PAYMENT_HOSTS: siteNames.gateway,
    EXPO_PUBLIC_SIGN_IN_HOSTS: `${siteNames.accounts},${siteNames.appleid}`,
  };
}
