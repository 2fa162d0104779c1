import { useEffect } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { splashLogo, splashLogoSize } from '../branding';
import { Spinner } from '../components/Spinner';
import { brandGold, brandGreen } from '../config';
import { removeStaticSplash } from '../platform/staticSplash';

const LOGO_WIDTH = 300;
const MARGIN = 24;

/** The brand splash that covers the page while the store first loads. */
export function SplashOverlay() {
  // Should the logo never load, the page's static copy still goes with this overlay.
  useEffect(() => removeStaticSplash, []);
  return (
    <View style={styles.root} testID="splash-overlay">
      <Image
        source={splashLogo}
        style={styles.logo}
        resizeMode="contain"
        // The page's static copy lies above until this one shows the logo too.
        onLoad={removeStaticSplash}
        onError={removeStaticSplash}
      />
      <View style={styles.gap26} />
      <Spinner size={28} strokeWidth={2.5} color={brandGold} />
      <View style={styles.gap18} />
      <Text style={styles.tagline}>Pure • Traditional • Trusted</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: MARGIN,
  },
  // As wide as it is meant to be where there is room, else the body's width less the margins
  // (a narrow window, or large text in the browser): the whole logo, never cut.
  logo: {
    width: LOGO_WIDTH,
    maxWidth: '100%',
    aspectRatio: splashLogoSize.width / splashLogoSize.height,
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
