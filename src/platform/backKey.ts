import { BackHandler } from 'react-native';

/** Takes every press of the system back key; the screen decides what it means. */
export function onBackKey(handler: () => void): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    handler();
    return true;
  });
  return () => subscription.remove();
}

/**
 * Leaves the app as the back key leaves an app whose last screen may close. Answers whether
 * it did: a browser tab cannot be closed by its page.
 */
export function exitApp(): boolean {
  BackHandler.exitApp();
  return true;
}

/** The browser build listens for its stand-in back key inside the store's page too. */
export function watchBackKeyIn(_win: Window): () => void {
  return () => {};
}
