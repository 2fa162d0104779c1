import { barHidden, webViewBottom } from './keyboardLayout';

describe('barHidden', () => {
  it.each<[offline: boolean, keyboard: number, hidden: boolean]>([
    [false, 0, false],
    [true, 0, true],
    [false, 300, true],
  ])('offline %s, keyboard %d: hidden %s', (offline, keyboard, hidden) => {
    expect(barHidden(offline, keyboard)).toBe(hidden);
  });
});

describe('webViewBottom', () => {
  it.each<[os: string, keyboard: number, navigationBar: number, bottom: number]>([
    ['android', 300, 48, 348],
    ['android', 0, 48, 0],
    ['ios', 300, 34, 0],
    ['web', 300, 0, 0],
  ])('%s, keyboard %d, navigation bar %d: %d', (os, keyboard, navigationBar, bottom) => {
    expect(webViewBottom(os, keyboard, navigationBar)).toBe(bottom);
  });
});
