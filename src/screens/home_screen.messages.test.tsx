import { fireEvent, screen } from '@testing-library/react-native';

import type * as Fakes from '../../test/fakes';
import { netInfo } from '../../test/fakes';
import { fire, flush, renderHome } from '../../test/renderHome';
import { exitInBrowserText, fileBlockedText } from '../texts';

jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual<typeof Fakes>('../../test/fakes').netInfoModule(),
);
// The browser build's back key: listeners taken in turn, and a tab its page cannot close.
const mockBackListeners: (() => void)[] = [];
jest.mock('../platform/backKey', () => ({
  onBackKey: (listener: () => void) => {
    mockBackListeners.push(listener);
    return () => mockBackListeners.splice(mockBackListeners.indexOf(listener), 1);
  },
  exitApp: () => false,
  watchBackKeyIn: () => () => {},
}));
const mockNetInfo = netInfo();

const pressBack = () => mockBackListeners.at(-1)?.();
const messageShown = () => screen.queryByTestId('no-app-message') !== null;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function online() {
  renderHome();
  mockNetInfo.answer('wifi');
  await flush();
}

describe('short messages', () => {
  it('tell the shopper that a file field cannot send files, from the store page only', async () => {
    await online();
    const fileBlocked = JSON.stringify({ type: 'fileBlocked' });
    fire('onMessage', { data: fileBlocked, url: 'https://evil.example/', isMainFrame: true });
    expect(messageShown()).toBe(false);
    fire('onMessage', { data: fileBlocked, url: 'https://nuvrelo.example/', isMainFrame: true });
    expect(screen.getByText(fileBlockedText)).toBeTruthy();
  });

  it('"Yes" where the app cannot close says what a phone would do', async () => {
    await online();
    pressBack();
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await flush();
    expect(screen.getByText(exitInBrowserText)).toBeTruthy();
    // "No" says nothing.
    pressBack();
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    await flush();
    expect(screen.getAllByTestId('no-app-message')).toHaveLength(1);
  });
});

describe('a page that says again what it said last', () => {
  const STORE_PAGE = 'https://nuvrelo.example/shop';
  const send = (data: object) =>
    fire('onMessage', { data: JSON.stringify(data), url: STORE_PAGE, isMainFrame: true });

  // A store page may post its cart on every change of the page: the screen draws only news.
  it.each<[string, object]>([
    ['the cart count', { type: 'cart', count: 3 }],
    ['how far a pull has come', { type: 'pulling', share: 0.4 }],
  ])('(%s) draws nothing new', async (_what, data) => {
    let commits = 0;
    renderHome(() => (commits += 1));
    mockNetInfo.answer('wifi');
    await flush();
    fire('onLoadStart', { url: STORE_PAGE });
    fire('onLoadEnd', { url: STORE_PAGE });
    send(data);
    const drawn = commits;
    send(data);
    expect(commits).toBe(drawn);
    // Nor does the next page, which finishes loading with no pull's spinner to take down.
    fire('onLoadStart', { url: `${STORE_PAGE}/honey` });
    fire('onLoadEnd', { url: `${STORE_PAGE}/honey` });
    expect(commits).toBe(drawn);
  });
});
