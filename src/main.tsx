import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { StrictMode, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { type AppLinkSource, appLinks } from './platform/appLinks';
import { finishSignInPopup } from './platform/authSession';
import { initialMetrics } from './platform/initialMetrics';
import { registerPlatformImplementations } from './platform/registration';
import { HomeScreen } from './screens/home_screen';
import { readStartLink } from './storeLinks';
import { theme } from './theme';

const windowMetrics = initialMetrics();

export type KestrovaAppProps = Readonly<{ links?: AppLinkSource }>;

/** The app's root: brand theme, light status-bar icons and the store screen. */
export function KestrovaApp({ links = appLinks }: KestrovaAppProps) {
  const startLink = useStartLink(links);
  return (
    <SafeAreaProvider initialMetrics={windowMetrics}>
      {/* Edge to edge: the screen frame paints brandGreen behind this bar. */}
      <StatusBar style="light" />
      {startLink === undefined ? null : (
        <View style={styles.root} onLayout={hideLaunchScreen}>
          <HomeScreen startLink={startLink} />
        </View>
      )}
    </SafeAreaProvider>
  );
}

/**
 * The link the app was started with; undefined until the platform has said. The store's first
 * page waits for it, so that a shared product opens as the first page rather than after the
 * home page; meanwhile the launch screen stays up, and it looks like the splash that follows.
 * Where the answer is there at once (the browser), the first render already has the store.
 */
function useStartLink(links: AppLinkSource): string | null | undefined {
  const [link, setLink] = useState<string | null | undefined>(() => links.knownInitialLink?.());
  const known = link !== undefined;
  useEffect(() => {
    if (known) return undefined;
    let live = true;
    void readStartLink(links).then((answer) => {
      if (live) setLink(answer);
    });
    return () => {
      live = false;
    };
  }, [links, known]);
  return link;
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
