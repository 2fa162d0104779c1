import { hostListProblem } from '../app.config';
import appJson from '../app.json';
import { evaluateAppConfig } from '../test/appConfig';
import { appScheme, appVersion, baseUrl, sectionUrl, userAgentSuffix } from './config';
import { allowedHosts } from './storeHosts';
import handOffSchemes from './policy/handOffSchemes.json';
import { isLaunchableScheme } from './policy/intentUri';

describe('sectionUrl', () => {
  it.each([
    [0, 'https://nuvrelo.example/'],
    [1, 'https://nuvrelo.example/shop'],
    [2, 'https://nuvrelo.example/cart'],
    [3, 'https://nuvrelo.example/orders'],
    [4, 'https://nuvrelo.example/account'],
  ])('section %i opens %s', (index, url) => {
    expect(sectionUrl(index)).toBe(url);
  });

  it('gives the home URL itself for Home, with one slash', () => {
    expect(sectionUrl(0)).toBe(baseUrl);
  });

  it.each([
    ['https://shop.example/', 1, 'https://shop.example/shop'],
    ['https://shop.example', 1, 'https://shop.example/shop'],
    ['https://shop.example/store/', 0, 'https://shop.example/store/'],
    ['https://shop.example/store/', 4, 'https://shop.example/store/account'],
  ])('under %s section %i is %s', (home, index, url) => {
    expect(sectionUrl(index, home)).toBe(url);
  });

  it('refuses an index outside the bar', () => {
    expect(() => sectionUrl(5)).toThrow(RangeError);
    expect(() => sectionUrl(-1)).toThrow(RangeError);
  });
});

it('derives the first two allowed hosts from the home URL', () => {
  expect(allowedHosts.slice(0, 2)).toEqual(['nuvrelo.example', 'www.nuvrelo.example']);
});

it('knows the scheme the phone gives the app', () => {
  expect(appScheme).toBe(evaluateAppConfig().scheme);
});

it('tells the store the version the stores know', () => {
  expect(appVersion).toBe(appJson.expo.version);
  expect(userAgentSuffix).toMatch(new RegExp(`^[A-Z][a-z0-9]*App/${appJson.expo.version}$`));
});

describe('hostListProblem', () => {
  it.each([
    ['gateway.localhost', null],
    ['gateway.localhost,pay.localhost', null],
    ['a.example, b.example', null],
    ['https://gateway.localhost', 'not a lowercase host name'],
    ['gateway.localhost:8080', 'not a lowercase host name'],
    ['gateway.localhost/pay', 'not a lowercase host name'],
    ['Gateway.localhost', 'not a lowercase host name'],
    ['a.example,,b.example', 'an empty entry'],
  ])('%s', (value, problem) => {
    const found = hostListProblem(value);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toContain(problem);
  });
});

describe('handOffSchemes', () => {
  it('declares only schemes the launcher may hand over, each once', () => {
    // Declaring intent:, a script scheme or itms-services: would only widen what the phone reveals.
    for (const scheme of handOffSchemes) {
      expect(scheme).toMatch(/^[a-z][a-z0-9+.-]*$/);
      expect(isLaunchableScheme(scheme)).toBe(true);
    }
    expect(new Set(handOffSchemes).size).toBe(handOffSchemes.length);
  });
});
