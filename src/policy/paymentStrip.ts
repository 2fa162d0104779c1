import { storeHosts } from '../storeHosts';
import { type ParsedUrl, parsedOf } from './linkPolicy';

/**
 * What the payment strip follows: the page off the store's own hosts that the main frame
 * shows (the strip is up while there is one), and the store page shown last before it, where
 * the shopper goes back to on leaving.
 */
export type StripState = Readonly<{ page: string | null; returnTo: string | null }>;

export const noStrip: StripState = { page: null, returnTo: null };

const onStoreHost = (host: string, hosts: readonly string[]) =>
  hosts.some((h) => host === h || host.endsWith(`.${h}`));

/**
 * The strip after the web view reported the main frame at `url`: up on any http(s) page
 * that is not the store's (the gateway, a bank, whatever the trail went through), down on the
 * store's pages. Reports of no page (about:blank, a scheme of its own) change nothing. The
 * page may come parsed already.
 */
export function stripAfterPage(
  state: StripState,
  url: string | Readonly<ParsedUrl> | null,
  hosts: readonly string[] = storeHosts,
): StripState {
  const parsed = parsedOf(url);
  if (parsed === null || (parsed.protocol !== 'https:' && parsed.protocol !== 'http:')) {
    return state;
  }
  if (onStoreHost(parsed.hostname.toLowerCase(), hosts)) {
    return { page: null, returnTo: parsed.href };
  }
  return { page: parsed.href, returnTo: state.returnTo };
}

/** The widths the strip's parts would take on one line, as laid out (0: not measured yet). */
export type StripWidths = Readonly<{
  /** The strip's room for the page's name, between its edge and Close. */
  room: number;
  registrable: number;
  /** "Not secure", for a page that is not https. */
  warning: number;
  /** The whole host, when it is more than the registrable part. */
  wholeHost: number;
}>;

/** What the strip shows of the page's name on its line; the registrable part always, whole. */
export type StripFit = Readonly<{
  warningText: boolean;
  wholeHost: boolean;
  /** The registrable part is wider than its line, and wraps onto more. */
  wraps: boolean;
}>;

const GLYPH = 16;
const GAP = 6;
/** Less than this of the whole host is no use to anyone: it goes instead. */
const SMALLEST_HOST = 40;

/**
 * What gives way when the page's name does not fit the strip (large text, a narrow window):
 * first the whole host (it shrinks from the front, then goes), then "Not secure" (its glyph
 * and the spoken label stay), and only then does the registrable part wrap. It is never cut:
 * it is what tells a look-alike host from the bank's.
 */
export function stripFit(w: StripWidths): StripFit {
  if (!(w.room > 0) || !(w.registrable > 0)) {
    return { warningText: w.warning > 0, wholeHost: w.wholeHost > 0, wraps: false };
  }
  const core = GLYPH + GAP + w.registrable;
  const warningText = w.warning > 0 && core + w.warning + GAP <= w.room;
  const used = core + (warningText ? w.warning + GAP : 0);
  return {
    warningText,
    wholeHost: w.wholeHost > 0 && w.room - used - GAP >= Math.min(SMALLEST_HOST, w.wholeHost),
    wraps: used > w.room,
  };
}
