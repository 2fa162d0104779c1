import { paymentGatewayHosts } from '../config';
import { type HandOffOutcome, schemeOf } from '../policy/appEvents';
import { judgeFrameLink } from '../policy/framePolicy';
import type * as HandOffTextModule from '../policy/handOffText';
import {
  judgeNavigationFrom,
  LinkDecision,
  type NavigationJudgement,
  type ParsedUrl,
  parseUrl,
} from '../policy/linkPolicy';
import type { PaymentTrail, RequestFacts } from '../policy/paymentTrail';
import { isUpiForm, readUpiLink } from '../policy/upiLink';
import { noAppText, notShownText, noUpiAppText } from '../texts';
import { Activation, type NativeTouchEvent, touchReport } from './activation';
import type * as HandOffModule from './handOff';
import { HandOffQuestion } from './handOffQuestion';
import type { Notice } from './notice';

// The launcher and the question's words (with the public-suffix list) are evaluated when first
// needed: nothing stands between start-up and the request for the store's page.
/* eslint-disable @typescript-eslint/no-require-imports */
const lazyHandOff = () => require('./handOff') as typeof HandOffModule;
const lazyText = () => require('../policy/handOffText') as typeof HandOffTextModule;
/* eslint-enable @typescript-eslint/no-require-imports */

/** What the gate needs of the screen around it. */
export type LinkGateHost = Readonly<{
  /** Judges each request from the page it leaves. */
  trail: Pick<PaymentTrail, 'request'>;
  notice: Pick<Notice, 'show'>;
  /** Opens a page the app itself chose in the main frame. */
  open: (url: string) => Promise<void>;
  /** Signs in through the system browser. */
  signIn: (url: string) => Promise<void>;
  /** Changes what is shown through the screen's one way to change state. */
  update: (change: () => void) => void;
  /** How a hand-off to another app ended (`url` as it was asked for). */
  handedOff: (url: ParsedUrl | string, outcome: HandOffOutcome) => void;
}>;

const isAppLink = (url: string) => !['', 'http', 'https', 'about'].includes(schemeOf(url));

/**
 * Where a request to leave comes from: the main frame (a store, gateway or bank page), a frame
 * on a payment host, any other frame (or one the engine does not place), or a new window.
 */
type Source = 'main' | 'paymentFrame' | 'frame' | 'window';

const onHost = (host: string, hosts: readonly string[]) =>
  hosts.some((h) => host === h || host.endsWith(`.${h}`));

/** Whether an origin the engine names (`scheme://host[:port]`) is on a payment host, over https. */
export function onPaymentOrigin(origin: string | undefined): boolean {
  const url = origin === undefined ? null : parseUrl(origin);
  return url?.protocol === 'https:' && onHost(url.hostname.toLowerCase(), paymentGatewayHosts);
}

/**
 * The web view's requests to leave it: each is let in, stopped, or handed to another app, the
 * browser or a sign-in session. Only the shopper's own tap, or their "yes" to a question that
 * names what would open, lets anything leave the app.
 */
export class LinkGate {
  /** The shopper's taps on the web view: each lets one hand-off go, for a few seconds. */
  readonly activation = new Activation();
  /** The question for a link the page sent without a tap. */
  readonly question: HandOffQuestion;

  constructor(private readonly host: LinkGateHost) {
    this.question = new HandOffQuestion(host.update, () => this.activation.taps);
  }

  /**
   * Must answer at once: the web view cannot wait for a promise. A form's post that may not
   * load in the app goes nowhere else either: another app would get the address without the
   * form (a GET of it), and a page could send the shopper out by posting on its own.
   */
  private handleNavigation(url: string, facts?: RequestFacts): LinkDecision {
    const judged = this.host.trail.request(url, facts);
    // An app link the app does not hand over (a scheme it does not know) is a hand-off refused.
    if (judged.verdict === 'refuse' && isAppLink(url)) this.host.handedOff(url, 'refused');
    if (facts?.isFormPost === true && judged.verdict !== 'proceed') {
      if (judged.verdict !== 'refuse') this.host.notice.show(notShownText);
      return LinkDecision.block;
    }
    return this.decide(judged, facts?.hasGesture, 'main');
  }

  readonly onNavigationRequest = (url: string, facts?: RequestFacts) =>
    this.handleNavigation(url, facts) === LinkDecision.proceed;

  /**
   * A frame inside the page: its documents load, its app links go where the page's would.
   * `gesture` is the engine's word for the frame itself (Android's); `sourceOrigin` the
   * frame's origin where the engine names it (iOS's): a tap on the page is no tap in a frame
   * unless the frame is a payment page.
   */
  readonly onFrameNavigationRequest = (url: string, gesture?: boolean, sourceOrigin?: string) => {
    const source = onPaymentOrigin(sourceOrigin) ? 'paymentFrame' : 'frame';
    return this.decide(judgeFrameLink(url), gesture, source) === LinkDecision.proceed;
  };

