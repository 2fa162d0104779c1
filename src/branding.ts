import { type ImageSourcePropType } from 'react-native';

export const splashLogo: ImageSourcePropType = require('../assets/branding/splash_logo.png');

/** Pixel size of the logo file, so the splash can keep its aspect ratio before it loads. */
export const splashLogoSize = { width: 1200, height: 314 } as const;
