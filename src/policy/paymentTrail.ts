import {
  judgeNavigationFrom,
  leavesTrail,
  type NavigationJudgement,
  type ParsedUrl,
  parseUrl,
  trailAfterHost,
  webHostOf,
} from './linkPolicy';

/** A main-frame page as the trail knows it, read once. */
export type TrailPage = Readonly<{
  url: string;
  /** Its lowercase web host; null when it is no http(s) page. */
  host: string | null;
  /** It belongs to the payment trail (a gateway page, or one reached from it). */
  inTrail: boolean;
}>;

/**
 * What the main frame has shown and been let go to. Only a page the web view reported as
 * shown is a page being left: an approval alone (a yes for a gateway URL) moves nothing, as
 * the page asking may still go elsewhere before the gateway's page arrives.
 */
export type TrailState = Readonly<{
  /** The page last shown and allowed; null before the first report. */
  shown: TrailPage | null;
  /** Pages let in (asked about, or loaded by the app) and not shown yet, newest last. */
  approved: readonly TrailPage[];
  /** Pages shown and allowed lately: a step back can only land on one of them. */
  seen: readonly string[];
  /** A page stopped; its own later reports (a finish after the stop) change nothing. */
  stopped: string | null;
  /** The app stepped back: the next page shown is taken from the history, if seen before. */
  returning: boolean;
}>;

export const trailStart: TrailState = {
  shown: null,
  approved: [],
  seen: [],
  stopped: null,
  returning: false,
};

/** How the engine said a main-frame request came about. */
export type RequestFacts = Readonly<{
  /** A server redirect of the navigation asked about before (Android's `isRedirect`). */
  isRedirect?: boolean;
  /** The shopper's activation started it (Android's `hasGesture`); undefined where not told. */
  hasGesture?: boolean;
  /** A request that posts a form: iOS's POST, a 307 or 308 of one too; Android never asks one. */
  isFormPost?: boolean;
}>;

/**
 * A page the web view reports; `committed` when it is the page shown, not one starting;
 * `parsed`, where given, its URL read once for everything that hears the report.
 */
export type PageReport = Readonly<{ url: string; committed: boolean; parsed?: ParsedUrl | null }>;

/** What a report means: nothing new, a page shown, or a page to stop and leave. */
export type ReportVerdict = 'same' | 'show' | 'stop';

// Answers that never come to a report (a chain of redirects left half-way) must not pile up.
const MAX_APPROVED = 8;
const MAX_SEEN = 32;

function pageOf(url: string, host: string | null, from: TrailPage | null): TrailPage {
  return { url, host, inTrail: trailAfterHost(from?.inTrail ?? false, host) };
}

function leaving(from: TrailPage | null): boolean {
  return from !== null && leavesTrail(from.host, from.inTrail);
}

function withShown(state: TrailState, page: TrailPage): TrailState {
  const seen = state.seen.includes(page.url) ? state.seen : [...state.seen, page.url];
  return {
    shown: page,
    approved: [],
    seen: seen.slice(-MAX_SEEN),
    stopped: null,
    returning: false,
  };
}

/**
 * Decides a main-frame request. A server redirect is judged from the page it redirects
 * (Android asks before that page ever reports); anything else from the page shown.
 */
export function judgeRequest(
  state: TrailState,
  url: string,
  facts: RequestFacts = {},
): { judged: NavigationJudgement; state: TrailState } {
  const from = (facts.isRedirect === true ? state.approved.at(-1) : undefined) ?? state.shown;
  const judged = judgeNavigationFrom(leaving(from), url);
  if (judged.verdict !== 'proceed' || judged.url === null) return { judged, state };
  const page = pageOf(judged.url.href, webHostOf(judged.url), from);
  const approved = [...state.approved, page].slice(-MAX_APPROVED);
  return { judged, state: { ...state, approved } };
}

/** The app itself opens `url` in the main frame (a section, a store link, a recovery). */
export function afterAppLoad(state: TrailState, url: string): TrailState {
  const page = pageOf(url, webHostOf(parseUrl(url)), state.shown);
  return { ...state, approved: [...state.approved, page].slice(-MAX_APPROVED) };
}

/** The app stepped back in the history: the page it lands on was allowed when first shown. */
export function afterStepBack(state: TrailState): TrailState {
  return { ...state, approved: [], returning: true };
}

/** The shopper left the trail: a section was tapped (`back` false) or back was pressed. */
export function afterLeave(state: TrailState, back: boolean): TrailState {
  const shown = state.shown === null ? null : { ...state.shown, inTrail: false };
  return { ...state, shown, approved: [], returning: back };
}

/**
 * Judges a page the web view reports, as a request from the page shown before it would have
 * been: the engines do not ask about every page (Android never asks about a form post).
 */
export function judgeReport(
  state: TrailState,
  { url, committed, parsed: given }: PageReport,
): { verdict: ReportVerdict; state: TrailState } {
  if (url === state.stopped) return { verdict: 'same', state };
  if (url === state.shown?.url) {
    // Back on the page it was on (after a stop, or a step back to the same address).
    return { verdict: 'same', state: committed ? { ...state, returning: false } : state };
  }
  // The engines report the URL as they write it, which may differ from the parser's.
  const parsed = given !== undefined ? given : parseUrl(url);
  const href = parsed?.href;
  const approved = state.approved.find((p) => p.url === url || p.url === href);
  if (approved !== undefined) {
    return committed
      ? { verdict: 'show', state: withShown(state, approved) }
      : { verdict: 'same', state };
  }
  if (parsed !== null && webHostOf(parsed) === null) {
    // No web page (the blank document a view starts with): nothing to judge or show.
    return { verdict: 'same', state };
  }
  if (committed && state.returning && href !== undefined && state.seen.includes(href)) {
    return {
      verdict: 'show',
      state: withShown(state, pageOf(href, webHostOf(parsed), state.shown)),
    };
  }
  const judged = judgeNavigationFrom(leaving(state.shown), parsed);
  if (judged.verdict !== 'proceed' || judged.url === null) {
    return { verdict: 'stop', state: { ...state, stopped: url } };
  }
  if (!committed) return { verdict: 'same', state };
  const page = pageOf(judged.url.href, webHostOf(judged.url), state.shown);
  return { verdict: 'show', state: withShown(state, page) };
}

/** The screen's payment trail: judges main-frame requests and the pages the web view shows. */
export class PaymentTrail {
  private state: TrailState = trailStart;

  /** The page shown is on the payment trail (a gateway page, or one reached from it). */
  get inTrail(): boolean {
    return this.state.shown?.inTrail ?? false;
  }

  /** The page last shown and allowed: where a stopped page goes back to. */
  get lastAllowed(): string | null {
    return this.state.shown?.url ?? null;
  }

  /** Decides a main-frame request and, when it may go ahead, expects its page. */
  request(url: string, facts?: RequestFacts): NavigationJudgement {
    const { judged, state } = judgeRequest(this.state, url, facts);
    this.state = state;
    return judged;
  }

  appLoad(url: string): void {
    this.state = afterAppLoad(this.state, url);
  }

  pageReported(report: PageReport): ReportVerdict {
    const { verdict, state } = judgeReport(this.state, report);
    this.state = state;
    return verdict;
  }

  leave(back = false): void {
    this.state = afterLeave(this.state, back);
  }

  stepBack(): void {
    this.state = afterStepBack(this.state);
  }
}