  /**
   * A link that wants a new window opens in the one web view when it may, else elsewhere;
   * only on an activation (`gesture` as the engine tells it of the window's own navigation),
   * or a page could open windows and other apps by itself. A window is never part of the
   * payment trail: a foreign site it names goes to the browser, not into the app.
   */
  readonly onOpenWindow = (target: string, gesture?: boolean) => {
    const judged = judgeNavigationFrom(false, target);
    if (judged.url === null) return;
    if (judged.verdict === 'proceed') {
      if (this.activation.take(gesture)) void this.host.open(judged.url.href);
      return;
    }
    this.decide(judged, gesture, 'window');
  };

  private decide(judged: NavigationJudgement, gesture: boolean | undefined, from: Source) {
    const { verdict, url } = judged;
    if (verdict === 'proceed') return LinkDecision.proceed;
    if ((verdict !== 'handOff' && verdict !== 'signIn') || url === null) return LinkDecision.block;
    const upi = verdict === 'handOff' ? readUpiLink(url) : null;
    const refused = () => {
      if (verdict === 'handOff') this.host.handedOff(url, 'refused');
      return LinkDecision.block;
    };
    // Which payee would be paid is unclear: nothing to ask about.
    if (upi?.kind === 'malformed') return refused();
    // iOS tells no gesture for a frame: the page's tap counts only for a payment frame.
    const tapCounts = from !== 'frame' || gesture !== undefined;
    if (tapCounts && this.activation.take(gesture)) {
      this.question.dismiss();
      this.go(verdict, url, false);
      return LinkDecision.block;
    }
    // An advertiser's frame cannot even ask to pay someone; a window's site is no question.
    if (from === 'frame' && upi?.kind === 'payment') return refused();
    if (from === 'window' && (url.protocol === 'https:' || url.protocol === 'http:')) {
      return refused();
    }
    void this.ask(verdict, url);
    return LinkDecision.block;
  }

  /** Asks the shopper; only their "yes" hands over exactly the link asked about. */
  private async ask(verdict: 'handOff' | 'signIn', url: ParsedUrl) {
    const upi = readUpiLink(url);
    const key =
      upi.kind === 'payment'
        ? `pa:${upi.payment.address.toLowerCase()}`
        : `${url.protocol}${url.hostname.toLowerCase() || url.pathname}`;
    const text = lazyText().handOffText(url, verdict === 'signIn');
    const answer = this.question.ask({ text, key });
    // Put up at once, or not at all (one open already, too many, or after a "no").
    const asked = this.question.open?.text === text;
    const tell = (outcome: HandOffOutcome) => {
      if (verdict === 'handOff') this.host.handedOff(url, outcome);
    };
    tell(asked ? 'asked' : 'refused');
    if (await answer) this.go(verdict, url, true);
    else if (asked) tell('declined');
  }

  private go(verdict: 'handOff' | 'signIn', url: ParsedUrl, exactly: boolean) {
    // After the answer is back with the engine: asking the launcher costs a native round trip,
    // and Android stops waiting for the answer after 250 ms. A sign-in in the same task, so
    // that a browser still counts the tap for its pop-up.
    if (verdict === 'signIn') void Promise.resolve().then(() => this.host.signIn(url.href));
    else void Promise.resolve().then(() => this.openExternally(url, exactly));
  }

  /** A new page is shown in the main frame: an open question closes. */
  pageShown(): void {
    this.question.pageShown();
  }

  // The fingers on the view holding the web view, which hears them before the page does.
  readonly onTouchStart = (e: NativeTouchEvent) => this.activation.touchStart(touchReport(e));
  readonly onTouchMove = (e: NativeTouchEvent) => this.activation.touchMove(touchReport(e));
  readonly onTouchEnd = (e: NativeTouchEvent) => this.activation.touchEnd(touchReport(e));
  readonly onTouchCancel = () => this.activation.touchCancel();
  /** The browser's frame keeps its input to itself: it reports its activating events. */
  readonly onActivation = () => this.activation.activated();

  private async openExternally(url: ParsedUrl, exactly: boolean): Promise<void> {
    const outcome = await lazyHandOff().openExternally(url, undefined, undefined, exactly);
    this.host.handedOff(url, outcome);
    if (outcome === 'noApp') this.host.notice.show(isUpiForm(url) ? noUpiAppText : noAppText);
  }
}
