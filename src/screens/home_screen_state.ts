import { Platform } from 'react-native';

import {
  appVersion,
  askForReview,
  baseUrl,
  minEngineVersion,
  sectionUrl,
  splashDuration,
} from '../config';
import { type AppEventFields, safeMessage, schemeOf } from '../policy/appEvents';
import { failureKind } from '../policy/loadFailure';
import { onAppError } from '../platform/appErrors';
import { appFacts } from '../platform/appFacts';
import { engineNoticeStore } from '../platform/engineNoticeStore';
import { AppEvents, hostOf } from '../units/appEvents';
import { EngineNotice } from '../units/engineNotice';
import type * as HandOffModule from '../units/handOff';
import { barHidden, webViewBottom } from '../units/keyboardLayout';
import { classifyLink, type ParsedUrl, parseUrl } from '../policy/linkPolicy';
import { LoadProgress } from '../units/loadProgress';
import { Notice } from '../units/notice';
import { Once } from '../units/once';
import { PageMessageHandler } from '../units/pageMessageHandler';
import { PageRequests } from '../units/pageRequests';
import { Question } from '../units/question';
import { noStrip, stripAfterPage, type StripState } from '../policy/paymentStrip';
import { PaymentTrail } from '../policy/paymentTrail';
import { onAppBackground } from '../platform/appState';
import { onStandInLaunch } from '../platform/launcher';
import type * as HandOffTextModule from '../policy/handOffText';
import { authSession } from '../platform/authSession';
import { exitApp } from '../platform/backKey';
import { type ConnectionKind, connectivity, isDisconnected } from '../platform/connectivity';
import { keyboard } from '../platform/keyboard';
import type * as NotificationsModule from '../platform/notifications';
import { OrderNotifications } from '../units/orderNotifications';
import { savedPageStore } from '../platform/savedPageStore';
import { splashShownAt } from '../platform/splashClock';
import { storeReview } from '../platform/storeReview';
import type { MainFrameFailure } from '../platform/StoreWebView';
import { inThisFrame } from '../platform/sameFrame';
import { reportUncaught } from '../platform/uncaught';
import { type PageReport, WebViewController } from '../platform/webViewController';
import { RendererLimit } from '../units/rendererLimit';
import { ReviewPrompt } from '../units/reviewPrompt';
import { firstPage, linkedPage, SavedPageKeeper, ScrollBack } from '../units/savedPage';
import { sectionForPage } from '../policy/sectionForPage';
import { OutsideLinks } from '../units/outsideLinks';
import { SignInSession } from '../units/signInSession';
import { showUnreachable, StoreReach } from '../units/storeReach';
import { exitInBrowserText, noAppText, notShownText } from '../texts';
import { LinkGate } from '../units/linkGate';

// The notifications module is evaluated when it is first needed: after the first page, when
// the screen has mounted.
const lazyNotifications = () =>
  /* eslint-disable-next-line @typescript-eslint/no-require-imports */
  (require('../platform/notifications') as typeof NotificationsModule).notifications;
// The launcher, as the link gate loads it: when it is first needed.
/* eslint-disable-next-line @typescript-eslint/no-require-imports */
const lazyHandOff = () => require('../units/handOff') as typeof HandOffModule;

/**
 * Everything the store screen knows and does; `HomeScreen` (home_screen.tsx) only draws it.
 * It holds the units below and wires them to the web view, the bar and the dialogs.
 */
export class _HomeScreenState {
  readonly _webViewKey = 'store-web-view';
  private readonly controllerField = new Once<WebViewController>('_controller');
  _currentIndex = 0;
  /** Set in the constructor, from when the shopper first saw the brand. */
  _showSplash: boolean;
  /** The soft keyboard's height while it is up, else 0 (see the keyboard adapter). */
  _keyboardHeight = 0;
  /** The page off the store's hosts the strip names, and the store page to go back to. */
  _strip: StripState = noStrip;
  /** The strip's page as its report parsed it, so that the strip need not read it again. */
  _stripUrl: ParsedUrl | null = null;
  /** The same for the last page reported, shown or only starting. */
  private reportedStrip: StripState = noStrip;
  /** The page a tap on the bar left: its reports must not take the tapped section back. */
  private tapLeaving: string | null = null;

