import { baseUrl } from '../config';
import { parseConstant, parseUrl } from './linkPolicy';

/**
 * What the page may tell the app, by `type`. Each reader takes the message's own fields (as
 * the page sent them, untrusted) and answers the typed message, or null for a malformed one.
 * A new kind of message is one more entry here; the bridge script in the page posts any type.
 */
const readers = {
  /** The shopper pulled the top of the page down: reload it. */
  pull: (): { type: 'pull' } => ({ type: 'pull' }),
  /** How far the page is scrolled, as it settles: kept with the page when the app leaves. */
  scroll: ({ y }): { type: 'scroll'; y: number } | null =>
    typeof y === 'number' && Number.isFinite(y) ? { type: 'scroll', y: Math.max(0, y) } : null,
  /**
   * The page's `navigator.share({title, text, url})`; at least one of them, each text, the link
   * a web one: another scheme on the sheet would run a script, open an app or, on iOS, send a
   * file of the app's.
   */
  share: (fields): ShareMessage | null => {
    const title = textField(fields.title, 300);
    const text = textField(fields.text, 4000);
    const url = textField(fields.url, 4096);
    if (title === null || text === null || url === null) return null;
    if (url !== undefined && !isWebUrl(url)) return null;
    if (title === undefined && text === undefined && url === undefined) return null;
    return { type: 'share', title, text, url };
  },
  /**
   * A file the page downloads. `url` is where it came from (the link, or a `blob:` or `data:`
   * URL); `data` its bytes in base64, read in the page with the shopper's session, absent
   * when the page did not fetch it (another site's file) or `failed` when it could not.
   */
  download: (fields): DownloadMessage | null => {
    const url = textField(fields.url, maxMessageLength);
    const name = textField(fields.name, 1000);
    const mime = textField(fields.mime, 200);
    const data = textField(fields.data, maxMessageLength);
    if (typeof url !== 'string' || name === null || mime === null || data === null) return null;
    return { type: 'download', url, name, mime, data, failed: fields.failed === true };
  },
  /** The page tried to open a file field, which the app keeps shut: say why nothing opened. */
  fileBlocked: (): { type: 'fileBlocked' } => ({ type: 'fileBlocked' }),
  /** How many items the store's cart holds now, posted by the store whenever it changes. */
  cart: ({ count }): { type: 'cart'; count: number } | null =>
    Number.isSafeInteger(count) && (count as number) >= 0
      ? { type: 'cart', count: count as number }
      : null,
  /** The store's order confirmation: an order has just been placed. */
  orderPlaced: (): { type: 'orderPlaced' } => ({ type: 'orderPlaced' }),
  /**
   * A pull at the top under way (Android, the browser): how far, as a share of the way to a
   * reload, 0 when it let go without one. What the finger did in between is not sent.
   */
  pulling: ({ share }): { type: 'pulling'; share: number } | null =>
    typeof share === 'number' && share >= 0 && share <= 1 ? { type: 'pulling', share } : null,
  /** The page asks to send the shopper notifications (an order's updates), after a tap. */
  notifications: (): { type: 'notifications' } => ({ type: 'notifications' }),
  /** After a refusal, the page offers the app's page of the phone's settings, after a tap. */
  appSettings: (): { type: 'appSettings' } => ({ type: 'appSettings' }),
  /** The page has loaded: the app's events may go to this document (the bridge's name of it). */
  pageReady: ({ doc }): { type: 'pageReady'; doc: string } | null =>
    isDocName(doc) ? { type: 'pageReady', doc } : null,
  /** The document `doc` heard the app's events up to number `upTo`. */
  appEventsHeard: ({ doc, upTo }): { type: 'appEventsHeard'; doc: string; upTo: number } | null =>
    isDocName(doc) && Number.isSafeInteger(upTo) && (upTo as number) >= 0
      ? { type: 'appEventsHeard', doc, upTo: upTo as number }
      : null,
  /** The engine's user agent, as the page sees it. */
  engine: ({ userAgent }): { type: 'engine'; userAgent: string } | null => {
    const text = textField(userAgent, 1000);
    return typeof text === 'string' ? { type: 'engine', userAgent: text } : null;
  },
  /** The page asks what the app is: its version and build, the system and the web engine. */
  appInfo: (): { type: 'appInfo' } => ({ type: 'appInfo' }),
} satisfies Record<string, Reader>;

export type ShareMessage = Readonly<{
  type: 'share';
  title: string | undefined;
  text: string | undefined;
  url: string | undefined;
}>;

export type DownloadMessage = Readonly<{
  type: 'download';
  url: string;
  name: string | undefined;
  mime: string | undefined;
  data: string | undefined;
  failed: boolean;
}>;

