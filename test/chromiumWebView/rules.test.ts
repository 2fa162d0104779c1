// The engines' rule tables: what each asks about, and that every source they cite is there.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  androidRules,
  askRule,
  type Engine,
  iosRules,
  type NavigationFacts,
  type NavigationKind,
  rulesFor,
} from './rules';

const nav = (
  kind: NavigationKind,
  mainFrame = true,
  method = 'GET',
  document = true,
): NavigationFacts => ({ kind, mainFrame, method, document });

describe('which navigations the engine asks the app about', () => {
  it.each<[string, NavigationFacts, boolean, boolean]>([
    // what, navigation, Android asks, iOS asks
    ['a link in the page', nav('page'), true, true],
    ['a server redirect', nav('redirect'), true, true],
    ['a form post', nav('page', true, 'POST'), false, true],
    ['a form post from a frame', nav('page', false, 'POST'), false, true],
    ["the app's own load", nav('appLoad'), false, true],
    ['a reload', nav('reload'), false, true],
    ['a step back', nav('backForward'), false, true],
    ['a web page in a frame', nav('page', false), false, true],
    ['a UPI link in a frame', nav('page', false, 'GET', false), true, true],
    ['a UPI link in the page', nav('page', true, 'GET', false), true, true],
  ])('%s', (_what, facts, android, ios) => {
    expect([askRule(androidRules, facts).ask, askRule(iosRules, facts).ask]).toEqual([
      android,
      ios,
    ]);
  });
});

describe('the sources the rules cite', () => {
  const roots = {
    A: 'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview',
    I: 'node_modules/react-native-webview/apple',
  };
  const texts = (engine: Engine) => {
    const rules = rulesFor(engine);
    return [
      ...rules.asks.map((r) => r.source),
      rules.answerWaitSource,
      rules.lateSource,
      rules.loadStartSource,
      rules.messageSource,
      rules.eventSource,
      rules.windowSource,
      rules.rendererSource,
    ];
  };
  // "A/RNCWebViewClient.java:184-189 → :101-121": each file and the last line named.
  const citations = (text: string) =>
    [...text.matchAll(/\b([AI])\/([\w.]+):([\d\s,:→-]+)/g)].map(([, root, file, lines]) => ({
      path: join(roots[root as 'A' | 'I'], file ?? ''),
      last: Math.max(...(lines ?? '').split(/\D+/).filter(Boolean).map(Number)),
    }));
  it.each<Engine>(['android', 'ios'])('%s: every cited line is in the installed library', (e) => {
    const cited = texts(e).flatMap(citations);
    expect(cited.length).toBeGreaterThan(5);
    for (const { path, last } of cited) {
      const lines = readFileSync(path, 'utf8').split('\n').length;
      expect({ path, last, within: last <= lines }).toEqual({ path, last, within: true });
    }
  });

  it('Android waits the time the patch waits', () => {
    const client = readFileSync(join(roots.A, 'RNCWebViewClient.java'), 'utf8');
    const wait = /SHOULD_OVERRIDE_URL_LOADING_TIMEOUT = (\d+);/.exec(client)?.[1];
    expect(Number(wait)).toBe(androidRules.answerWaitMs);
  });
});
