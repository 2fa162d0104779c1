import type { PageMessage } from '../policy/pageMessages';
import type { WebViewController } from '../platform/webViewController';
import { Activation } from './activation';
import { Notice } from './notice';
import type { OrderNotifications } from './orderNotifications';
import { PageMessageHandler } from './pageMessageHandler';
import type { PageRequests } from './pageRequests';
import type { AppEvents } from './appEvents';
import type { EngineNotice } from './engineNotice';
import type { ReviewPrompt } from './reviewPrompt';
import type { SavedPageKeeper } from './savedPage';

jest.mock('../platform/uncaught', () => ({ reportUncaught: jest.fn() }));

const page = 'https://nuvrelo.example/account';

/** The handler over fakes; `fail` makes the notifications adapter's answers reject. */
function setUp({ mounted = true, fail = false } = {}) {
  const update = jest.fn((change: () => void) => change());
  const controller = {
    currentUrl: page,
    askingPage: page,
    answerPage: jest.fn(),
    reload: jest.fn(),
  };
  const failure = () => Promise.reject(new Error('no notifications here'));
  const notifications = {
    ask: jest.fn(fail ? failure : () => Promise.resolve({ permission: 'granted' })),
    openSettings: jest.fn(fail ? failure : () => Promise.resolve(true)),
  };
  const requests = { share: jest.fn(), download: jest.fn(), unplaced: jest.fn() };
  const savedPage = { noteScroll: jest.fn() };
  const activation = new Activation();
  const handler = new PageMessageHandler({
    update,
    mounted: () => mounted,
    controller: () => controller as unknown as WebViewController,
    offline: () => false,
    onTrail: () => false,
    inPayment: () => false,
    notice: new Notice('', update, () => mounted),
    requests: requests as unknown as PageRequests,
    savedPage: savedPage as unknown as SavedPageKeeper,
    activation,
    notifications: notifications as unknown as OrderNotifications,
    review: { orderPlaced: jest.fn() } as unknown as ReviewPrompt,
    appEvents: { pageReady: jest.fn(), heard: jest.fn() } as unknown as AppEvents,
    engine: { userAgent: jest.fn() } as unknown as EngineNotice,
    appInfo: () => ({
      version: '1.0.0',
      build: '7',
      platform: 'android',
      osVersion: '14',
      engine: null,
    }),
  });
  return { handler, update, controller, notifications, requests, savedPage, activation };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

it('drops what a page sends once the screen is gone', () => {
  const { handler, update, controller, requests, savedPage } = setUp({ mounted: false });
  const messages: PageMessage[] = [
    { type: 'pull' },
    { type: 'pulling', share: 0.5 },
    { type: 'cart', count: 2 },
    { type: 'scroll', y: 300 },
    { type: 'fileBlocked' },
  ];
  messages.forEach(handler.onMessage);
  handler.onUnplacedRequest({ type: 'share', id: 1 });
  expect(update).not.toHaveBeenCalled();
  expect(controller.reload).not.toHaveBeenCalled();
  expect(savedPage.noteScroll).not.toHaveBeenCalled();
  expect(requests.unplaced).not.toHaveBeenCalled();
  expect(handler.cartCount).toBe(0);
});

describe("the page's asks", () => {
  it.each([
    ['notifications', { permission: 'denied', reason: 'unavailable' }],
    ['appSettings', { opened: false }],
  ] as const)('%s: a failing system still answers the page', async (type, answer) => {
    const { handler, controller, activation } = setUp({ fail: true });
    activation.activated();
    handler.onMessage({ type, id: 7 });
    await settle();
    expect(controller.answerPage).toHaveBeenCalledWith(page, 7, true, answer);
  });

  it('without an id, nothing is answered; a notifications ask does not spend the tap', async () => {
    const { handler, controller, notifications, activation } = setUp();
    activation.activated();
    handler.onMessage({ type: 'notifications' });
    await settle();
    expect(notifications.ask).not.toHaveBeenCalled();
    handler.onMessage({ type: 'appSettings' });
    await settle();
    expect(notifications.openSettings).toHaveBeenCalledTimes(1);
    expect(controller.answerPage).not.toHaveBeenCalled();
    // The tap went to the settings.
    expect(activation.take()).toBe(false);
  });
});
