import { useEffect, useReducer, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { ProgressBar, type ProgressSource } from '../components/ProgressBar';

import { baseUrl, brandGold, brandGreen, sectionUrl, splashDuration } from '../config';
import { judgeFrameLink } from '../framePolicy';
import {
  classifyLink,
  LinkDecision,
  type NavigationJudgement,
  type ParsedUrl,
} from '../linkPolicy';
import { noStrip, stripAfterPage, type StripState } from '../paymentStrip';
import { PaymentTrail, type RequestFacts } from '../paymentTrail';
import { onAppBackground } from '../platform/appState';
import { authSession } from '../platform/authSession';
import { exitApp, onBackKey } from '../platform/backKey';
import { appLinks } from '../platform/appLinks';
import { type ConnectionKind, connectivity, isDisconnected } from '../platform/connectivity';
import { storeFirst } from '../platform/firstFrame';
import { keyboard } from '../platform/keyboard';
import { type MainFrameFailure, StoreWebView } from '../platform/StoreWebView';
import { savedPageStore } from '../platform/savedPageStore';
import { reportUncaught } from '../platform/uncaught';
import { type PageReport, WebViewController } from '../platform/webViewController';
import { isStoreFile, judgeDownload } from '../downloads';
import {
  type DownloadMessage,
  isStoreOrigin,
  type PageMessage,
  type ShareMessage,
} from '../pageMessages';
import { RecentTouch } from '../recentTouch';
import { RendererLimit } from '../rendererLimit';
import { failureReason } from '../loadFailure';
import { firstPage, SavedPageKeeper, scrollBackScript } from '../savedPage';
import { sectionForPage } from '../sectionForPage';
import { SignInSession } from '../signInSession';
import { storePageFor } from '../storeLinks';
import type * as FilesModule from '../platform/files';
import type * as LauncherModule from '../platform/launcher';
import type * as ShareModule from '../platform/share';
import type * as ExitDialogModule from './exit_dialog';
import type * as LeavePaymentDialogModule from './leave_payment_dialog';
import type * as OfflineScreenModule from './offline_screen';
import type * as StoreUnreachableModule from './store_unreachable_screen';
import {
  exitInBrowserText,
  fileBlockedText,
  fileFailedText,
  foreignFileText,
  linkCopiedText,
  NoAppMessage,
  noAppText,
  noFileSheetText,
  notShownText,
} from './no_app_message';
import type * as PaymentStripModule from './payment_strip';
import { RefreshSpinner } from './refresh_spinner';
import { SectionBar } from './section_bar';
import { SplashOverlay } from './splash_overlay';

// What the first frame does not show is evaluated when it is first needed, so that nothing
// stands between start-up and the request for the store's page.
/* eslint-disable @typescript-eslint/no-require-imports */
const lazyLauncher = () => require('../platform/launcher') as typeof LauncherModule;
const lazyShare = () => require('../platform/share') as typeof ShareModule;
const lazyFiles = () => require('../platform/files') as typeof FilesModule;

function DeferredOfflineScreen(props: OfflineScreenModule.OfflineScreenProps) {
  const { OfflineScreen } = require('./offline_screen') as typeof OfflineScreenModule;
  return <OfflineScreen {...props} />;
}

function DeferredStoreUnreachableScreen(props: StoreUnreachableModule.StoreUnreachableScreenProps) {
  const { StoreUnreachableScreen } =
    require('./store_unreachable_screen') as typeof StoreUnreachableModule;
  return <StoreUnreachableScreen {...props} />;
}

function DeferredExitDialog(props: ExitDialogModule.ExitDialogProps) {
  const { ExitDialog } = require('./exit_dialog') as typeof ExitDialogModule;
  return <ExitDialog {...props} />;
}

// The strip brings the public-suffix list with it, which only a payment needs.
function DeferredPaymentStrip(props: PaymentStripModule.PaymentStripProps) {
  const { PaymentStrip } = require('./payment_strip') as typeof PaymentStripModule;
  return <PaymentStrip {...props} />;
}

function DeferredLeavePaymentDialog(props: LeavePaymentDialogModule.LeavePaymentDialogProps) {
  const { LeavePaymentDialog } =
    require('./leave_payment_dialog') as typeof LeavePaymentDialogModule;
  return <LeavePaymentDialog {...props} />;
}
/* eslint-enable @typescript-eslint/no-require-imports */

/** A field that may be assigned once and may not be read before. */
class Once<T> {
  private value: { set: true; v: T } | { set: false } = { set: false };
  constructor(private readonly name: string) {}
  get(): T {
    if (!this.value.set) throw new Error(`${this.name} read before it was set`);
    return this.value.v;
  }
  set(v: T) {
    if (this.value.set) throw new Error(`${this.name} set twice`);
    this.value = { set: true, v };
  }
}

/** How a refused share reaches the page: the name becomes the DOMException's there. */
const shareError = (name: string, message: string) => ({ name, message });

/** How long the message that no app took a link stays up, in milliseconds. */
export const noAppMessageMs = 4000;

/** The store's page did not load while the phone had a connection. */
type Unreachable = Readonly<{
  /** In the shopper's words, where the engine said what went wrong. */
  reason: string | null;
  /** The page that failed, when the engine named it and the policy allows it. */
  url: string | null;
}>;

/** Everything the store screen knows and does; the component below only draws it. */
class _HomeScreenState {
  readonly _webViewKey = 'store-web-view';
  private readonly controllerField = new Once<WebViewController>('_controller');
  /** The change stream's cancel; held only while the screen is mounted. */
  private connSub: (() => void) | null = null;
  _progress = 0;
  _isLoading = true;
  _currentIndex = 0;
  _isOffline = false;
  _showSplash = true;
  /** Settles the open exit question; null while none is shown. */
  _exitQuestion: ((result: boolean | null) => void) | null = null;
  /**
   * Counts the short messages (a link no app took, a page that cannot be shown); the last one,
   * `_noticeText`, is up while `_noAppTimer` runs.
   */
  _noAppCount = 0;
  _noticeText = noAppText;
  /** A share sheet opened for the page is up; the page gets one at a time. */
  private sharing = false;
  private _noAppTimer: ReturnType<typeof setTimeout> | undefined;
  /** "Try again" on the offline view is checking the connection. */
  _checking = false;
  /** The last check of "Try again" found no connection. */
  _stillOffline = false;
  /** The store's page could not be loaded while the phone had a connection; null while it could. */
  _unreachable: Unreachable | null = null;
  /** A new load of the page is under way from the store-unreachable view. */
  _retryingStore = false;
  /** That load failed as well. */
  _failedAgain = false;
  /** The load under way has failed (reset when a page starts). */
  private loadFailed = false;
  /** A finished load takes the store-unreachable view away, unless its error follows at once. */
  private unreachableClear: ReturnType<typeof setTimeout> | undefined;
  private _linkSub: (() => void) | null = null;
  private _backgroundSub: (() => void) | null = null;
  /** The page kept for a cold start after the system ended the app in the background. */
  readonly _savedPage = new SavedPageKeeper(savedPageStore);
  /** Where the reopened first page was scrolled to, until it has loaded. */
  private scrollBack: { url: string; y: number } | null = null;
  /** Whether the offline view or the exit question was ever shown: from then on they stay mounted. */
  _offlineShown = false;
  _unreachableShown = false;
  _exitQuestionShown = false;
  /** The payment trail, and the page a main-frame navigation leaves. */
  private readonly trail = new PaymentTrail();
  /** The page off the store's hosts the strip names, and the store page to go back to. */
  _strip: StripState = noStrip;
  /** Settles the open question whether to leave the payment; null while none is shown. */
  _leaveQuestion: ((result: boolean | null) => void) | null = null;
  _leaveQuestionShown = false;
  /** When the shopper last touched the web view. */
  private readonly touch = new RecentTouch();
  /** The system browser's sign-in session: one at a time, and only its own return is taken. */
  private readonly signIn = new SignInSession(() => authSession.returnUrl);
  /** The soft keyboard's height while it is up, else 0 (see the keyboard adapter). */
  _keyboardHeight = 0;
  private keyboardSub: (() => void) | null = null;
  /** The page a tap on the bar left: its reports must not take the tapped section back. */
  private tapLeaving: string | null = null;
  /** A pull at the top of the page asked for a reload; its spinner shows until the page is back. */
  _refreshing = false;

  private mounted = false;
  /** Counts mounts, so that an answer to an earlier mount's question is dropped. */
  private mountCount = 0;
  private readonly splashEndsAt = Date.now() + splashDuration;
  private splashTimer: ReturnType<typeof setTimeout> | undefined;
  private redraw: () => void = () => {};
  /** The limit on bringing a dead renderer back. */
  private readonly rendererLimit = new RendererLimit();
  private readonly progressListeners = new Set<() => void>();

  /** The progress bar's view of the load fields; it redraws itself from them. */
  readonly _loadProgress: ProgressSource = {
    read: () => (this._isLoading && this._progress < 100 ? this._progress / 100 : null),
    subscribe: (onChange) => {
      this.progressListeners.add(onChange);
      return () => this.progressListeners.delete(onChange);
    },
  };

  /**
   * `startLink`: the link the app was started with, if any; it may name the first page.
   * `savedPage`: what the app kept when it last went to the background (read at start).
   */
  constructor(
    private readonly _startLink: string | null = null,
    private readonly _savedPageText: string | null = null,
  ) {
    this._initWebView();
  }

  get _controller(): WebViewController {
    return this.controllerField.get();
  }

  /** The page shown is on the payment trail (a gateway page, or one reached from it). */
  get _paymentTrail(): boolean {
    return this.trail.inTrail;
  }

  /**
   * The one way state changes: change the fields, then lay the screen out again. The load
   * fields only move the progress bar, so they redraw only the bar.
   */
  private setState(change: () => void, part: 'screen' | 'progress' = 'screen') {
    change();
    // Once shown they stay mounted, hidden when not needed: a flapping connection rebuilds nothing.
    if (this._isOffline) this._offlineShown = true;
    if (this._unreachable !== null) this._unreachableShown = true;
    if (this._exitQuestion !== null) this._exitQuestionShown = true;
    if (this._leaveQuestion !== null) this._leaveQuestionShown = true;
    if (!this.mounted) return;
    if (part === 'progress') for (const listener of this.progressListeners) listener();
    else this.redraw();
  }

  /**
   * Starts what lives while the screen is on show. Fast Refresh and StrictMode dispose and
   * mount the same state again, so each mount starts the watch afresh and the splash keeps
   * its one deadline from creation.
   */
  mount(redraw: () => void) {
    this.redraw = redraw;
    this.mounted = true;
    this._listenForLinks();
    this.keyboardSub ??= keyboard.onChange(this._onKeyboard);
    this._backgroundSub ??= onAppBackground(this._onBackground);
    this.mountCount += 1;
    this._initConnectivity(this.mountCount).catch(reportUncaught);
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
    clearTimeout(this.unreachableClear);
    this.unreachableClear = undefined;
    const cancel = this.connSub;
    this.connSub = null;
    cancel?.();
    this._stopListeningForLinks();
    this.keyboardSub?.();
    this.keyboardSub = null;
    this._backgroundSub?.();
    this._backgroundSub = null;
  }

  // ---- web view ----

  private _initWebView() {
    const controller = new WebViewController();
    // Settings and callbacks are the props of <StoreWebView>; the first load is its source.
    const first = firstPage(this._startLink, this._savedPageText, Date.now());
    if (first.scrollY > 0) this.scrollBack = { url: first.url, y: first.scrollY };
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
    if (this.trail.pageReported(report) !== 'stop') {
      this._onPageAllowed(report.url);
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
    this._notice(notShownText);
  };

  /** A page the web view may show is kept for a restart and selects its section. */
  private _onPageAllowed(url: string) {
    const strip = stripAfterPage(this._strip, url);
    // Store page after store page changes nothing on screen: no redraw for it.
    if (strip.page !== this._strip.page) {
      this.setState(() => {
        this._strip = strip;
      });
    } else {
      this._strip = strip;
    }
    this._savedPage.notePage(url);
    // The shopper went on before the reopened page loaded: its old place means nothing now.
    if (this.scrollBack !== null && this.scrollBack.url !== url) this.scrollBack = null;
    this._followPage(url);
  }

  /** The bar shows the section of the page reported. */
  private _followPage(url: string) {
    if (this.tapLeaving !== null) {
      // Until the tapped section's load commits, the engine still reports the page it leaves.
      if (url === this.tapLeaving) return;
      this.tapLeaving = null;
    }
    const index = sectionForPage(url, this._currentIndex);
    if (index !== this._currentIndex) {
      this.setState(() => {
        this._currentIndex = index;
      });
    }
  }

  /** Leaving the front: the system may end the app from here on without a word. */
  private readonly _onBackground = () => {
    this._savedPage
      .save({
        url: this._controller.currentUrl,
        onTrail: this._paymentTrail,
        signingIn: this.signIn.isOpen,
      })
      .catch(reportUncaught);
  };

  readonly _onPageStarted = () => {
    if (!this.mounted) return;
    this.loadFailed = false;
    this.setState(() => {
      this._isLoading = true;
    }, 'progress');
  };

  readonly _onPageFinished = () => {
    if (!this.mounted) return;
    const back = this.scrollBack;
    if (back !== null && back.url === this._controller.currentUrl) {
      this.scrollBack = null;
      this._controller.runScript(scrollBackScript(back.y));
    }
    if (this._refreshing) {
      this.setState(() => {
        this._refreshing = false;
      });
    }
    if (this._unreachable !== null && !this.loadFailed) this._clearUnreachableSoon();
    this.setState(() => {
      this._isLoading = false;
      this._progress = 100;
    }, 'progress');
  };

  readonly _onProgress = (percent: number) => {
    if (!this.mounted || percent === this._progress) return;
    this.setState(() => {
      this._progress = percent;
    }, 'progress');
  };

  /** A section of the bar; during a payment, only once the shopper said to leave it. */
  readonly _goTo = async (index: number): Promise<void> => {
    if (this._strip.page !== null && !(await this._askToLeave())) return;
    this.trail.leave();
    this.tapLeaving = this._controller.currentUrl;
    this.setState(() => {
      this._currentIndex = index;
      // Over the store-unreachable view, another section is another try.
      if (this._unreachable !== null) this._retryingStore = true;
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

  /** The bar steps aside while offline and while the keyboard is up (it would ride on top). */
  get _barHidden(): boolean {
    return this._isOffline || this._keyboardHeight > 0;
  }

  /**
   * How far the web view's bottom edge stands above the window's while the keyboard is up.
   * Android draws edge to edge and no longer shrinks the window for the keyboard, so the page
   * ends at the keyboard's top (its height plus the navigation bar under it; the hidden bar
   * takes nothing) and the engine scrolls the focused field into view. WKWebView moves its
   * own content out of the keyboard's way.
   */
  _webViewBottom(navigationBar: number): number {
    if (Platform.OS !== 'android' || this._keyboardHeight === 0) return 0;
    return this._keyboardHeight + navigationBar;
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
    if (this._leaveQuestion !== null || !this.mounted) return Promise.resolve(false);
    return new Promise<boolean>((resolve) => {
      this.setState(() => {
        this._leaveQuestion = (result) => resolve(result === true);
      });
    });
  }

  readonly _onLeaveDialogClosed = (result: boolean | null) => {
    const settle = this._leaveQuestion;
    if (settle === null) return;
    this.setState(() => {
      this._leaveQuestion = null;
    });
    settle(result);
  };

  // ---- messages from the page ----

  /** Only the store's main frame gets here: the web view drops every other sender. */
  readonly _onPageMessage = (message: PageMessage) => {
    if (!this.mounted) return;
    switch (message.type) {
      case 'pull':
        this._onPull();
        break;
      case 'scroll': {
        const url = this._controller.currentUrl;
        if (url !== null) this._savedPage.noteScroll(url, message.y);
        break;
      }
      case 'share':
        this._onShare(message).catch(reportUncaught);
        break;
      case 'download':
        this._onDownload(message).catch(reportUncaught);
        break;
      case 'fileBlocked':
        this._notice(fileBlockedText);
        break;
    }
  };

  /** The page's `navigator.share`: the system's sheet, and the page's promise settled. */
  private async _onShare(message: ShareMessage & { id?: number }) {
    const { id } = message;
    if (id === undefined) return;
    if (this.sharing) {
      this._controller.answerPage(id, false, shareError('InvalidStateError', 'A share is open.'));
      return;
    }
    this.sharing = true;
    try {
      const outcome = await lazyShare().shareWithSystem({
        title: message.title,
        text: message.text,
        url: message.url,
      });
      if (outcome === 'copied') this._notice(linkCopiedText);
      if (outcome === 'dismissed') {
        this._controller.answerPage(
          id,
          false,
          shareError('AbortError', 'The share was cancelled.'),
        );
      } else {
        this._controller.answerPage(id, true);
      }
    } catch {
      this._controller.answerPage(id, false, shareError('AbortError', 'The share could not open.'));
    } finally {
      this.sharing = false;
    }
  }

  /**
   * The web view reports an attachment the page navigated to (iOS, and Android's patched
   * download listener), with its URL but not the shopper's session: the store's page fetches
   * it itself, as it does a download link.
   */
  readonly _onFileDownload = (url: string) => {
    if (!isStoreFile(url)) {
      this._notice(foreignFileText);
      return;
    }
    if (!isStoreOrigin(this._controller.currentUrl)) {
      this._notice(fileFailedText);
      return;
    }
    this._controller.runScript(
      `window.__nuvreloPageTools && window.__nuvreloPageTools.download(${JSON.stringify(url)}); true;`,
    );
  };

  /** A file from the page: the store's own is saved and offered, another site's refused. */
  private async _onDownload(message: DownloadMessage) {
    const verdict = judgeDownload(message);
    if (verdict.kind === 'refused') {
      this._notice(foreignFileText);
      return;
    }
    if (verdict.kind === 'failed') {
      this._notice(fileFailedText);
      return;
    }
    try {
      const offered = await lazyFiles().offerFile(verdict);
      if (!offered) this._notice(noFileSheetText);
    } catch (error) {
      reportUncaught(error);
      this._notice(fileFailedText);
    }
  }

  /**
   * A pull at the top of the page reloads it, once however often it is pulled meanwhile;
   * never over the offline view, nor in a payment, where a reload could repeat a step.
   */
  private _onPull() {
    if (this._refreshing || this._isOffline || this._paymentTrail) return;
    this.setState(() => {
      this._refreshing = true;
    });
    void this._controller.reload();
  }

  // ---- links ----

  /** Decided from the page the web view last reported, as it is being left. */
  private _judge(url: string): NavigationJudgement {
    return this.trail.judge(url);
  }

  /**
   * Must answer at once: the web view cannot wait for a promise. A form's post that may not
   * load in the app goes nowhere else either: another app would get the address without the
   * form (a GET of it), and a page could send the shopper out by posting on its own.
   */
  readonly _handleNavigation = (url: string, facts?: RequestFacts): LinkDecision => {
    const judged = this.trail.request(url, facts);
    if (facts?.isFormPost === true && judged.verdict !== 'proceed') {
      if (judged.verdict !== 'refuse') this._notice(notShownText);
      return LinkDecision.block;
    }
    return this.answer(judged);
  };

  readonly _onNavigationRequest = (url: string, facts?: RequestFacts) =>
    this._handleNavigation(url, facts) === LinkDecision.proceed;

  /** A frame inside the page: its documents load, its app links go where the page's would. */
  readonly _onFrameNavigationRequest = (url: string, gesture?: boolean) => {
    const judged = judgeFrameLink(url);
    // A frame may be an advertiser's: it opens another app only right after a touch.
    if (judged.verdict === 'handOff' && !this.touch.take(gesture)) return false;
    return this.answer(judged) === LinkDecision.proceed;
  };

  /** The shopper touched the web view: a frame or a new window may act on it, briefly. */
  readonly _onTouch = () => {
    this.touch.touched();
  };

  private answer({ verdict, url }: NavigationJudgement): LinkDecision {
    if (verdict === 'proceed') return LinkDecision.proceed;
    if (verdict === 'handOff' && url !== null) {
      // After the answer is back with the engine: asking the launcher costs a native round trip,
      // and Android stops waiting for the answer after 250 ms.
      void Promise.resolve().then(() => this._openExternally(url));
    }
    if (verdict === 'signIn' && url !== null) {
      // Within the same task, so that a browser still counts the tap for its pop-up.
      void Promise.resolve().then(() => this._signIn(url.href));
    }
    return LinkDecision.block;
  }

  /**
   * A link that wants a new window opens in the one web view when it may, else elsewhere;
   * only right after a touch, or a page could open windows (and other apps) by itself.
   */
  readonly _onOpenWindow = (target: string, gesture?: boolean) => {
    const { verdict, url } = this._judge(target);
    if (url === null || !this.touch.take(gesture)) return;
    if (verdict === 'proceed') void this._open(url.href);
    else if (verdict === 'handOff') void this._openExternally(url);
    else if (verdict === 'signIn') void this._signIn(url.href);
  };

  readonly _openExternally = async (url: ParsedUrl | string): Promise<void> => {
    if ((await lazyLauncher().openExternally(url)) === 'noApp') this._notice(noAppText);
  };

  /** Tells the shopper what became of a link; one message, up again for each. */
  private _notice(text: string) {
    if (!this.mounted) return;
    clearTimeout(this._noAppTimer);
    this._noAppTimer = setTimeout(this._onNoAppTimer, noAppMessageMs);
    this.setState(() => {
      this._noAppCount += 1;
      this._noticeText = text;
    });
  }

  private readonly _onNoAppTimer = () => {
    this._noAppTimer = undefined;
    if (!this.mounted) return;
    this.setState(() => {});
  };

  get _showNoAppMessage(): boolean {
    return this._noAppTimer !== undefined;
  }

  // ---- links from outside the app ----

  private _listenForLinks() {
    this._linkSub ??= appLinks.onLink(this._onAppLink);
  }

  private _stopListeningForLinks() {
    this._linkSub?.();
    this._linkSub = null;
    clearTimeout(this._noAppTimer);
    this._noAppTimer = undefined;
  }

  /**
   * A store link that reached the running app opens in the web view, and so does the return
   * of the app's own sign-in session (which that session may not have taken itself); any other
   * link is ignored.
   */
  readonly _onAppLink = (url: string) => {
    const page = storePageFor(url) ?? this.signIn.returnLink(url);
    if (page !== null && this.mounted) void this._open(page);
  };

  /**
   * Signs in through the system browser, which the provider accepts, and opens the store page
   * the session came back with. Cancelled, failed or foreign: the page stays as it was.
   */
  async _signIn(url: string): Promise<void> {
    if (!this.signIn.begin()) return;
    let next: string | null;
    try {
      next = this.signIn.ended(await authSession.open(url));
    } catch {
      // No browser, or a pop-up the browser blocked: there is nothing to come back from.
      next = this.signIn.ended(null);
    }
    if (next !== null && this.mounted) void this._open(next);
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
      if (first !== null) this._isOffline = isDisconnected(first);
    });
    try {
      this.connSub = connectivity.onChange(this._onConnectivityChanged);
    } catch (error) {
      // Without the stream, errors and "Try again" still run their own checks.
      reportUncaught(error);
    }
  }

  readonly _onConnectivityChanged = (kinds: ConnectionKind[]) => {
    const offline = isDisconnected(kinds);
    if (offline === this._isOffline || !this.mounted) return;
    this.setState(() => {
      this._isOffline = offline;
      if (offline) this.wentOffline();
    });
    if (!offline) void this._controller.reload();
  };

  /** What going offline puts away: a pull's spinner, an old "Still offline", a try under way. */
  private wentOffline() {
    this._refreshing = false;
    this._stillOffline = false;
    this._retryingStore = false;
  }

  /**
   * A page that could not load at all may mean the connection is gone: ask. With a connection
   * the store itself cannot be reached (its name, its server, or a network's sign-in page in
   * the way): the app's own view says so over the engine's error page.
   */
  readonly _onMainFrameError = (failure: MainFrameFailure = {}) => {
    this.loadFailed = true;
    clearTimeout(this.unreachableClear);
    this.unreachableClear = undefined;
    connectivity
      .check()
      .then((kinds) => {
        if (!this.mounted) return;
        if (isDisconnected(kinds)) {
          this.setState(() => {
            this._isOffline = true;
            this.wentOffline();
          });
          return;
        }
        const url = failure.url ?? null;
        this.setState(() => {
          this._failedAgain = this._retryingStore;
          this._retryingStore = false;
          this._unreachable = {
            reason: failureReason(failure),
            url: url !== null && classifyLink(url) === 'proceed' ? url : null,
          };
        });
      })
      .catch((error: unknown) => {
        // Without an answer the try is over all the same.
        if (this.mounted && this._retryingStore) {
          this.setState(() => {
            this._retryingStore = false;
          });
        }
        reportUncaught(error);
      });
  };

  /**
   * A page finished without an error. Android reports a failed load's finish just before its
   * error, so the view goes only if no error follows within the same turn of events.
   */
  private _clearUnreachableSoon() {
    if (this.unreachableClear !== undefined) return;
    this.unreachableClear = setTimeout(() => {
      this.unreachableClear = undefined;
      if (!this.mounted || this.loadFailed) return;
      this.setState(() => {
        this._unreachable = null;
        this._retryingStore = false;
        this._failedAgain = false;
      });
    }, 0);
  }

  /** The offline view takes the store-unreachable view's place while there is no connection. */
  get _showUnreachable(): boolean {
    return this._unreachable !== null && !this._isOffline;
  }

  /** "Try again" over an unreachable store: the page that failed, loaded again. */
  readonly _retryStore = () => {
    const unreachable = this._unreachable;
    if (unreachable === null || this._retryingStore) return;
    this.setState(() => {
      this._retryingStore = true;
    });
    // iOS keeps the page before a failed load as its current one: reload would load that.
    if (unreachable.url !== null) void this._open(unreachable.url);
    else void this._controller.reload();
  };

  /** "Try again": back to the store's home page once a connection is there. */
  readonly _reload = () => {
    this.retry().catch(reportUncaught);
  };

  private async retry() {
    if (!this._isOffline) {
      await this._controller.reload();
      return;
    }
    if (this._checking) return;
    this.setState(() => {
      this._checking = true;
      this._stillOffline = false;
    });
    let kinds: ConnectionKind[];
    try {
      kinds = await connectivity.check();
    } finally {
      this.setState(() => {
        this._checking = false;
      });
    }
    if (isDisconnected(kinds)) {
      this.setState(() => {
        this._stillOffline = this._isOffline;
      });
      return;
    }
    this.setState(() => {
      this._isOffline = false;
      this._stillOffline = false;
    });
    void this._open(baseUrl);
  }

  // ---- back key ----

  readonly _onBackKey = async () => {
    if (this._exitQuestion !== null || this._leaveQuestion !== null) return;
    const close = await this._onBack();
    // A browser tab cannot be closed by its page: it says what a phone would have done.
    if (close && this.mounted && !exitApp()) this._notice(exitInBrowserText);
  };

  async _onBack(): Promise<boolean> {
    if (await this._controller.canGoBack()) {
      // Back leaves the trail; a gateway page it lands on starts it again.
      this.trail.leave(true);
      await this._controller.goBack();
      return false;
    }
    // A second press that arrived while the history was being asked must not ask twice.
    if (this._exitQuestion !== null) return false;
    const result = await new Promise<boolean | null>((resolve) => {
      this.setState(() => {
        this._exitQuestion = resolve;
      });
    });
    return result ?? false;
  }

  readonly _onExitDialogClosed = (result: boolean | null) => {
    const settle = this._exitQuestion;
    if (settle === null) return;
    this.setState(() => {
      this._exitQuestion = null;
    });
    settle(result);
  };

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
    if (!this.rendererLimit.noteDeath()) return null;
    const last = this._controller.currentUrl;
    const page = last !== null && classifyLink(last) === 'proceed' ? last : baseUrl;
    this.trail.appLoad(page);
    return page;
  };
}

export type HomeScreenProps = Readonly<{
  /** The link the app was started with; a store page it names is the first page shown. */
  startLink?: string | null;
  /** The page kept when the app last went to the background, as stored (read at start). */
  savedPage?: string | null;
}>;

/** The app's only screen: the store in a web view, with its bar, progress and status layers. */
export function HomeScreen({ startLink = null, savedPage = null }: HomeScreenProps) {
  // Read once: later links reach the running screen through its own listener.
  const [state] = useState(() => new _HomeScreenState(startLink, savedPage));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const insets = useSafeAreaInsets();
  // The store's frame first where that is possible; bar and splash in the next render.
  const [restShown, showRest] = useState(!storeFirst);
  useEffect(() => {
    if (storeFirst) {
      const frame = requestAnimationFrame(() => showRest(true));
      return () => cancelAnimationFrame(frame);
    }
    return undefined;
  }, []);

  useEffect(() => {
    state.mount(redraw);
    const releaseBack = onBackKey(() => {
      state._onBackKey().catch(reportUncaught);
    });
    return () => {
      releaseBack();
      state.dispose();
    };
  }, [state]);

  return (
    <View style={styles.frame}>
      <SafeAreaView edges={SAFE_EDGES} style={styles.body}>
        <View style={styles.stack} role="main" testID="body">
          <View
            style={[styles.content, { paddingBottom: state._webViewBottom(insets.bottom) }]}
            // Touches in the web view reach the view holding it, before the page sees them.
            onTouchStart={state._onTouch}
            onTouchEnd={state._onTouch}
            testID="store-content"
          >
            {state._strip.page !== null ? (
              <DeferredPaymentStrip url={state._strip.page} onClose={state._onStripClose} />
            ) : null}
            <ProgressBar source={state._loadProgress} color={brandGold} />
            <StoreWebView
              key={state._webViewKey}
              controller={state._controller}
              onPageStarted={state._onPageStarted}
              onPageFinished={state._onPageFinished}
              onProgress={state._onProgress}
              onNavigationRequest={state._onNavigationRequest}
              onFrameNavigationRequest={state._onFrameNavigationRequest}
              onOpenWindow={state._onOpenWindow}
              onTouch={state._onTouch}
              onMainFrameError={state._onMainFrameError}
              onRendererGone={state._onRendererGone}
              homeUrl={baseUrl}
              onPageMessage={state._onPageMessage}
              onFileDownload={state._onFileDownload}
              style={styles.webView}
            />
            {state._refreshing ? <RefreshSpinner /> : null}
          </View>
          {state._unreachableShown ? (
            <View style={[StyleSheet.absoluteFill, !state._showUnreachable && styles.hidden]}>
              <DeferredStoreUnreachableScreen
                visible={state._showUnreachable}
                reason={state._unreachable?.reason ?? null}
                trying={state._retryingStore}
                failedAgain={state._failedAgain}
                onRetry={state._retryStore}
              />
            </View>
          ) : null}
          {state._offlineShown ? (
            <View style={[StyleSheet.absoluteFill, !state._isOffline && styles.hidden]}>
              <DeferredOfflineScreen
                visible={state._isOffline}
                checking={state._checking}
                stillOffline={state._stillOffline}
                onRetry={state._reload}
              />
            </View>
          ) : null}
          {state._showSplash && restShown ? <SplashOverlay /> : null}
          {restShown ? (
            <NoAppMessage
              visible={state._showNoAppMessage}
              count={state._noAppCount}
              text={state._noticeText}
            />
          ) : null}
        </View>
      </SafeAreaView>
      {restShown ? (
        <SectionBar
          selectedIndex={state._currentIndex}
          onSelect={state._goTo}
          hidden={state._barHidden}
        />
      ) : null}
      {state._exitQuestionShown ? (
        <DeferredExitDialog
          visible={state._exitQuestion !== null}
          onClose={state._onExitDialogClosed}
        />
      ) : null}
      {state._leaveQuestionShown ? (
        <DeferredLeavePaymentDialog
          visible={state._leaveQuestion !== null}
          onClose={state._onLeaveDialogClosed}
        />
      ) : null}
    </View>
  );
}

const SAFE_EDGES = ['top', 'left', 'right'] as const;

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: brandGreen },
  body: { flex: 1 },
  stack: { flex: 1 },
  content: { flex: 1, backgroundColor: '#FFFFFF' },
  hidden: { display: 'none' },
  webView: { flex: 1 },
});
