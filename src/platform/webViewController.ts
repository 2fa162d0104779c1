import { type ParsedUrl, parseUrl } from '../policy/linkPolicy';
import { isStoreOrigin, pageAnswerScript } from '../policy/pageMessages';

/** What a mounted web view offers its controller. */
export type WebViewHandle = Readonly<{
  /** Starts a GET load of a URL that is not the current page. */
  load(url: string): void;
  reload(): void;
  goBack(): void;
  /** Stops the page loading now. */
  stop(): void;
  /** Runs a script in the page shown (the main frame), if it is one the app may script. */
  runScript(script: string): void;
}>;

/**
 * A page the view reported; `committed` when it is the page shown, not one only starting;
 * `parsed`, its URL read once (null: it does not parse) for all that hears the report.
 */
export type PageReport = Readonly<{ url: string; committed: boolean; parsed: ParsedUrl | null }>;

/** What the web view reports of its history with each event. */
export type NavigationSnapshot = Readonly<{ url?: string; canGoBack?: boolean }>;

/**
 * Drives the one embedded web view. Created before the view mounts: a load asked for
 * before that becomes the view's first page.
 */
export class WebViewController {
  private handle: WebViewHandle | null = null;
  private firstUrl: string | null = null;
  private lastCanGoBack = false;
  private lastUrl: string | null = null;
  private committedUrl: string | null = null;
  /** The last URL a report named, as parsed: a load's reports repeat it, and URLs are long. */
  private lastParsed: Readonly<{ url: string; parsed: ParsedUrl | null }> | null = null;
  private pageListener: (report: PageReport) => void = () => {};

  /** The URL the view opens with when it mounts. */
  get initialUrl(): string | null {
    return this.firstUrl;
  }

  /** The page the view showed last, as its events reported it. */
  get currentUrl(): string | null {
    return this.lastUrl ?? this.firstUrl;
  }

  loadRequest(url: string): Promise<void> {
    if (this.handle === null) {
      this.firstUrl = url;
    } else if (url === this.currentUrl) {
      // Both engines skip a load equal to the current page, so ask for a fresh copy.
      this.handle.reload();
    } else {
      this.handle.load(url);
    }
    return Promise.resolve();
  }

  reload(): Promise<void> {
    this.handle?.reload();
    return Promise.resolve();
  }

  /** Whether the last report said there is a page behind, as it stands now. */
  get canGoBackNow(): boolean {
    return this.lastCanGoBack;
  }

  /** The engines offer no synchronous getter; every event carries the flag, so keep the last. */
  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.lastCanGoBack);
  }

  goBack(): Promise<void> {
    this.handle?.goBack();
    return Promise.resolve();
  }

  stop(): void {
    this.handle?.stop();
  }

  runScript(script: string): void {
    this.handle?.runScript(script);
  }

  /**
   * The page shown as a question arrives, to answer it by (`answerPage`). Only a committed
   * report counts: iOS names a page it only starts loading while the last one is still shown.
   */
  get askingPage(): string | null {
    return this.committedUrl ?? this.firstUrl;
  }

  /**
   * Settles a question the page asked through its bridge, only while `askedOn` (its
   * `askingPage`), a store page, is still the one shown: the page may have gone on meanwhile
   * (to the gateway, say), and an answer is none of another site's business.
   */
  answerPage(askedOn: string | null, id: number, ok: boolean, value?: unknown): void {
    if (askedOn === null || askedOn !== this.askingPage || !isStoreOrigin(askedOn)) return;
    this.runScript(pageAnswerScript(id, ok, value));
  }

  /** Hears every report that names a URL, in the order the view sent them. */
  onPage(listener: (report: PageReport) => void): void {
    this.pageListener = listener;
  }

  /** The report's URL parsed, once for all the reports that name it in a row. */
  private parsed(url: string): ParsedUrl | null {
    if (this.lastParsed?.url !== url) this.lastParsed = { url, parsed: parseUrl(url) };
    return this.lastParsed.parsed;
  }

  attach(handle: WebViewHandle | null): void {
    this.handle = handle;
  }

  /** `committed`: the report is of the page shown (a load that only starts says false). */
  note(snapshot: NavigationSnapshot, committed = true): void {
    if (snapshot.canGoBack !== undefined) this.lastCanGoBack = snapshot.canGoBack;
    if (snapshot.url) {
      this.lastUrl = snapshot.url;
      if (committed) this.committedUrl = snapshot.url;
      this.pageListener({ url: snapshot.url, committed, parsed: this.parsed(snapshot.url) });
    }
  }
}