/** A text field: the text, undefined when absent, null when it is anything else or too long. */
function textField(value: unknown, max: number): string | undefined | null {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' && value.length <= max ? value : null;
}

const isDocName = (value: unknown): value is string =>
  typeof value === 'string' && value.length > 0 && value.length <= 64;

function isWebUrl(url: string): boolean {
  const protocol = parseUrl(url)?.protocol;
  return protocol === 'https:' || protocol === 'http:';
}

type Fields = Readonly<Record<string, unknown>>;
type Reader = (fields: Fields) => Readonly<{ type: string }> | null;

export type PageMessageType = keyof typeof readers;

/**
 * A message from the store's page. `id` is set when the page waits for an answer (the
 * bridge's `ask`); the app then answers it with `pageAnswerScript`.
 */
export type PageMessage = NonNullable<ReturnType<(typeof readers)[PageMessageType]>> &
  Readonly<{ id?: number }>;

/** A message as a web view hands it over. */
export type PageMessageEvent = Readonly<{
  /** What the page posted (the bridge sends a JSON text). */
  data: unknown;
  /** The sending frame's URL, or its origin (Android's message listener gives only that). */
  url: unknown;
  /** Whether the main frame sent it, as far as the web view can tell. */
  isMainFrame: boolean;
}>;

/**
 * A cap on what is parsed at all. Generous, because a file fetched in the page may travel as
 * text; only a runaway page reaches it.
 */
export const maxMessageLength = 64 * 1024 * 1024;

const hasOwn = (o: object, key: string) => Object.prototype.hasOwnProperty.call(o, key);

/**
 * Reads a message from the page, or null when it is not one the app takes: only from the main
 * frame of a page on the store's own origin (its scheme, host or www. host, and port; not a
 * subdomain, not the payment pages), a JSON object whose `type` the app knows. Android's web
 * view takes messages from every frame and iOS lets every frame reach the handler, so the
 * sender must be checked here.
 */
export function parsePageMessage(
  event: PageMessageEvent,
  home: string = baseUrl,
): PageMessage | null {
  if (event.isMainFrame !== true || !isStoreOrigin(event.url, home)) return null;
  const { data } = event;
  if (typeof data !== 'string' || data.length > maxMessageLength) return null;
  let body: unknown;
  try {
    body = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const fields = body as Fields;
  const { type, id } = fields;
  if (typeof type !== 'string' || !hasOwn(readers, type)) return null;
  if (id !== undefined && !(Number.isSafeInteger(id) && (id as number) > 0)) return null;
  // Each reader answers its own member of the union, so the union of readers answers the union.
  const read = readers[type as PageMessageType] as (fields: Fields) => PageMessage | null;
  const message = read(fields);
  if (message === null) return null;
  return id === undefined ? message : { ...message, id: id as number };
}

/** A share or a download the web view could not place in a frame; `id`: the page's question. */
export type UnplacedRequest = Readonly<{ type: 'share' | 'download'; id?: number }>;

/**
 * What a message no frame was given for asked: Android's older bridge (engines without the
 * message listener) sends every frame's messages with the main frame's page, so the app takes
 * none. A share or a download naming the store's page still lets the app say why a tap did
 * nothing; null for anything else.
 */
export function unplacedRequest(
  event: Omit<PageMessageEvent, 'isMainFrame'>,
  home: string = baseUrl,
): UnplacedRequest | null {
  const message = parsePageMessage({ ...event, isMainFrame: true }, home);
  if (message === null || (message.type !== 'share' && message.type !== 'download')) return null;
  return message.id === undefined ? { type: message.type } : { type: message.type, id: message.id };
}

/** Whether a URL (or an origin) is on the store's own origin. */
export function isStoreOrigin(url: unknown, home: string = baseUrl): boolean {
  if (typeof url !== 'string') return false;
  const store = parseConstant(home);
  const sender = parseUrl(url);
  if (store === null || sender === null) return false;
  return (
    sender.protocol === store.protocol &&
    sender.port === store.port &&
    (sender.hostname === store.hostname || sender.hostname === `www.${store.hostname}`)
  );
}

/**
 * The script that settles a question the page asked (`ask`): `ok` false rejects it with the
 * value as the reason. Values travel as JSON, so only what JSON carries arrives.
 */
export function pageAnswerScript(id: number, ok: boolean, value: unknown = null): string {
  const json = JSON.stringify(value ?? null) ?? 'null';
  return `window.__nuvreloBridge && window.__nuvreloBridge.answer(${String(id)}, ${String(ok)}, ${json}); true;`;
}
