import { useEffect } from 'react';
import {
  Image,
  type ImageSourcePropType,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { brand, splashLogoSize } from '../branding';
import { Spinner } from '../components/Spinner';
import { brandGold, brandGreen } from '../config';
import { removeStaticSplash } from '../platform/staticSplash';

const LOGO_WIDTH = 300;
const MARGIN = 24;
// The brand's logo, drawn by scripts/make-brand-assets.mjs from src/brand.json.
const splashLogo: ImageSourcePropType = require('../../assets/branding/splash_logo.png');

/** The brand splash that covers the page while the store first loads. */
export function SplashOverlay() {
  // Should the logo never load, the page's static copy still goes with this overlay.
  useEffect(() => removeStaticSplash, []);
  // As wide as it is meant to be where there is room, else the window's width less the margins
  // (a narrow phone, or large text in the browser): the whole logo, never cut. From 600 wide
  // the rail stands beside the body, and 300 fits there anyway.
  const insets = useSafeAreaInsets();
  const room = useWindowDimensions().width - insets.left - insets.right - 2 * MARGIN;
  const width = Math.max(0, Math.min(LOGO_WIDTH, room));
  const logoSize = { width, height: (width * splashLogoSize.height) / splashLogoSize.width };
  return (
    <View style={styles.root} testID="splash-overlay">
      <Image
        source={splashLogo}
        style={logoSize}
        resizeMode="contain"
        testID="splash-logo"
        // The page's static copy lies above until this one shows the logo too.
        onLoad={removeStaticSplash}
        onError={removeStaticSplash}
      />
      <View style={styles.gap26} />
      <Spinner size={28} strokeWidth={2.5} color={brandGold} />
      <View style={styles.gap18} />
      <Text style={styles.tagline}>{brand.tagline}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap26: { height: 26 },
  gap18: { height: 18 },
  tagline: {
    fontSize: 13,
    fontWeight: '600',
    letterSpacing: 1.2,
    color: brandGreen,
    textAlign: 'center',
  },
});
