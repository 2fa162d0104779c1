import * as Notifications from 'expo-notifications';
import { Linking, Platform } from 'react-native';

import { ordersChannel } from '../config';

/** Whether the app may show notifications, as the phone's settings say. */
export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

/** The push service a device token belongs to: FCM on Android, APNs on iOS. */
export type PushPlatform = 'android' | 'ios' | 'web';

/** A notification the shopper tapped: its own id, and the data its sender put in. */
export type TappedNotification = Readonly<{ id: string; data: unknown; payload: unknown }>;

/** The phone's notifications, as the app uses them. */
export type NotificationsSource = Readonly<{
  platform: PushPlatform;
  /** Banners while the app is in front, and the Orders channel; before any prompt. */
  setUp(): Promise<void>;
  /** The permission as it stands; never prompts. */
  permission(): Promise<NotificationPermission>;
  /** Shows the system's prompt where the phone still may. */
  request(): Promise<NotificationPermission>;
  /** The device's own push token, or null where the build has no push credentials. */
  deviceToken(): Promise<string | null>;
  /** The tap that started the app (or the last one of this run); null for none. */
  lastTapped(): TappedNotification | null;
  /** Forgets the last tap, so that the next start does not take it again. */
  clearLastTapped(): void;
  /** Calls `listener` for each tap that reaches the running app; returns the unsubscribe. */
  onTap(listener: (tapped: TappedNotification) => void): () => void;
  /** Opens the app's page of the phone's settings (notifications among them); false if none. */
  openSettings(): Promise<boolean>;
}>;

/** How long the push service may take to hand out a token before the app gives up. */
export const tokenWaitMs = 10_000;

const statusOf = (answer: Notifications.NotificationPermissionsStatus): NotificationPermission =>
  answer.status === 'granted' || answer.status === 'denied' ? answer.status : 'undetermined';

function tapped(response: Notifications.NotificationResponse): TappedNotification | null {
  // A button of the notification is an action of its own, not a tap on it.
  if (response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return null;
  const { request } = response.notification;
  const trigger = request.trigger as { payload?: unknown } | null;
  return { id: request.identifier, data: request.content.data, payload: trigger?.payload };
}

/** expo-notifications: FCM on Android, APNs on iOS, each through the store's own account. */
export const notifications: NotificationsSource = {
  get platform() {
    return Platform.OS === 'android' ? 'android' : 'ios';
  },
  async setUp() {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
    // Android 13 shows the prompt only once the app has a channel.
    if (Platform.OS === 'android') {
      await Notifications.setNotificationChannelAsync(ordersChannel.id, {
        name: ordersChannel.name,
        importance: Notifications.AndroidImportance.HIGH,
      });
    }
  },
  permission: async () => statusOf(await Notifications.getPermissionsAsync()),
  request: async () =>
    statusOf(
      await Notifications.requestPermissionsAsync({
        ios: { allowAlert: true, allowBadge: false, allowSound: true },
      }),
    ),
  async deviceToken() {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Without google-services.json (Android) or the push entitlement (iOS) this fails, and on
    // some iOS set-ups it never answers.
    const late = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), tokenWaitMs);
    });
    try {
      const token = await Promise.race([Notifications.getDevicePushTokenAsync(), late]);
      return token !== null && typeof token.data === 'string' && token.data !== ''
        ? token.data
        : null;
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
    }
  },
  lastTapped() {
    const response = Notifications.getLastNotificationResponse();
    return response === null ? null : tapped(response);
  },
  clearLastTapped: () => Notifications.clearLastNotificationResponse(),
  onTap(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const tap = tapped(response);
      if (tap !== null) listener(tap);
    });
    return () => subscription.remove();
  },
  openSettings: () =>
    Linking.openSettings().then(
      () => true,
      () => false,
    ),
};
