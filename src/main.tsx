import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { type ReactNode, StrictMode, startTransition, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { type AppLinkSource, appLinks } from './platform/appLinks';
import { finishSignInPopup } from './platform/authSession';
import { afterPaint, shellFirst } from './platform/firstFrame';
import { initialMetrics } from './platform/initialMetrics';
import { registerPlatformImplementations } from './platform/registration';
import { hearUncaught } from './platform/uncaught';
import { savedPageStore } from './platform/savedPageStore';
import { linkedPage, readSavedPage, type SavedPageStore } from './units/savedPage';
import { HomeScreen } from './screens/home_screen';
import { loadStartShell, StartShell } from './screens/start_shell';
import { readStartLink } from './units/startLink';
import { theme } from './theme';

const windowMetrics = initialMetrics();

export type KestrovaAppProps = Readonly<{ links?: AppLinkSource; saved?: SavedPageStore }>;

/** The app's root: brand theme, light status-bar icons and the store screen. */
export function KestrovaApp({ links, saved }: KestrovaAppProps) {
  const [shellUp, setShellUp] = useState(shellFirst);
  const tapped = useRef<number | null>(null);
  const [takeTapped] = useState(() => () => {
    const index = tapped.current;
    tapped.current = null;
    return index;
  });
  useEffect(() => {
    // The screen and all it needs, drawn in slices behind the start's bar and splash once
    // they are on the screen.
    if (!shellUp) return undefined;
    return afterPaint(() => startTransition(() => setShellUp(false)));
  }, [shellUp]);
  const shell = shellFirst ? <StartShell onSelect={(index) => (tapped.current = index)} /> : null;
  return (
    <SafeAreaProvider initialMetrics={windowMetrics}>
      {/* Edge to edge: the screen frame paints brandGreen behind this bar. */}
      <StatusBar style="light" />
      {shellUp ? (
        shell
      ) : (
        <StoreScreen links={links} saved={saved} takeTapped={takeTapped} waiting={shell} />
      )}
    </SafeAreaProvider>
  );
}

type StoreScreenProps = KestrovaAppProps &
  Readonly<{ takeTapped: () => number | null; waiting: ReactNode }>;

/**
 * The store screen, once the start is known; until then `waiting`. The system's links and
 * the kept page are first looked at here, so that a first frame before it never waits on them.
 */
function StoreScreen({
  links = appLinks,
  saved = savedPageStore,
  takeTapped,
  waiting,
}: StoreScreenProps) {
  const start = useStart(links, saved);
  if (start === undefined) return waiting;
  return (
    <View style={styles.root} onLayout={hideLaunchScreen}>
      <HomeScreen
        startLink={start.link}
        savedPage={start.savedPage}
        takeTappedSection={takeTapped}
      />
    </View>
  );
}

type Start = Readonly<{ link: string | null; savedPage: string | null }>;

/**
 * The link the app was started with and the page kept when it last went to the background;
 * undefined until both are in. The store's first page waits for them, so that a shared
 * product or the page the shopper left opens as the first page rather than after the home
 * page; meanwhile the launch screen stays up, and it looks like the splash that follows. The
 * two are asked at once, so the wait is the longer of them, not their sum. Where the answers
 * are there at once (the browser), the first render already has the store.
 */
function useStart(links: AppLinkSource, saved: SavedPageStore): Start | undefined {
  const [start, setStart] = useState<Start | undefined>(() => {
    const link = links.knownInitialLink?.();
    if (link === undefined) return undefined;
    // A link that names a page wins: the kept page is not waited for, only removed.
    const savedPage = linkedPage(link) !== null ? null : saved.known?.();
    if (savedPage === undefined) return undefined;
    saved.clear().catch(() => {});
    return { link, savedPage };
  });
  const known = start !== undefined;
  useEffect(() => {
    if (known) return undefined;
    let live = true;
    const savedPage = readSavedPage(saved);
    void readStartLink(links)
      .then(async (link) => ({
        link,
        savedPage: linkedPage(link) !== null ? null : await savedPage,
      }))
      .then((answer) => {
        if (live) setStart(answer);
      });
    return () => {
      live = false;
    };
  }, [links, saved, known]);
  return start;
}

// The launch screen shows the same logo on white as the splash overlay; it goes once the
// overlay has been laid out, so the two follow each other without a blank frame.
function hideLaunchScreen() {
  SplashScreen.hide();
}

/**
 * The app's start, in steps: native implementations first, then the root view. In the browser
 * each step is a task of its own, none long enough to hold the page (see appStart); a step
 * that answers false ends the start there.
 */
export const startSteps: readonly (() => boolean | void)[] = [
  () => {
    // A browser's sign-in pop-up ends on the app's address: it reports back and closes.
    if (finishSignInPopup()) return false;
    registerPlatformImplementations();
    // The app's own errors nobody caught are told to the store's page too (as appError).
    hearUncaught();
    // If the launch screen cannot be held, it hides by itself on the first frame: no harm done.
    SplashScreen.preventAutoHideAsync().catch(() => {});
    return true;
  },
  // What the browser's first frame draws, evaluated ahead of the render that draws it.
  () => {
    if (shellFirst) loadStartShell();
  },
  () => {
    registerRootComponent(__DEV__ ? StrictKestrovaApp : KestrovaApp);
  },
];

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
