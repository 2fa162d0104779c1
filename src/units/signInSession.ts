import { signInReturnPage } from '../policy/linkPolicy';

/**
 * How long after a session ended with "dismiss" its return link is still taken. Android's
 * session reports "dismiss" as soon as the app is in front again, which can be just before
 * the return link itself arrives.
 */
export const dismissGraceMs = 5000;

/** Where the sign-in stands: no session, one open, or one just dismissed. */
export type SignInPhase =
  | Readonly<{ kind: 'idle' }>
  | Readonly<{ kind: 'open'; delivered: boolean }>
  | Readonly<{ kind: 'dismissed'; until: number }>;

/** What happened: a session was asked for, a return link arrived, or the session ended. */
export type SignInEvent =
  | Readonly<{ type: 'start' }>
  /** `next`: the store page the link names, or null when it names none. */
  | Readonly<{ type: 'link'; next: string | null }>
  /** `outcome`: the session's own answer; `next` as for a link, for a successful one. */
  | Readonly<{ type: 'end'; outcome: 'success' | 'dismiss' | 'other'; next: string | null }>;

/** The phase after the event, whether a session may open, and the page to load, if any. */
export type SignInStep = Readonly<{ phase: SignInPhase; open: boolean; load: string | null }>;

const idle: SignInPhase = { kind: 'idle' };

/**
 * Where a session's return may come from: its own result only (iOS, whose session hands the
 * return to its completion handler and to nothing else), or also a link that reaches the app
 * (Android, whose session may report "dismiss" before the link arrives).
 */
export type ReturnSource = 'sessionOnly' | 'sessionOrLink';

/**
 * The sign-in rules. A return is taken only from the app's own session: its result, or (with
 * `sessionOrLink`) a link while it is open or within `dismissGraceMs` after it ended with
 * "dismiss"; each session loads `next` at most once, however many copies come back. A return
 * at any other time is ignored, so that a link handed to the app from outside cannot sign the
 * shopper in to someone else's account.
 */
export function signInStep(
  phase: SignInPhase,
  event: SignInEvent,
  now: number,
  returns: ReturnSource = 'sessionOrLink',
): SignInStep {
  // A dismissed session's time is up: as if nothing were open.
  const current = phase.kind === 'dismissed' && now > phase.until ? idle : phase;
  if (event.type === 'start') {
    // One at a time; a new one ends a dismissed session's wait.
    return current.kind === 'open'
      ? { phase: current, open: false, load: null }
      : { phase: { kind: 'open', delivered: false }, open: true, load: null };
  }
  if (event.type === 'link') {
    // A return that names no store page is not this session's answer: keep waiting for it.
    // Where only the session's result counts, a link is someone else's, whatever it names.
    if (current.kind === 'idle' || event.next === null || returns === 'sessionOnly') {
      return { phase: current, open: false, load: null };
    }
    if (current.kind === 'dismissed') return { phase: idle, open: false, load: event.next };
    return current.delivered
      ? { phase: current, open: false, load: null }
      : { phase: { kind: 'open', delivered: true }, open: false, load: event.next };
  }
  if (current.kind !== 'open') return { phase: current, open: false, load: null };
  const load = event.outcome === 'success' && !current.delivered ? event.next : null;
  if (event.outcome === 'dismiss' && !current.delivered && returns === 'sessionOrLink') {
    return { phase: { kind: 'dismissed', until: now + dismissGraceMs }, open: false, load: null };
  }
  return { phase: idle, open: false, load };
}

/** A session's answer as the system browser gives it. */
export type SessionResult = Readonly<{ type: string; url?: string }>;

/**
 * The screen's sign-in session: holds the phase and reads links and results into events.
 * `returnUrl` is the address the store sends the shopper back to; `now` is the clock.
 */
export class SignInSession {
  private phase: SignInPhase = idle;

  constructor(
    private readonly returnUrl: () => string,
    private readonly returns: ReturnSource = 'sessionOrLink',
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** A sign-in session may open now; true means it is open from here on. */
  begin(): boolean {
    return this.apply({ type: 'start' }).open;
  }

  /** A link reached the app: the store page to load when it is this session's return. */
  returnLink(link: string): string | null {
    return this.apply({ type: 'link', next: signInReturnPage(link, this.returnUrl()) }).load;
  }

  /** The session ended with `result`, or failed (null): the store page to load, if any. */
  ended(result: SessionResult | null): string | null {
    const type = result?.type;
    const outcome = type === 'success' || type === 'dismiss' ? type : 'other';
    const url = type === 'success' ? result?.url : undefined;
    const next = url === undefined ? null : signInReturnPage(url, this.returnUrl());
    return this.apply({ type: 'end', outcome, next }).load;
  }

  /** A system-browser session is open. */
  get isOpen(): boolean {
    return this.phase.kind === 'open';
  }

  private apply(event: SignInEvent): SignInStep {
    const step = signInStep(this.phase, event, this.now(), this.returns);
    this.phase = step.phase;
    return step;
  }
}
