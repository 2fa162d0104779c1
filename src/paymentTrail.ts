import { judgeNavigation, type NavigationJudgement, trailAfterPage } from './linkPolicy';

/**
 * Where the main frame stands for the payment trail: whether the page shown belongs to it,
 * and the page the policy last let the main frame go to, until the web view reports a page.
 * Android asks about a redirect before the page that redirected ever reports, so that page,
 * not the one before it, is the one being left.
 */
export type TrailState = Readonly<{ inTrail: boolean; headingTo: string | null }>;

/** What moves the trail on. */
export type TrailEvent =
  /** The policy let the main frame go to `url`. */
  | Readonly<{ kind: 'approved'; url: string }>
  /** The web view reported a page. */
  | Readonly<{ kind: 'page'; url: string }>
  /** The shopper left the trail: a section, or back. */
  | Readonly<{ kind: 'leave' }>;

export const trailStart: TrailState = { inTrail: false, headingTo: null };

/** The trail after `event`. */
export function nextTrail(state: TrailState, event: TrailEvent): TrailState {
  switch (event.kind) {
    case 'approved':
      return { inTrail: trailAfterPage(state.inTrail, event.url), headingTo: event.url };
    case 'page':
      return { inTrail: trailAfterPage(state.inTrail, event.url), headingTo: null };
    case 'leave':
      return trailStart;
  }
}

/** The page a main-frame navigation leaves: the one being headed to, else the one reported. */
export function pageBeingLeft(state: TrailState, reported: string | null): string | null {
  return state.headingTo ?? reported;
}

/** The screen's payment trail: judges main-frame navigations and hears what the web view shows. */
export class PaymentTrail {
  private state: TrailState = trailStart;

  /** The page shown is on the payment trail (a gateway page, or one reached from it). */
  get inTrail(): boolean {
    return this.state.inTrail;
  }

  /** Decides a navigation to `url` from the page the web view last reported (`reported`). */
  judge(url: string, reported: string | null): NavigationJudgement {
    return judgeNavigation(pageBeingLeft(this.state, reported), this.state.inTrail, url);
  }

  /** Decides a main-frame request and, when it may go ahead, heads there. */
  request(url: string, reported: string | null): NavigationJudgement {
    const judged = this.judge(url, reported);
    if (judged.verdict === 'proceed' && judged.url !== null) {
      this.state = nextTrail(this.state, { kind: 'approved', url: judged.url.href });
    }
    return judged;
  }

  pageReported(url: string): void {
    this.state = nextTrail(this.state, { kind: 'page', url });
  }

  leave(): void {
    this.state = nextTrail(this.state, { kind: 'leave' });
  }
}
