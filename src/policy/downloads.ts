import { baseUrl } from '../config';
import { parseUrl } from './linkPolicy';
import { isStoreOrigin, type DownloadMessage } from './pageMessages';

/** What the app does with a file the page handed over. */
export type DownloadVerdict =
  | Readonly<{ kind: 'offer'; name: string; mime: string; uti: string; base64: string }>
  /** Another site's file: the app does not fetch it for the page. */
  | Readonly<{ kind: 'refused' }>
  /** The store's file, but the page could not read it (offline, refused, too large). */
  | Readonly<{ kind: 'failed' }>;

/** Files above this are not taken (a bigger one would not pass through the bridge anyway). */
export const maxDownloadBytes = 32 * 1024 * 1024;

const byExtension: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  csv: 'text/csv',
  txt: 'text/plain',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  zip: 'application/zip',
};
const extensionOf: Readonly<Record<string, string>> = {
  'application/pdf': 'pdf',
  'text/csv': 'csv',
  'text/plain': 'txt',
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'application/zip': 'zip',
};
/** iOS names file types by Uniform Type Identifier. */
const utiOf: Readonly<Record<string, string>> = {
  'application/pdf': 'com.adobe.pdf',
  'text/csv': 'public.comma-separated-values-text',
  'text/plain': 'public.plain-text',
  'image/png': 'public.png',
  'image/jpeg': 'public.jpeg',
  'application/zip': 'public.zip-archive',
};

/**
 * Whether a download's URL is the store's own: a link on the store's origin, a `blob:` URL
 * the store's page made (its origin is the page's), or a `data:` URL, which only the page
 * that holds it can have made. The message itself came from the store's main frame.
 */
export function isStoreFile(url: string, home: string = baseUrl): boolean {
  // A data: URL may be far longer than any link the parser takes; its scheme says enough.
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
  if (scheme === 'data') return true;
  if (scheme === 'blob') return isStoreOrigin(url.slice('blob:'.length), home);
  return (scheme === 'http' || scheme === 'https') && isStoreOrigin(url, home);
}

/** Decides what becomes of a download the page reported. */
export function judgeDownload(message: DownloadMessage, home: string = baseUrl): DownloadVerdict {
  if (!isStoreFile(message.url, home)) return { kind: 'refused' };
  const base64 = message.data;
  if (message.failed || base64 === undefined || !isBase64(base64)) return { kind: 'failed' };
  if ((base64.length / 4) * 3 > maxDownloadBytes + 2) return { kind: 'failed' };
  const named = safeName(message.name) ?? safeName(lastSegment(message.url)) ?? 'download';
  const mime = typeOf(message.mime, named);
  return {
    kind: 'offer',
    name: withExtension(named, mime),
    mime,
    uti: utiOf[mime] ?? 'public.data',
    base64,
  };
}

function isBase64(text: string): boolean {
  return text.length % 4 === 0 && /^[A-Za-z0-9+/]*={0,2}$/.test(text);
}

