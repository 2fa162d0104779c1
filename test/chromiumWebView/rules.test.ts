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
    S: 'node_modules/react-native-webview/src',
  };
  const texts = (engine: Engine) => {
    const rules = rulesFor(engine);
    return [
      ...rules.asks.map((r) => r.source),
      rules.answerWaitSource,
      rules.lateSource,
      rules.loadStartSource,
      rules.commitSource,
      rules.messageSource,
      rules.topFrameSource,
      rules.injectedJavaScriptSource,
      rules.failureSource,
      rules.downloadSource,
      rules.eventSource,
      rules.windowSource,
      rules.rendererSource,
    ];
  };
  type Citation = { text: string; path: string; lines: [number, number][]; words: string[] };
  // "A/RNCWebViewClient.java:184-189 → :101-121 [isTopFrame, hasGesture]": the file, its line
  // ranges, and the words those lines hold between them. A later ":75-82 [...]" cites the same file.
  const citations = (text: string): Citation[] => {
    const found: Citation[] = [];
    let path = '';
    for (const m of text.matchAll(/(?:\b([AIS])\/([\w.]+))?:(\d[\d\s,:→-]*?)\s*\[([^\]]+)\]/g)) {
      const [cited, root, file, ranges = '', words = ''] = m;
      if (root !== undefined && file !== undefined)
        path = join(roots[root as 'A' | 'I' | 'S'], file);
      found.push({
        text: cited,
        path,
        lines: ranges
          .split(/[,→]/)
          .map((r) => r.replace(/[:\s]/g, ''))
          .filter(Boolean)
          .map((r) => {
            const [from = 0, to = from] = r.split('-').map(Number);
            return [from, to];
          }),
        words: words.split(/,\s*/),
      });
    }
    return found;
  };

  it.each<Engine>(['android', 'ios'])('%s: every citation names the words it cites', (e) => {
    for (const text of texts(e)) {
      // Each file with line numbers is one citation with its words.
      const named = [...text.matchAll(/\b[AIS]\/[\w.]+:\d/g)].length;
      const withWords = citations(text).filter((c) => /\b[AIS]\//.test(c.text)).length;
      expect({ text, withWords }).toEqual({ text, withWords: named });
    }
  });

  it.each<Engine>(['android', 'ios'])('%s: each cited line holds what the rule names', (e) => {
    const cited = texts(e).flatMap(citations);
    expect(cited.length).toBeGreaterThan(10);
    const wrong = cited.flatMap(({ text, path, lines, words }) => {
      const file = readFileSync(path, 'utf8').split('\n');
      const held = lines.map(([from, to]) => file.slice(from - 1, to).join('\n')).join('\n');
      const missing = words.filter((w) => !held.includes(w));
      return missing.length === 0 ? [] : [{ text, missing }];
    });
    expect(wrong).toEqual([]);
  });

  it('Android waits the time the patch waits', () => {
    const client = readFileSync(join(roots.A, 'RNCWebViewClient.java'), 'utf8');
    const wait = /SHOULD_OVERRIDE_URL_LOADING_TIMEOUT = (\d+);/.exec(client)?.[1];
    expect(Number(wait)).toBe(androidRules.answerWaitMs);
  });
});
