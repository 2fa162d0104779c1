import type { LoadFailureKind } from './appEvents';

/** What a web view says when the main frame could not be loaded at all. */
export type LoadFailure = Readonly<{
  /** Android: WebViewClient's ERROR_* (negative); iOS: the NSError's code. */
  code?: number;
  /** Android: "net::ERR_…" or the library's "SSL error: …"; iOS: the error's own sentence. */
  description?: string;
  /** iOS only: the NSError's domain. */
  domain?: string;
}>;

type Kind = Exclude<LoadFailureKind, 'other'>;

const reasons: Record<Kind, string> = {
  noName: "The store's address could not be found.",
  refused: 'The store did not take the connection.',
  slow: 'The store took too long to answer.',
  insecure: "The store's secure connection could not be set up.",
  disconnected: 'The phone is not connected to the internet.',
};

// Chromium's net error names, as Android's web view reports them.
const netErrors: [RegExp, Kind][] = [
  [/^ERR_NAME_(NOT_RESOLVED|RESOLUTION_FAILED)$/, 'noName'],
  [
    /^ERR_(CONNECTION_(REFUSED|RESET|CLOSED|FAILED)|ADDRESS_UNREACHABLE|EMPTY_RESPONSE)$/,
    'refused',
  ],
  [/^ERR_(CONNECTION_)?TIMED_OUT$/, 'slow'],
  [/^ERR_(CERT_|SSL_|BAD_SSL_)/, 'insecure'],
  [/^ERR_INTERNET_DISCONNECTED$/, 'disconnected'],
];

// WebViewClient's ERROR_* codes, for a description that names none of the above.
const androidCodes = new Map<number, Kind>([
  [-2, 'noName'],
  [-6, 'refused'],
  [-8, 'slow'],
  [-11, 'insecure'],
]);

// NSURLErrorDomain's codes.
const iosCodes = new Map<number, Kind>([
  [-1003, 'noName'],
  [-1004, 'refused'],
  [-1005, 'refused'],
  [-1001, 'slow'],
  [-1009, 'disconnected'],
  ...[-1200, -1201, -1202, -1203, -1204, -1205, -1206].map((c): [number, Kind] => [c, 'insecure']),
]);

const MAX_LENGTH = 120;

/** Which of the known causes the engine named, or 'other' when it named none of them. */
export function failureKind({ code, description, domain }: LoadFailure): LoadFailureKind {
  const text = (description ?? '').trim();
  const net = /\bnet::(ERR_[A-Z_]+)/.exec(text)?.[1];
  let kind: Kind | undefined;
  if (net !== undefined) kind = netErrors.find(([pattern]) => pattern.test(net))?.[1];
  else if (text.startsWith('SSL error')) kind = 'insecure';
  // A net error name is more precise than the code; a code alone is still something.
  if (net === undefined && kind === undefined && code !== undefined) {
    kind = domain === 'NSURLErrorDomain' ? iosCodes.get(code) : androidCodes.get(code);
  }
  return kind ?? 'other';
}

/**
 * A short reason, in the shopper's words, for a page that did not load: one of a few known
 * causes, else the engine's own words cut short, else null when it gave none.
 */
export function failureReason(failure: LoadFailure): string | null {
  const kind = failureKind(failure);
  if (kind !== 'other') return reasons[kind];
  const text = (failure.description ?? '').trim();
  if (text === '') return null;
  return text.length <= MAX_LENGTH ? text : `${text.slice(0, MAX_LENGTH - 1).trimEnd()}…`;
}