function lastSegment(url: string): string | undefined {
  if (!/^https?:/i.test(url)) return undefined;
  const parsed = parseUrl(url);
  if (parsed === null || parsed.protocol === 'data:' || parsed.protocol === 'blob:')
    return undefined;
  const segment = parsed.pathname.slice(parsed.pathname.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** What a file system takes as one name (ext4, APFS): bytes of UTF-8, not characters. */
export const maxNameBytes = 255;
/** Names longer than this are cut for the share sheet's sake, from their start. */
const maxNameCharacters = 100;

/**
 * A name the file can have in the app's folder: no folders, no control or format characters
 * (a right-to-left override would make `invoice\u202efdp.apk` read "invoicekpa.pdf"), no
 * leading dots, at most 100 characters and 255 bytes; null when nothing usable is left.
 */
export function safeName(name: string | undefined): string | null {
  if (name === undefined) return null;
  const plain = Array.from(name)
    .filter((c) => !isHiddenCharacter(c.codePointAt(0) ?? 0))
    .join('')
    .replace(/[\\/:*?"<>|]/g, '_')
    .trim()
    .replace(/^\.+/, '');
  const cut = keepEnd(plain, maxNameCharacters, maxNameBytes);
  return cut === '' || /^_+$/.test(cut) ? null : cut;
}

// Unicode's format characters (general category Cf) but the two joiners, which shape Indic
// letters and emoji without moving text; a test holds the list to the runtime's tables.
const formatCharacters: readonly (readonly [number, number])[] = [
  [0xad, 0xad],
  [0x600, 0x605],
  [0x61c, 0x61c],
  [0x6dd, 0x6dd],
  [0x70f, 0x70f],
  [0x890, 0x891],
  [0x8e2, 0x8e2],
  [0x180e, 0x180e],
  [0x200b, 0x200b],
  [0x200e, 0x200f],
  [0x202a, 0x202e],
  [0x2060, 0x2064],
  [0x2066, 0x206f],
  [0xfeff, 0xfeff],
  [0xfff9, 0xfffb],
  [0x110bd, 0x110bd],
  [0x110cd, 0x110cd],
  [0x13430, 0x1343f],
  [0x1bca0, 0x1bca3],
  [0x1d173, 0x1d17a],
  [0xe0001, 0xe0001],
  [0xe0020, 0xe007f],
];

function inRanges(ranges: readonly (readonly [number, number])[], c: number): boolean {
  for (const range of ranges) if (c >= range[0] && c <= range[1]) return true;
  return false;
}

/** Control and format characters, and halves of surrogate pairs that lost their other half. */
export function isHiddenCharacter(c: number): boolean {
  return (
    c <= 0x1f ||
    (c >= 0x7f && c <= 0x9f) ||
    (c >= 0xd800 && c <= 0xdfff) ||
    inRanges(formatCharacters, c)
  );
}

// Marks, where the runtime's expressions know Unicode's categories (Hermes may not): the
// diacritic blocks otherwise.
const markPattern = (() => {
  try {
    return new RegExp('^\\p{M}$', 'u');
  } catch {
    return null;
  }
})();
const commonMarks: readonly (readonly [number, number])[] = [
  [0x300, 0x36f],
  [0x1ab0, 0x1aff],
  [0x1dc0, 0x1dff],
  [0x20d0, 0x20ff],
  [0xfe00, 0xfe0f],
  [0xfe20, 0xfe2f],
  [0xe0100, 0xe01ef],
];
const zeroWidthJoiner = 0x200d;
const isRegionalIndicator = (c: number) => c >= 0x1f1e6 && c <= 0x1f1ff;

/** Whether a character only ever goes with the one before it (a mark, a skin tone, a joiner). */
function extendsPrevious(c: number, character: string): boolean {
  if (c === zeroWidthJoiner || (c >= 0x1f3fb && c <= 0x1f3ff)) return true;
  return markPattern !== null ? markPattern.test(character) : inRanges(commonMarks, c);
}

/** Bytes of a character in UTF-8. */
const utf8Bytes = (c: number) => (c < 0x80 ? 1 : c < 0x800 ? 2 : c < 0x10000 ? 3 : 4);

/**
 * The end of a text, at most `maxCharacters` characters and `maxBytes` bytes of UTF-8 long,
 * cut where a new character starts as the shopper sees it: never inside a surrogate pair, an
 * emoji sequence (joined, toned, a flag) or a letter with its marks.
 */
export function keepEnd(text: string, maxCharacters: number, maxBytes: number): string {
  const points = Array.from(text);
  const codes = points.map((p) => p.codePointAt(0) ?? 0);
  let start = points.length;
  let bytes = 0;
  let kept = 0;
  // Walks back one whole cluster at a time.
  while (start > 0) {
    let from = start - 1;
    while (
      from > 0 &&
      (extendsPrevious(codes[from]!, points[from]!) || codes[from - 1] === zeroWidthJoiner)
    ) {
      from -= 1;
    }
    if (isRegionalIndicator(codes[from]!)) {
      // Flags are pairs counted from the run's start.
      let run = from;
      while (run > 0 && isRegionalIndicator(codes[run - 1]!)) run -= 1;
      if ((from - run) % 2 === 1) from -= 1;
    }
    const size = codes.slice(from, start).reduce((sum, c) => sum + utf8Bytes(c), 0);
    if (kept + 1 > maxCharacters || bytes + size > maxBytes) break;
    bytes += size;
    kept += 1;
    start = from;
  }
  return points.slice(start).join('');
}

function typeOf(given: string | undefined, name: string): string {
  const mime = given?.trim().toLowerCase() ?? '';
  if (/^[a-z0-9.+-]+\/[a-z0-9.+-]+$/.test(mime) && mime !== 'application/octet-stream') return mime;
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return name.includes('.')
    ? (byExtension[extension] ?? 'application/octet-stream')
    : 'application/octet-stream';
}

function withExtension(name: string, mime: string): string {
  const extension = extensionOf[mime];
  if (extension === undefined) return name;
  const lower = name.toLowerCase();
  const has = lower.endsWith(`.${extension}`) || (extension === 'jpg' && lower.endsWith('.jpeg'));
  // The extension's room comes off the name's start, as the name's own cut does.
  return has
    ? name
    : `${keepEnd(name, maxNameCharacters, maxNameBytes - extension.length - 1)}.${extension}`;
}
