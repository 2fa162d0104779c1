// react-native-web has no TurboModuleRegistry; naming it would pull in the whole library.
/** The browser build has no native modules. */
export function findNativeModule(_name: string): object | null {
  return null;
}
