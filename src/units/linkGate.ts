import { judgeFrameLink } from '../policy/framePolicy';
import { LinkDecision, type NavigationJudgement, type ParsedUrl } from '../policy/linkPolicy';
import type { PaymentTrail, RequestFacts } from '../policy/paymentTrail';
import { noAppText, notShownText, noUpiAppText } from '../texts';
import { isUpiForm } from '../policy/upiLink';
import { Activation, type NativeTouchEvent, touchReport } from './activation';
import type * as HandOffModule from './handOff';
import type { Notice } from './notice';

// The launcher is evaluated when it is first needed: nothing stands between start-up and the
// request for the store's page.
/* eslint-disable-next-line @typescript-eslint/no-require-imports */
const lazyHandOff = () => require('./handOff') as typeof HandOffModule;

/** What the gate needs of the screen around it. */
export type LinkGateHost = Readonly<{
  /** Judges each request from the page it leaves. */
  trail: Pick<PaymentTrail, 'request' | 'judge'>;
  notice: Pick<Notice, 'show'>;
  /** Opens a page the app itself chose in the main frame. */
  open: (url: string) => Promise<void>;
  /** Signs in through the system browser. */
  signIn: (url: string) => Promise<void>;
}>;

/**
 * The web view's requests to leave it: each is let in, stopped, or handed to another app, the
 * browser or a sign-in session, and only the shopper's own taps let anything leave the app.
 */
export class LinkGate {
  /** The shopper's taps on the web view: each lets one hand-off go, for a few seconds. */
  readonly activation = new Activation();

  constructor(private readonly host: LinkGateHost) {}

  /**
   * Must answer at once: the web view cannot wait for a promise. A form's post that may not
   * load in the app goes nowhere else either: another app would get the address without the
   * form (a GET of it), and a page could send the shopper out by posting on its own.
   */
  private handleNavigation(url: string, facts?: RequestFacts): LinkDecision {
    const judged = this.host.trail.request(url, facts);
    if (facts?.isFormPost === true && judged.verdict !== 'proceed') {
      if (judged.verdict !== 'refuse') this.host.notice.show(notShownText);
      return LinkDecision.block;
    }
    if (!this.mayLeave(judged, facts?.hasGesture)) return LinkDecision.block;
    return this.answer(judged);
  }

  readonly onNavigationRequest = (url: string, facts?: RequestFacts) =>
    this.handleNavigation(url, facts) === LinkDecision.proceed;

  /** A frame inside the page: its documents load, its app links go where the page's would. */
  readonly onFrameNavigationRequest = (url: string, gesture?: boolean) => {
    const judged = judgeFrameLink(url);
    return this.mayLeave(judged, gesture) && this.answer(judged) === LinkDecision.proceed;
  };

  /**
   * Whatever leaves the app (another app, the browser, a sign-in session), from any page or
   * frame, goes only on the shopper's activation, one hand-off for each: a page, a gateway or
   * an advertiser's frame acting by itself hands nothing over, and its page stays as it is.
   */
  private mayLeave({ verdict }: NavigationJudgement, gesture: boolean | undefined): boolean {
    return (verdict !== 'handOff' && verdict !== 'signIn') || this.activation.take(gesture);
  }

  // The fingers on the view holding the web view, which hears them before the page does.
  readonly onTouchStart = (e: NativeTouchEvent) => this.activation.touchStart(touchReport(e));
  readonly onTouchMove = (e: NativeTouchEvent) => this.activation.touchMove(touchReport(e));
  readonly onTouchEnd = (e: NativeTouchEvent) => this.activation.touchEnd(touchReport(e));
  readonly onTouchCancel = () => this.activation.touchCancel();
  /** The browser's frame keeps its input to itself: it reports its activating events. */
  readonly onActivation = () => this.activation.activated();

  private answer({ verdict, url }: NavigationJudgement): LinkDecision {
    if (verdict === 'proceed') return LinkDecision.proceed;
    if (verdict === 'handOff' && url !== null) {
      // After the answer is back with the engine: asking the launcher costs a native round trip,
      // and Android stops waiting for the answer after 250 ms.
      void Promise.resolve().then(() => this.openExternally(url));
    }
    if (verdict === 'signIn' && url !== null) {
      // Within the same task, so that a browser still counts the tap for its pop-up.
      void Promise.resolve().then(() => this.host.signIn(url.href));
    }
    return LinkDecision.block;
  }

  /**
   * A link that wants a new window opens in the one web view when it may, else elsewhere;
   * only on an activation, or a page could open windows (and other apps) by itself.
   */
  readonly onOpenWindow = (target: string, gesture?: boolean) => {
    // Decided from the page the web view last reported, as it is being left.
    const { verdict, url } = this.host.trail.judge(target);
    if (url === null || !this.activation.take(gesture)) return;
    if (verdict === 'proceed') void this.host.open(url.href);
    else if (verdict === 'handOff') void this.openExternally(url);
    else if (verdict === 'signIn') void this.host.signIn(url.href);
  };

  private async openExternally(url: ParsedUrl | string): Promise<void> {
    if ((await lazyHandOff().openExternally(url)) === 'noApp') {
      this.host.notice.show(isUpiForm(url) ? noUpiAppText : noAppText);
    }
  }
}
