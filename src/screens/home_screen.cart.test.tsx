import { act, screen, within } from '@testing-library/react-native';

import type * as Fakes from '../../test/fakes';
import { netInfo, webView } from '../../test/fakes';
import { fire, flush, renderHome } from '../../test/renderHome';

jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual<typeof Fakes>('../../test/fakes').netInfoModule(),
);
// The system's review prompt, available, with nothing asked before.
const mockReview = { askedIn: null as string | null, prompts: 0, available: true };
jest.mock('../platform/storeReview', () => ({
  storeReview: {
    askedIn: () => Promise.resolve(mockReview.askedIn),
    noteAsked: (version: string) => {
      mockReview.askedIn = version;
      return Promise.resolve();
    },
    isAvailable: () => Promise.resolve(mockReview.available),
    request: () => {
      mockReview.prompts += 1;
      return Promise.resolve();
    },
  },
}));
const mockNetInfo = netInfo();

const STORE = 'https://nuvrelo.example/';

beforeEach(() => {
  jest.useFakeTimers();
  Object.assign(mockReview, { askedIn: null, prompts: 0, available: true });
});
afterEach(() => jest.useRealTimers());

async function online() {
  renderHome();
  mockNetInfo.answer('wifi');
  await flush();
}

/** A message as the web view hands it over: from the store's main frame unless told. */
function send(body: object, from: { url?: string; isMainFrame?: boolean } = {}) {
  fire('onMessage', { data: JSON.stringify(body), url: STORE, isMainFrame: true, ...from });
}

/** The next frame: what the page's messages changed is drawn. */
const nextFrame = () => act(() => jest.advanceTimersByTime(16));

/** A message, and the frame after it. */
function post(body: object, from: { url?: string; isMainFrame?: boolean } = {}) {
  send(body, from);
  nextFrame();
}

const cartTab = () => screen.getByTestId('section-cart');
/** The badge's text, or null without one (drawn, though screen readers hear the tab's name). */
function badge(): string | null {
  const shown = screen.queryByTestId('section-cart-badge', { includeHiddenElements: true });
  if (shown === null) return null;
  const text = within(shown).getByText(/./, { includeHiddenElements: true });
  return ([] as unknown[]).concat(text.props.children).join('').trim();
}

describe("the cart's count on the bar", () => {
  it.each<[number, string | null, string]>([
    [0, null, 'Cart'],
    [1, '1', 'Cart, 1 item'],
    [3, '3', 'Cart, 3 items'],
    [99, '99', 'Cart, 99 items'],
    [250, '99+', 'Cart, 99+ items'],
  ])('%d items: badge %p, read out as %p', async (count, text, label) => {
    await online();
    post({ type: 'cart', count });
    expect(badge()).toBe(text);
    expect(cartTab()).toHaveAccessibleName(label);
    // The other sections carry no count.
    expect(screen.getByTestId('section-shop')).toHaveAccessibleName('Shop');
  });

  it('takes the count only from the store’s main frame', async () => {
    await online();
    post({ type: 'cart', count: 2 });
    post({ type: 'cart', count: 50 }, { isMainFrame: false });
    post({ type: 'cart', count: 50 }, { url: 'https://ads.example/' });
    post({ type: 'cart', count: 50 }, { url: 'https://api.razorpay.com/v1/checkout' });
    expect(cartTab()).toHaveAccessibleName('Cart, 2 items');
  });

  it('counts posted within a frame settle into one redraw, the last one winning', async () => {
    let commits = 0;
    renderHome(() => {
      commits += 1;
    });
    mockNetInfo.answer('wifi');
    await flush();
    const before = commits;
    for (let i = 0; i < 1000; i += 1) send({ type: 'cart', count: i % 2 === 0 ? 7 : 8 });
    nextFrame();
    expect(commits - before).toBeLessThanOrEqual(2);
    expect(badge()).toBe('8');
    // A burst that ends where it began draws nothing new.
    const settled = commits;
    for (let i = 0; i < 1000; i += 1) send({ type: 'cart', count: i % 2 === 0 ? 9 : 8 });
    nextFrame();
    expect(commits).toBe(settled);
    expect(badge()).toBe('8');
  });

  it('clears on sign-out, and never asks the page for it', async () => {
    await online();
    post({ type: 'cart', count: 4 });
    expect(badge()).toBe('4');
    fire('onLoadStart', { url: `${STORE}account?signed-out=1` });
    nextFrame();
    expect(badge()).toBeNull();
    expect(cartTab()).toHaveAccessibleName('Cart');
    // Nothing the app runs in the page asks for the count, however long the app waits.
    act(() => jest.advanceTimersByTime(60_000));
    const scripts = webView()
      .calls.filter((c) => c.method === 'injectJavaScript')
      .map((c) => String(c.args[0]));
    expect(scripts.filter((s) => s.includes('cart'))).toEqual([]);
  });
});

describe('the review prompt after an order', () => {
  it('asks once the store says an order was placed, and once only in this version', async () => {
    await online();
    fire('onLoadStart', { url: `${STORE}order-confirmed` });
    post({ type: 'orderPlaced' });
    await flush();
    expect(mockReview.prompts).toBe(1);
    expect(mockReview.askedIn).toBe('1.0.0');
    post({ type: 'orderPlaced' });
    await flush();
    expect(mockReview.prompts).toBe(1);
  });

  it.each<[string, () => void]>([
    ['during a payment', () => fire('onLoadStart', { url: 'https://api.razorpay.com/v1/c' })],
    ['when the system has no prompt', () => (mockReview.available = false)],
  ])('does not ask %s', async (_, arrange) => {
    await online();
    arrange();
    post({ type: 'orderPlaced' });
    await flush();
    expect(mockReview.prompts).toBe(0);
  });

  it('does not ask for a message from a frame or another site', async () => {
    await online();
    post({ type: 'orderPlaced' }, { isMainFrame: false });
    post({ type: 'orderPlaced' }, { url: 'https://evil.example/' });
    await flush();
    expect(mockReview.prompts).toBe(0);
  });
});
