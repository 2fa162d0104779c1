import { BackHandler } from 'react-native';

/** Takes every press of the system back key; the screen decides what it means. */
export function onBackKey(handler: () => void): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    handler();
    return true;
  });
  return () => subscription.remove();
}

/** Leaves the app as the back key leaves an app whose last screen may close. */
export function exitApp(): void {
  BackHandler.exitApp();
}