  // ---- the units it holds ----

  /** The one way the units change what is shown (see setState). */
  private readonly update = (change: () => void) => this.setState(change);
  private readonly isMounted = () => this.mounted;
  /** The load under way, as the progress bar follows it. */
  readonly _loadProgress = new LoadProgress();
  /** The offline and store-unreachable views and their "Try again". */
  readonly _reach = new StoreReach({
    update: this.update,
    mounted: this.isMounted,
    open: (url) => void this._open(url),
    reload: () => this._controller.reload(),
    wentOffline: () => this.pageMessages.wentOffline(),
    loadFailed: (failure) =>
      this.tell({ type: 'loadFailed', host: hostOf(failure.url), reason: failureKind(failure) }),
    // The page under the view is not what the shopper sees: events wait for one loaded after.
    began: () => this.appEvents.pageGone(),
    ended: (view, ms) => this.tell({ type: view, ms }),
  });
  /** The short message a link, a page or a file leaves for the shopper. */
  readonly _notice = new Notice(noAppText, this.update, this.isMounted);
  /** The questions whether to leave the app, and whether to leave the payment. */
  readonly _exitQuestion = new Question(this.update);
  readonly _leaveQuestion = new Question(this.update);
  /** The page's share sheet and files. */
  private readonly requests = new PageRequests(
    () => this._controller,
    (text) => this._notice.show(text),
  );
  /** The page kept for a cold start after the system ended the app in the background. */
  readonly _savedPage = new SavedPageKeeper(savedPageStore);
  /** Where the reopened first page was scrolled to, until it has loaded. */
  private readonly scrollBack = new ScrollBack();
  /** The payment trail, and the page a main-frame navigation leaves. */
  private readonly trail = new PaymentTrail();
  /**
   * Store links, tapped notifications and the system browser's sign-in session. One session at
   * a time, and only its own return is taken: iOS hands that return to the session alone;
   * Android's may come as a link just after.
   */
  private readonly outsideLinks = new OutsideLinks(
    {
      mounted: this.isMounted,
      open: (url) => this._open(url),
      openLeavingPayment: (url) => this._openLink(url),
      startAt: (url) => this.scrollBack.start({ url, scrollY: 0 }),
      opened: (from) => {
        this.openedTold = true;
        this.tell({ type: 'opened', from });
      },
    },
    new SignInSession(
      () => authSession.returnUrl,
      Platform.OS === 'ios' ? 'sessionOnly' : 'sessionOrLink',
    ),
  );
  /** The web view's requests to leave it, and the shopper's taps that let a hand-off go. */
  readonly _gate = new LinkGate({
    trail: this.trail,
    notice: this._notice,
    open: (url) => this._open(url),
    signIn: (url) => this.outsideLinks.signIn(url),
    update: this.update,
    handedOff: (url, outcome) =>
      this.tell({
        type: 'handOff',
        scheme: schemeOf(typeof url === 'string' ? url : url.href),
        outcome,
      }),
  });
  /** The limit on bringing a dead renderer back. */
  private readonly rendererLimit = new RendererLimit();
  /** How often the renderer died in this run. */
  private rendererDeaths = 0;
  /** The system's review prompt, once an order is confirmed. */
  private readonly review = new ReviewPrompt(storeReview, appVersion, askForReview);
  /** The prompt the store's page asks for, and the pages tapped notifications open. */
  private readonly orderNotifications = new OrderNotifications(lazyNotifications, (url, atStart) =>
    this.outsideLinks.openTapped(url, atStart),
  );
  /**
   * What the app saw outside the page (hand-offs, failures, how it was opened), told to the
   * store's page for its analytics: only while a store page is what the shopper sees.
   */
  private readonly appEvents = new AppEvents({
    runScript: (script) => this._controller.runScript(script),
    storeShown: () =>
      !this._isOffline &&
      !showUnreachable(this._reach.now) &&
      this._strip.page === null &&
      !this._paymentTrail,
  });
  /** Told the store's page how the app was opened in this run. */
  private openedTold = false;
  private readonly facts = appFacts();
  /** The web engine, and the notice when Android's is too old for a safe checkout. */
  readonly _engineNotice = new EngineNotice({
    update: this.update,
    mounted: this.isMounted,
    inPayment: () => this._strip.page !== null || this._paymentTrail,
    facts: this.facts,
    port: engineNoticeStore,
    openExternally: (url) => lazyHandOff().openExternally(url),
    version: appVersion,
    minimum: minEngineVersion,
  });
  /** What the store's page tells the app: its cart, a pull, its asks. */
  private readonly pageMessages = new PageMessageHandler({
    update: this.update,
    mounted: this.isMounted,
    controller: () => this._controller,
    offline: () => this._isOffline,
    onTrail: () => this._paymentTrail,
    // A gateway's page on its way counts already: no prompt is to come up over it.
    inPayment: () =>
      this._strip.page !== null || this.reportedStrip.page !== null || this._paymentTrail,
    notice: this._notice,
    requests: this.requests,
    savedPage: this._savedPage,
    activation: this._gate.activation,
    notifications: this.orderNotifications,
    review: this.review,
    appEvents: this.appEvents,
    engine: this._engineNotice,
    appInfo: () => ({
      version: appVersion,
      build: this.facts.build,
      platform: this.facts.platform,
      osVersion: this.facts.osVersion,
      engine: this._engineNotice.engine,
    }),
  });
  readonly _onPageMessage = this.pageMessages.onMessage;
  readonly _onUnplacedRequest = this.pageMessages.onUnplacedRequest;
  readonly _onFileDownload = this.pageMessages.onFileDownload;

