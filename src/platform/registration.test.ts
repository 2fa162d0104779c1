import { registerPlatformImplementations } from './registration';

describe('registerPlatformImplementations', () => {
  const ok = () => {};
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
