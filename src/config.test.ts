import { allowedHosts, baseUrl, sectionUrl } from './config';
import handOffSchemes from './handOffSchemes.json';
import { isLaunchableScheme } from './intentUri';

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
