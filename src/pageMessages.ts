import { baseUrl } from './config';
import { parseUrl } from './linkPolicy';

/**
 * What the page may tell the app, by `type`. Each reader takes the message's own fields (as
 * the page sent them, untrusted) and answers the typed message, or null for a malformed one.
 * A new kind of message is one more entry here; the bridge script in the page posts any type.
 */
const readers = {
  /** The shopper pulled the top of the page down: reload it. */
  pull: (): { type: 'pull' } => ({ type: 'pull' }),
  /** The page tried to open a file field, which the app keeps shut: say why nothing opened. */
  fileBlocked: (): { type: 'fileBlocked' } => ({ type: 'fileBlocked' }),
} satisfies Record<string, Reader>;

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

/** Whether a URL (or an origin) is on the store's own origin. */
export function isStoreOrigin(url: unknown, home: string = baseUrl): boolean {
  if (typeof url !== 'string') return false;
  const store = parseUrl(home);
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