  // ---- while mounted ----

  private mounted = false;
  /** Counts mounts, so that an answer to an earlier mount's question is dropped. */
  private mountCount = 0;
  private redraw: () => void = () => {};
  /** The change stream's cancel; held only while the screen is mounted. */
  private _connSub: (() => void) | null = null;
  private _backgroundSub: (() => void) | null = null;
  private keyboardSub: (() => void) | null = null;
  private standInSub: (() => void) | null = null;
  private errorSub: (() => void) | null = null;
  /** From when the shopper first saw the brand: a launch screen or a page's copy comes first. */
  private readonly splashEndsAt = splashShownAt() + splashDuration;
  private splashTimer: ReturnType<typeof setTimeout> | undefined;

  /**
   * `startLink`: the link the app was started with, if any; it may name the first page.
   * `savedPage`: what the app kept when it last went to the background (read at start).
   */
  constructor(
    private readonly _startLink: string | null = null,
    private readonly _savedPageText: string | null = null,
  ) {
    // A start slow enough that the launch screen has shown the brand for the whole time
    // needs no overlay for a moment after.
    this._showSplash = this.splashEndsAt > Date.now();
    this._initWebView();
  }

  get _controller(): WebViewController {
    return this.controllerField.get();
  }

  /** There is no connection: the offline view is up. */
  get _isOffline(): boolean {
    return this._reach.now.offline;
  }

  get _progress(): number {
    return this._loadProgress.percent;
  }

  get _isLoading(): boolean {
    return this._loadProgress.loading;
  }

  /** A pull at the top of the page asked for a reload; its spinner shows until the page is back. */
  get _refreshing(): boolean {
    return this.pageMessages.refreshing;
  }

  /** A pull under way, as a share of the way to a reload (1: letting go reloads); 0: none. */
  get _pullShare(): number {
    return this.pageMessages.pullShare;
  }

  /** How many items the store's cart holds, as its page last said. */
  get _cartCount(): number {
    return this.pageMessages.cartCount;
  }

  /** The page shown is on the payment trail (a gateway page, or one reached from it). */
  get _paymentTrail(): boolean {
    return this.trail.inTrail;
  }

  /**
   * The one way state changes: change the fields, then lay the screen out again. The load
   * fields only move the progress bar, which redraws itself from `_loadProgress`.
   */
  private setState(change: () => void) {
    change();
    if (this.mounted) this.redraw();
  }

