/*
 * Checks that registerPlatformImplementations tries each probe in list order and prints one line
 * for each that throws, without throwing itself. The first group passes its own probes and
 * collects the lines through the `print` argument. The second runs the real list with the platform
 * and the native module registry replaced, so the names asked for pass through the real lookup.
 */
import { Platform, TurboModuleRegistry } from 'react-native';

import { implementations, registerPlatformImplementations } from './registration';

describe('registerPlatformImplementations', () => {
  const ok = () => {};
  // A probe reports a missing module only by throwing; its message becomes the reason in brackets.
  const missing = () => {
    throw new Error('native module LinkingManager not found');
  };

  it.each([
    ['both present', [ok, ok], []],
    [
      'the launcher missing',
      [missing, ok],
      [
        'URI launcher: registration failed (native module LinkingManager not found); the app may not function as expected.',
      ],
    ],
    [
      'both missing, each on its own line',
      [missing, missing],
      [expect.stringMatching(/^URI launcher: /), expect.stringMatching(/^web view: /)],
    ],
  ])('%s', (_name, probes, lines) => {
    const printed: string[] = [];
    const list = [
      { name: 'URI launcher', probe: probes[0] as () => void },
      { name: 'web view', probe: probes[1] as () => void },
    ];
    registerPlatformImplementations(list, (line) => printed.push(line));
    expect(printed).toEqual(lines);
  });

  it('goes on after a probe that throws something other than an Error', () => {
    const printed: string[] = [];
    // The printed lines alone would look the same if the loop stopped after the first failure;
    // this flag shows that the second probe ran.
    let webViewChecked = false;
    registerPlatformImplementations(
      [
        {
          name: 'URI launcher',
          probe: () => {
            throw 'boom';
          },
        },
        { name: 'web view', probe: () => void (webViewChecked = true) },
      ],
      (line) => printed.push(line),
    );
    expect(printed).toEqual([
      'URI launcher: registration failed (boom); the app may not function as expected.',
    ]);
    expect(webViewChecked).toBe(true);
  });
});

describe('implementations', () => {
  // Also puts back the replaced `Platform.OS`, not just the spies.
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['android', ['IntentAndroid', 'RNCWebViewModule']],
    ['ios', ['LinkingManager', 'RNCWebViewModule']],
  ] as const)(
    'on %s probe the launcher first, then the web view, by their modules',
    (os, modules) => {
      // Replacing the platform after import is enough, because the launcher's probe picks its
      // module name when it runs.
      jest.replaceProperty(Platform, 'OS', os);
      const asked: string[] = [];
      jest.spyOn(TurboModuleRegistry, 'get').mockImplementation((name: string) => {
        asked.push(name);
        return null;
      });
      const printed: string[] = [];
      registerPlatformImplementations(implementations, (line) => printed.push(line));
      expect(asked).toEqual(modules);
      expect(printed).toEqual([
        `URI launcher: registration failed (native module ${modules[0]} not found); the app may not function as expected.`,
        `web view: registration failed (native module ${modules[1]} not found); the app may not function as expected.`,
      ]);
    },
  );

  it('finds nothing missing when the modules are there', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // An empty object will do: the probe only compares the result with null.
    jest.spyOn(TurboModuleRegistry, 'get').mockReturnValue({});
    const printed: string[] = [];
    registerPlatformImplementations(implementations, (line) => printed.push(line));
    expect(printed).toEqual([]);
  });
});
