import { TurboModuleRegistry } from 'react-native';

/** The native module of that name, or null when the app was built without it. */
export function findNativeModule(name: string): object | null {
  return TurboModuleRegistry.get(name);
}
