import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { StrictMode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { finishSignInPopup } from './platform/authSession';
import { initialMetrics } from './platform/initialMetrics';
import { registerPlatformImplementations } from './platform/registration';
import { HomeScreen } from './screens/home_screen';
import { theme } from './theme';

const windowMetrics = initialMetrics();

/** The app's root: brand theme, light status-bar icons and the store screen. */
export function KestrovaApp() {
  return (
    <SafeAreaProvider initialMetrics={windowMetrics}>
      {/* Edge to edge: the screen frame paints brandGreen behind this bar. */}
      <StatusBar style="light" />
      <View style={styles.root} onLayout={hideLaunchScreen}>
        <HomeScreen />
      </View>
    </SafeAreaProvider>
  );
}

// The launch screen shows the same logo on white as the splash overlay; it goes once the
// overlay has been laid out, so the two follow each other without a blank frame.
function hideLaunchScreen() {
  SplashScreen.hide();
}

/** Starts the app: native implementations first, then the root view. */
export function main() {
  // A browser's sign-in pop-up ends on the app's address: it reports back and closes.
  if (finishSignInPopup()) return;
  registerPlatformImplementations();
  // If the launch screen cannot be held, it hides by itself on the first frame: no harm done.
  SplashScreen.preventAutoHideAsync().catch(() => {});
  registerRootComponent(__DEV__ ? StrictKestrovaApp : KestrovaApp);
}

// Development builds run every effect twice, as Fast Refresh does, so that mounting the
// screen again stays harmless.
function StrictKestrovaApp() {
  return (
    <StrictMode>
      <KestrovaApp />
    </StrictMode>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.screenBackground },
});
