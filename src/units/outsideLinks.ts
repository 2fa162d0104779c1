import { appLinks } from '../platform/appLinks';
import { authSession } from '../platform/authSession';
import { reportUncaught } from '../platform/uncaught';
import type { OpenedFrom } from '../policy/appEvents';
import { linkedStorePage } from '../policy/storeLinks';
import type { SignInSession } from './signInSession';

/** What the pages from outside need of the screen around them. */
export type OutsideLinkHost = Readonly<{
  mounted: () => boolean;
  /** Opens a page the app itself chose. */
  open: (url: string) => Promise<void>;
  /** Opens a page as a section would: during a payment, only once the shopper said to leave it. */
  openLeavingPayment: (url: string) => Promise<void>;
  /** The page the app starts on wins over the place kept for a cold start: it is dropped. */
  startAt: (url: string) => void;
  /** The shopper came into the app through a link or a notification. */
  opened: (from: OpenedFrom) => void;
}>;

/**
 * The pages that reach the screen from outside the web view: links handed to the running app,
 * tapped notifications, and the return of the system browser's sign-in session.
 */
export class OutsideLinks {
  private linkSub: (() => void) | null = null;

  constructor(
    private readonly host: OutsideLinkHost,
    private readonly session: SignInSession,
  ) {}

  /** Hears links while the screen is mounted; each mount starts it again (Fast Refresh). */
  start() {
    this.linkSub ??= appLinks.onLink(this.onLink);
  }

  stop() {
    this.linkSub?.();
    this.linkSub = null;
  }

  /** A sign-in session is open in the system browser. */
  get signingIn(): boolean {
    return this.session.isOpen;
  }

  /**
   * A store link that reached the running app opens in the web view, and so does the return
   * of the app's own sign-in session (which that session may not have taken itself); any other
   * link is ignored.
   */
  private readonly onLink = (url: string) => {
    const linked = linkedStorePage(url);
    const page = linked ?? this.session.returnLink(url);
    if (page !== null && this.host.mounted()) {
      // A sign-in's return is the app's own round trip, not a way in.
      if (linked !== null) this.host.opened('link');
      this.host.openLeavingPayment(page).catch(reportUncaught);
    }
  };

  /**
   * A tapped notification's page, judged and opened as a store link from outside. The one
   * that started the app wins over the page kept for a cold start, as a start link does.
   */
  openTapped(url: string, atStart: boolean) {
    if (!this.host.mounted()) return;
    this.host.opened('notification');
    if (atStart) this.host.startAt(url);
    this.host.openLeavingPayment(url).catch(reportUncaught);
  }

  /**
   * Signs in through the system browser, which the provider accepts, and opens the store page
   * the session came back with. Cancelled, failed or foreign: the page stays as it was.
   */
  async signIn(url: string): Promise<void> {
    if (!this.session.begin()) return;
    let next: string | null;
    try {
      next = this.session.ended(await authSession.open(url));
    } catch {
      // No browser, or a pop-up the browser blocked: there is nothing to come back from.
      next = this.session.ended(null);
    }
    if (next !== null && this.host.mounted()) void this.host.open(next);
  }
}
