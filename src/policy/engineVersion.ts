/** The web engine a page runs in: its name and major version (null where it does not say). */
export type Engine = Readonly<{ name: string; major: number | null }>;

/**
 * The engine a user agent names. Chromium's (Android's web view, Chrome) carries `Chrome/NNN`;
 * Firefox's `Firefox/NN`; WebKit's frozen `AppleWebKit/605.1.15` tells no version, which on an
 * iPhone is the system's (see `systemEngine`).
 */
export function engineFromUserAgent(userAgent: string): Engine | null {
  const chromium = /\b(?:Chrome|Chromium|HeadlessChrome)\/(\d{1,4})\./.exec(userAgent);
  if (chromium?.[1] !== undefined) return { name: 'Chromium', major: Number(chromium[1]) };
  const gecko = /\bFirefox\/(\d{1,4})\./.exec(userAgent);
  if (gecko?.[1] !== undefined) return { name: 'Gecko', major: Number(gecko[1]) };
  if (/\bAppleWebKit\//.test(userAgent)) {
    const version = /\bVersion\/(\d{1,3})\./.exec(userAgent)?.[1];
    return { name: 'WebKit', major: version === undefined ? null : Number(version) };
  }
  return null;
}

/** iOS's WebKit comes with the system: its version is the system's. */
export function systemEngine(osVersion: string | null): Engine {
  const major = /^(\d{1,3})/.exec(osVersion ?? '')?.[1];
  return { name: 'WebKit', major: major === undefined ? null : Number(major) };
}

/**
 * The package that provides the web view, whose Play page updates it. From Android 7 to 9
 * (API 24-28) a phone with Google's apps uses Chrome; before and after, Android System WebView.
 * A phone whose user chose another provider is rare; its Play page is then still a WebView's.
 */
export function webViewPackage(apiLevel: number): string {
  return apiLevel >= 24 && apiLevel <= 28 ? 'com.android.chrome' : 'com.google.android.webview';
}

/** The name the shopper knows that package by. */
export const webViewName = (pkg: string) =>
  pkg === 'com.android.chrome' ? 'Chrome' : 'Android System WebView';

/** The engine's page in Play, and the same in a browser where Play is not there. */
export const playLinks = (pkg: string): readonly [string, string] => [
  `market://details?id=${pkg}`,
  `https://play.google.com/store/apps/details?id=${pkg}`,
];

/**
 * Whether to say that the engine is too old for a safe checkout: Android only (iOS updates its
 * engine with the system), an engine known to be below `minimum`, not yet said in this version.
 */
export function engineNoticeDue(facts: {
  platform: string;
  engine: Engine | null;
  minimum: number;
  version: string;
  shownIn: string | null;
}): boolean {
  const { platform, engine, minimum, version, shownIn } = facts;
  return (
    platform === 'android' &&
    engine?.name === 'Chromium' &&
    engine.major !== null &&
    engine.major < minimum &&
    shownIn !== version
  );
}
