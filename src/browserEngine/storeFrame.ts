// Drives the store's iframe as the browser build's web view: the app's requests, documents
// arriving, load ends and errors. History, progress, guards and link interception are in the
// frame* files beside this one.
import { parseUrl } from '../policy/linkPolicy';
import { type EarlyFrame } from './earlyFrame';
import { type FrameWindow, isWeb, navigationOf, Undo, withoutHash } from './frameDom';
import { watchBackKeyIn } from '../platform/backKey';
import { FrameDocuments } from './frameDocuments';
import { injectGuards, runInPage } from './frameGuards';
import { FrameHistory } from './frameHistory';
import { guardTopWindow, interceptPage, type LinkHost } from './frameLinks';
import { FrameProgress } from './frameProgress';
import { type StoreWebViewProps } from '../platform/StoreWebView';
import { type WebViewController } from '../platform/webViewController';

export type FrameEvents = Pick<
  StoreWebViewProps,
  | 'onPageStarted'
  | 'onPageFinished'
  | 'onProgress'
  | 'onNavigationRequest'
  | 'onOpenWindow'
  | 'onActivation'
  | 'onMainFrameError'
>;

/**
 * Watches the store's iframe and drives it. Everything it learns comes from the frame's
 * documents, which it can read only while they are same-origin with the app (the preview
 * serves both from one origin). A page on another origin that the link policy let in, such as
 * the store's www. address, is shown but cannot be looked into: it raises no error, its links
 * and window.open calls pass unchecked, its progress is only estimated, and the back count
 * for it is kept from history lengths instead of read from the page.
 */
