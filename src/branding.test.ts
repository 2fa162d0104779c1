import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative } from 'node:path';

import type * as Rntl from '@testing-library/react-native';
import type * as React from 'react';

import { brandProblem } from '../app.config';
import { brand } from './branding';
import type * as Config from './config';
import type * as Splash from './screens/splash_overlay';
import type * as Texts from './texts';

// Another store's brand, put in place of brand.json for the modules loaded under it.
const other = {
  id: 'lindqvist',
  name: 'Lindqvist & Co',
  tagline: 'Since 1921',
  colors: { primary: '#22447A', accent: '#E0B000' },
  appId: 'se.lindqvist.shop',
};

function underOtherBrand<T>(load: () => T): T {
  let loaded: T | undefined;
  jest.isolateModules(() => {
    jest.doMock('./brand.json', () => other);
    loaded = load();
  });
  jest.dontMock('./brand.json');
  return loaded as T;
}

describe('the brand feeds the app', () => {
  it('names the store in the texts by the brand, and nowhere by another name', () => {
    const texts = underOtherBrand(() => jest.requireActual<typeof Texts>('./texts'));
    expect(texts.exitQuestionText).toBe('Do you want to close Lindqvist & Co?');
    expect(texts.unreachableTitle).toBe("Can't reach Lindqvist & Co");
    expect(texts.foreignFileText).toBe(
      'Only files from the Lindqvist & Co store can be downloaded in the app.',
    );
    for (const text of Object.values(texts)) expect(String(text)).not.toMatch(/nuvrelo/i);
  });

  it('gives the app its scheme, user agent, storage keys and colours from the brand', () => {
    const config = underOtherBrand(() => jest.requireActual<typeof Config>('./config'));
    expect(config.appScheme).toBe('lindqvist');
    expect(config.signInReturnUrl).toBe('lindqvist://signed-in');
    expect(config.userAgentSuffix).toBe(`LindqvistApp/${config.appVersion}`);
    expect([config.savedPageKey, config.reviewAskedKey]).toEqual([
      'lindqvist.savedPage',
      'lindqvist.reviewAskedIn',
    ]);
    expect([config.brandGreen, config.brandGold]).toEqual(['#22447A', '#E0B000']);
  });

  it('puts the tagline on the splash', () => {
    // React, the renderer and the splash from one module registry, under the other brand (the
    // pure renderer: it adds no clean-up hooks from inside a test).
    const shown = underOtherBrand(() => {
      const { createElement } = jest.requireActual<typeof React>('react');
      const { render, cleanup } = jest.requireActual<typeof Rntl>(
        '@testing-library/react-native/pure',
      );
      const { SplashOverlay } = jest.requireActual<typeof Splash>('./screens/splash_overlay');
      const view = render(createElement(SplashOverlay));
      const found = view.queryByText('Since 1921') !== null;
      cleanup();
      return found;
    });
    expect(shown).toBe(true);
  });
});

describe('brandProblem', () => {
  it.each([
    ['the brand itself', brand, null],
    ['another store', other, null],
    ['an id with capitals', { ...other, id: 'Lindqvist' }, 'id "Lindqvist"'],
    ['an id with a hyphen', { ...other, id: 'lind-qvist' }, 'id "lind-qvist"'],
    ['an id starting with a digit', { ...other, id: '1shop' }, 'id "1shop"'],
    ['an empty name', { ...other, name: '  ' }, 'the name is empty'],
    ['a short colour', { ...other, colors: { ...other.colors, accent: '#E0B' } }, 'colors.accent'],
    [
      'a named colour',
      { ...other, colors: { ...other.colors, primary: 'navy' } },
      'colors.primary',
    ],
    ['a one-part app id', { ...other, appId: 'lindqvist' }, 'appId "lindqvist"'],
    ['an app id with a hyphen', { ...other, appId: 'se.lind-qvist.app' }, 'appId'],
    ['an app id with a digit first', { ...other, appId: 'se.1shop.app' }, 'appId'],
  ])('%s', (_, candidate, problem) => {
    const found = brandProblem(candidate);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toContain(problem);
  });
});

describe('no other source file names the store', () => {
  const root = join(__dirname, '..');
  const roots = ['src', 'public', 'scripts', 'plugins', 'app.json', 'app.config.ts', 'index.ts'];
  const text = new Set(['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json', '.html', '.css', '.md']);
  // Tests pin what the app shows for this brand, and use the demo store's own data.
  const isTest = (file: string) => /\.test\.tsx?$|\.node-test\.mjs$/.test(file);
  const allowed: Readonly<Record<string, string>> = {
    'src/brand.json': 'the brand itself',
    'public/index.html': 'written from the brand by npm run brand; a node test holds it in step',
    'scripts/preview-server/': "the demo store: its pages and cookies are the store's own",
  };

  function files(path: string): string[] {
    if (!statSync(join(root, path)).isDirectory()) return [path];
    return readdirSync(join(root, path)).flatMap((name) => files(join(path, name)));
  }

  const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const names = [brand.name, brand.id, brand.appId, brand.colors.primary, brand.colors.accent];
  const naming = new RegExp(names.map(escape).join('|'), 'i');
  // Not the brand: the demo store's address (configuration, src/storeHome.ts and
  // app.config.ts) and the names the store's pages call the app's page scripts by.
  const notBrand = new RegExp(
    `\\b${escape(brand.id)}\\.example\\b|__${escape(brand.id)}[A-Z]\\w*`,
    'gi',
  );

  const scanned = roots.flatMap(files).filter((f) => text.has(extname(f)) && !isTest(f));
  const hits = scanned.flatMap((file) =>
    readFileSync(join(root, file), 'utf8')
      .split('\n')
      .map((line, i) => ({ file: relative('.', file), line: i + 1, text: line }))
      .filter(({ text: line }) => naming.test(line.replace(notBrand, ''))),
  );
  const allowedFor = (file: string) =>
    Object.keys(allowed).find((entry) =>
      entry.endsWith('/') ? file.startsWith(entry) : file === entry,
    );

  it('finds the brand only in the brand file and the allowed files', () => {
    expect(scanned.length).toBeGreaterThan(100);
    expect(hits.filter((hit) => allowedFor(hit.file) === undefined)).toEqual([]);
  });

  it('allows only paths that are there', () => {
    expect(Object.keys(allowed).filter((entry) => !existsSync(join(root, entry)))).toEqual([]);
  });
});
