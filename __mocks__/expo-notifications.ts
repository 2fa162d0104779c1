// expo-notifications as the app sees it on a phone, with its public API's shapes: permissions
// that a prompt settles, a device token, the handler, channels, and taps (the one that started
// the app and those that reach it running). Jest applies it to the node module by itself.
import type * as Real from 'expo-notifications';

type Status = 'granted' | 'denied' | 'undetermined';
type Response = Real.NotificationResponse;
type Listener = (response: Response) => void;

export const DEFAULT_ACTION_IDENTIFIER = 'expo.modules.notifications.actions.DEFAULT';
export enum AndroidImportance {
  UNKNOWN = 0,
  UNSPECIFIED = 1,
  NONE = 2,
  MIN = 3,
  LOW = 4,
  DEFAULT = 5,
  HIGH = 6,
  MAX = 7,
}

const listeners = new Set<Listener>();

/** The recorder and the controls the tests use. */
export const notificationsFake = {
  status: 'undetermined' as Status,
  /**
   * What the shopper answers the system's prompt; `undetermined` when it is dismissed (Android
   * then lets an app ask again, and counts a second dismissal as a refusal).
   */
  answer: 'granted' as Status,
  prompts: 0,
  /** The token the push service hands out, or the error it fails with (no credentials). */
  token: 'fcm-token-1' as string | Error,
  last: null as Response | null,
  handler: null as Real.NotificationHandler | null,
  channels: new Map<string, Real.NotificationChannelInput>(),
  reset() {
    this.status = 'undetermined';
    this.answer = 'granted';
    this.prompts = 0;
    this.token = 'fcm-token-1';
    this.last = null;
    this.handler = null;
    this.channels.clear();
    listeners.clear();
  },
  /** A notification response of the shape the library maps native ones to. */
  response(
    data: Record<string, unknown> | null,
    { id = 'n-1', action = DEFAULT_ACTION_IDENTIFIER } = {},
  ): Response {
    return {
      actionIdentifier: action,
      notification: {
        date: 0,
        request: {
          identifier: id,
          content: {
            title: 'Order NV-1057',
            subtitle: null,
            body: 'On the way',
            data: data ?? {},
            sound: 'default',
          },
          trigger: { type: 'push' },
        },
      },
    } as unknown as Response;
  },
  /** The shopper taps a notification while the app runs (in front or in the background). */
  tap(response: Response) {
    this.last = response;
    for (const listener of [...listeners]) listener(response);
  },
  get listenerCount() {
    return listeners.size;
  },
};

const permissionAnswer = (status: Status): Real.NotificationPermissionsStatus =>
  ({
    status,
    granted: status === 'granted',
    canAskAgain: status === 'undetermined',
    expires: 'never',
  }) as Real.NotificationPermissionsStatus;

export const getPermissionsAsync = jest.fn(async () => permissionAnswer(notificationsFake.status));

export const requestPermissionsAsync = jest.fn(async () => {
  // The system prompts only while nothing is decided; after that it answers at once. The
  // shopper takes a moment to answer: a second request meanwhile would prompt again.
  if (notificationsFake.status === 'undetermined') {
    notificationsFake.prompts += 1;
    for (let tick = 0; tick < 5; tick += 1) await Promise.resolve();
    notificationsFake.status = notificationsFake.answer;
  }
  return permissionAnswer(notificationsFake.status);
});

export const getDevicePushTokenAsync = jest.fn(async (): Promise<Real.DevicePushToken> => {
  const { token } = notificationsFake;
  if (token instanceof Error) throw token;
  return { type: 'android', data: token };
});

export const setNotificationHandler = jest.fn((handler: Real.NotificationHandler | null) => {
  notificationsFake.handler = handler;
});

export const setNotificationChannelAsync = jest.fn(
  async (id: string, channel: Real.NotificationChannelInput) => {
    notificationsFake.channels.set(id, channel);
    return null;
  },
);

export const getLastNotificationResponse = jest.fn(() => notificationsFake.last);
export const getLastNotificationResponseAsync = jest.fn(async () => notificationsFake.last);
export const clearLastNotificationResponse = jest.fn(() => {
  notificationsFake.last = null;
});
export const clearLastNotificationResponseAsync = jest.fn(async () => {
  notificationsFake.last = null;
});

export const addNotificationResponseReceivedListener = jest.fn((listener: Listener) => {
  listeners.add(listener);
  return { remove: () => listeners.delete(listener) };
});