  /**
   * Starts what lives while the screen is on show. Fast Refresh and StrictMode dispose and
   * mount the same state again, so each mount starts the watch afresh and the splash keeps
   * its one deadline from creation.
   */
  mount(redraw: () => void) {
    this.redraw = redraw;
    this.mounted = true;
    this.outsideLinks.start();
    this.keyboardSub ??= keyboard.onChange(this._onKeyboard);
    this._backgroundSub ??= onAppBackground(this._onBackground);
    this.standInSub ??= onStandInLaunch(this._onStandInLaunch);
    this.mountCount += 1;
    this._initConnectivity(this.mountCount).catch(reportUncaught);
    this.errorSub ??= onAppError((error) =>
      this.tell({ type: 'appError', message: safeMessage(error) }),
    );
    this.orderNotifications.start();
    // A notification that started the app has said so by now.
    if (!this.openedTold) {
      this.openedTold = true;
      this.tell({
        type: 'opened',
        from: linkedPage(this._startLink) !== null ? 'link' : 'launcher',
      });
    }
    if (this._showSplash) {
      this.splashTimer = setTimeout(
        this._onSplashTimer,
        Math.max(0, this.splashEndsAt - Date.now()),
      );
    }
  }

  dispose() {
    this.mounted = false;
    clearTimeout(this.splashTimer);
    this.splashTimer = undefined;
    this._reach.dispose();
    const cancel = this._connSub;
    this._connSub = null;
    cancel?.();
    this.outsideLinks.stop();
    this._notice.dispose();
    this.keyboardSub?.();
    this.keyboardSub = null;
    this._backgroundSub?.();
    this._backgroundSub = null;
    this.standInSub?.();
    this.standInSub = null;
    this.errorSub?.();
    this.errorSub = null;
    this.orderNotifications.stop();
  }

  /** Tells the store's page what happened, as soon as a store page is shown. */
  private tell(event: AppEventFields) {
    this.appEvents.raise(event);
  }

  // ---- web view ----

  private _initWebView() {
    const controller = new WebViewController();
    // Settings and callbacks are the props of <StoreWebView>; the first load is its source.
    const first = firstPage(this._startLink, this._savedPageText, Date.now());
    this.scrollBack.start(first);
    this.trail.appLoad(first.url);
    void controller.loadRequest(first.url);
    controller.onPage(this._onPageReported);
    this.controllerField.set(controller);
  }

  /** Opens a page the app itself chose in the main frame. */
  private _open(url: string): Promise<void> {
    this.trail.appLoad(url);
    return this._controller.loadRequest(url);
  }

  /**
   * Every page the web view reports is judged as a request from the page before it would be:
   * the engines do not ask about all of them (Android never asks about a form post). One the
   * policy would not let in is stopped and left for the last page allowed; a post cannot be
   * repeated outside the app, so nothing is handed off.
   */
  private readonly _onPageReported = (report: PageReport) => {
    const verdict = this.trail.pageReported(report);
    // A question the page before asked is no longer the shopper's to answer.
    if (verdict !== 'same') this._gate.pageShown();
    if (verdict !== 'stop') {
      this._onPageAllowed(report);
      return;
    }
    this._controller.stop();
    if (report.committed) {
      // The page is in the history now: step back over it, or open the last page allowed.
      const back = this._controller.canGoBackNow;
      if (back) {
        this.trail.stepBack();
        void this._controller.goBack();
      } else {
        void this._open(this.trail.lastAllowed ?? baseUrl);
      }
    }
    this._notice.show(notShownText);
  };

  /**
   * A page the web view may show is kept for a restart and selects its section. Its URL is
   * read once, for all of them: a report comes several times a load, and a payment's URLs are
   * long.
   */
  private _onPageAllowed({ url, committed, parsed }: PageReport) {
    // The strip changes with the page shown, not with one only asked for or starting: it comes
    // with the gateway's page and goes with the store's, never over the other's.
    this.reportedStrip = stripAfterPage(this.reportedStrip, parsed);
    if (committed) this._followStrip(parsed);
    if (this._savedPage.notePage(url, parsed)) this.pageMessages.signedOut();
    this.scrollBack.pageAllowed(url);
    this._followPage(url, parsed);
  }

