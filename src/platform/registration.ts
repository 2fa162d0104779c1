import { Platform } from 'react-native';

import { findNativeModule } from './nativeModule';

/** A native implementation the app needs, and how to tell that it is there. */
export type Implementation = Readonly<{ name: string; probe: () => void }>;

function requireModule(name: string) {
  // The browser build uses the browser's own facilities: nothing native to find.
  if (Platform.OS === 'web') return;
  if (findNativeModule(name) == null) throw new Error(`native module ${name} not found`);
}

/** The URI launcher first, then the web view, as the app uses them. */
export const implementations: readonly Implementation[] = [
  {
    name: 'URI launcher',
    probe: () => requireModule(Platform.OS === 'android' ? 'IntentAndroid' : 'LinkingManager'),
  },
  { name: 'web view', probe: () => requireModule('RNCWebViewModule') },
];

/**
 * Checks each implementation on its own; a missing one is reported in one line and start-up
 * goes on, so the feature that needs it fails only when used.
 */
export function registerPlatformImplementations(
  list: readonly Implementation[] = implementations,
  print: (line: string) => void = console.warn,
): void {
  for (const { name, probe } of list) {
    try {
      probe();
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      print(`${name}: registration failed (${reason}); the app may not function as expected.`);
    }
  }
}
