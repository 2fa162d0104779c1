// The store's brand as the app reads it. The values live in brand.json, plain JSON, so that
// app.config.ts, the asset script, the web page's build and the preview read the same ones.
// Plain data, no assets: the constants and the decisions read it, in Node too.
import brandJson from './brand.json';

export type Brand = Readonly<{
  /**
   * Lowercase letters and digits: the app's URL scheme, its Expo slug and the prefix of its
   * storage keys and events.
   */
  id: string;
  /** The store's name as shoppers see it: texts, the task switcher, the browser tab. */
  name: string;
  /** The line under the logo on the splash. */
  tagline: string;
  /** `#RRGGBB`: primary is the frame, the bar and the theme's seed; accent marks the selection. */
  colors: Readonly<{ primary: string; accent: string }>;
  /** Reverse-DNS id of the app in the stores: iOS bundle identifier and Android package. */
  appId: string;
}>;

export const brand: Brand = brandJson;

/** Pixel size of the logo file (assets/branding/splash_logo.png), so the splash can keep its aspect ratio before it loads. */
export const splashLogoSize = { width: 1200, height: 314 } as const;
