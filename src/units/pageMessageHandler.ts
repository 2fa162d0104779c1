import type { PageMessage, UnplacedRequest } from '../policy/pageMessages';
import { reportUncaught } from '../platform/uncaught';
import type { WebViewController } from '../platform/webViewController';
import { fileBlockedText } from '../texts';
import type { Activation } from './activation';
import type { AppEvents } from './appEvents';
import type { EngineNotice } from './engineNotice';
import type { Notice } from './notice';
import {
  type NotificationAnswer,
  noTapAnswer,
  type OrderNotifications,
} from './orderNotifications';
import type { PageRequests } from './pageRequests';
import type { ReviewPrompt } from './reviewPrompt';
import type { SavedPageKeeper } from './savedPage';

/** What the page's messages need of the screen around them. */
export type PageMessageHost = Readonly<{
  /** Changes what is shown through the screen's one way to change state. */
  update: (change: () => void) => void;
  mounted: () => boolean;
  controller: () => WebViewController;
  /** The offline view is up. */
  offline: () => boolean;
  /** The page shown is on the payment trail. */
  onTrail: () => boolean;
  /** A payment is under way: the strip is up, or the page is on the trail. */
  inPayment: () => boolean;
  notice: Notice;
  requests: PageRequests;
  savedPage: SavedPageKeeper;
  activation: Activation;
  notifications: OrderNotifications;
  review: ReviewPrompt;
  /** The app's events for the store's page. */
  appEvents: AppEvents;
  engine: EngineNotice;
  /** What `ask('appInfo')` answers. */
  appInfo: () => AppInfo;
  /** Runs `draw` before the next frame is drawn (`requestAnimationFrame` unless told). */
  nextFrame?: (draw: () => void) => void;
}>;

/** The app as the store's page may know it: for its analytics, or to say "update the app". */
export type AppInfo = Readonly<{
  version: string;
  build: string | null;
  platform: string;
  osVersion: string | null;
  /** The web engine's name and major version; null until a store page has named it (Android). */
  engine: Readonly<{ name: string; major: number | null }> | null;
}>;

/**
 * What the store's page tells the app, and what the screen shows of it: the cart's count, a
 * pull's progress and its reload, and the page's asks (share, files, notifications, settings).
 */
export class PageMessageHandler {
  /** How many items the store's cart holds, as its page last said. */
  cartCount = 0;
  /** The count to draw at the next frame, when one has come since the last. */
  private nextCount: number | null = null;
  /** A pull at the top of the page asked for a reload; its spinner shows until the page is back. */
  refreshing = false;
  /** A pull under way, as a share of the way to a reload (1: letting go reloads); 0: none. */
  pullShare = 0;

  constructor(private readonly host: PageMessageHost) {}

  /** Only the store's main frame gets here: the web view drops every other sender. */
  readonly onMessage = (message: PageMessage) => {
    if (!this.host.mounted()) return;
    switch (message.type) {
      case 'pull':
        this.pull();
        break;
      case 'scroll': {
        const url = this.host.controller().currentUrl;
        if (url !== null) this.host.savedPage.noteScroll(url, message.y);
        break;
      }
      case 'share':
        this.host.requests.share(message).catch(reportUncaught);
        break;
      case 'download':
        this.host.requests.download(message).catch(reportUncaught);
        break;
      case 'fileBlocked':
        this.host.notice.show(fileBlockedText);
        break;
      case 'cart':
        this.setCartCount(message.count);
        break;
      case 'orderPlaced':
        this.host.review.orderPlaced(this.host.inPayment).catch(reportUncaught);
        break;
      case 'pulling':
        this.pulling(message.share);
        break;
      case 'notifications':
        this.askNotifications(message.id);
        break;
      case 'appSettings':
        this.openAppSettings(message.id);
        break;
      case 'pageReady':
        this.host.appEvents.pageReady(message.doc);
        break;
      case 'appEventsHeard':
        this.host.appEvents.heard(message.upTo);
        break;
      case 'engine':
        this.host.engine.userAgent(message.userAgent);
        break;
      case 'appInfo':
        if (message.id !== undefined) {
          const controller = this.host.controller();
          controller.answerPage(controller.askingPage, message.id, true, this.host.appInfo());
        }
        break;
    }
  };

