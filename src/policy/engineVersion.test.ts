import {
  engineFromUserAgent,
  engineNoticeDue,
  systemEngine,
  webViewPackage,
} from './engineVersion';

describe('engineFromUserAgent', () => {
  it.each([
    [
      'Android System WebView',
      'Mozilla/5.0 (Linux; Android 14; Pixel 7; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/142.0.0.0 Mobile Safari/537.36 NuvreloApp/1.0.0',
      { name: 'Chromium', major: 142 },
    ],
    [
      'an old web view',
      'Mozilla/5.0 (Linux; Android 9; wv) Version/4.0 Chrome/96.0.4664.104 Mobile',
      { name: 'Chromium', major: 96 },
    ],
    [
      'headless Chromium',
      'Mozilla/5.0 (X11; Linux x86_64) HeadlessChrome/131.0.0.0 Safari/537.36',
      { name: 'Chromium', major: 131 },
    ],
    [
      'Firefox',
      'Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0',
      { name: 'Gecko', major: 128 },
    ],
    [
      'Safari',
      'Mozilla/5.0 (Macintosh) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
      { name: 'WebKit', major: 17 },
    ],
    [
      "an iPhone's web view",
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
      { name: 'WebKit', major: null },
    ],
    ['nothing known', 'curl/8.0', null],
    ['a version glued to a word', 'XChrome/99.0', null],
  ])('%s', (_name, userAgent, engine) => {
    expect(engineFromUserAgent(userAgent)).toEqual(engine);
  });

  it("names iOS's engine by the system's version", () => {
    expect(systemEngine('17.4')).toEqual({ name: 'WebKit', major: 17 });
    expect(systemEngine(null)).toEqual({ name: 'WebKit', major: null });
  });
});

describe('webViewPackage', () => {
  it.each([
    [23, 'com.google.android.webview'],
    [24, 'com.android.chrome'],
    [28, 'com.android.chrome'],
    [29, 'com.google.android.webview'],
    [36, 'com.google.android.webview'],
  ])('API %i: %s', (api, pkg) => {
    expect(webViewPackage(api)).toBe(pkg);
  });
});

describe('engineNoticeDue', () => {
  type Facts = Parameters<typeof engineNoticeDue>[0];
  const facts: Facts = {
    platform: 'android',
    engine: { name: 'Chromium', major: 96 },
    minimum: 120,
    version: '1.0.0',
    shownIn: null,
  };
  it.each<[why: string, change: Partial<Facts>, due: boolean]>([
    ['an old Android web view', {}, true],
    ['one version below the minimum', { engine: { name: 'Chromium', major: 119 } }, true],
    ['the minimum itself', { engine: { name: 'Chromium', major: 120 } }, false],
    ['said in an earlier version', { shownIn: '0.9.0' }, true],
    ['said in this version', { shownIn: '1.0.0' }, false],
    ['an iPhone', { platform: 'ios' }, false],
    ['an engine not known yet', { engine: null }, false],
    ['a version the engine does not tell', { engine: { name: 'Chromium', major: null } }, false],
  ])('%s', (_why, change, due) => {
    expect(engineNoticeDue({ ...facts, ...change })).toBe(due);
  });
});