export class StoreFrame {
  /** The frame's document this watches, while it is readable. */
  private doc: Document | null = null;
  /** The empty document an iframe starts with, which is no page of the store. */
  private initial: Document | null = null;
  private readonly detachDoc = new Undo();
  private readonly detachAll = new Undo();
  private readonly docs: FrameDocuments;
  private disposed = false;
  /** Counts the loads the frame begins and the documents it takes, to tell a newer one. */
  private generation = 0;
  /** Set while the app itself navigates the frame, so its own loads are not put to the policy. */
  private ownNavigation = false;
  /** A new document arrived since the last load event (a cross-origin one is seen only then). */
  private committedSinceLoad = false;
  private committedSinceStart = false;
  private lookingEachFrame = false;
  private readonly history: FrameHistory;
  private readonly progress: FrameProgress;
  private readonly links: LinkHost;
  private readonly check: () => boolean;
  private readonly checkSoon: () => void;

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly controller: WebViewController,
    private readonly events: () => FrameEvents,
  ) {
    this.history = new FrameHistory(controller, frame.src);
    this.docs = new FrameDocuments(frame, (doc) => this.commit(doc));
    this.check = this.docs.check;
    this.checkSoon = this.docs.soon;
    this.progress = new FrameProgress({
      events,
      look: this.check,
      readyState: () => this.doc?.readyState,
      unreadable: () => this.doc === null,
    });
    this.links = {
      events,
      navigatingItself: () => this.ownNavigation,
      load: (url) => this.load(url),
      going: (url, kind) => {
        this.history.going(url);
        if (kind !== undefined) this.history.expect(kind);
      },
    };
  }

  /** `early`: the frame was started before the app, and may have shown a page already. */
  start(early?: EarlyFrame) {
    this.detachAll.listen(this.frame, 'load', this.onFrameLoad);
    guardTopWindow(this.links, this.detachAll);
    this.controller.attach({
      load: (url) => this.load(url),
      reload: () => this.reload(),
      goBack: () => this.history.goBack(this.readableDoc()),
      stop: () => {
        try {
          this.frame.contentWindow?.stop();
        } catch {
          // A page of another origin cannot be stopped from here; leaving it is what counts.
        }
      },
      runScript: (script) => this.runScript(script),
    });

    const doc = this.frame.contentDocument;
    if (early !== undefined && doc !== early.initial) {
      this.takeOver(doc, early.loaded);
    } else if (doc !== null && isWeb(parseUrl(doc.URL))) {
      // Mounted again over a frame that already shows the store.
      this.adopt(doc);
      if (doc.readyState !== 'complete') this.begin();
    } else {
      this.initial = doc;
      if (doc?.defaultView) {
        // The first page replaces the frame's empty document, which says so as it goes.
        this.detachDoc.listen(doc.defaultView, 'pagehide', this.checkSoon, { once: true });
      }
      this.begin();
    }
    this.note();
  }

  /** Only a readable store page: another origin's cannot be reached, nor scripted. */
  private runScript(script: string) {
    const doc = this.readableDoc();
    const win = doc?.defaultView as FrameWindow | null | undefined;
    if (doc != null && win != null) runInPage(win, doc, script);
  }

  dispose() {
    this.disposed = true;
    this.controller.attach(null);
    this.progress.stop();
    this.docs.dispose();
    this.detachDoc.all();
    this.detachAll.all();
  }

  // ---- the app's requests ----

  private load(url: string) {
    this.history.expected = url;
    this.begin();
    const win = this.frame.contentWindow;
    if (win === null) return;
    const current = this.readableDoc();
    this.history.expect(current?.URL === url ? 'replace' : 'push');
    this.navigateOwn(() => {
      // A cross-origin frame still lets its location be set.
      win.location.href = url;
    });
    if (current !== null && withoutHash(current.URL) === withoutHash(url) && url.includes('#')) {
      // Only the fragment changed: the page stays, so no load event will end this.
      this.progress.finish();
      this.note();
    }
  }

  private reload() {
    this.begin();
    const win = this.frame.contentWindow;
    if (win === null) return;
    const current = this.readableDoc();
    this.history.expect(current !== null ? 'reload' : 'replace');
    this.navigateOwn(() => {
      // An error page or another origin cannot be reloaded from here, only replaced.
      if (current !== null) win.location.reload();
      else win.location.replace(this.history.expected);
    });
  }

  private navigateOwn(navigate: () => void) {
    this.ownNavigation = true;
    try {
      navigate();
    } catch {
      // A location the browser refuses: the load event (or its absence) tells the rest.
    } finally {
      this.ownNavigation = false;
    }
  }

  private begin() {
    this.generation += 1;
    this.committedSinceStart = false;
    this.progress.begin();
  }

  // ---- documents arriving ----

  /** The frame's document when it is a readable page of the store, not the initial empty one. */
  private readableDoc(): Document | null {
    const doc = this.frame.contentDocument;
    return doc !== null && doc === this.doc ? doc : null;
  }

  /**
   * A frame started before the app already holds a page, which may have gone anywhere by
   * itself meanwhile. A readable one is taken in hand and reported like any page, so the app
   * judges it as it judges every page shown; one that cannot be read cannot be judged, and
   * is left for the app's first page.
   */
  private takeOver(doc: Document | null, loaded: boolean) {
    this.begin();
    if (doc === null) {
      this.leaveFor(this.history.expected);
      return;
    }
    this.history.count(doc);
    this.adopt(doc);
    if (loaded) this.progress.finish();
  }

  /** Replaces whatever the frame shows by `url`, in place in its history. */
  private leaveFor(url: string) {
    const win = this.frame.contentWindow;
    if (win === null) return;
    this.history.expected = url;
    this.history.expect('replace');
    this.navigateOwn(() => win.location.replace(url));
  }

  private commit(doc: Document | null) {
    this.generation += 1;
    this.detachDoc.all();
    this.doc = null;
    // A page the frame went to by itself (a link, a script) starts here.
    if (!this.progress.loading) this.begin();
    this.committedSinceLoad = true;
    this.committedSinceStart = true;
    this.history.count(doc);
    if (doc !== null) this.adopt(doc);
    this.note();
    this.progress.keepTicking();
    this.lookEachFrame();
  }

  /**
   * While the frame shows another origin (a payment's gateway, a bank), the store's page coming
   * back gives no pagehide to hear: the frame is looked at before every paint instead, so that
   * the app sees the page in the frame it first shows (and the strip goes in that one).
   */
  private lookEachFrame() {
    if (this.lookingEachFrame || this.doc !== null || this.disposed) return;
    this.lookingEachFrame = true;
    const look = () => {
      if (this.disposed || this.doc !== null) {
        this.lookingEachFrame = false;
        return;
      }
      this.check();
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }

  /** Takes a readable document in hand: the guards first, then the app's listeners. */
  private adopt(doc: Document) {
    const win = doc.defaultView as FrameWindow | null;
    if (win === null) return;
    this.doc = doc;
    this.history.expected = doc.URL;
    injectGuards(win, doc);
    const list = this.detachDoc;
    interceptPage(this.links, win, doc, list);
    list.listen(win, 'pagehide', this.checkSoon);
    // Late, but never later: a page that loaded before the guard could get in gets it now.
    list.listen(doc, 'DOMContentLoaded', () => injectGuards(win, doc));
    list.listen(win, 'popstate', this.note);
    list.listen(win, 'hashchange', this.note);
    // Keys pressed in the page stay in the page's window: the back key's stand-in must reach the app.
    list.add(watchBackKeyIn(win));
    const nav = navigationOf(doc);
    if (nav !== undefined) {
      list.listen(nav, 'currententrychange', this.onEntryChange);
      // A navigation the page handled itself (or dropped) leaves the document in place.
      list.listen(nav, 'navigatesuccess', this.settleInPlace);
      list.listen(nav, 'navigateerror', this.settleInPlace);
    }
  }

  private readonly onEntryChange = () => {
    this.history.entryChanged(this.doc);
    this.note();
  };

  private readonly settleInPlace = () => {
    // The app's own load just cut short whatever the page had started; that is not the end.
    if (this.ownNavigation) return;
    this.history.expect(null);
    if (this.progress.loading && !this.committedSinceStart) this.progress.finish();
    this.note();
  };

  private readonly onFrameLoad = () => {
    // Some browsers report the empty document's load too; the store's first page is yet to come.
    if (this.initial !== null && this.frame.contentDocument === this.initial) return;
    if (!this.check() && !this.committedSinceLoad && this.frame.contentDocument === null) {
      // A page on another origin gives no sign before its load event.
      this.commit(null);
    }
    this.committedSinceLoad = false;
    const settle = () => {
      this.progress.finish();
      this.note();
    };
    const url = this.history.expected;
    const expected = parseUrl(url);
    const doc = this.frame.contentDocument;
    // The browser keeps its reasons from the page: only where the frame was going is known.
    const report = () => this.events().onMainFrameError({ url });
    if (!isWeb(expected) || doc !== null || expected?.origin !== window.location.origin) {
      // A readable page that is no web page is the browser's error page; an allowed page on
      // another origin cannot be read, and that is no error.
      if (isWeb(expected) && doc !== null && !isWeb(parseUrl(doc.URL))) report();
      settle();
      return;
    }
    // A store page that cannot be read: the browser's error page (offline, refused), or a page
    // of another origin the store sent the frame on to (its www. address, by a redirect the app
    // never sees). Only the server can tell: a store page it still answers did not fail. The
    // load ends once that is known, as an error reported after the end would not count.
    const generation = this.generation;
    // HEAD, redirects unfollowed, no cookies: nothing the page's own request has not done.
    fetch(url, { method: 'HEAD', redirect: 'manual', credentials: 'omit', cache: 'no-store' })
      .then(
        () => false,
        () => true,
      )
      .then((failed) => {
        // A newer page meanwhile ends by itself.
        if (this.disposed || generation !== this.generation) return;
        if (failed) report();
        settle();
      });
  };

  private readonly note = () => {
    this.history.report(this.readableDoc());
  };
}
