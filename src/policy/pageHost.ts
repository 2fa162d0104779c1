import { getDomain } from 'tldts-icann';

import { type ParsedUrl, parsedOf } from './linkPolicy';

/** How the payment strip names a page: its host, the registrable part first. */
export type PageHost = Readonly<{
  /** Served over https. */
  secure: boolean;
  /** The part of the host its owner registered ("evil.example" of "bank.example.evil.example"). */
  registrable: string;
  /** The whole host, as the address gives it (lowercase). */
  host: string;
}>;

/**
 * Names the page at `url` for the shopper, as browsers do: the registrable part of its host
 * (by the public-suffix list's ICANN section, so that a hosting platform's customers read as
 * the platform, not as whatever name they chose below it) and the whole host. An address (IP)
 * or a single label has no registrable part and stands for itself. Null for anything that is
 * not an http(s) page. The page may come parsed already.
 */
export function pageHostOf(url: string | Readonly<ParsedUrl>): PageHost | null {
  const parsed = parsedOf(url);
  if (parsed === null || (parsed.protocol !== 'https:' && parsed.protocol !== 'http:')) {
    return null;
  }
  const host = parsed.hostname.toLowerCase().replace(/\.$/, '');
  if (host === '') return null;
  const registrable = host.startsWith('[') ? null : getDomain(host);
  return { secure: parsed.protocol === 'https:', registrable: registrable ?? host, host };
}
