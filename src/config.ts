import { brand } from './branding';
import { type GlyphName } from './icons/glyphNames';
import { baseUrl } from './storeHome';

/** A section of the store in the bottom bar. */
export type NavItem = Readonly<{
  label: string;
  icon: GlyphName;
  /** Absolute path on the store's site, always starting with "/". */
  path: string;
  /**
   * Further paths whose pages belong to this section (whole segments, each starting with "/"):
   * a product page lies outside Shop's own path but is where Shop leads.
   */
  alsoUnder?: readonly string[];
  /** The section that carries the count of the store's cart as a badge. */
  showsCart?: boolean;
}>;

export { baseUrl };

export const navItems: readonly NavItem[] = [
  { label: 'Home', icon: 'home', path: '/' },
  { label: 'Shop', icon: 'storefront', path: '/shop', alsoUnder: ['/product'] },
  { label: 'Cart', icon: 'shopping_bag', path: '/cart', alsoUnder: ['/checkout'], showsCart: true },
  { label: 'Orders', icon: 'receipt_long', path: '/orders' },
  { label: 'Account', icon: 'person', path: '/account' },
];

/**
 * The store's sign-in steps and its sign-out, as paths below its home page (each with what
 * lies under it). A store link from outside the app (App Links, Universal Links, the preview's
 * `?link=`) never opens one: a link carrying someone else's sign-in code would sign the
 * shopper in to that account, and one to sign-out would sign them out. It opens home instead.
 */
export const signInPaths: readonly string[] = ['/auth', '/signout'];

/**
 * Host names from a build-time list ("a.example,b.example"); a preview build names its
 * stand-in sites this way, and app.config.ts checks the value. Unset keeps the real hosts.
 */
function hostsOr(list: string | undefined, real: readonly string[]): readonly string[] {
  const named = (list ?? '').split(',').map((h) => h.trim().toLowerCase());
  return named.some((h) => h !== '') ? named.filter((h) => h !== '') : real;
}

/**
 * The payment gateway's hosts. Their pages stay in the app, and so do the bank pages they send
 * the shopper on to, until the shopper is back on the store.
 */
export const paymentGatewayHosts: readonly string[] = hostsOr(
  process.env.EXPO_PUBLIC_PAYMENT_HOSTS,
  ['checkout.razorpay.com', 'api.razorpay.com'],
);

/**
 * Sign-in providers that refuse embedded web views (Google answers "disallowed_useragent"):
 * they open in the system browser's sign-in session instead of in the app. Sign in with Apple
 * goes the same way, where the phone's browser holds the shopper's Apple ID session.
 */
export const signInHosts: readonly string[] = hostsOr(process.env.EXPO_PUBLIC_SIGN_IN_HOSTS, [
  'accounts.google.com',
  'appleid.apple.com',
]);

/** The app's own URL scheme (the brand's id, as app.config.ts gives it to the phone): links to
 * it come in, never go out. */
export const appScheme = brand.id;

/** Where the store sends the shopper back after a sign-in in the system browser. */
export const signInReturnUrl = `${appScheme}://signed-in`;

/** The DOM event the store's page hears the app's events by, on its window: `<store id>:app`. */
export const appEventName = `${appScheme}:app`;

/** The app's version as app.json gives it to the stores (a test keeps the two equal). */
export const appVersion = '1.0.0';

/**
 * Appended to the web view's user agent, so that the store can tell it runs in the app: the
 * brand's id with a capital, then "App" and the version, a token whatever the store's name.
 */
export const userAgentSuffix = `${brand.id.charAt(0).toUpperCase()}${brand.id.slice(1)}App/${appVersion}`;

/** Substrings of a host that always belong to the messaging app: short links first. */
export const messagingHostMarkers: readonly string[] = ['wa.me', 'whatsapp.com'];

// The schemes the app hands to other apps and declares to the phone (Android <queries>, iOS
// LSApplicationQueriesSchemes) are listed once, in policy/handOffSchemes.json: plain JSON, because the
// prebuild plugin that declares them runs in Node, outside the bundle.

/** The app storage key of the one value the app keeps: the page the shopper left. */
export const savedPageKey = `${brand.id}.savedPage`;

/** The app storage key of the version of the app the review prompt was last asked in. */
export const reviewAskedKey = `${brand.id}.reviewAskedIn`;

/** The app storage key of the version of the app the old-engine notice was last shown in. */
export const engineNoticeShownKey = `${brand.id}.engineNoticeShownIn`;

/**
 * The oldest Android web view (its Chromium major version) that checkout and passkeys work in;
 * below it the app says once per version that the engine is out of date. Chrome's payments in
 * web views need 136.
 */
export const minEngineVersion = 120;

/**
 * The Android channel order updates arrive on: app.json's expo-notifications plugin names the
 * same id as FCM's default channel, and the native check holds the two equal.
 */
export const ordersChannel = { id: 'orders', name: 'Orders' } as const;

/** The brand's primary colour: the frame, the bar and the seed of the theme's scheme. */
export const brandGreen = brand.colors.primary;
/** The brand's accent: the selected section, the progress bar, the splash's spinner. */
export const brandGold = brand.colors.accent;

/**
 * Whether the app asks for a review in the app store once an order is confirmed (at most once
 * per version of the app, never during a payment). The store may turn it off here.
 */
export const askForReview = true;

/** How long the brand splash covers the page after start, in milliseconds. */
export const splashDuration = 1600;

/** The URL a section opens: the home URL less one trailing slash, then the section's path. */
export function sectionUrl(index: number, home: string = baseUrl): string {
  const item = navItems[index];
  if (item === undefined) {
    throw new RangeError(`No section at index ${index}`);
  }
  const root = home.endsWith('/') ? home.slice(0, -1) : home;
  return root + item.path;
}