  private _followStrip(parsed: ParsedUrl | null) {
    const strip = stripAfterPage(this._strip, parsed);
    // Store page after store page changes nothing on screen: no redraw for it. A change is
    // drawn with the frame that shows the new page, not after it.
    if (strip.page !== this._strip.page) {
      inThisFrame(() =>
        this.setState(() => {
          this._strip = strip;
          this._stripUrl = strip.page === null ? null : parsed;
        }),
      );
    } else {
      this._strip = strip;
    }
  }

  /** The bar shows the section of the page reported (`page`: its URL parsed, null if it does not parse). */
  private _followPage(url: string, page: ParsedUrl | null) {
    if (this.tapLeaving !== null) {
      // Until the tapped section's load commits, the engine still reports the page it leaves.
      if (url === this.tapLeaving) return;
      this.tapLeaving = null;
    }
    const index = sectionForPage(page, this._currentIndex);
    if (index !== this._currentIndex) {
      this.setState(() => {
        this._currentIndex = index;
      });
    }
  }

  /** The browser preview has no app for a link a phone would hand over: it says which. */
  private readonly _onStandInLaunch = (url: string) => {
    const parsed = parseUrl(url);
    if (parsed === null) return;
    /* eslint-disable-next-line @typescript-eslint/no-require-imports */
    const { standInText } = require('../policy/handOffText') as typeof HandOffTextModule;
    this._notice.show(standInText(parsed));
  };

  /** Leaving the front: the system may end the app from here on without a word. */
  private readonly _onBackground = () => {
    this._savedPage
      .save({
        url: this._controller.currentUrl,
        onTrail: this._paymentTrail,
        signingIn: this.outsideLinks.signingIn,
      })
      .catch(reportUncaught);
  };

  /**
   * Load reports count before the first mount too: in the browser, a store page started
   * before the app may have loaded by then. Not once disposed.
   */
  private get hearsLoads(): boolean {
    return this.mounted || this.mountCount === 0;
  }

  readonly _onPageStarted = () => {
    if (!this.hearsLoads) return;
    this._gate.question.dismiss();
    this._reach.pageStarted();
    this._loadProgress.started();
  };

  readonly _onPageFinished = () => {
    if (!this.hearsLoads) return;
    const scroll = this.scrollBack.finished(this._controller.currentUrl);
    if (scroll !== null) this._controller.runScript(scroll);
    this.pageMessages.pageFinished();
    this._reach.pageFinished();
    this._loadProgress.finished();
  };

  readonly _onProgress = (percent: number) => {
    if (this.hearsLoads) this._loadProgress.moved(percent);
  };

  /** A section of the bar; during a payment, only once the shopper said to leave it. */
  readonly _goTo = async (index: number): Promise<void> => {
    if (this._strip.page !== null && !(await this._askToLeave())) return;
    this.trail.leave();
    this.tapLeaving = this._controller.currentUrl;
    this.setState(() => {
      this._currentIndex = index;
      // Over the store-unreachable view, another section is another try.
      this._reach.apply({ type: 'retryStore' });
    });
    return this._open(sectionUrl(index));
  };

  // ---- keyboard ----

  private readonly _onKeyboard = (height: number) => {
    if (!this.mounted || height === this._keyboardHeight) return;
    this.setState(() => {
      this._keyboardHeight = height;
    });
  };

  /** The bar steps aside while offline and while the keyboard is up. */
  get _barHidden(): boolean {
    return barHidden(this._isOffline, this._keyboardHeight);
  }

  /** How far the web view's bottom edge stands above the window's (see keyboardLayout). */
  _webViewBottom(navigationBar: number): number {
    return webViewBottom(Platform.OS, this._keyboardHeight, navigationBar);
  }

  // ---- leaving a payment ----

  /** Close on the strip: back to the store page the payment started from, once confirmed. */
  readonly _onStripClose = () => {
    this._leavePayment().catch(reportUncaught);
  };

