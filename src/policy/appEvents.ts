import handOffSchemes from './handOffSchemes.json';

/** How the shopper came into the app. */
export type OpenedFrom = 'launcher' | 'link' | 'notification';

/**
 * How a hand-off to another app ended: it opened, no app took it, the shopper was asked (and
 * said no), or the app refused it (a scheme it does not hand over, or no tap behind it).
 */
export type HandOffOutcome = 'opened' | 'noApp' | 'asked' | 'declined' | 'refused';

/** What went wrong with a page that did not load at all, in a word the store can count by. */
export type LoadFailureKind = 'noName' | 'refused' | 'slow' | 'insecure' | 'disconnected' | 'other';

/**
 * What the app saw outside the store's page, as the page hears it (`at` is added when it
 * happens). Nothing in it names the shopper: no address beyond a host, no payee, no amount.
 */
export type AppEventFields =
  | Readonly<{ type: 'opened'; from: OpenedFrom }>
  | Readonly<{ type: 'handOff'; scheme: string; outcome: HandOffOutcome }>
  | Readonly<{ type: 'loadFailed'; host: string | null; reason: LoadFailureKind }>
  | Readonly<{ type: 'offline'; ms: number }>
  | Readonly<{ type: 'unreachable'; ms: number }>
  | Readonly<{ type: 'rendererGone'; count: number }>
  | Readonly<{ type: 'appError'; message: string }>;

/** An event as the page gets it: its fields and when it happened (ms since the epoch). */
export type AppEvent = AppEventFields & Readonly<{ at: number }>;

/** An event waiting for the store's page, numbered in the order it happened. */
export type QueuedEvent = Readonly<{ seq: number; detail: AppEvent }>;

/** How many events wait for a store page at most; the oldest go first. */
export const MAX_QUEUED_EVENTS = 50;

/** The queue with one more event, the oldest dropped beyond `max`. */
export function enqueue(
  queue: readonly QueuedEvent[],
  event: QueuedEvent,
  max: number = MAX_QUEUED_EVENTS,
): QueuedEvent[] {
  const next = [...queue, event];
  return next.length > max ? next.slice(next.length - max) : next;
}

/** A URL's scheme for the store's count: lowercase, only what a scheme may hold, short. */
export function schemeOf(url: string): string {
  const scheme = /^\s*([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase() ?? '';
  return scheme.length <= 32 ? scheme : '';
}

const MAX_MESSAGE = 200;

// The schemes whose addresses name a person or a payment: the hand-off schemes, an intent.
const addressSchemes = [...handOffSchemes, 'intent', 'javascript', 'data', 'blob', 'file'].filter(
  (s) => s !== 'http' && s !== 'https',
);
const hierarchical = /\b([a-z][a-z0-9+.-]*):\/\/(?:[^\s/?#@'"<>]*@)?([^\s/?#:'"<>]*)[^\s'"<>]*/gi;
const opaque = new RegExp(`\\b(${addressSchemes.join('|')}):[^\\s'"<>]*`, 'gi');

/**
 * An error's message with nothing personal left in it: a web or app URL keeps its scheme and
 * host, an app link (tel:, upi:, mailto:…) its scheme; e-mail and UPI addresses, long digit
 * runs (phone, card or order numbers) and token-like strings go; cut to a readable length.
 */
export function safeMessage(error: unknown): string {
  let text: string;
  if (error instanceof Error) text = error.message || error.name;
  else if (typeof error === 'string') text = error;
  else text = 'Unknown error';
  const safe = text
    .replace(hierarchical, (_all, scheme: string, host: string) => `${scheme}://${host}`)
    .replace(opaque, (_all, scheme: string) => `${scheme}:…`)
    .replace(/[^\s@'"<>:/]+@[^\s@'"<>/]+/g, '…@…')
    .replace(/[A-Za-z0-9_+/=-]{32,}/g, '…')
    .replace(/\d[\d\s-]{4,}\d/g, '…')
    // Whatever query or fragment is left of a link the patterns above did not know.
    .replace(/[?#][^\s'"<>]*/g, '')
    .replace(/\s+/g, ' ')
    .trim();
  return safe.length <= MAX_MESSAGE ? safe : `${safe.slice(0, MAX_MESSAGE - 1).trimEnd()}…`;
}

/**
 * The script that hands the waiting events to the store's page, run in the main frame: only
 * a page on one of the store's two origins takes them, and only the document that said it
 * had loaded (`doc`), which answers with the last one it heard.
 */
export function appEventsScript(
  doc: string,
  events: readonly QueuedEvent[],
  origins: readonly string[],
): string {
  return `(function () {
  var origins = ${JSON.stringify(origins)};
  if (origins.indexOf(location.origin) < 0) return;
  var bridge = window.__nuvreloBridge;
  if (bridge && typeof bridge.hear === 'function') bridge.hear(${JSON.stringify(doc)}, ${JSON.stringify(events)});
})();
true;`;
}
