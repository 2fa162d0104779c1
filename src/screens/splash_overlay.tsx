import { Image, StyleSheet, Text, View } from 'react-native';

import { splashLogo, splashLogoSize } from '../branding';
import { Spinner } from '../components/Spinner';
import { brandGold, brandGreen } from '../config';

const LOGO_WIDTH = 300;

/** The brand splash that covers the page while the store first loads. */
export function SplashOverlay() {
  return (
    <View style={styles.root} testID="splash-overlay">
      <Image source={splashLogo} style={styles.logo} resizeMode="contain" />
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
  },
  logo: {
    width: LOGO_WIDTH,
    height: (LOGO_WIDTH * splashLogoSize.height) / splashLogoSize.width,
  },
  gap26: { height: 26 },
  gap18: { height: 18 },
  tagline: { fontSize: 13, fontWeight: '600', letterSpacing: 1.2, color: brandGreen },
});