  private async _leavePayment() {
    if (!(await this._askToLeave()) || this._strip.page === null) return;
    this.trail.leave();
    void this._open(this._strip.returnTo ?? baseUrl);
  }

  /** Asks "Leave the payment?"; true only for "Yes". */
  private _askToLeave(): Promise<boolean> {
    // One question at a time: a second ask while one is open counts as no.
    if (this._leaveQuestion.isOpen || !this.mounted) return Promise.resolve(false);
    return this._leaveQuestion.ask().then((result) => result === true);
  }

  // ---- links from outside the app ----

  /** A page from outside the web view; during a payment, only once the shopper said to leave it. */
  private async _openLink(page: string) {
    if (this._strip.page !== null) {
      if (!(await this._askToLeave())) return;
      this.trail.leave();
    }
    await this._open(page);
  }

  // ---- connectivity ----

  async _initConnectivity(mount: number) {
    let first: ConnectionKind[] | null = null;
    try {
      first = await connectivity.check();
    } catch (error) {
      // A failed first check must not cost the whole watch: report it and subscribe anyway.
      reportUncaught(error);
    }
    // Disposed while waiting: nobody would ever cancel a subscription made now.
    if (mount !== this.mountCount || !this.mounted) return;
    this.setState(() => {
      if (first !== null) this._reach.apply({ type: 'connection', offline: isDisconnected(first) });
    });
    try {
      this._connSub = connectivity.onChange(this._onConnectivityChanged);
    } catch (error) {
      // Without the stream, errors and "Try again" still run their own checks.
      reportUncaught(error);
    }
  }

  readonly _onConnectivityChanged = (kinds: ConnectionKind[]) => {
    const offline = isDisconnected(kinds);
    if (offline === this._isOffline || !this.mounted) return;
    this._reach.note(offline ? { type: 'wentOffline' } : { type: 'connection', offline });
    if (!offline) void this._controller.reload();
  };

  /** A page that could not load at all: offline, or the store itself out of reach. */
  readonly _onMainFrameError = (failure: MainFrameFailure = {}) => {
    this._reach.mainFrameError(failure);
  };

  /** "Try again" over an unreachable store: the page that failed, loaded again. */
  readonly _retryStore = () => {
    this._reach.retryStore();
  };

  /** "Try again": back to the store's home page once a connection is there. */
  readonly _reload = () => {
    this._reach.retry().catch(reportUncaught);
  };

  // ---- back key ----

  readonly _onBackKey = async () => {
    if (this._exitQuestion.isOpen || this._leaveQuestion.isOpen) return;
    if (this._gate.question.open !== null) return;
    const close = await this._onBack();
    // A browser tab cannot be closed by its page: it says what a phone would have done.
    if (close && this.mounted && !exitApp()) this._notice.show(exitInBrowserText);
  };

  async _onBack(): Promise<boolean> {
    if (await this._controller.canGoBack()) {
      // Back leaves the trail; a gateway page it lands on starts it again.
      this.trail.leave(true);
      await this._controller.goBack();
      return false;
    }
    // A second press that arrived while the history was being asked must not ask twice.
    if (this._exitQuestion.isOpen) return false;
    return (await this._exitQuestion.ask()) ?? false;
  }

  // ---- splash ----

  private readonly _onSplashTimer = () => {
    if (!this.mounted) return;
    this.setState(() => {
      this._showSplash = false;
    });
  };

  // ---- dead renderer ----

  /**
   * The web view's renderer died: answers the page a fresh one opens, or null to stop trying.
   * A page that keeps killing it would otherwise spin; the engine's last URL may be one the
   * link policy never saw (a redirect, a form post), so only a page it allows is reopened.
   */
  readonly _onRendererGone = (): string | null => {
    this.rendererDeaths += 1;
    // The page it showed is gone: the events wait for the page a fresh renderer loads.
    this.appEvents.pageGone();
    this.tell({ type: 'rendererGone', count: this.rendererDeaths });
    if (!this.rendererLimit.noteDeath()) return null;
    const last = this._controller.currentUrl;
    const page = last !== null && classifyLink(last) === 'proceed' ? last : baseUrl;
    this.trail.appLoad(page);
    return page;
  };
}