  /** A share or a download the web view could not place (an old Android engine). */
  readonly onUnplacedRequest = (request: UnplacedRequest) => {
    if (this.host.mounted()) this.host.requests.unplaced(request);
  };

  /** An attachment the web view reported (iOS, Android): the store's page fetches it itself. */
  readonly onFileDownload = (url: string) => {
    this.host.requests.fileDownload(url);
  };

  /** The signed-out page was allowed: the cart the count was of is not the shopper's. */
  signedOut() {
    this.setCartCount(0);
  }

  /** The page is back: a pull's spinner goes. */
  pageFinished() {
    if (!this.refreshing) return;
    this.host.update(() => {
      this.refreshing = false;
    });
  }

  /** Gone offline, within the screen's update: the spinner goes with the page. */
  wentOffline() {
    this.refreshing = false;
  }

  /**
   * The counts a page posts settle into one redraw a frame, the last one winning: a page (or
   * a script of a page) that posts hundreds of counts in a burst must not redraw the screen
   * for each.
   */
  private setCartCount(count: number) {
    const waiting = this.nextCount !== null;
    if (!waiting && count === this.cartCount) return;
    this.nextCount = count;
    if (!waiting) (this.host.nextFrame ?? requestAnimationFrame)(this.drawCartCount);
  }

  private readonly drawCartCount = () => {
    const count = this.nextCount;
    this.nextCount = null;
    if (count === null || count === this.cartCount) return;
    this.host.update(() => {
      this.cartCount = count;
    });
  };

  /**
   * The page's ask for notifications: the system's prompt only within the shopper's tap, so
   * that a page cannot prompt at launch or on its own; without one it answers with no prompt.
   */
  private askNotifications(id: number | undefined) {
    if (id === undefined) return;
    // Answered only while the asking page is still the one shown.
    const controller = this.host.controller();
    const page = controller.askingPage;
    const answer = (value: NotificationAnswer) => controller.answerPage(page, id, true, value);
    if (!this.host.activation.take()) {
      answer(noTapAnswer);
      return;
    }
    this.host.notifications.ask().then(answer, (error: unknown) => {
      reportUncaught(error);
      answer({ permission: 'denied', reason: 'unavailable' });
    });
  }

  /** The app's settings, where a refused permission is given after all; only after a tap. */
  private openAppSettings(id: number | undefined) {
    const controller = this.host.controller();
    const page = controller.askingPage;
    const answer = (opened: boolean) => {
      if (id !== undefined) controller.answerPage(page, id, true, { opened });
    };
    if (!this.host.activation.take()) {
      answer(false);
      return;
    }
    this.host.notifications.openSettings().then(answer, (error: unknown) => {
      reportUncaught(error);
      answer(false);
    });
  }

  /** Letting go would not reload: over the offline view, or in a payment, or one under way. */
  private get pullRefused(): boolean {
    return this.refreshing || this.host.offline() || this.host.onTrail();
  }

  /**
   * A pull at the top of the page reloads it, once however often it is pulled meanwhile;
   * never over the offline view, nor in a payment, where a reload could repeat a step.
   */
  private pull() {
    if (this.pullRefused) {
      this.pulling(0);
      return;
    }
    this.host.update(() => {
      this.pullShare = 0;
      this.refreshing = true;
    });
    void this.host.controller().reload();
  }

  /** A pull under way shows how far it has come; not where letting go would not reload. */
  private pulling(share: number) {
    const shown = this.pullRefused ? 0 : share;
    if (shown === this.pullShare) return;
    this.host.update(() => {
      this.pullShare = shown;
    });
  }
}
