import { baseUrl } from '../config';
import {
  type NotificationPermission,
  type NotificationsSource,
  type TappedNotification,
} from './notifications';

export type {
  NotificationPermission,
  NotificationsSource,
  PushPlatform,
  TappedNotification,
} from './notifications';

/**
 * Where the preview's store hands notifications to the browser: a browser build has no FCM or
 * APNs, so the demo server stands in for the push service over a stream kept with the store
 * session's cookie. A store without it (the real one) answers no stream, and none is opened again.
 */
export const pushStreamUrl = new URL('push/stream', baseUrl).href;

type Listener = (tapped: TappedNotification) => void;
type Delivered = Readonly<{ id?: unknown; title?: unknown; body?: unknown; data?: unknown }>;

const listeners = new Set<Listener>();
let stream: EventSource | null = null;

const supported = () => typeof window !== 'undefined' && 'Notification' in window;

function statusOf(permission: NotificationPermission | 'default'): NotificationPermission {
  return permission === 'default' ? 'undetermined' : permission;
}

/** Shows what the stand-in push service delivered; a click opens its page as a tap does. */
function show(text: string) {
  let message: Delivered;
  try {
    message = JSON.parse(text) as Delivered;
  } catch {
    return;
  }
  if (typeof message !== 'object' || message === null || typeof message.title !== 'string') return;
  const id = typeof message.id === 'string' ? message.id : String(Date.now());
  const shown = new Notification(message.title, {
    body: typeof message.body === 'string' ? message.body : undefined,
    tag: id,
    data: message.data,
  });
  shown.onclick = () => {
    window.focus();
    shown.close();
    const tap = { id, data: message.data, payload: undefined };
    for (const listener of [...listeners]) listener(tap);
  };
}

/** Opens the stand-in push stream, again after one that closed (the shopper signed in since). */
function listen() {
  if (typeof EventSource === 'undefined') return;
  if (stream !== null && stream.readyState !== EventSource.CLOSED) return;
  const source = new EventSource(pushStreamUrl, { withCredentials: true });
  stream = source;
  source.onmessage = (event: MessageEvent<string>) => show(event.data);
  // No stand-in push service here: stay quiet rather than retry for ever.
  source.onerror = () => {
    if (source.readyState === EventSource.CLOSED || !hasOpened.has(source)) source.close();
  };
  source.onopen = () => hasOpened.add(source);
}
const hasOpened = new WeakSet<EventSource>();

/** The browser's Notifications API: permission from the browser, and no push token. */
export const notifications: NotificationsSource = {
  platform: 'web',
  async setUp() {
    if (supported() && Notification.permission === 'granted') listen();
  },
  async permission() {
    if (!supported()) return 'denied';
    const status = statusOf(Notification.permission);
    if (status === 'granted') listen();
    return status;
  },
  async request() {
    if (!supported()) return 'denied';
    const answer = statusOf(await Notification.requestPermission());
    if (answer === 'granted') listen();
    return answer;
  },
  // Web push would need a service worker and the store's own keys: the preview has no token.
  deviceToken: async () => null,
  lastTapped: () => null,
  clearLastTapped: () => {},
  onTap(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  // A page cannot open the browser's site settings: the store says where they are instead.
  openSettings: async () => false,
};
