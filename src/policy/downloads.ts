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

/**
 * A name the file can have in the app's folder: no folders, no control characters, no
 * leading dots, at most 100 characters; null when nothing usable is left.
 */
export function safeName(name: string | undefined): string | null {
  if (name === undefined) return null;
  const plain = name
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .replace(/[\\/:*?"<>|]/g, '_')
    .trim()
    .replace(/^\.+/, '');
  const cut = plain.length > 100 ? plain.slice(plain.length - 100) : plain;
  return cut === '' || /^_+$/.test(cut) ? null : cut;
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
  return has ? name : `${name}.${extension}`;
}
