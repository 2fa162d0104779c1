import { pageForNotification } from '../policy/notificationTaps';
import type {
  NotificationPermission,
  NotificationsSource,
  PushPlatform,
  TappedNotification,
} from '../platform/notifications';
import { reportUncaught } from '../platform/uncaught';

/**
 * What the page's `ask('notifications', {})` gets. `token` is the device's own push token
 * (FCM's registration token, APNs' device token), which the page sends to its server with its
 * own session; `reason` says why there is none although the shopper allowed notifications.
 */
export type NotificationAnswer = Readonly<{
  permission: NotificationPermission;
  token?: string;
  platform?: PushPlatform;
  reason?: 'unavailable' | 'noTap';
}>;

/** The answer to an ask that came without the shopper's tap: no prompt, no token. */
export const noTapAnswer: NotificationAnswer = { permission: 'denied', reason: 'noTap' };

/**
 * Order notifications on the screen: the prompt the store's page asks for, the token, and the
 * page a tapped notification opens. The notifications module is loaded on first use, after
 * the store's first page has been asked for; nothing is prompted before the page asks.
 */
export class OrderNotifications {
  private source: NotificationsSource | null = null;
  private ready: Promise<void> | null = null;
  private tapSub: (() => void) | null = null;
  /** One prompt at a time: a second ask while it is up waits for the same answer. */
  private prompt: Promise<NotificationPermission> | null = null;
  /** The shopper said no in this run: the page is not prompted again, however it asks. */
  private refused = false;
  /** The taps already opened, so that the start's tap and its event open one page. */
  private readonly opened = new Set<string>();

  constructor(
    private readonly load: () => NotificationsSource,
    /** Opens a tapped notification's page in the web view; `atStart` for the tap that started the app. */
    private readonly open: (url: string, atStart: boolean) => void,
  ) {}

  private get notifications(): NotificationsSource {
    this.source ??= this.load();
    return this.source;
  }

  /**
   * Hears taps while the screen is mounted and opens the one that started the app. Each
   * mount starts it again (Fast Refresh); the set-up itself runs once.
   */
  start(): void {
    try {
      const source = this.notifications;
      this.ready ??= source.setUp().catch(reportUncaught);
      this.tapSub ??= source.onTap((tap) => this.tapped(tap, false));
      const last = source.lastTapped();
      if (last !== null) this.tapped(last, true);
    } catch (error) {
      // Without notifications the store still works.
      reportUncaught(error);
    }
  }

  stop(): void {
    this.tapSub?.();
    this.tapSub = null;
  }

  private tapped(tap: TappedNotification, atStart: boolean) {
    if (this.opened.has(tap.id)) return;
    this.opened.add(tap.id);
    // Taken: a later start (or the same tap heard again) must not open it a second time.
    this.notifications.clearLastTapped();
    this.open(pageForNotification(tap.data, tap.payload), atStart);
  }

  /** After a refusal the store may offer the app's settings, where notifications are turned on. */
  openSettings(): Promise<boolean> {
    return this.notifications.openSettings();
  }

  /** The page asked, within the shopper's tap: prompts when the phone still may. */
  async ask(): Promise<NotificationAnswer> {
    const source = this.notifications;
    this.ready ??= source.setUp().catch(reportUncaught);
    await this.ready;
    let permission = await source.permission();
    if (permission === 'undetermined' && this.refused) permission = 'denied';
    if (permission === 'undetermined') {
      this.prompt ??= source.request().finally(() => {
        this.prompt = null;
      });
      permission = await this.prompt;
      if (permission !== 'granted') this.refused = true;
    }
    if (permission !== 'granted') return { permission };
    if (source.platform === 'web') return { permission, platform: 'web' };
    const token = await source.deviceToken();
    return token === null
      ? { permission, token: undefined, reason: 'unavailable' }
      : { permission, token, platform: source.platform };
  }
}
