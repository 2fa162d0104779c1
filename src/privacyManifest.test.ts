import plist from '@expo/plist';
import { readdirSync, readFileSync, statSync } from 'fs';
import { join } from 'path';

import app from '../app.json';

type Manifest = Readonly<{
  NSPrivacyTracking?: boolean;
  NSPrivacyAccessedAPITypes?: readonly Readonly<{
    NSPrivacyAccessedAPIType: string;
    NSPrivacyAccessedAPITypeReasons: readonly string[];
  }>[];
  NSPrivacyCollectedDataTypes?: readonly Readonly<{
    NSPrivacyCollectedDataType: string;
    NSPrivacyCollectedDataTypeLinked: boolean;
    NSPrivacyCollectedDataTypeTracking: boolean;
    NSPrivacyCollectedDataTypePurposes: readonly string[];
  }>[];
}>;

const root = join(__dirname, '..');
const modules = join(root, 'node_modules');
const manifest: Manifest = app.expo.ios.privacyManifests;

/** The installed packages that CocoaPods links into the app: those with a podspec. */
function podPackages(): string[] {
  const isDir = (dir: string) => statSync(dir, { throwIfNoEntry: false })?.isDirectory() === true;
  const names = readdirSync(modules, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && !entry.name.startsWith('.'))
    .map((entry) => entry.name)
    .flatMap((name) =>
      name.startsWith('@') ? readdirSync(join(modules, name)).map((n) => `${name}/${n}`) : [name],
    );
  const hasPodspec = (dir: string) =>
    isDir(dir) && readdirSync(dir).some((file) => file.endsWith('.podspec'));
  return names.filter(
    (name) => hasPodspec(join(modules, name)) || hasPodspec(join(modules, name, 'ios')),
  );
}

/** Each PrivacyInfo.xcprivacy a package ships for its own code (not its project templates). */
function manifestsIn(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      return /^(node_modules|template.*|__tests__|e2e|example)$/.test(entry.name)
        ? []
        : manifestsIn(path);
    }
    return entry.name === 'PrivacyInfo.xcprivacy' ? [path] : [];
  });
}

const declared = (type: string) =>
  manifest.NSPrivacyAccessedAPITypes?.find((t) => t.NSPrivacyAccessedAPIType === type)
    ?.NSPrivacyAccessedAPITypeReasons ?? [];

describe("the app's privacy manifest (ios.privacyManifests, written at prebuild)", () => {
  // React Native and the Expo modules link as static libraries: their code is in the app's own
  // binary, so the app's manifest must give every reason that code needs.
  const found = podPackages().flatMap((name) =>
    manifestsIn(join(modules, name)).map((path) => ({
      name,
      path,
      own: plist.parse(readFileSync(path, 'utf8')) as Manifest,
    })),
  );

  it("finds the manifests of React Native, the Expo modules and the app's storage", () => {
    const names = new Set(found.map((f) => f.name));
    for (const name of [
      'react-native',
      'expo-file-system',
      'expo-notifications',
      '@react-native-async-storage/async-storage',
    ]) {
      expect(names).toContain(name);
    }
  });

  it('gives every reason a linked module declares for its required-reason APIs', () => {
    const missing = found.flatMap(({ path, own }) =>
      (own.NSPrivacyAccessedAPITypes ?? []).flatMap((type) =>
        type.NSPrivacyAccessedAPITypeReasons.filter(
          (reason) => !declared(type.NSPrivacyAccessedAPIType).includes(reason),
        ).map(
          (reason) => `${path.slice(root.length + 1)}: ${type.NSPrivacyAccessedAPIType} ${reason}`,
        ),
      ),
    );
    expect(missing).toEqual([]);
  });

  it("gives React Native's own reasons, which its pods install adds", () => {
    // React Native's core (scripts/cocoapods/privacy_manifest_utils.rb) uses these with no
    // manifest of its own in every build.
    expect(declared('NSPrivacyAccessedAPICategoryFileTimestamp')).toContain('C617.1');
    expect(declared('NSPrivacyAccessedAPICategoryUserDefaults')).toContain('CA92.1');
    expect(declared('NSPrivacyAccessedAPICategorySystemBootTime')).toContain('35F9.1');
  });

  it('tracks nobody and names what the app itself sends: the push token and its events', () => {
    expect(manifest.NSPrivacyTracking).toBe(false);
    // The app's events reach the store's page, which may keep them with the signed-in account.
    const event = (type: string) => ({
      NSPrivacyCollectedDataType: type,
      NSPrivacyCollectedDataTypeLinked: true,
      NSPrivacyCollectedDataTypeTracking: false,
      NSPrivacyCollectedDataTypePurposes: [
        'NSPrivacyCollectedDataTypePurposeAnalytics',
        'NSPrivacyCollectedDataTypePurposeAppFunctionality',
      ],
    });
    expect(manifest.NSPrivacyCollectedDataTypes).toEqual([
      {
        // Kept by the store with the signed-in account, to send its order updates.
        NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeDeviceID',
        NSPrivacyCollectedDataTypeLinked: true,
        NSPrivacyCollectedDataTypeTracking: false,
        NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
      },
      // appError and rendererGone
      event('NSPrivacyCollectedDataTypeCrashData'),
      // loadFailed, offline and unreachable
      event('NSPrivacyCollectedDataTypePerformanceData'),
      // opened and handOff
      event('NSPrivacyCollectedDataTypeProductInteraction'),
    ]);
    // No module tracks either.
    expect(found.filter((f) => f.own.NSPrivacyTracking === true).map((f) => f.name)).toEqual([]);
  });
});
